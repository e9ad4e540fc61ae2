import { observable } from '@legendapp/state';
import { useSelector } from '@legendapp/state/react';

import { en } from './copy';
import type { Catalogue, Language } from './types';

export const LANGUAGES: readonly Language[] = ['en', 'my'];

/** Each language by its own name, the same whichever language is shown. */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = { en: 'English', my: 'မြန်မာ' };

export function isLanguage(value: unknown): value is Language {
  return value === 'en' || value === 'my';
}

/** The language the screens show. A change redraws the screens that read it. */
export const language$ = observable<Language>('en');

let current: Catalogue = en;

function catalogueOf(language: Language): Catalogue {
  if (language === 'en') return en;
  // Burmese is read only when chosen, so an English start-up never loads or parses it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./my') as typeof import('./my')).my;
}

/** The live catalogue: each section read gives the chosen language's texts. */
export const copy = {} as Catalogue;
for (const key of Object.keys(en) as (keyof Catalogue)[]) {
  Object.defineProperty(copy, key, { enumerable: true, get: () => current[key] });
}

/** The chosen language's catalogue itself, for reading a text by where it stands. */
export function shownCatalogue(): Catalogue {
  return current;
}

export function setLanguage(language: Language): void {
  current = catalogueOf(language);
  language$.set(language);
}

/** Reads the language so the caller draws again when it changes. */
export function useLanguage(): Language {
  return useSelector(() => language$.get());
}
