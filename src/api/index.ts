export {
  API_URL,
  apiFetch,
  deleteNote,
  json,
  listMine,
  listNotes,
  noteMediaUrl,
  photoUrl,
  postNote,
  upsertEntry,
  voidEntry,
} from './client';
export { onLinkBack } from './link';
export { CACHE_KEY, CACHE_WRITE_LIMIT_MS, listFetched$, readStoredCache, restoreCache } from './persist';
export { mineKey, mineQuery, notesKey, queryClient } from './queries';
export { checkEntry, checkNote, checkNotes, checkPage } from './shapes';
export type { Dropped } from './shapes';
export type { ApiRequest, EntriesPage, ServerEntry, ServerNote } from './types';
