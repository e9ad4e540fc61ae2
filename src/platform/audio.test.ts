/*
 * Runs the real audio module against fakes of expo-audio and expo-file-system, so nothing is
 * recorded, played or downloaded. The recorder tests share one fake recorder, while the player
 * tests hand createAudioPlayer a fake first and then look at what the wrapper did to it. The
 * voice-note tests also depend on order: fetched copies belong to the module and not to a player,
 * so a copy made in one test is still there in the next.
 */
import { AudioModule, createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import { createPlayer, createRecorder, recordingOptions, setAudioMode } from './audio';

// Keeps the real module under test even if a mock of it is registered elsewhere.
jest.unmock('./audio');
// Jest moves this call above the imports, so the factory has to build what it needs inside itself.
// The recorder is added to AudioModule as an extra field so that the tests can reach the object
// the constructor gives out.
jest.mock('expo-audio', () => {
  const preset = {
    extension: '.m4a',
    sampleRate: 44100,
    numberOfChannels: 2,
    bitRate: 128000,
    android: { outputFormat: 'mpeg4', audioEncoder: 'aac' },
    ios: { outputFormat: 'aac ', audioQuality: 127, linearPCMBitDepth: 16 },
    web: { mimeType: 'audio/webm', bitsPerSecond: 128000 },
  };
  const recorder = {
    uri: '',
    prepareToRecordAsync: jest.fn(async () => undefined),
    record: jest.fn(),
    stop: jest.fn(async () => undefined),
    getStatus: jest.fn(() => ({ isRecording: true, durationMillis: 1234, canRecord: true })),
    release: jest.fn(),
  };
  return {
    AudioQuality: { MIN: 0, LOW: 32, MEDIUM: 64, HIGH: 96, MAX: 127 },
    RecordingPresets: { HIGH_QUALITY: preset },
    AudioModule: { AudioRecorder: jest.fn(() => recorder), recorder },
    createAudioPlayer: jest.fn(),
    setAudioModeAsync: jest.fn(async () => undefined),
  };
});

/**
 * The name has to start with "mock", or Jest refuses the reference to it from the factory below.
 */
const mockDownload = jest.fn<Promise<{ uri: string }>, [string, { uri: string }, unknown]>();
jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(folder: string, name = '') {
      this.uri = `${folder}${name}`;
    }
    exists = false;
    /**
     * The arrow looks mockDownload up when a download starts. The factory itself runs during the
     * imports, before that constant has its value.
     */
    static downloadFileAsync = (...args: [string, { uri: string }, unknown]) => mockDownload(...args);
  }
  class Directory {
    uri = 'file:///cache/voice-notes/';
    exists = false;
    create() {}
  }
  return { File, Directory, Paths: { cache: 'file:///cache/' } };
});

const SETTINGS = { channels: 1, bitRate: 32_000, directory: 'document', iosQuality: 'medium' } as const;

describe('recordingOptions', () => {
  test('the high-quality preset in mono at the given bit rate, in the document directory', () => {
    // The channels go from 2 to 1, the bit rate from 128000 to 32000, and "medium" turns the iOS
    // quality from 127 into 64. The web group keeps its 128000 because the settings change the
    // top-level bit rate, not the one nested there.
    expect(recordingOptions(SETTINGS)).toEqual({
      extension: '.m4a',
      sampleRate: 44100,
      numberOfChannels: 1,
      bitRate: 32_000,
      directory: 'document',
      android: { outputFormat: 'mpeg4', audioEncoder: 'aac' },
      ios: { outputFormat: 'aac ', audioQuality: 64, linearPCMBitDepth: 16 },
      web: { mimeType: 'audio/webm', bitsPerSecond: 128000 },
    });
  });
});

describe('createRecorder', () => {
  const mocked = AudioModule as unknown as {
    AudioRecorder: jest.Mock;
    recorder: Record<string, jest.Mock> & { uri: string };
  };
  const native = mocked.recorder;

  test('makes the Android recorder from the options narrowed to this platform', () => {
    createRecorder(SETTINGS);
    // Holds where Platform.OS is not "ios": the Android group is spread into the top level and the
    // three platform groups are gone. Metering is false because the preset does not mention it.
    expect(mocked.AudioRecorder).toHaveBeenLastCalledWith({
      extension: '.m4a',
      sampleRate: 44100,
      numberOfChannels: 1,
      bitRate: 32_000,
      directory: 'document',
      isMeteringEnabled: false,
      outputFormat: 'mpeg4',
      audioEncoder: 'aac',
    });
  });

  test('reads the state in milliseconds and a missing file as none', async () => {
    const r = createRecorder(SETTINGS);
    await r.prepare();
    r.record();
    expect(r.state()).toEqual({ isRecording: true, durationMs: 1234 });
    native.uri = '';
    expect(r.uri()).toBeNull();
    // The wrapper reads the native field on each call, so changing the shared fake in place is
    // enough.
    native.uri = 'file:///data/Audio/a.m4a';
    expect(r.uri()).toBe('file:///data/Audio/a.m4a');
    await r.stop();
    r.release();
    expect(native.prepareToRecordAsync).toHaveBeenCalled();
    expect(native.stop).toHaveBeenCalled();
    expect(native.release).toHaveBeenCalled();
  });
});

