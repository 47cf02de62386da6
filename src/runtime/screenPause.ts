import { topPage } from './pageStack';
import type { ScreenBase } from './screen';
import { setTimer } from './timers';

/** Whether the screen is the one the member sees now. */
export const isOnTop = (screen: ScreenBase): boolean => topPage()?.info.id === screen.$page.id;

/**
 * Runs `step` `ms` from now, on behalf of `screen`: not at all once the screen is closed, and not
 * while another screen lies over it, so a delayed back or push never acts on a screen it was not
 * meant for. The promise settles when the pause is over (never, when the screen closed first), so a
 * send button can hold its taps through it.
 */
export function afterPause(screen: ScreenBase, ms: number, step: () => void): Promise<void> {
  return new Promise((resolve) => {
    setTimer(
      () => {
        if (isOnTop(screen)) step();
        resolve();
      },
      ms,
      screen,
    );
  });
}
