import { getStorage, setStorage } from '@/runtime';

/** One product of the browsing history. */
export interface FootprintEntry {
  id: number;
  name: string;
  /** The product's first media path as listed (a video path when the first slide is a video). */
  sliders: string;
  price: number;
}

export const FOOTPRINT_KEY = 'footprintData';
export const FOOTPRINT_LIMIT = 15;

export function readFootprintData(): FootprintEntry[] {
  const list = getStorage<FootprintEntry[]>(FOOTPRINT_KEY);
  return Array.isArray(list) ? list : [];
}

/** Puts the product first; an entry of the same product moves up, the oldest falls off past 15. */
export function saveFootprintData(entry: FootprintEntry): void {
  const others = readFootprintData().filter((item) => item.id !== entry.id);
  setStorage(FOOTPRINT_KEY, [entry, ...others].slice(0, FOOTPRINT_LIMIT));
}

export function removeFootprintData(): void {
  setStorage(FOOTPRINT_KEY, []);
}