describe('createPlayer', () => {
  test('reports every 250 ms and passes the statuses on; release frees the player', () => {
    let listener: ((s: unknown) => void) | undefined;
    const status = {
      playing: true,
      currentTime: 3.2,
      didJustFinish: false,
      error: null,
      duration: 65,
      isLoaded: true,
    };
    const player = {
      currentStatus: status,
      addListener: jest.fn((_: string, l: (s: unknown) => void) => {
        // Keeps the wrapper's own callback, so the test can send a status as the native side
        // would.
        listener = l;
        return { remove: jest.fn() };
      }),
      remove: jest.fn(),
      release: jest.fn(),
    };
    jest.mocked(createAudioPlayer).mockReturnValue(player as never);
    const source = { uri: 'file:///doc/outbox/n1.m4a' };
    const p = createPlayer(source, 250);
    expect(createAudioPlayer).toHaveBeenCalledWith(source, { updateInterval: 250 });
    expect(p.status()).toEqual({ playing: true, currentTime: 3.2, didJustFinish: false, error: null });
    const seen: unknown[] = [];
    p.onStatus((s) => seen.push(s));
    expect(player.addListener).toHaveBeenCalledWith('playbackStatusUpdate', expect.any(Function));
    // The fake status also carries duration and isLoaded; the exact match below shows that the
    // wrapper drops them.
    listener?.({ ...status, playing: false, didJustFinish: true, error: 'gone' });
    expect(seen).toEqual([{ playing: false, currentTime: 3.2, didJustFinish: true, error: 'gone' }]);
    p.release();
    expect(player.remove).toHaveBeenCalled();
    expect(player.release).toHaveBeenCalled();
  });
});

describe("an office's voice note", () => {
  const source = { uri: 'https://office.test/notes/n1/media', headers: { Authorization: 'Bearer t' } };
  // Call this before createPlayer: the fake it installs is what the next createAudioPlayer call
  // returns.
  const made = () => {
    const player = {
      currentStatus: { playing: false, currentTime: 0, didJustFinish: false, duration: 5, isLoaded: false },
      addListener: jest.fn(() => ({ remove: jest.fn() })),
      replace: jest.fn(),
      play: jest.fn(),
      pause: jest.fn(),
      remove: jest.fn(),
      release: jest.fn(),
    };
    jest.mocked(createAudioPlayer).mockReturnValue(player as never);
    return player;
  };
  // A timer runs after the pending promise callbacks, so the fetch and the replace that follows it
  // are done by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  test('is fetched once with its headers and played from the copy, by every later player too', async () => {
    mockDownload.mockImplementation(async (_, file) => ({ uri: file.uri }));
    const first = made();
    createPlayer(source, 250).play();
    expect(createAudioPlayer).toHaveBeenLastCalledWith(null, { updateInterval: 250 });
    // The press came before the copy, so it is only remembered; the player starts once its source
    // is replaced.
    expect(first.play).not.toHaveBeenCalled();
    await settle();
    const copy = { uri: 'file:///cache/voice-notes/fetched-1' };
    expect(first.replace).toHaveBeenCalledWith(copy);
    expect(first.play).toHaveBeenCalledTimes(1);
    const again = made();
    createPlayer(source, 250);
    await settle();
    expect(again.replace).toHaveBeenCalledWith(copy);
    // The second player gets the same copy but was not asked to play, so loading must not start
    // it.
    expect(again.play).not.toHaveBeenCalled();
    expect(mockDownload).toHaveBeenCalledTimes(1);
    expect(mockDownload.mock.calls[0]?.[2]).toEqual({ headers: source.headers, idempotent: true });
  });

  test('streams when the copy cannot be fetched, and a released player is left alone', async () => {
    mockDownload.mockRejectedValue(new Error('HTTP 500'));
    const streamed = made();
    // The added "?2" and "?3" make addresses that no earlier test fetched, so the copy from the
    // test above cannot answer for them.
    createPlayer({ ...source, uri: `${source.uri}?2` }, 250).play();
    await settle();
    // The fallback passes the whole source, headers included, since the player now has to make the
    // request itself.
    expect(streamed.replace).toHaveBeenCalledWith({ ...source, uri: `${source.uri}?2` });
    expect(streamed.play).toHaveBeenCalled();
    const gone = made();
    // Released while the fetch is still under way. The late answer finds the released flag set and
    // must not touch the freed native player.
    createPlayer({ ...source, uri: `${source.uri}?3` }, 250).release();
    await settle();
    expect(gone.replace).not.toHaveBeenCalled();
  });
});

test('setAudioMode passes the mode on', async () => {
  await setAudioMode({ allowsRecording: true, playsInSilentMode: true });
  expect(setAudioModeAsync).toHaveBeenCalledWith({ allowsRecording: true, playsInSilentMode: true });
});
