export {
  dayTakings,
  liveNotes,
  markOpened,
  markOwnSeen,
  matchesSearch,
  noteGist,
  NOTHING_SEEN,
  parseSeen,
  REPLIES_TASK,
  unreadCount,
  unreadTotal,
  unseenNotes,
} from './rules';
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
