import { copyFile, deleteFile, freshCacheFolder } from './files';
import { ownCopies } from './ownCopies';

/** A photo on the office's server: its address, the headers to fetch it with, its cache key. */
export interface RemoteSource {
  uri: string;
  headers: Record<string, string>;
  cacheKey: string;
}

/** What an image view is given: the source itself, or the address of the copy already fetched. */
export type RemoteView = { uri: string } & Partial<Omit<RemoteSource, 'uri'>>;

/**
 * The source an image view loads a photo of the office from. On the phone the image view keeps
 * it on disk under its cache key and shares one download among the views that ask at once, so
 * the source goes as it is, unless `seed` (the phone's own copy of that photo) can stand in.
 */
export function useRemoteView(source: RemoteSource | null, seed?: string | null): RemoteView | null {
  return source && seed ? { uri: seed } : source;
}

const copies = ownCopies({
  reset: () => freshCacheFolder('own-photos'),
  copy: copyFile,
  remove: deleteFile,
});

/**
 * Notes the phone's own file of an entry's photo while it waits to upload: a copy of it is kept
 * aside, so the office's copy can be shown from it once uploaded instead of fetched back.
 */
export function rememberOwn(entryId: string, file: string): void {
  copies.remember(entryId, file);
}

/** The phone's own copy of the entry's photo, when one was made. */
export function ownFileOf(entryId: string): string | null {
  return copies.fileOf(entryId);
}
