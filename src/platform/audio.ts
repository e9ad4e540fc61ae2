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
import { File } from 'expo-file-system';
import { Platform } from 'react-native';

import type {
  AudioModeSettings,
  AudioSourceRef,
  IosQuality,
  Player,
  PlayerStatus,
  Recorder,
  RecordingSettings,
} from './audio.shared';
import { fetchedOnce } from './fetchedOnce';
import { deleteFile, freshCacheFolder } from './files';
import { warn } from './log';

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

// The office's voice notes, each fetched once in a run and played from the phone after.
const voiceFiles = fetchedOnce({
  reset: () => freshCacheFolder('voice-notes'),
  async fetch(uri, headers, folderUri, name) {
    const file = await File.downloadFileAsync(uri, new File(folderUri, name), { headers, idempotent: true });
    return file.uri;
  },
  remove: deleteFile,
});

/**
 * A player for one source that reports its status every `updateMs`. A voice note of the office
 * plays from the phone's copy, fetched on the first press; a copy that cannot be fetched streams.
 */
export function createPlayer(source: AudioSourceRef, updateMs: number): Player {
  const options = { updateInterval: updateMs };
  if (!source.headers) return wrapPlayer(createAudioPlayer(source, options));
  const player = createAudioPlayer(null, options);
  const wrapped = wrapPlayer(player);
  let wanted = false;
  let ready = false;
  let released = false;
  const start = (from: AudioSourceRef) => {
    if (released) return;
    try {
      player.replace(from);
      ready = true;
      if (wanted) player.play();
    } catch (e) {
      warn('voice note: could not play', e);
    }
  };
  voiceFiles.get(source.uri, source.headers).then(
    (uri) => start({ uri }),
    () => start(source),
  );
  return {
    ...wrapped,
    play() {
      wanted = true;
      if (ready) player.play();
    },
    pause() {
      wanted = false;
      player.pause();
    },
    release() {
      released = true;
      wrapped.release();
    },
  };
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
