import type { AudioModeSettings, RecordingSettings } from '../platform';

/**
 * Voice notes: the recorder's high-quality preset (MPEG-4 audio, AAC) in mono at 32 000 bit/s,
 * which keeps two minutes under half a megabyte, written in the app's document directory so
 * that the OS does not clear it; iOS recorders take the medium quality.
 */
export const RECORDING: RecordingSettings = {
  channels: 1,
  bitRate: 32_000,
  directory: 'document',
  iosQuality: 'medium',
};

export const RECORD_MODE: AudioModeSettings = { allowsRecording: true, playsInSilentMode: true };
export const PLAY_MODE: AudioModeSettings = { allowsRecording: false, playsInSilentMode: true };
