export {
  MAX_VOICE_MS,
  normalize,
  normalizeNote,
  legacyNote,
  queueEntry,
  queueNote,
  sameVersion,
  uploadFields,
  noteFields,
  capVoiceMs,
  formatElapsed,
  toIso,
  nextState,
  backoffMs,
  dueItems,
  dueNotes,
} from './records';
export type {
  QueuedEntry,
  QueuedNote,
  UploadOutcome,
  UploadState,
  UploadBookkeeping,
  EntryStatus,
  EntryValues,
  EntrySave,
  NoteKind,
  NoteValues,
  StoredRecord,
  RecordMap,
  FormFields,
} from './records';
export { multipart, boundary, headerName } from './multipart';
export type { MultipartFile, MultipartBody, BoundarySource } from './multipart';
export { safeId, photoName, isPlainName } from './names';
export { upsertPages } from './pages';
export type { PagedEntries } from './pages';
