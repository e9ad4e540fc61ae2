/*
 * Takes a name and, once register has asked for one, a join code, and sends both to enroll the
 * phone. The name is kept in the drafts store, whereas the join code, busy flag and message are
 * local state and go with the component. The button and the return key of both fields lead to the
 * same ask, and its failures come back as one message that is shown either under the name field or
 * as a notice.
 */
import { useSelector } from '@legendapp/state/react';
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet } from 'react-native';

import { drafts$ } from '../drafts';
import { copy, problemText } from '../text';
import { BottomBar, Button, Field, Input, Notice, Text, SPACE } from '../ui';
import { JoinCodeNeeded, register } from '../enrollment';

const NAME_MAX = 100;
const JOIN_CODE_MAX = 40;

/** The worker's words for a failed ask: the catalogue's, never the failure's own text. */
function messageOf(error: unknown): string {
  // The general fallback text is swapped for this face's own wording; other texts pass through as
  // they are.
  const text = problemText(error);
  return text === copy.problem.other ? copy.welcome.problem : text;
}

/** The first face of a phone that is not enrolled: a name, sometimes a join code, and the ask. */
export function Welcome() {
  const name = useSelector(() => drafts$.welcomeName.get());
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  const [joinShown, setJoinShown] = useState(false);
  const [joinCode, setJoinCode] = useState('');
  // The return key can fire before the disabled state has been drawn.
  const asking = useRef(false);

  const ask = async () => {
    if (asking.current) return;
    // Read from the store at the moment of asking rather than from the rendered name, so the
    // latest keystroke counts.
    const typed = drafts$.welcomeName.peek();
    // This return comes before the lock and the busy flag are set, so there is nothing to undo.
    if (typed.trim() === '') {
      setMessage(copy.welcome.needName);
      return;
    }
    asking.current = true;
    setBusy(true);
    setMessage('');
    try {
      await register(typed, joinCode);
      // Busy stays on: the status change replaces this face.
      drafts$.welcomeName.set('');
    } catch (error) {
      // Never set back to false, so the field stays open after a refused code or a later failure
      // of another kind.
      if (error instanceof JoinCodeNeeded) setJoinShown(true);
      setMessage(messageOf(error));
      setBusy(false);
      // Released only on failure; after a success the lock holds along with busy.
      asking.current = false;
    }
  };
  const submit = () => void ask();

  // The text itself decides the place: needName goes under the name field, other non-empty text
  // into the notice, never both.
  const nameError = message === copy.welcome.needName ? message : undefined;
  const notice = message !== '' && nameError === undefined ? message : '';

  return (
    <KeyboardAvoidingView style={styles.fill} behavior="padding">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text variant="h1">{copy.welcome.title}</Text>
        <Field label={copy.welcome.name} error={nameError}>
          <Input
            value={name}
            onChangeText={(text: string) => drafts$.welcomeName.set(text)}
            autoFocus
            maxLength={NAME_MAX}
            autoCapitalize="words"
            autoCorrect={false}
            editable={!busy}
            returnKeyType="done"
            onSubmitEditing={submit}
            accessibilityLabel={copy.welcome.name}
          />
        </Field>
        {joinShown && (
          <Field label={copy.welcome.joinCode}>
            <Input
              value={joinCode}
              onChangeText={setJoinCode}
              autoFocus
              maxLength={JOIN_CODE_MAX}
              autoCapitalize="characters"
              autoCorrect={false}
              editable={!busy}
              returnKeyType="done"
              onSubmitEditing={submit}
              accessibilityLabel={copy.welcome.joinCode}
            />
          </Field>
        )}
        {notice !== '' && <Notice kind="failed">{notice}</Notice>}
      </ScrollView>
      <BottomBar>
        <Button onPress={submit} disabled={busy}>
          <Text>{busy ? copy.welcome.asking : copy.welcome.ask}</Text>
        </Button>
      </BottomBar>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: SPACE.xl, gap: SPACE.lg },
});
