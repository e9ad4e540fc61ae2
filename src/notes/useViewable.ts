import { useLocalView } from '../platform';
import { useRemoteView } from '../platform/useRemoteView';
import type { NoteSource } from './rules';

/**
 * A source an image view can load: a local file through the address the platform hands out for it
 * (the browser keeps files where a view cannot reach them directly), a server address through the
 * platform's one copy per photo (a note's media never changes, so its address is its key).
 */
export function useViewable(source: NoteSource | null): NoteSource | null {
  const local = source && !source.headers ? source.uri : null;
  const view = useLocalView(local);
  const headers = source?.headers;
  const fetched = useRemoteView(
    source && headers ? { uri: source.uri, headers, cacheKey: source.uri } : null,
  );
  if (!source) return null;
  if (!local) return fetched;
  return view ? { uri: view } : null;
}
