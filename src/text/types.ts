import type { en } from './copy';

/** Every text as a plain string: another language gives its own words under the same keys. */
type Widen<T> = T extends string
  ? string
  : T extends (value: string, other: string) => string
    ? T extends (value: string) => string
      ? (value: string) => string
      : (value: string, other: string) => string
    : { readonly [K in keyof T]: Widen<T[K]> };

/** The shape every language's catalogue has: a missing or extra key is a type error. */
export type Catalogue = Widen<typeof en>;

export type Language = 'en' | 'my';
