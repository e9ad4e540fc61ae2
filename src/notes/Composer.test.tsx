import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { drafts$, draftsLoaded } from '../drafts';
import { auth$ } from '../enrollment';
import type { NoteValues } from '../outbox';
import { fakeAlert } from '../platform/fakes/alert';
import { setAppState } from '../platform/fakes/appState';
import { fakeAudio } from '../platform/fakes/audio';
import { fakeFiles } from '../platform/fakes/files';
import { fakeIntents } from '../platform/fakes/intents';
import { fakePermissions } from '../platform/fakes/permissions';
import { fakePicker } from '../platform/fakes/picker';
import { Composer } from './Composer';
import { PLAY_MODE, RECORD_MODE, RECORDING } from './recording';

// what the worker reads for a failure whose own words are English and for the developer
const WENT_WRONG = 'Something went wrong. Try again.';

const RECORDED = 'file:///doc/Audio/recording-1.m4a';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let onAdd: jest.Mock<Promise<void>, [NoteValues]>;

const thread = () => <Composer entryId="e1" onAdd={onAdd} />;
const routes = { index: () => <Text>entries list</Text>, 'entry/[id]': thread };
const open = () => renderRouter(routes, { initialUrl: '/entry/e1' });

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
const later = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
const take = () => drafts$.people.peek().p1?.takes?.e1 ?? null;
const alerts = () => fakeAlert.shown.map(({ title, message }) => ({ title, message }));
const outboxFiles = () => [...fakeFiles.data.keys()].filter((uri) => uri.startsWith('file:///doc/outbox/'));

beforeAll(async () => {
  auth$.personId.set('p1');
  await draftsLoaded;
});

beforeEach(() => {
  jest.useFakeTimers();
  onAdd = jest.fn(async (_note: NoteValues) => undefined);
  drafts$.people.set({});
  fakeAlert.reset();
  fakeAudio.reset();
  fakeFiles.data.clear();
  Object.assign(fakeFiles.state, { failReads: false, failMoves: false, failDeletes: false });
  fakeIntents.reset();
  fakePermissions.reset();
  fakePermissions.state.answers.microphone = { granted: true, canAskAgain: true };
  fakePicker.reset();
  setAppState('active');
});
afterEach(() => jest.useRealTimers());

async function record(ms: number) {
  await press('Record a voice note');
  await later(ms);
}

describe('Composer: modes', () => {
  test.each([
    {
      mode: 'writing, empty',
      setup: async () => {},
      shown: ['Record a voice note', 'Add a photo'],
      hidden: ['Send', 'Stop', 'Keep'],
    },
    {
      mode: 'writing, with text',
      setup: async () => fireEvent.changeText(screen.getByLabelText('Write a note'), 'Glass ordered'),
      shown: ['Send'],
      hidden: ['Record a voice note', 'Add a photo', 'Stop', 'Keep'],
    },
    {
      mode: 'writing, only spaces',
      setup: async () => fireEvent.changeText(screen.getByLabelText('Write a note'), '   '),
      shown: ['Record a voice note', 'Add a photo'],
      hidden: ['Send'],
    },
    {
      mode: 'recording',
      setup: () => record(1500),
      shown: ['Stop'],
      hidden: ['Send', 'Keep', 'Record a voice note'],
    },
    {
      mode: 'take waiting',
      setup: async () => {
        await record(1500);
        await press('Stop');
      },
      shown: ['Keep', 'Discard', /^Play voice note, 0:0\d$/],
      hidden: ['Stop', 'Record a voice note', 'Send'],
    },
  ])('$mode', async ({ setup, shown, hidden }) => {
    await open();
    await setup();
    for (const name of shown) expect(button(name)).toBeTruthy();
    for (const name of hidden) expect(screen.queryByRole('button', { name })).toBeNull();
  });

  test('recording shows the mark and the time against 2:00 in the recording mode of the audio session', async () => {
    await open();
    await record(61_000);
    expect(screen.getByLabelText('Recording')).toBeTruthy();
    expect(screen.getByText('1:01 / 2:00')).toBeTruthy();
    expect(fakeAudio.state.modes).toEqual([RECORD_MODE]);
    expect(RECORD_MODE).toEqual({ allowsRecording: true, playsInSilentMode: true });
    expect(fakeAudio.state.recorders.map((r) => r.settings)).toEqual([RECORDING]);
    expect(RECORDING).toEqual({ channels: 1, bitRate: 32_000, directory: 'document', iosQuality: 'medium' });
  });
});

