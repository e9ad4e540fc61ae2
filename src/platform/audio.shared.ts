// The sound facility as the app sees it, the same on the phone, in the browser and in tests.
/** A local file, or a server address with the headers its request needs. */
export interface AudioSourceRef {
  uri: string;
  headers?: Record<string, string>;
}

export interface PlayerStatus {
  playing: boolean;
  /** Seconds from the start. */
  currentTime: number;
  didJustFinish: boolean;
  error: string | null;
}

export interface Player {
  status(): PlayerStatus;
  /** Calls back on every status report; gives the function that stops listening. */
  onStatus(listener: (status: PlayerStatus) => void): () => void;
  play(): void;
  pause(): void;
  seekTo(seconds: number): Promise<void>;
  release(): void;
}

export interface RecorderState {
  isRecording: boolean;
  durationMs: number;
}

export interface Recorder {
  prepare(): Promise<void>;
  record(): void;
  stop(): Promise<void>;
  state(): RecorderState;
  /** The file being or last recorded, or null before one was prepared. */
  uri(): string | null;
  release(): void;
}

export type IosQuality = 'min' | 'low' | 'medium' | 'high' | 'max';

/** Changes to the recorder's high-quality preset. */
export interface RecordingSettings {
  channels: number;
  bitRate: number;
  /** Where the file is written: the app's document directory, or the cache the OS may empty. */
  directory: 'document' | 'cache';
  iosQuality: IosQuality;
}

export interface AudioModeSettings {
  allowsRecording: boolean;
  playsInSilentMode: boolean;
}
