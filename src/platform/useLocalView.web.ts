import { useEffect, useState } from 'react';

import { holdView, knownView } from './localViews.web';

/**
 * The browser keeps the app's files in private storage, out of an image view's reach: the view is
 * given an object URL of the file, shared by every view of it and kept a while after the last one
 * went, so the next screen shows the file at once.
 */
export function useLocalView(uri: string | null): string | null {
  const [view, setView] = useState<{ of: string; url: string } | null>(() => {
    const url = uri ? knownView(uri) : null;
    return uri && url ? { of: uri, url } : null;
  });
  useEffect(() => {
    if (!uri) return;
    return holdView(uri, (url) =>
      setView((now) => (now?.of === uri && now.url === url ? now : { of: uri, url })),
    );
  }, [uri]);
  if (!uri) return null;
  if (view?.of === uri) return view.url;
  return knownView(uri);
}
