import { useLocalView } from '../platform';
import type { NoteSource } from './rules';

/**
 * A source an image view can load: a server address as it is, a local file through the address
 * the platform hands out for it (the browser keeps files where a view cannot reach them directly).
 */
export function useViewable(source: NoteSource | null): NoteSource | null {
  const local = source && !source.headers ? source.uri : null;
  const view = useLocalView(local);
  if (!source) return null;
  if (!local) return source;
  return view ? { uri: view } : null;
}
