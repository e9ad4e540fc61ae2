import { useSelector } from '@legendapp/state/react';
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  askCamera,
  askLocation,
  askMicrophone,
  askNotifications,
  locked$,
  nextPerm,
  perms$,
  type CorePerm,
  type PermName,
} from '../permissions';

const ASK: Record<CorePerm, () => Promise<void>> = {
  camera: askCamera,
  location: askLocation,
  notifications: askNotifications,
  microphone: askMicrophone,
};

export interface AskInTurn {
  /** The permission whose OS dialog is open now. */
  asking: PermName | null;
  /** Names asked during this visit, in order; none is chosen twice. */
  asked: readonly PermName[];
  /** One ask outside the loop (the background row), recorded as the loop records its own. */
  askOnce: (name: PermName, ask: () => Promise<void>) => Promise<void>;
}

/**
 * Asks the core permissions one after the other while the app lock is not shown. A name is
 * asked at most once per visit, so a lock that comes and goes asks nothing twice.
 */
export function useAskInTurn(): AskInTurn {
  const locked = useSelector(() => locked$.get());
  const [asking, setAsking] = useState<PermName | null>(null);
  const [asked, setAsked] = useState<readonly PermName[]>([]);
  const askedRef = useRef<readonly PermName[]>([]);
  const askingRef = useRef<PermName | null>(null);
  const running = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const show = useCallback((name: PermName | null) => {
    askingRef.current = name;
    setAsking(name);
  }, []);

  const mark = useCallback(
    (name: PermName) => {
      askedRef.current = [...askedRef.current, name];
      setAsked(askedRef.current);
      show(name);
    },
    [show],
  );

  // Started on the first showing and on every change of the lock; once started it runs to its end.
  useEffect(() => {
    if (locked || running.current) return;
    running.current = true;
    void (async () => {
      try {
        // A screen that was left asks nothing more: its visit is over.
        while (shown.current) {
          const next = nextPerm(perms$.peek(), askedRef.current);
          if (next === null) break;
          mark(next);
          try {
            await ASK[next]();
          } catch {
            // the row shows what the OS last said; the loop moves on
          }
        }
      } finally {
        show(null);
        running.current = false;
      }
    })();
  }, [locked, mark, show]);

  const askOnce = useCallback(
    async (name: PermName, ask: () => Promise<void>) => {
      // one OS dialog at a time; a second press lands before the row has redrawn
      if (askingRef.current !== null) return;
      mark(name);
      try {
        await ask();
      } catch {
        // as in the loop: the row shows the outcome
      } finally {
        show(null);
      }
    },
    [mark, show],
  );

  return { asking, asked, askOnce };
}
