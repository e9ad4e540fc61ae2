/*
 * Drives the browser's recorder and player in Node, with small fakes for MediaRecorder, the
 * microphone and the audio element. The fakes raise their events synchronously, so a test can
 * follow a recording from prepare to the bytes in fakeFiles, or a player from its source to its
 * status reports, without real waiting. They are put on globalThis because the module looks those
 * names up when a recorder or player is made.
 */
import { fakeFiles } from './fakes/files';
import { createPlayer, createRecorder, extensionFor } from './audio.web';

const SETTINGS = { channels: 1, bitRate: 32_000, directory: 'document', iosQuality: 'medium' } as const;

type Listener = (e: { data?: Blob }) => void;

/** A browser recorder that hands over what the test says it heard. */
class StubMediaRecorder {
  static supported = new Set<string>();
  static made: StubMediaRecorder[] = [];
  /**
   * Reads the set at call time, so a test can add a type after the class is defined.
   */
  static isTypeSupported = (mime: string) => StubMediaRecorder.supported.has(mime);
  state: 'inactive' | 'recording' = 'inactive';
  mimeType: string;
  heard = 'sound';
  private listeners = new Map<string, Listener[]>();
  constructor(
    readonly stream: unknown,
    readonly options: { mimeType?: string; audioBitsPerSecond?: number },
  ) {
    // Without a requested type the fake names its own, as a browser does; the recorder takes the
    // file's extension from this field.
    this.mimeType = options.mimeType ?? 'audio/webm';
    StubMediaRecorder.made.push(this);
  }
  addEventListener(name: string, listener: Listener) {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
  }
  private emit(name: string, e: { data?: Blob }) {
    const listeners = this.listeners.get(name) ?? [];
    // addEventListener here ignores the "once" option that the module passes, so the stop
    // listeners are cleared before they run to get the same effect.
    if (name === 'stop') this.listeners.set('stop', []);
    listeners.forEach((l) => l(e));
  }
  start() {
    this.state = 'recording';
  }
  stop() {
    // The order matters: the data has to arrive before "stop", because the stop listener builds
    // the file from the chunks collected so far.
    this.state = 'inactive';
    this.emit('dataavailable', { data: new Blob([this.heard]) });
    this.emit('stop', {});
  }
}

const track = { stop: jest.fn() };
const getUserMedia = jest.fn(async () => ({ getTracks: () => [track] }));
/**
 * The clock the tests move by hand. It is not set back between tests, so check differences rather
 * than absolute times.
 */
