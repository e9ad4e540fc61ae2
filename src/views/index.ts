export { mergeEntries, chips, entryTitle, mergeNotes, workLines } from './merge';
export type { EntryView, NoteView, ChipKind } from './merge';
export {
  formatDate,
  dayLabel,
  groupByDay,
  dateTime,
  dayTime,
  createdAt,
  noteTime,
  proposalText,
} from './present';
export type { DaySection } from './present';
// Kept beside the flush engine that writes it, so the two folders do not import each other.
export { upsertPages } from '../outbox';
export type { PagedEntries } from '../outbox';
export { refreshEntry, refreshFirstPage, useEntries, useEntry, useNotes, useToken } from './queries';
export type { EntriesQuery } from './queries';
