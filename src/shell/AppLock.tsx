import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal } from 'react-native';

import { locked$ } from '../permissions';
import { authenticate, enrolledLevel } from '../platform/localAuth';
import { onAppStateChange } from '../platform/appState';
import { copy } from '../text';
import { BottomBar, Button, Centered, Screen, Text } from '../ui';
import { onAppState, opensLock } from './lockRules';

/** Covers an approved app at start and after five minutes or more in the background. */
export function AppLock() {
  const [shown, setShown] = useState(() => {
    // before any screen's effects run, so the setup screen never asks under the lock
    locked$.set(true);
    return true;
  });
  const running = useRef(false);
  const awayAt = useRef(0);

  const attempt = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    try {
      if ((await enrolledLevel()) === 'none') setShown(false);
      else if (opensLock(await authenticate(copy.lock.prompt))) setShown(false);
    } catch {
      // the phone cannot ask: nothing to unlock with
      setShown(false);
    } finally {
      running.current = false;
    }
  }, []);

  useEffect(() => {
    // the state changes only once the phone has answered, never within the effect itself
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void attempt();
  }, [attempt]);

  useEffect(
    () =>
      onAppStateChange((state) => {
        const step = onAppState(state, awayAt.current, Date.now());
        awayAt.current = step.awayAt;
        if (step.lock) {
          setShown(true);
          void attempt();
        }
      }),
    [attempt],
  );

  useEffect(() => {
    locked$.set(shown);
  }, [shown]);

  useEffect(
    () => () => {
      locked$.set(false);
    },
    [],
  );

  if (!shown) return null;
  return (
    <Modal
      visible
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={() => undefined}
    >
      <Screen>
        <Centered>
          <Text variant="h1">{copy.lock.title}</Text>
          <Text variant="lead">{copy.lock.body}</Text>
        </Centered>
        <BottomBar>
          <Button onPress={() => void attempt()}>
            <Text>{copy.lock.unlock}</Text>
          </Button>
        </BottomBar>
      </Screen>
    </Modal>
  );
}
