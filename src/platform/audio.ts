import {
  AudioModule,
  AudioQuality,
  createAudioPlayer,
  RecordingPresets,
  setAudioModeAsync,
  type AudioPlayer as ExpoPlayer,
  type AudioRecorder as ExpoRecorder,
  type AudioStatus,
  type RecordingOptions,
} from 'expo-audio';
import { Platform } from 'react-native';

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

const QUALITY: Record<IosQuality, AudioQuality> = {
  min: AudioQuality.MIN,
  low: AudioQuality.LOW,
  medium: AudioQuality.MEDIUM,
  high: AudioQuality.HIGH,
  max: AudioQuality.MAX,
};

/** The high-quality preset with the given changes, as expo-audio takes it. */
export function recordingOptions(settings: RecordingSettings): RecordingOptions {
  const preset = RecordingPresets.HIGH_QUALITY;
  return {
    ...preset,
    numberOfChannels: settings.channels,
    bitRate: settings.bitRate,
    directory: settings.directory,
    ios: { ...preset.ios, audioQuality: QUALITY[settings.iosQuality] },
  };
}

// The recorder's constructor takes the options already narrowed to this platform, as the
// library's own hook narrows them.
function forThisPlatform(options: RecordingOptions): Partial<RecordingOptions> {
  const { android, ios, web, ...common } = options;
  void web;
  const own = Platform.OS === 'ios' ? ios : android;
  return {
    ...common,
    isMeteringEnabled: options.isMeteringEnabled ?? false,
    ...own,
  } as Partial<RecordingOptions>;
}

function statusOf(s: AudioStatus): PlayerStatus {
  return {
    playing: s.playing,
    currentTime: s.currentTime,
    didJustFinish: s.didJustFinish,
    error: s.error ?? null,
  };
}

function wrapPlayer(player: ExpoPlayer): Player {
  return {
    status: () => statusOf(player.currentStatus),
    onStatus(listener) {
      const subscription = player.addListener('playbackStatusUpdate', (s) => listener(statusOf(s)));
      return () => subscription.remove();
    },
    play: () => player.play(),
    pause: () => player.pause(),
    seekTo: (seconds) => player.seekTo(seconds),
    release() {
      player.remove();
      player.release();
    },
  };
}

/** A player for one source that reports its status every `updateMs`. */
export function createPlayer(source: AudioSourceRef, updateMs: number): Player {
  return wrapPlayer(createAudioPlayer(source, { updateInterval: updateMs }));
}

function wrapRecorder(recorder: ExpoRecorder): Recorder {
  return {
    prepare: () => recorder.prepareToRecordAsync(),
    record: () => recorder.record(),
    stop: () => recorder.stop(),
    state() {
      const s = recorder.getStatus();
      return { isRecording: s.isRecording, durationMs: s.durationMillis };
    },
    // the native side reports a missing file as the empty text
    uri: () => recorder.uri || null,
    release: () => recorder.release(),
  };
}

// the recorder class of the native module, as the library's own hook makes it
const native: { AudioRecorder: new (options: Partial<RecordingOptions>) => ExpoRecorder } = AudioModule;
const NativeRecorder = native.AudioRecorder;

export function createRecorder(settings: RecordingSettings): Recorder {
  return wrapRecorder(new NativeRecorder(forThisPlatform(recordingOptions(settings))));
}

export function setAudioMode(mode: AudioModeSettings): Promise<void> {
  return setAudioModeAsync(mode);
}
