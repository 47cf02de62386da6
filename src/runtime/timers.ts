import { platform, type TimerId } from './platform';

// Every timer and clock reading goes through the platform, so tests move time themselves.
export const now = (): number => platform().clock.now();
export const setTimer = (fn: () => void, ms: number): TimerId => platform().clock.setTimeout(fn, ms);
export const clearTimer = (id: TimerId | null | undefined): void => {
  if (id != null) platform().clock.clearTimeout(id);
};
export const setRepeating = (fn: () => void, ms: number): TimerId => platform().clock.setInterval(fn, ms);
export const clearRepeating = (id: TimerId | null | undefined): void => {
  if (id != null) platform().clock.clearInterval(id);
};
