import { useState } from 'react';

export type Once = (action: () => Promise<unknown>) => Promise<void>;

/**
 * The single-action guard: while one action runs, every other is ignored. The flag is cleared
 * when the action ends, whether it succeeded or failed; a failure still reaches the caller.
 */
export function createOnce(): { once: Once; busy: () => boolean } {
  let running = false;
  const once: Once = async (action) => {
    if (running) return;
    running = true;
    try {
      await action();
    } finally {
      running = false;
    }
  };
  return { once, busy: () => running };
}

/** One guard for the life of a component. */
export function useOnce(): Once {
  const [once] = useState(() => createOnce().once);
  return once;
}
