import { platform, type TimerId } from './platform';
import type { ScreenBase } from './screen';

// Every timer and clock reading goes through the platform, so tests move time themselves.
export const now = (): number => platform().clock.now();

/** The timers each screen started and has not seen end, by screen, whether each repeats. */
const owned = new WeakMap<object, Map<TimerId, boolean>>();

function own(owner: ScreenBase | undefined, id: TimerId, repeating: boolean): TimerId {
  if (!owner) return id;
  const timers = owned.get(owner.$page) ?? new Map<TimerId, boolean>();
  owned.set(owner.$page, timers.set(id, repeating));
  return id;
}

/**
 * A one-shot timer. Given the screen that starts it, the timer belongs to that screen and ends
 * when the screen is closed, so a pause before a navigation cannot act after the member left.
 */
export function setTimer(fn: () => void, ms: number, owner?: ScreenBase): TimerId {
  const id: TimerId = platform().clock.setTimeout(() => {
    if (owner) owned.get(owner.$page)?.delete(id);
    fn();
  }, ms);
  return own(owner, id, false);
}

export const clearTimer = (id: TimerId | null | undefined): void => {
  if (id != null) platform().clock.clearTimeout(id);
};

/** A repeating timer; given its screen, it stops when the screen is closed. */
export const setRepeating = (fn: () => void, ms: number, owner?: ScreenBase): TimerId =>
  own(owner, platform().clock.setInterval(fn, ms), true);

export const clearRepeating = (id: TimerId | null | undefined): void => {
  if (id != null) platform().clock.clearInterval(id);
};

/** Ends every timer the screen started; the page stack calls it when the screen is closed. */
export function clearScreenTimers(screen: ScreenBase): void {
  const timers = owned.get(screen.$page);
  if (!timers) return;
  owned.delete(screen.$page);
  for (const [id, repeating] of timers) {
    if (repeating) clearRepeating(id);
    else clearTimer(id);
  }
}
