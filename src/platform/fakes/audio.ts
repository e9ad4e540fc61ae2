import type {
  AudioModeSettings,
  AudioSourceRef,
  Player,
  PlayerStatus,
  Recorder,
  RecorderState,
  RecordingSettings,
} from '../audio.shared';
import { fakeFiles, ROOT } from './files';

/** A player whose sound runs on the (fake) timers: it moves on by its report interval each report. */
export class FakePlayer implements Player {
  playing = false;
  currentTime = 0;
  error: string | null = null;
  released = false;
  plays = 0;
  seeks: number[] = [];
  private finished = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private listeners = new Set<(status: PlayerStatus) => void>();

  constructor(
    readonly source: AudioSourceRef,
    readonly updateMs: number,
    /** Length of the sound in seconds. */
    readonly duration: number,
    private readonly failPlay: string | null,
    private readonly failSeek: boolean,
  ) {}

  status(): PlayerStatus {
    return {
      playing: this.playing,
      currentTime: this.currentTime,
      didJustFinish: this.finished,
      error: this.error,
    };
  }

  onStatus(listener: (status: PlayerStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Tells the listeners, as a status update of the real player would. */
  report(): void {
    const s = this.status();
    this.finished = false;
    this.listeners.forEach((listener) => listener(s));
  }

  play(): void {
    this.plays += 1;
    if (this.failPlay) {
      this.error = this.failPlay;
      this.report();
      return;
    }
    this.error = null;
    this.playing = true;
    this.timer ??= setInterval(() => this.tick(), this.updateMs);
    this.report();
  }

  pause(): void {
    this.playing = false;
    this.stopTimer();
    this.report();
  }

  async seekTo(seconds: number): Promise<void> {
    this.seeks.push(seconds);
    if (this.failSeek) throw new Error('seek failed');
    this.currentTime = seconds;
    this.report();
  }

  release(): void {
    this.released = true;
    this.playing = false;
    this.stopTimer();
    this.listeners.clear();
  }

  /** Makes the sound fail as a broken file or a refused request would. */
  fail(message: string): void {
    this.error = message;
    this.playing = false;
    this.stopTimer();
    this.report();
  }

  private tick(): void {
    this.currentTime = Math.min(this.duration, this.currentTime + this.updateMs / 1000);
    if (this.currentTime >= this.duration) {
      this.playing = false;
      this.finished = true;
      this.stopTimer();
    }
    this.report();
  }

  private stopTimer(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}

/** A recorder on the clock: its duration is the time since recording began, as `Date.now` tells. */
export class FakeRecorder implements Recorder {
  recording = false;
  prepared = false;
  released = false;
  private file: string | null = null;
  private startedAt = 0;
  private lastMs = 0;

  constructor(
    readonly settings: RecordingSettings,
    private readonly control: FakeAudioState,
    private readonly n: number,
  ) {}

  async prepare(): Promise<void> {
    const failure = this.control.failPrepare;
    if (failure) throw failure;
    this.prepared = true;
    this.lastMs = 0;
    this.file = this.control.noFile ? null : `${ROOT}Audio/recording-${this.n}.${this.control.extension}`;
  }

  record(): void {
    if (!this.prepared) throw new Error('The recorder is not prepared');
    this.recording = true;
    this.startedAt = Date.now();
    // the phone's recorder writes the file as it goes
    if (this.file) fakeFiles.data.set(this.file, new Uint8Array());
  }

  async stop(): Promise<void> {
    const failure = this.control.failStop;
    if (failure) throw failure;
    if (this.recording) this.lastMs = Date.now() - this.startedAt;
    this.recording = false;
    this.prepared = false;
    if (this.file) fakeFiles.data.set(this.file, new TextEncoder().encode(`sound of ${this.lastMs} ms`));
  }

  state(): RecorderState {
    return {
      isRecording: this.recording,
      durationMs: this.recording ? Date.now() - this.startedAt : this.lastMs,
    };
  }

  uri(): string | null {
    return this.file;
  }

  release(): void {
    this.released = true;
    this.recording = false;
  }
}

export interface FakeAudioState {
  players: FakePlayer[];
  recorders: FakeRecorder[];
  /** Every audio mode set, in order. */
  modes: AudioModeSettings[];
  /** Length in seconds of the sound behind a source URI; 60 when not given. */
  lengths: Map<string, number>;
  failPlay: string | null;
  failSeek: boolean;
  failPrepare: Error | null;
  failStop: Error | null;
  failMode: Error | null;
  /** The recorder ends up without a file. */
  noFile: boolean;
  /** Extension of the files the recorder writes. */
  extension: string;
}

/** Audio that plays and records on the fake timers and files, failing where the test says. */
export function makeFakeAudio() {
  const fresh = (): FakeAudioState => ({
    players: [],
    recorders: [],
    modes: [],
    lengths: new Map(),
    failPlay: null,
    failSeek: false,
    failPrepare: null,
    failStop: null,
    failMode: null,
    noFile: false,
    extension: 'm4a',
  });
  const state = fresh();

  function reset(): void {
    Object.assign(state, fresh());
  }

  const api = {
    createPlayer(source: AudioSourceRef, updateMs: number): Player {
      const player = new FakePlayer(
        source,
        updateMs,
        state.lengths.get(source.uri) ?? 60,
        state.failPlay,
        state.failSeek,
      );
      state.players.push(player);
      return player;
    },
    createRecorder(settings: RecordingSettings): Recorder {
      const recorder = new FakeRecorder(settings, state, state.recorders.length + 1);
      state.recorders.push(recorder);
      return recorder;
    },
    async setAudioMode(mode: AudioModeSettings): Promise<void> {
      state.modes.push({ ...mode });
      if (state.failMode) throw state.failMode;
    },
  };

  return { state, reset, api };
}

export const fakeAudio = makeFakeAudio();
export const { createPlayer, createRecorder, setAudioMode } = fakeAudio.api;
