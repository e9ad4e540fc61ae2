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
 * the source goes as it is; `seed` (the phone's own file of that photo) is the browser's concern.
 */
export function useRemoteView(source: RemoteSource | null, seed?: string | null): RemoteView | null {
  void seed;
  return source;
}

/**
 * Notes the phone's own file of an entry's photo while it waits to upload, so the office's copy
 * can be shown from it once uploaded. The phone's image view keeps the office's copy on disk by
 * its key instead, so there is nothing to note here.
 */
export function rememberOwn(entryId: string, file: string): void {
  void entryId;
  void file;
}

/** The phone's own file of the entry's photo, when one was noted. */
export function ownFileOf(entryId: string): string | null {
  void entryId;
  return null;
}
