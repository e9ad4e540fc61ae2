// The browser says its languages itself; expo-localization's web module also formats numbers in
// every one of them, which wakes the browser's locale data on the way to the first screen.

/** The browser's preferred languages, the first preferred first, as lower-case language codes. */
export function preferredLanguages(): string[] {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  const tags = nav?.languages?.length ? nav.languages : nav?.language ? [nav.language] : [];
  return tags.map((t) => (t.split('-')[0] ?? '').toLowerCase()).filter((c) => c !== '');
}

/** The page says which language it shows, so a screen reader reads it in that language's voice. */
export function markPageLanguage(code: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = code;
}
