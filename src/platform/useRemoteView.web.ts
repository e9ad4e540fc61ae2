import { useEffect, useState } from 'react';

import { within } from './http.shared';
import { holdView, knownView } from './localViews.web';
import type { RemoteSource, RemoteView } from './useRemoteView';

export type { RemoteSource, RemoteView } from './useRemoteView';

// The browser's own cache keeps the photo across reloads (the office marks it for good); within
// the page one object URL per cache key serves every view, and the views that ask while it
// downloads wait for that one download.
const slotOf = (key: string) => `office:${key}`;
// A 400 KB photo on the slowest link the uploads allow for, and then some.
const DOWNLOAD_MS = 120_000;

async function objectUrl(answer: Response): Promise<string> {
  if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
  return URL.createObjectURL(await answer.blob());
}

function download(source: RemoteSource): Promise<string> {
  return within(DOWNLOAD_MS, (signal) => fetch(source.uri, { headers: source.headers, signal })).then(
    objectUrl,
  );
}

/** The phone's own file of the photo, if a view still holds it: copied, never fetched back. */
function fromSeed(seed: string): Promise<string> | null {
  const url = knownView(seed);
  return url ? fetch(url).then(objectUrl) : null;
}

// The photos the phone took in this run, by entry, each with a share of its file's address, so the
// office's copy is made from it however long after the upload the entry is opened.
const OWN_FILES = 20;
const own = new Map<string, { file: string; release: () => void }>();

export function rememberOwn(entryId: string, file: string): void {
  const before = own.get(entryId);
  if (before?.file === file) return;
  before?.release();
  own.delete(entryId);
  own.set(entryId, { file, release: holdView(file, () => undefined) });
  if (own.size <= OWN_FILES) return;
  const [oldest, kept] = own.entries().next().value ?? [];
  if (oldest === undefined || !kept) return;
  kept.release();
  own.delete(oldest);
}

export function ownFileOf(entryId: string): string | null {
  return own.get(entryId)?.file ?? null;
}

export function useRemoteView(source: RemoteSource | null, seed?: string | null): RemoteView | null {
  const key = source ? slotOf(source.cacheKey) : null;
  const [view, setView] = useState<{ of: string; url: string } | null>(() => {
    const url = key ? knownView(key) : null;
    return key && url ? { of: key, url } : null;
  });
  const uri = source?.uri;
  const auth = source?.headers.Authorization;
  useEffect(() => {
    if (!key || !uri) return;
    const headers: Record<string, string> = auth ? { Authorization: auth } : {};
    const fetchIt = () => download({ uri, headers, cacheKey: key });
    // a copy that cannot be made (its address let go, a policy of the page) falls back to the office
    const load = () => (seed ? fromSeed(seed)?.catch(fetchIt) : null) ?? fetchIt();
    return holdView(
      key,
      (url) => setView((now) => (now?.of === key && now.url === url ? now : { of: key, url })),
      load,
    );
  }, [key, uri, auth, seed]);
  if (!key) return null;
  const url = view?.of === key ? view.url : knownView(key);
  return url ? { uri: url } : null;
}
