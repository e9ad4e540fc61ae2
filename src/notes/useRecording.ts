/*
 * Turns the platform's recorder into React state for the composer. `start` and `stop` both go
 * through the caller's `once`, so they cannot overlap, and refs beside the state give listeners
 * the current values. The timer, app-state and navigation effects end in the same `stop`; when
 * `recording` then falls, a held-back leave goes ahead. Unmounting releases the recorder and
 * removes a take still marked as unsaved.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { showProblem, useNavigation } from '../ui';
import type { VoiceTake } from '../drafts';
import { capVoiceMs, keepFile, removeFile } from '../outbox';
import {
  createRecorder,
  onAppStateChange,
  openAppSettings,
  randomUUID,
  requestPermission,
  setAudioMode,
  showAlert,
  type Recorder,
} from '../platform';
import { copy } from '../text';
import type { Once } from './once';
import { PLAY_MODE, RECORD_MODE, RECORDING } from './recording';
import { atLimit, leavesForeground, MIN_TAKE_MS, VOICE_UPDATE_MS, voiceFileName } from './rules';

function micOff(): void {
  showAlert(copy.notes.micTitle, copy.notes.micBody, [
    { text: copy.common.cancel, style: 'cancel' },
    { text: copy.notes.openSettings, onPress: () => void openAppSettings().catch(() => undefined) },
  ]);
}

/**
 * The composer's recorder: starts a recording, and stops it on the limit, when the app leaves the
 * foreground, when the worker leaves the screen (held back until the take is stored) and on
 * "Stop". A finished recording goes into the outbox folder and out through `onTake`.
 */
export function useRecording(once: Once, onTake: (take: VoiceTake) => void) {
  const navigation = useNavigation();
  const recorder = useRef<Recorder | null>(null);
  const [recording, setRecording] = useState(false);
  // Mirrors `recording` for `stop` and the listeners, which need the value at the moment they run,
  // not the one from the render that created them.
  const running = useRef(false);
  const [durationMs, setDuration] = useState(0);
  // The uri of a recording the outbox has not taken yet, or null once it is kept or thrown away.
  const unsaved = useRef<string | null>(null);
  const heldLeave = useRef<Parameters<typeof navigation.dispatch>[0] | null>(null);

  const mark = (on: boolean) => {
    running.current = on;
    setRecording(on);
  };
  const theRecorder = () => (recorder.current ??= createRecorder(RECORDING));

  const start = useCallback(
    () =>
      once(async () => {
        try {
          if (!(await requestPermission('microphone')).granted) {
            micOff();
            return;
          }
          // `mark` comes after all the steps that can fail, so an error in one of them leaves
          // `running` false.
          await setAudioMode(RECORD_MODE);
          const r = theRecorder();
          await r.prepare();
          unsaved.current = r.uri();
          r.record();
          setDuration(0);
          mark(true);
        } catch (e) {
          showProblem(copy.notes.recordProblem, e);
        }
      }),
    [once],
  );

  const stop = useCallback(
    () =>
      once(async () => {
        if (!running.current) return;
        const r = theRecorder();
        try {
          const ms = capVoiceMs(r.state().durationMs);
          await r.stop();
          // A failed switch back to play mode is ignored, because the take is already recorded and
          // can still be stored.
          await setAudioMode(PLAY_MODE).catch(() => undefined);
          const uri = r.uri();
          if (!uri) throw new Error(copy.notes.recordProblem);
          if (ms < MIN_TAKE_MS) {
            await removeFile(uri);
            unsaved.current = null;
            throw new Error(copy.notes.tooShort);
          }
          // If this fails, `unsaved` keeps the uri and the unmount removes the recording.
          const kept = await keepFile(uri, voiceFileName(randomUUID(), uri));
          unsaved.current = null;
          onTake({ uri: kept, ms });
        } catch (e) {
          showProblem(copy.notes.recordProblem, e);
        } finally {
          // Needed after a failure too: a held-back leave waits for `recording` to fall.
          mark(false);
        }
      }),
    [once, onTake],
  );

  // The recorder's state, read while it records; the limit is looked at on every read.
  useEffect(() => {
    if (!recording) return;
    const timer = setInterval(() => {
      const ms = theRecorder().state().durationMs;
      setDuration(ms);
      // A stop that `once` drops is tried again on the next reading, as the time is still over the
      // limit.
      if (atLimit(ms)) void stop();
    }, VOICE_UPDATE_MS);
    return () => clearInterval(timer);
  }, [recording, stop]);

  useEffect(
    () =>
      onAppStateChange((state) => {
        if (leavesForeground(state) && running.current) void stop();
      }),
    [stop],
  );

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (!running.current) return;
        e.preventDefault();
        heldLeave.current = e.data.action;
        void stop();
      }),
    [navigation, stop],
  );

  // Once the recording has ended, a leave held back meanwhile is carried out.
  useEffect(() => {
    if (recording || !heldLeave.current) return;
    const action = heldLeave.current;
    heldLeave.current = null;
    // This raises `beforeRemove` again; `running` is false by now, so the listener lets it pass.
    navigation.dispatch(action);
  }, [recording, navigation]);

  useEffect(
    () => () => {
      recorder.current?.release();
      if (unsaved.current) void removeFile(unsaved.current);
    },
    [],
  );

  return { recording, durationMs, start, stop };
}
