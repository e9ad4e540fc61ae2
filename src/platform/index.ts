export { kv } from './kv';
export { setQuietly, removeQuietly } from './kvQuiet';
export { readPatiently } from './kvPatient';
export type { KeyValueStore, MultiKeyStore } from './kv';
export { warn } from './log';
export { inTime, TooLate } from './inTime';
export { API_URL, baseUrl } from './settings';
export {
  defineLocationTask,
  hasStartedUpdates,
  startUpdates,
  stopUpdates,
  foregroundLocationGranted,
  backgroundLocationGranted,
  lastKnownPosition,
  currentPosition,
} from './location';
export type { Fix, FixAccuracy, UpdateOptions, LocationDelivery, DeliveryHandler } from './location';
export { isForeground } from './appState';
export { protectedStore } from './protectedStore';
export { randomBytes, randomUUID } from './crypto';
export { deviceFacts } from './device';
export type { DeviceFacts } from './device';
export { http, readJson, TIME_LIMITS, TimedOut, within } from './http';
export type { TimeLimits } from './http';
export { folder, moveFile, copyFile, writeBytes, deleteFile, fileExists, readBytes, viewUri } from './files';
export { currentAppState, onAppStateChange } from './appState';
export type { AppStateName } from './appState';
export {
  permissionStatus,
  requestPermission,
  apiLevel,
  notificationsGranted,
  requestNotifications,
} from './permissions';
export type { OsPermission, PermAnswer, NotificationReply } from './permissions';
export { openAppSettings, openBatterySettings } from './intents';
export { enrolledLevel, authenticate } from './localAuth';
export type { AuthLevel, AuthAnswer, AuthFailure } from './localAuth';
export { isConnected, onConnectivityChange } from './connectivity';
export { showAlert } from './alert';
export type { AlertButton } from './alert';
export { AlertHost } from './AlertHost';
export { askCamera, openCamera, openGallery, pendingPick } from './picker';
export type { PickedImage, PickResult } from './picker';
export { renderJpeg, imageSize } from './images';
export type { RenderedImage, Resize } from './images';
export { shareText } from './share';
export type { ShareOutcome } from './share';
export { openUrl } from './linking';
export { markPageLanguage, preferredLanguages } from './locale';
export { createPlayer, createRecorder, setAudioMode } from './audio';
export type {
  AudioModeSettings,
  AudioSourceRef,
  IosQuality,
  Player,
  PlayerStatus,
  Recorder,
  RecorderState,
  RecordingSettings,
} from './audio.shared';
export { useLocalView } from './useLocalView';
export { dismissNotice, noticesAllowed, onNoticeTapped, showNotice } from './notifications';
export type { Notice, NoticeChannel, NoticeTapListener } from './notifications';
export { cancelBackgroundTask, defineBackgroundTask, scheduleBackgroundTask } from './backgroundTask';
