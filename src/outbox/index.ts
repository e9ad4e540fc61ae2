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
export { safeId, photoName, isPlainName, voicePart } from './names';
export { upsertPages } from './pages';
export type { PagedEntries } from './pages';
export {
  outbox$,
  loaded,
  keepFile,
  removeFile,
  releaseFile,
  releasedLastRun,
  allNotes,
  outboxDir,
  OUTBOX_KEY,
  persistStats,
  sending$,
} from './store';
export type { OutboxState } from './store';
export { flush, hasPending, upload, uploadNote, settled } from './flush';
export type { Uploaded } from './flush';
export { saveEntry, addNote, markDone, retry, retryNote, discard, discardNote } from './service';
export type { SaveValues } from './service';
export { nextWake, startWake } from './wake';
export { onNoteUploaded } from './uploaded';
export type { NoteUploadedListener } from './uploaded';
