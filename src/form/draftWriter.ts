import { type Draft, mergeDraft, saveDraft } from '../drafts';
import { removeFile } from '../outbox';
import type { DraftSource } from './draftSource';
import { peekStoredDraft } from './storedDraft';

/** How the form writes its Draft, and when it may no longer. */
export interface DraftWriter {
  /** Stores the changes over the latest Draft; `replaced` is a photo they stop naming. False when nothing was stored. */
  update(changes: Partial<Draft>, replaced?: string | null): boolean;
  /** Puts a newly filed photo in the Draft; one that no Draft will name goes at once. */
  photoFiled(path: string): boolean;
  /** The Draft was saved or discarded: nothing is written to it any more. */
  finish(): void;
  readonly finished: boolean;
  /** Whether the form is shown: a closed form's late changes never bring back a Draft gone elsewhere. */
  shown(shown: boolean): void;
}

export function draftWriter(source: DraftSource): DraftWriter {
  let finished = false;
  let closed = false;
  // Every change is stored at once, so the stored Draft is the latest one: changes build on it,
  // several between two drawings build on one another, and a change that arrives late (the
  // location, a recovered photo) builds on what another opening of the form wrote meanwhile.
  const update = (changes: Partial<Draft>, replaced?: string | null): boolean => {
    if (finished) return false;
    if (closed && peekStoredDraft(source.key) === undefined) return false;
    return saveDraft(source.key, mergeDraft(source.peek(), changes, Date.now()), replaced);
  };
  return {
    update,
    photoFiled(path) {
      if (update({ photoUri: path }, source.peek().photoUri)) return true;
      void removeFile(path);
      return false;
    },
    finish() {
      finished = true;
    },
    get finished() {
      return finished;
    },
    shown(shown) {
      closed = !shown;
    },
  };
}
