import { kv, preferredLanguages, setQuietly, warn } from '../platform';
import { isLanguage, setLanguage, type Language } from '../text';

export const LANGUAGE_KEY = 'pos/language';

/** Burmese when the phone's first preferred language is Burmese, else English. */
export function phoneLanguage(preferred: readonly string[]): Language {
  return preferred[0] === 'my' ? 'my' : 'en';
}

/** Shows a language; a Burmese catalogue that cannot be loaded leaves English, never a blank app. */
function show(language: Language): void {
  try {
    setLanguage(language);
  } catch (error) {
    warn('language: the catalogue could not be loaded', { language, error });
    setLanguage('en');
  }
}

let chosen = false;
let loading: Promise<void> | null = null;

/**
 * The phone's language at once, then the worker's own choice once it is read back. A choice made
 * while the read is still out wins over what the read brings.
 */
export function loadLanguage(): Promise<void> {
  if (loading) return loading;
  chosen = false;
  show(phoneLanguage(preferredLanguages()));
  loading = (async () => {
    let saved: string | null = null;
    try {
      saved = await kv.get(LANGUAGE_KEY);
    } catch {
      // unreadable: the phone's language stands
    }
    if (!chosen && isLanguage(saved)) show(saved);
  })();
  return loading;
}

// How long the first screen waits for the stored choice, so it is not drawn in the phone's
// language first; a store slower than this lets the choice arrive after.
export const LANGUAGE_WAIT_MS = 1000;

/** Settles once the stored choice is read, or after `LANGUAGE_WAIT_MS` at most. */
export function languageSettled(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, LANGUAGE_WAIT_MS);
  });
  return Promise.race([loadLanguage(), late]).finally(() => clearTimeout(timer));
}

/** The worker's choice in the account sheet, kept for the next start. */
export async function chooseLanguage(language: Language): Promise<void> {
  chosen = true;
  show(language);
  await setQuietly(LANGUAGE_KEY, language);
}

/** For tests: forget the loaded state, as a fresh start of the app would. */
export function resetLanguage(): void {
  loading = null;
  chosen = false;
}
