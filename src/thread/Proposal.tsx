/*
 * Shows an entry as a quote with buttons to share it as text and, where the rules allow, to mark
 * it done. The work lines are taken from the notes once per draw and go to both the card and the
 * shared text, so the two agree. Sharing leaves the worker on the screen; a successful save goes
 * back to the entry's thread. Failures of either end in an alert.
 */
import { useSelector } from '@legendapp/state/react';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { auth$ } from '../enrollment';
import { markDone } from '../outbox';
import { shareText } from '../platform';
import { copy, SHOP_NAME, useLanguage } from '../text';
import { BottomBar, Button, goBack, Header, Notice, Screen, showProblem, SPACE, Text } from '../ui';
import { proposalText, useEntry, useNotes, useToken, workLines } from '../views';
import { MissingEntry } from './MissingEntry';
import { ProposalCard } from './ProposalCard';
import { canMarkDone, preparedBy, proposalNotesEnabled } from './rules';

export interface ProposalProps {
  id: string;
}

/** The entry as a quote: shown to the customer, shared as text, or marked done. */
export function Proposal({ id }: ProposalProps) {
  useLanguage();
  const token = useToken();
  const workerName = useSelector(() => auth$.name.get());
  const { entry } = useEntry(id);
  // The entry may still be undefined here, so the rule has to accept that. For an entry that is
  // only in the outbox it answers false, and the server is not asked for notes.
  const { notes } = useNotes(id, proposalNotesEnabled(entry));
  const [copied, setCopied] = useState(false);
  // A second press can land before the screen has gone back, and would go back twice.
  const marking = useRef(false);

  if (!entry) return <MissingEntry title={copy.proposal.title} backLabel={copy.proposal.back} />;

  const lines = workLines(notes);
  const doneAllowed = canMarkDone(entry);

  const share = () => {
    const text = proposalText(entry, lines, preparedBy(entry, workerName), SHOP_NAME);
    // Any outcome other than "copied" also clears a notice left by an earlier share.
    shareText(text).then(
      (outcome) => setCopied(outcome === 'copied'),
      (error: unknown) => showProblem(copy.proposal.shareProblem, error),
    );
  };

  const done = () => {
    // A ref changes at once, while state would change only on the next draw, too late for a quick
    // second press.
    if (marking.current) return;
    marking.current = true;
    markDone(entry).then(
      () => goBack(`/entry/${entry.id}`),
      (error: unknown) => {
        // Released only on failure, so the worker can try again. After a success it stays set
        // while the screen goes back.
        marking.current = false;
        showProblem(copy.form.saveProblem, error);
      },
    );
  };

  return (
    <Screen>
      <Header
        title={copy.proposal.title}
        backLabel={copy.proposal.back}
        onBack={() => goBack(`/entry/${entry.id}`)}
        border
      />
      <ScrollView contentContainerStyle={styles.content}>
        <ProposalCard entry={entry} workLines={lines} token={token} />
      </ScrollView>
      <BottomBar>
        {copied ? <Notice kind="copied">{copy.proposal.copied}</Notice> : null}
        <View style={styles.buttons}>
          <Button variant={doneAllowed ? 'outline' : 'default'} style={styles.button} onPress={share}>
            <Text>{copy.proposal.share}</Text>
          </Button>
          {doneAllowed ? (
            <Button style={styles.button} onPress={done}>
              <Text>{copy.detail.markDone}</Text>
            </Button>
          ) : null}
        </View>
      </BottomBar>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: SPACE.lg },
  buttons: { flexDirection: 'row', gap: SPACE.md },
  button: { flex: 1 },
});
