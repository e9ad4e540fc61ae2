export { NoteBubble } from './NoteBubble';
export type { NoteBubbleProps } from './NoteBubble';
export { Voice } from './Voice';
export type { VoiceProps } from './Voice';
export { VoiceOn } from './VoiceOn';
export type { VoiceOnProps } from './VoiceOn';
export { VoiceRow } from './VoiceRow';
export type { VoiceRowProps } from './VoiceRow';
export { useEntryNotes } from './useEntryNotes';
export type { EntryNotes } from './useEntryNotes';
export { Composer, problem } from './Composer';
export type { ComposerProps } from './Composer';
export { createOnce, useOnce } from './once';
export type { Once } from './once';
export { RECORDING, RECORD_MODE, PLAY_MODE } from './recording';
export {
  MIN_TAKE_MS,
  NOTE_TEXT_MAX,
  VOICE_UPDATE_MS,
  atLimit,
  delivery,
  failure,
  lastLine,
  leavesForeground,
  noteSource,
  playTime,
  recordingTime,
  voiceFileName,
} from './rules';
export type { NoteLike, NoteSource, PlayState } from './rules';