let now = 1_000_000;

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
beforeAll(() => {
  Object.assign(globalThis, { MediaRecorder: StubMediaRecorder });
  // Defined rather than assigned, since navigator may be a getter without a setter; configurable
  // lets afterAll put the original back.
  Object.defineProperty(globalThis, 'navigator', {
    value: { mediaDevices: { getUserMedia } },
    configurable: true,
  });
});
afterAll(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

beforeEach(() => {
  // By default the browser records WebM but not MPEG-4; a test that needs more adds to the set.
  StubMediaRecorder.supported = new Set(['audio/webm;codecs=opus', 'audio/webm']);
  StubMediaRecorder.made = [];
  fakeFiles.data.clear();
  track.stop.mockClear();
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});
afterEach(() => jest.restoreAllMocks());

describe('extensionFor', () => {
  // The parameters after the semicolon are ignored, with or without a space, and a type that is
  // not recognised falls back to webm.
  test.each([
    ['audio/mp4', 'm4a'],
    ['audio/mp4;codecs=mp4a.40.2', 'm4a'],
    ['audio/webm;codecs=opus', 'webm'],
    ['audio/ogg; codecs=opus', 'ogg'],
    ['', 'webm'],
  ])('%p gives %p', (mime, extension) => {
    expect(extensionFor(mime)).toBe(extension);
  });
});

describe('the browser recorder', () => {
  test('without MPEG-4 it records WebM and names the file to match; the file holds what it heard', async () => {
    const r = createRecorder(SETTINGS);
    await r.prepare();
    expect(getUserMedia).toHaveBeenLastCalledWith({ audio: { channelCount: 1 } });
    expect(StubMediaRecorder.made[0]!.options).toEqual({
      mimeType: 'audio/webm;codecs=opus',
      audioBitsPerSecond: 32_000,
    });
    const uri = r.uri();
    expect(uri).toMatch(/^file:\/\/\/doc\/Audio\/recording-\d+\.webm$/);
    r.record();
    now += 4500;
    // While recording, the duration is the clock minus the start, here 4500. After the stop it
    // comes from the stored value, so it no longer grows.
    expect(r.state()).toEqual({ isRecording: true, durationMs: 4500 });
    await r.stop();
    expect(r.state()).toEqual({ isRecording: false, durationMs: 4500 });
    // stop() resolves after the write has finished, so the bytes can be read at once. The recorder
    // splits the address at its last slash into folder and name, and the two join again to the
    // same key.
    expect(new TextDecoder().decode(fakeFiles.data.get(uri!))).toBe('sound');
    expect(track.stop).toHaveBeenCalled();
  });

  test('where the browser records MPEG-4 audio the file is an .m4a', async () => {
    // WebM is still supported as well; MPEG-4 wins because it comes first in the module's list.
    StubMediaRecorder.supported.add('audio/mp4');
    const r = createRecorder(SETTINGS);
    await r.prepare();
    expect(StubMediaRecorder.made[0]!.options.mimeType).toBe('audio/mp4');
    expect(r.uri()).toMatch(/\.m4a$/);
  });

  test('a recorder released while recording writes no file', async () => {
    const r = createRecorder(SETTINGS);
    await r.prepare();
    r.record();
    // The file is written by a listener that the recorder's own stop() adds. Release stops the
    // MediaRecorder directly, so the collected chunk is dropped.
    r.release();
    await Promise.resolve();
    expect(fakeFiles.data.size).toBe(0);
    expect(track.stop).toHaveBeenCalled();
  });

  test('a refused microphone fails the preparation', async () => {
    // Refuses one request only, so later recorders get the microphone again.
    getUserMedia.mockRejectedValueOnce(new Error('Permission denied'));
    await expect(createRecorder(SETTINGS).prepare()).rejects.toThrow('Permission denied');
  });
});

/** An audio element that plays at once; it keeps the source it was given. */
class StubAudio {
  static made: StubAudio[] = [];
  src = '';
  paused = true;
  ended = false;
  currentTime = 0;
  error: { message: string } | null = null;
  private listeners = new Map<string, (() => void)[]>();
  constructor() {
    StubAudio.made.push(this);
  }
  addEventListener(name: string, listener: () => void) {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
  }
  emit(name: string) {
    (this.listeners.get(name) ?? []).forEach((l) => l());
  }
  /**
   * The event fires before the promise resolves. The player starts its repeating reports on that
   * event, not on the promise.
   */
  async play() {
    this.paused = false;
    this.emit('play');
  }
  pause() {
    this.paused = true;
    this.emit('pause');
  }
  removeAttribute() {
    this.src = '';
  }
  load() {}
}

describe('the browser player', () => {
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeEach(() => {
    StubAudio.made = [];
    Object.assign(globalThis, { Audio: StubAudio });
    // The fixed blob address lets the test check that the same one is given back on release.
    Object.assign(URL, { createObjectURL: jest.fn(() => 'blob:media-1'), revokeObjectURL: jest.fn() });
  });

  test('fetches a server source with its headers, plays the blob, and lets it go on release', async () => {
    const fetched = jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('bytes', { status: 200 }));
    const source = { uri: 'https://office.test/notes/n1/media', headers: { Authorization: 'Bearer t' } };
    const p = createPlayer(source, 250);
    const seen: boolean[] = [];
    p.onStatus((s) => seen.push(s.playing));
    // Pressed before the fetch has answered: the wish is kept, and playback starts once the source
    // is set.
    p.play();
    await settle();
    expect(fetched).toHaveBeenCalledWith(source.uri, { headers: source.headers });
    expect(StubAudio.made[0]!.src).toBe('blob:media-1');
    expect(seen).toContain(true);
    expect(p.status().playing).toBe(true);
    p.release();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:media-1');
  });

  test('a refused request reads as an error with its status', async () => {
    jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('', { status: 401 }));
    // Even an empty headers object sends the source through fetch, which is where the status is
    // checked.
    const p = createPlayer({ uri: 'https://office.test/notes/n1/media', headers: {} }, 250);
    const errors: (string | null)[] = [];
    p.onStatus((s) => errors.push(s.error));
    p.play();
    await settle();
    // One report and no more: the source was never set, so the press did not reach the audio
    // element.
    expect(errors).toEqual(['HTTP 401']);
    expect(p.status().playing).toBe(false);
    p.release();
  });

  test('a local file plays through the view URI of the files module', async () => {
    const p = createPlayer({ uri: 'file:///doc/outbox/voice-1.webm' }, 250);
    p.play();
    await settle();
    expect(StubAudio.made[0]!.src).toBe('file:///doc/outbox/voice-1.webm');
    expect(p.status().playing).toBe(true);
    // Release also clears the 250 ms report timer, which would otherwise go on after the test.
    p.release();
    expect(StubAudio.made[0]!.src).toBe('');
  });

  test('the end is reported once as just finished', async () => {
    const p = createPlayer({ uri: 'file:///doc/outbox/voice-1.webm' }, 250);
    const finished: boolean[] = [];
    p.onStatus((s) => finished.push(s.didJustFinish));
    p.play();
    await settle();
    const audio = StubAudio.made[0]!;
    // The fake does not reach an end by itself, so its fields are set by hand before the events
    // that report them.
    audio.paused = true;
    audio.ended = true;
    audio.emit('ended');
    audio.emit('pause');
    // Each report clears the finished flag after copying it, so "ended" gives true and the "pause"
    // after it gives false. Earlier reports from the start of playback are cut off by the slice.
    expect(finished.slice(-2)).toEqual([true, false]);
    p.release();
  });
});
