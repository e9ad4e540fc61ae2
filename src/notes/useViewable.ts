import { useEffect, useState } from 'react';

import { viewUri } from '../platform';
import type { NoteSource } from './rules';

/**
 * A source an image view can load: a server address as it is, a local file through the URI the
 * files module hands out for it (the browser keeps files where a view cannot reach them directly).
 */
export function useViewable(source: NoteSource | null): NoteSource | null {
  const local = source && !source.headers ? source.uri : null;
  const [view, setView] = useState<{ of: string; uri: string } | null>(null);

  useEffect(() => {
    if (!local) return;
    let live = true;
    viewUri(local).then(
      (uri) => {
        if (live) setView({ of: local, uri });
      },
      () => undefined, // a file that cannot be shown leaves the empty image
    );
    return () => {
      live = false;
    };
  }, [local]);

  if (!source) return null;
  if (!local) return source;
  return view && view.of === local ? { uri: view.uri } : null;
}
