import { type Draft, restoreDraft, useDraftSelector } from '../drafts';
import { peekStoredDraft } from './storedDraft';

/**
 * The form's Draft as its pieces read it: each piece subscribes to the one value it shows, so a
 * keystroke redraws the field typed in and what shows its value, not the whole form.
 */
export interface DraftSource {
  readonly key: string;
  readonly editing: boolean;
  /** The Draft for a stored value; the same object while the stored value is the same. */
  draftOf(stored: unknown): Draft;
  /** The latest Draft, read without subscribing. */
  peek(): Draft;
}

export function draftSource(key: string, base: Draft, editing: boolean): DraftSource {
  // nothing stored is ever this object
  let lastStored: unknown = {};
  let last: Draft = base;
  const draftOf = (stored: unknown): Draft => {
    if (stored !== lastStored) {
      lastStored = stored;
      last = restoreDraft(stored, base);
    }
    return last;
  };
  return { key, editing, draftOf, peek: () => draftOf(peekStoredDraft(key)) };
}

type Picked = string | number | boolean | null | undefined;

/** One value of the form's Draft; the piece redraws only when that value changes. */
export function useDraftValue<T extends Picked>(source: DraftSource, pick: (draft: Draft) => T): T {
  return useDraftSelector(source.key, (stored) => pick(source.draftOf(stored)));
}
