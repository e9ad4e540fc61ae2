/*
 * Shows the enrollment code held in auth$ together with the state of contact with the office. The
 * poll hook and the retry button both report into one reachable flag, which picks between a
 * spinner row and a failure notice, so a later successful check brings the spinner back by itself.
 */
import { useSelector } from '@legendapp/state/react';
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { copy } from '../text';
import { Button, Notice, Text, useTheme, SPACE } from '../ui';
import { auth$, check } from '../enrollment';
import { CodeCard } from './CodeCard';
import { useWaitingPoll } from './useWaitingPoll';

/** The pairing code to read out to the office, polling until the office decides. */
export function Waiting() {
  const { colors } = useTheme();
  const code = useSelector(() => auth$.code.get());
  // Starts true, so the spinner shows until a check has come back false.
  const [reachable, setReachable] = useState(true);
  // The state setter keeps its identity between renders and the hook's effect depends on it; an
  // inline callback here would restart the poll, with an immediate check, on each render.
  useWaitingPoll(setReachable);

  // Runs one extra check beside the interval. A rejection becomes false, as in the poll, so the
  // notice simply stays.
  const retry = () => {
    void check()
      .catch(() => false)
      .then(setReachable);
  };

  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Text variant="h1">{copy.waiting.title}</Text>
      <CodeCard code={code} />
      {reachable ? (
        <View style={styles.status} aria-live="polite">
          <ActivityIndicator color={colors.action} aria-hidden />
          <Text variant="lead" style={styles.lead}>
            {copy.waiting.checking}
          </Text>
        </View>
      ) : (
        <Notice
          kind="failed"
          actions={
            <Button variant="outline" size="sm" onPress={retry}>
              <Text>{copy.common.retry}</Text>
            </Button>
          }
        >
          {copy.waiting.offline}
        </Notice>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: SPACE.xl, gap: SPACE.xl },
  status: { flexDirection: 'row', alignItems: 'center', gap: SPACE.md },
  lead: { flex: 1 },
});