describe('Composer: writing', () => {
  test('the text is stored as typed and survives reopening', async () => {
    await open();
    await fireEvent.changeText(screen.getByLabelText('Write a note'), 'Glass ordered');
    expect(drafts$.people.peek().p1?.composer?.e1).toBe('Glass ordered');
    await screen.unmount();
    await open();
    expect(screen.getByLabelText('Write a note').props.value).toBe('Glass ordered');
  });

  test('Send queues the trimmed text with a new id and the current time, then empties the text', async () => {
    jest.setSystemTime(Date.parse('2026-03-05T06:00:00.000Z'));
    await open();
    await fireEvent.changeText(screen.getByLabelText('Write a note'), '  Glass ordered \n');
    await press('Send');
    expect(onAdd).toHaveBeenCalledTimes(1);
    const note = onAdd.mock.calls[0]![0];
    expect(note).toEqual({
      id: expect.stringMatching(UUID),
      kind: 'text',
      body: 'Glass ordered',
      mediaUri: null,
      media_ms: null,
      created_at: '2026-03-05T06:00:00.000Z',
    });
    expect(screen.getByLabelText('Write a note').props.value).toBe('');
    expect(drafts$.people.peek().p1?.composer?.e1).toBeUndefined();
  });

  test('a text of 2000 characters is taken whole, and the input takes no more', async () => {
    await open();
    const input = screen.getByLabelText('Write a note');
    expect(input.props.maxLength).toBe(2000);
    await fireEvent.changeText(input, 'a'.repeat(2000));
    await press('Send');
    expect(onAdd.mock.calls[0]![0].body).toHaveLength(2000);
  });

  test('a text that cannot be queued stays, with "Could not save the note"', async () => {
    onAdd.mockRejectedValueOnce(new Error('This phone is not set up for anyone. Ask the office.'));
    await open();
    await fireEvent.changeText(screen.getByLabelText('Write a note'), 'Glass ordered');
    await press('Send');
    expect(alerts()).toEqual([
      { title: 'Could not save the note', message: 'This phone is not set up for anyone. Ask the office.' },
    ]);
    expect(screen.getByLabelText('Write a note').props.value).toBe('Glass ordered');
  });
});

