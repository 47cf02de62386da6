import { platform } from './platform';

// Device storage of JSON values; an absent key reads as the empty text.
export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue | undefined };

export function getStorage<T = unknown>(key: string): T | '' {
  const text = platform().storage.getItem(key);
  if (text === null) return '';
  try {
    return JSON.parse(text) as T;
  } catch {
    return text as unknown as T;
  }
}

export function setStorage(key: string, value: unknown): void {
  platform().storage.setItem(key, JSON.stringify(value ?? null));
}

export function removeStorage(key: string): void {
  platform().storage.removeItem(key);
}
