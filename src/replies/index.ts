export {
  dayTakings,
  liveNotes,
  markOpened,
  markOwnSeen,
  matchesSearch,
  noteGist,
  NOTHING_SEEN,
  parseSeen,
  unreadCount,
  unreadTotal,
  unseenNotes,
} from './rules';
// apart from the rules: the task is defined as the program starts, before any screen needs them
export { REPLIES_TASK } from './taskName';
export type { NoteGist, Searchable, SeenCounts, SeenDoc, SeenMark, Takings } from './rules';
export { readSeen, seen$, seenKey, threadOpened, updateMark } from './store';
export {
  CHECK_EVERY_MS,
  checkReplies,
  noticeId,
  startNoticeTaps,
  startOwnNoteMarks,
  startReplyChecks,
  threadShown,
} from './service';
export { defineRepliesTask } from './task';
