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
export type { NoteGist, Searchable, SeenCounts, SeenDoc, SeenMark, Takings } from './rules';
export { readSeen, seen$, seenKey, threadOpened, updateMark } from './store';
export {
  CHECK_EVERY_MS,
  checkReplies,
  defineRepliesTask,
  noticeId,
  REPLIES_TASK,
  startNoticeTaps,
  startOwnNoteMarks,
  startReplyChecks,
  threadShown,
} from './service';
