import { useCallback } from 'react';
import { View } from 'react-native';

import { pickPhoto, useComposerText, useTake } from '../drafts';
import { releaseFile, toIso, type NoteKind, type NoteValues } from '../outbox';
import { randomUUID } from '../platform';
import { copy } from '../text';
import { showProblem, SPACE, useTheme } from '../ui';
import { useOnce } from './once';
import { RecordingBar } from './RecordingBar';
import { TakeBar } from './TakeBar';
import { useRecording } from './useRecording';
import { WritingBar } from './WritingBar';

export interface ComposerProps {
  entryId: string;
  /** Queues the note; resolves once it is queued. */
  onAdd: (note: NoteValues) => Promise<void>;
}

/** Handles a failure by showing it under a title. */
export const problem =
  (title: string) =>
  (error: unknown): void =>
    showProblem(title, error);

/** How the worker adds a text, a voice note or a photo to the entry's thread. */
export function Composer({ entryId, onAdd }: ComposerProps) {
  const { colors } = useTheme();
  const [text, setText] = useComposerText(entryId);
  const [take, setTake] = useTake(entryId);
  const once = useOnce();
  const { recording, durationMs, start, stop } = useRecording(once, setTake);

  /** Queues a new note; false, with the failure shown, when it could not be queued. */
  const add = useCallback(
    async (kind: NoteKind, body: string | null, mediaUri: string | null, media_ms: number | null) => {
      try {
        await onAdd({ id: randomUUID(), kind, body, mediaUri, media_ms, created_at: toIso(Date.now()) });
        return true;
      } catch (e) {
        problem(copy.notes.saveProblem)(e);
        return false;
      }
    },
    [onAdd],
  );

  const send = () =>
    once(async () => {
      const body = text.trim();
      if (body === '') return;
      if (await add('text', body, null, null)) setText('');
    });

  // The outbox stores its own copy; the take's file goes once the note is queued.
  const queued = async (uri: string) => {
    await releaseFile(uri);
    setTake(null);
  };

  const keep = () =>
    once(async () => {
      if (!take) return;
      const kind = take.photo ? 'photo' : 'voice';
      if (await add(kind, null, take.uri, take.photo ? null : take.ms)) await queued(take.uri);
    });

  const discard = () => {
    if (!take) return;
    void releaseFile(take.uri);
    setTake(null);
  };

  const photo = () =>
    once(async () => {
      let uri: string | null;
      try {
        uri = await pickPhoto(false, 'drafts', '');
      } catch (e) {
        problem(copy.form.photoProblem)(e);
        return;
      }
      if (!uri) return;
      // A photo that could not be queued stays as a take, to send again or throw away.
      setTake({ uri, ms: 0, photo: true });
      if (await add('photo', null, uri, null)) await queued(uri);
    });

  return (
    <View
      style={{
        padding: SPACE.md,
        backgroundColor: colors.card,
        borderTopWidth: 1,
        borderTopColor: colors.line,
      }}
    >
      {recording ? (
        <RecordingBar durationMs={durationMs} onStop={() => void stop()} />
      ) : take ? (
        <TakeBar take={take} onDiscard={discard} onKeep={() => void keep()} />
      ) : (
        <WritingBar
          text={text}
          onText={setText}
          onSend={() => void send()}
          onRecord={() => void start()}
          onPhoto={() => void photo()}
        />
      )}
    </View>
  );
}
