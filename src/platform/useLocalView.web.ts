import { useEffect, useState } from 'react';

import { viewUri } from './files';

/**
 * The browser keeps the app's files in private storage, out of an image view's reach: hand out an
 * object URL for the file while it is shown, and let it go afterwards.
 */
export function useLocalView(uri: string | null): string | null {
  const [view, setView] = useState<{ of: string; url: string } | null>(null);
  useEffect(() => {
    if (!uri) return;
    let live = true;
    let made: string | null = null;
    viewUri(uri).then(
      (url) => {
        if (url !== uri) made = url;
        if (live) setView({ of: uri, url });
        else if (made) URL.revokeObjectURL(made);
      },
      () => undefined, // a file that cannot be read leaves the empty image
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [uri]);
  return uri && view?.of === uri ? view.url : null;
}
