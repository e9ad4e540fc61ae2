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
