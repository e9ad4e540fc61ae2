import { lazyRegExp } from './lazyRegExp';

// Region: two to four letters of any script; then separators (space or "-") as long as a
// non-space character still follows; then the number, to the end of the line.
const PLATE = lazyRegExp('^(\\p{L}{2,4})[\\s-]+(\\S.*)$', 'u');
const NOT_KEY = lazyRegExp('[^\\p{L}\\p{N}]', 'gu');

export interface PlateParts {
  region: string;
  number: string;
}

export function splitPlate(plate: string): PlateParts {
  const text = String(plate).trim();
  const m = PLATE().exec(text);
  if (m && m[1] !== undefined && m[2] !== undefined) {
    return { region: m[1].toUpperCase(), number: m[2].toUpperCase() };
  }
  return { region: '', number: text.toUpperCase() };
}

export function joinPlate(region: string, number: string): string {
  return [region.trim(), number.trim()]
    .filter((part) => part !== '')
    .join(' ')
    .toUpperCase();
}

/** The plate reduced to its letters and digits, for comparing and judging its length. */
export function plateKey(plate: string): string {
  return String(plate).normalize('NFKC').toUpperCase().replace(NOT_KEY(), '');
}
