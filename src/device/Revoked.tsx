import { useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet } from 'react-native';

import { copy } from '../text';
import { BottomBar, Button, Notice, Text, useTheme, SPACE } from '../ui';
import { check } from '../enrollment';
import { useWaitingPoll } from './useWaitingPoll';

/**
 * A phone the office has removed: it asks again by itself, as the waiting screen does, so a phone the
 * office approves again moves on without a tap; "Check again" asks at once.
 */
export function Revoked() {
  const { colors } = useTheme();
  const [busy, setBusy] = useState(false);
  const [reachable, setReachable] = useState(true);
  useWaitingPoll(setReachable);
  // A second press can land before the disabled button is drawn.
  const running = useRef(false);

  const checkAgain = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      setReachable(await check());
    } catch {
      setReachable(false);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <>
      <ScrollView contentContainerStyle={styles.content}>
        <Text variant="h1">{copy.revoked.title}</Text>
        <Text variant="lead">{`${copy.revoked.body} ${copy.revoked.kept}`}</Text>
        {!reachable && <Notice kind="failed">{copy.revoked.offline}</Notice>}
      </ScrollView>
      <BottomBar>
        <Button onPress={() => void checkAgain()} disabled={busy} aria-busy={busy}>
          {busy && <ActivityIndicator color={colors.actionForeground} aria-hidden />}
          <Text>{copy.revoked.checkAgain}</Text>
        </Button>
      </BottomBar>
    </>
  );
}

const styles = StyleSheet.create({
  content: { padding: SPACE.xl, gap: SPACE.lg },
});
