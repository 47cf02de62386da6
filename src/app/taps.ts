import { markRaw } from 'vue';

/** Changes of one thing (a cart line) sent one after another: each starts once the one before has answered. */
export interface TapQueue {
  run(key: string, task: () => Promise<void>): Promise<void>;
}

export function tapQueue(): TapQueue {
  const tails = new Map<string, Promise<void>>();
  return markRaw({
    run(key: string, task: () => Promise<void>): Promise<void> {
      const before = tails.get(key);
      // Nothing waiting: the change starts at once, within the tap.
      const next = before ? before.then(task) : task();
      const tail = next.catch(() => undefined);
      tails.set(key, tail);
      void tail.then(() => {
        if (tails.get(key) === tail) tails.delete(key);
      });
      return next;
    },
  });
}

/**
 * Runs `task` unless the one started before under the screen's `flag` is still out: a second tap
 * on a send button sends nothing twice.
 */
export async function whileIdle<K extends string>(screen: Record<K, boolean>, flag: K, task: () => Promise<void>): Promise<void> {
  if (screen[flag]) return;
  screen[flag] = true;
  try {
    await task();
  } finally {
    screen[flag] = false;
  }
}
