import type { Catalogue } from './types';

/** A text of the catalogue: plain, or a template of one or two values. */
export type Leaf = string | ((value: string, other: string) => string);

/** Every text of a catalogue by its path, e.g. "home.next.plate" or "months.0". */
export function leaves(c: Catalogue): Map<string, Leaf> {
  const out = new Map<string, Leaf>();
  const walk = (v: unknown, path: string): void => {
    if (typeof v === 'string' || typeof v === 'function') out.set(path, v as Leaf);
    else if (v && typeof v === 'object')
      for (const [k, inner] of Object.entries(v)) walk(inner, path ? `${path}.${k}` : k);
  };
  walk(c, '');
  return out;
}

export const MARK = '\u0001VALUE\u0001';
export const OTHER = '\u0001OTHER\u0001';

/** A template's text with marks where its values go. */
export const textOf = (leaf: Leaf): string => (typeof leaf === 'function' ? leaf(MARK, OTHER) : leaf);
