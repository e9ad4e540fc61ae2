import { useCallback } from 'react';

import { useFocusEffect } from '../ui';
import { isForeground, onAppStateChange } from '../platform';
import { check } from '../enrollment';

export const POLL_MS = 5000;

/**
 * Checks with the office at once and every POLL_MS while the screen is focused and the app is in
 * the foreground; each answer goes to `onResult`.
 */
export function useWaitingPoll(onResult: (reachable: boolean) => void): void {
  useFocusEffect(
    useCallback(() => {
      let live = true;
      let timer: ReturnType<typeof setInterval> | null = null;
      const run = () => {
        void check()
          .catch(() => false)
          .then((reachable) => {
            if (live) onResult(reachable);
          });
      };
      const start = () => {
        if (timer !== null) return;
        run();
        timer = setInterval(run, POLL_MS);
      };
      const stop = () => {
        if (timer === null) return;
        clearInterval(timer);
        timer = null;
      };
      if (isForeground()) start();
      const unsubscribe = onAppStateChange((state) => {
        if (state === 'active') start();
        else stop();
      });
      return () => {
        live = false;
        stop();
        unsubscribe();
      };
    }, [onResult]),
  );
}