describe('Composer: photos', () => {
  test('a photo from the camera is queued as a photo note; its file goes once it is queued', async () => {
    fakePicker.state.camera = { cancelled: false, images: [fakePicker.picked(800, 600)] };
    await open();
    await press('Add a photo');
    expect(onAdd).toHaveBeenCalledTimes(1);
    const note = onAdd.mock.calls[0]![0];
    expect(note).toMatchObject({ kind: 'photo', body: null, media_ms: null });
    expect(note.mediaUri).toMatch(/^file:\/\/\/doc\/drafts\//);
    expect([...fakeFiles.data.keys()].filter((u) => u.startsWith('file:///doc/'))).toEqual([]);
    expect(take()).toBeNull();
  });

  test.each([
    ['Keep sends it again', 'Keep', 2],
    ['Discard throws it away', 'Discard', 1],
  ])('a photo that cannot be queued stays as a take with the failure shown; %s', async (_, action, adds) => {
    fakePicker.state.camera = { cancelled: false, images: [fakePicker.picked(800, 600)] };
    onAdd.mockRejectedValueOnce(new Error('The phone could not store it. Free some space, then try again.'));
    await open();
    await press('Add a photo');
    expect(alerts()).toEqual([
      {
        title: 'Could not save the note',
        message: 'The phone could not store it. Free some space, then try again.',
      },
    ]);
    const uri = onAdd.mock.calls[0]![0].mediaUri!;
    expect(take()).toEqual({ uri, ms: 0, photo: true });
    expect(fakeFiles.data.has(uri)).toBe(true);
    expect(screen.getByRole('button', { name: 'Photo note' })).toBeTruthy();
    await press(action);
    expect(onAdd).toHaveBeenCalledTimes(adds);
    if (adds === 2)
      expect(onAdd.mock.calls[1]![0]).toMatchObject({ kind: 'photo', mediaUri: uri, media_ms: null });
    await later(0);
    expect(take()).toBeNull();
    expect(fakeFiles.data.has(uri)).toBe(false);
  });

  test.each([
    ['a cancelled camera does nothing', { cancelled: true, images: null }, []],
    [
      'a failed capture shows "Photo problem"',
      new Error('gallery broke'),
      [{ title: 'Photo problem', message: WENT_WRONG }],
    ],
  ])('%s', async (_, answer, shown) => {
    // a camera that fails to open falls back to the gallery, whose answer reaches the composer
    fakePicker.state.camera = new Error('camera broke');
    fakePicker.state.gallery = answer;
    await open();
    await press('Add a photo');
    expect(onAdd).not.toHaveBeenCalled();
    expect(alerts()).toEqual(shown);
  });
});

describe('Composer: recording', () => {
  test('a refused microphone shows "Microphone is off"; its button opens the settings', async () => {
    fakePermissions.state.answers.microphone = { granted: false, canAskAgain: false };
    await open();
    await press('Record a voice note');
    expect(alerts()).toEqual([
      { title: 'Microphone is off', message: 'Allow the microphone to record voice notes.' },
    ]);
    expect(fakeAlert.shown[0]!.buttons.map((b) => b.text)).toEqual(['Cancel', 'Turn on in Settings']);
    expect(fakeAudio.state.recorders.every((r) => !r.recording)).toBe(true);
    fakeAlert.press('Turn on in Settings');
    expect(fakeIntents.state.asked).toEqual(['appSettings']);
    expect(button('Record a voice note')).toBeTruthy();
  });

  test('stopped at 600 ms: no file, "Too short. Record again." under "Could not record"', async () => {
    await open();
    await record(600);
    expect(fakeFiles.data.has(RECORDED)).toBe(true);
    await press('Stop');
    expect(alerts()).toEqual([{ title: 'Could not record', message: 'Too short. Record again.' }]);
    expect([...fakeFiles.data.keys()]).toEqual([]);
    expect(take()).toBeNull();
    expect(button('Record a voice note')).toBeTruthy();
    expect(fakeAudio.state.modes).toEqual([RECORD_MODE, PLAY_MODE]);
  });

  test('"Stop" keeps the recording as a take in the outbox folder, stored for the entry', async () => {
    await open();
    await record(5200);
    await press('Stop');
    expect(alerts()).toEqual([]);
    const stored = take();
    expect(stored).toEqual({
      uri: expect.stringMatching(/^file:\/\/\/doc\/outbox\/voice-.+\.m4a$/),
      ms: 5200,
    });
    expect(stored!.uri.slice('file:///doc/outbox/voice-'.length, -'.m4a'.length)).toMatch(UUID);
    expect(outboxFiles()).toEqual([stored!.uri]);
    expect(fakeFiles.data.has(RECORDED)).toBe(false);
    expect(screen.getByText('0:05')).toBeTruthy();
  });

  test('a recording left running stops by itself at 2:00', async () => {
    await open();
    await record(119_750);
    expect(screen.getByText('1:59 / 2:00')).toBeTruthy();
    expect(take()).toBeNull();
    await later(250);
    expect(take()).toEqual({ uri: expect.stringContaining('/outbox/voice-'), ms: 120_000 });
    expect(button('Keep')).toBeTruthy();
    expect(screen.getByText('2:00')).toBeTruthy();
    expect(fakeAudio.state.recorders[0]!.recording).toBe(false);
  });

  test.each(['background', 'inactive'] as const)(
    'the app going %s stops the recording and keeps it as a take',
    async (state) => {
      await open();
      await record(3000);
      await act(async () => setAppState(state));
      expect(take()).toEqual({ uri: expect.stringContaining('/outbox/voice-'), ms: 3000 });
      expect(fakeAudio.state.recorders[0]!.recording).toBe(false);
    },
  );

  test('leaving the foreground while not recording changes nothing', async () => {
    await open();
    await act(async () => setAppState('background'));
    expect(fakeAudio.state.recorders).toEqual([]);
    expect(alerts()).toEqual([]);
    expect(button('Record a voice note')).toBeTruthy();
  });

  test('back while recording stops it, stores the take, and then leaves the thread', async () => {
    await renderRouter(routes, { initialUrl: '/' });
    await act(async () => router.push('/entry/e1'));
    expect(screen.queryByText('entries list')).toBeNull();
    await record(4000);
    await act(async () => router.back());
    expect(take()).toEqual({ uri: expect.stringContaining('/outbox/voice-'), ms: 4000 });
    expect(screen.getByText('entries list')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Stop' })).toBeNull();
  });

  test('back while not recording leaves at once', async () => {
    await renderRouter(routes, { initialUrl: '/' });
    await act(async () => router.push('/entry/e1'));
    await act(async () => router.back());
    expect(screen.getByText('entries list')).toBeTruthy();
  });

  test.each([
    [
      'the recorder cannot start',
      () => (fakeAudio.state.failPrepare = new Error('mic busy')),
      WENT_WRONG,
      false,
    ],
    [
      'the recorder cannot stop',
      () => (fakeAudio.state.failStop = new Error('stop failed')),
      WENT_WRONG,
      true,
    ],
    ['the recorder has no file', () => (fakeAudio.state.noFile = true), 'Could not record', true],
    ['the file cannot be moved', () => (fakeFiles.state.failMoves = true), WENT_WRONG, true],
    // what a browser without a microphone says reaches the worker in the worker's words
    [
      'the phone has no microphone',
      () =>
        (fakeAudio.state.failPrepare = Object.assign(new Error('Requested device not found'), {
          name: 'NotFoundError',
        })),
      'This phone has no microphone or camera the app can use.',
      false,
    ],
  ])(
    'when %s: "Could not record" with what it means, and back to writing',
    async (_, fail, message, started) => {
      fail();
      await open();
      await record(3000);
      if (started) await press('Stop');
      expect(alerts()).toEqual([{ title: 'Could not record', message }]);
      expect(take()).toBeNull();
      expect(button('Record a voice note')).toBeTruthy();
    },
  );

  test('a failure to leave the recording mode of the audio session is ignored', async () => {
    await open();
    await record(3000);
    fakeAudio.state.failMode = new Error('session busy');
    await press('Stop');
    expect(alerts()).toEqual([]);
    expect(take()).toEqual({ uri: expect.stringContaining('/outbox/voice-'), ms: 3000 });
  });

  test('closing the composer while recording deletes the unsaved file and releases the recorder', async () => {
    await open();
    await record(3000);
    expect(fakeFiles.data.has(RECORDED)).toBe(true);
    await screen.unmount();
    await act(async () => {});
    expect(fakeFiles.data.has(RECORDED)).toBe(false);
    expect(fakeAudio.state.recorders[0]!.released).toBe(true);
  });

  test('a browser recording that is not MPEG-4 keeps its own extension', async () => {
    fakeAudio.state.extension = 'webm';
    await open();
    await record(3000);
    await press('Stop');
    expect(take()?.uri).toMatch(/\/outbox\/voice-.+\.webm$/);
  });
});

describe('Composer: the take', () => {
  async function withTake() {
    await open();
    await record(5000);
    await press('Stop');
    return take()!;
  }

  test('a stored take shows again with Keep and Discard after reopening the thread', async () => {
    const stored = await withTake();
    await screen.unmount();
    await open();
    expect(button('Keep')).toBeTruthy();
    expect(button('Discard')).toBeTruthy();
    expect(screen.getByText('0:05')).toBeTruthy();
    expect(take()).toEqual(stored);
  });

  test('Keep queues one voice note with the file and length, then clears the take', async () => {
    const stored = await withTake();
    await press('Keep');
    expect(onAdd).toHaveBeenCalledTimes(1);
    expect(onAdd.mock.calls[0]![0]).toMatchObject({
      kind: 'voice',
      body: null,
      mediaUri: stored.uri,
      media_ms: 5000,
    });
    expect(take()).toBeNull();
    // the outbox has stored its own copy, so the take's file goes
    expect(outboxFiles()).toEqual([]);
    expect(button('Record a voice note')).toBeTruthy();
  });

  test('Keep pressed twice quickly queues one note', async () => {
    await withTake();
    let queued = () => {};
    onAdd.mockImplementation(() => new Promise<void>((resolve) => (queued = resolve)));
    await press('Keep');
    await press('Keep');
    expect(onAdd).toHaveBeenCalledTimes(1);
    await act(async () => queued());
    expect(take()).toBeNull();
    expect(onAdd).toHaveBeenCalledTimes(1);
  });

  test('a take that cannot be queued stays, with "Could not save the note"', async () => {
    const stored = await withTake();
    onAdd.mockRejectedValueOnce(new Error('no person'));
    await press('Keep');
    expect(alerts()).toEqual([{ title: 'Could not save the note', message: WENT_WRONG }]);
    expect(take()).toEqual(stored);
    expect(outboxFiles()).toEqual([stored.uri]);
  });

  test('Discard deletes the file and clears the take', async () => {
    await withTake();
    await press('Discard');
    await act(async () => {});
    expect(take()).toBeNull();
    expect(outboxFiles()).toEqual([]);
    expect(onAdd).not.toHaveBeenCalled();
  });
});
