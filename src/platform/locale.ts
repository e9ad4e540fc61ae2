import { getLocales } from 'expo-localization';

/** The phone's preferred languages, the first preferred first, as lower-case language codes. */
export function preferredLanguages(): string[] {
  try {
    return getLocales().map((l) => (l.languageCode ?? l.languageTag.split('-')[0] ?? '').toLowerCase());
  } catch {
    // a phone that cannot say keeps the first language
    return [];
  }
}

/** The phone reads each text in the voice of its own settings: there is no page to mark. */
export function markPageLanguage(_code: string): void {}
