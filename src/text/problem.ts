import { en } from './copy';
import { copy, shownCatalogue } from './live';
import { leaves } from './leaves';
import type { Catalogue } from './types';

const indexes = new WeakMap<Catalogue, Map<string, string>>();

/** Every plain text of a catalogue to where it stands, made once per catalogue. */
function indexOf(catalogue: Catalogue): Map<string, string> {
  let index = indexes.get(catalogue);
  if (!index) {
    index = new Map();
    for (const [path, leaf] of leaves(catalogue)) if (typeof leaf === 'string') index.set(leaf, path);
    indexes.set(catalogue, index);
  }
  return index;
}

/** The text itself in the language shown when it is one of the catalogue's, else none. */
function catalogueText(message: string): string | null {
  if (message === '') return null;
  const current = shownCatalogue();
  for (const catalogue of [current, en]) {
    const path = indexOf(catalogue).get(message);
    const text = path === undefined ? undefined : leaves(current).get(path);
    if (typeof text === 'string') return text;
  }
  return null;
}

/**
 * Why a record failed to upload, for the worker: the reason the phone gave it when that is a
 * catalogue text, else that the office did not take it. The office's own words stay in the log.
 */
export function uploadReason(error: string | null | undefined): string {
  return catalogueText(error ?? '') ?? copy.problem.refused;
}

const nameOf = (error: unknown): string =>
  error && typeof error === 'object' && 'name' in error && typeof error.name === 'string' ? error.name : '';

/**
 * What a failure means, as a text of the catalogue in the language shown: a failure that already
 * carries a catalogue text keeps it (in the language shown now), a platform's failure gets the
 * catalogue's words for its kind, anything else the catalogue's "went wrong". Never the failure's
 * own text, which is English and for the developer.
 */
export function problemText(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const known = catalogueText(message);
  if (known !== null) return known;
  switch (nameOf(error)) {
    case 'NotFoundError':
    case 'OverconstrainedError':
      return copy.problem.noDevice;
    case 'NotAllowedError':
    case 'SecurityError':
      return copy.problem.notAllowed;
    case 'NotReadableError':
      return copy.problem.busy;
    case 'TypeError':
      // what fetch throws when the request never got an answer; any other TypeError is a fault
      return /fetch|network/i.test(message) ? copy.problem.offline : copy.problem.other;
    case 'AbortError':
    case 'TimeoutError':
    case 'TimedOut':
      return copy.problem.offline;
    default:
      return copy.problem.other;
  }
}
