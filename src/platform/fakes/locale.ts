/** The phone's language list as a test sets it: `fakeLocale.languages = ['my', 'en']`. */
export const fakeLocale = { languages: ['en'] as string[] };

export function preferredLanguages(): string[] {
  return [...fakeLocale.languages];
}

export function markPageLanguage(_code: string): void {}
