import { logFailure } from '@/runtime';

/** Where a screen's main load stands, as the shared load-state control shows it. */
export type LoadPhase = 'loading' | 'failed' | 'done';

/** The part of a screen's state that the load-state control reads. */
interface MainLoad {
  loadPhase: LoadPhase;
}

/** An answer the screen cannot read: shown like a failed call, never as an empty list or "NaN". */
export class UnreadableAnswer extends Error {}

/**
 * Runs a screen's main load. The first load shows "loading"; a repeat keeps what is shown until it
 * is answered. A failed call or an unreadable answer (the load throws) shows the failure with its
 * retry, and is logged under `name`. Yields whether the load went through.
 */
export async function runMainLoad(screen: MainLoad, name: string, load: () => Promise<void>): Promise<boolean> {
  if (screen.loadPhase === 'failed') screen.loadPhase = 'loading';
  try {
    await load();
    screen.loadPhase = 'done';
    return true;
  } catch (error) {
    logFailure(name)(error);
    screen.loadPhase = 'failed';
    return false;
  }
}
