/*
 * Runs one entry form, for a new entry or an edit, from its first showing to its save or discard.
 * The draft is read from `source` and changed through `writer`, while the open step, the error
 * flag, the busy flag and the sheet are React state. The plate, photo and save actions ask the
 * rules which step comes next and move there. A save checks the draft, gets a position for a new
 * entry, stores it, finishes the writer, clears the draft and then navigates; each part relies on
 * the one before.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import {
  clearDraft,
  type Draft,
  type DraftLocation,
  type DraftStep,
  draftErrors,
  draftFromEntry,
  emptyDraft,
  entryVersion,
  NEW_DRAFT,
  pickPhoto,
  staleEdit,
  useDraftInForm,
} from '../drafts';
import { pressKey as keyOnPrice, splitPlate } from '../format';
import { saveEntry } from '../outbox';
import { copy } from '../text';
import { goBack, HOME, router, showProblem } from '../ui';
import type { EntryView } from '../views';
import { draftSource } from './draftSource';
import { draftWriter } from './draftWriter';
import { dropMissingPhoto, startLocation, takeRecoveredPhoto } from './firstShow';
import { askStale, confirmDiscard } from './formAlerts';
import {
  blockingStep,
  keepsKeyboard,
  plateDone as plateDoneRule,
  saveValues,
  startStep,
  stepAfterPhoto,
} from './rules';
import { ownerKey, peekStoredDraft } from './storedDraft';
import { useKeyboardShown } from './useKeyboardShown';

export type SaveStatus = 'quote' | 'done';

/**
 * What the entry form holds while it is shown, and what its controls do. The Draft itself is read
 * by the form's pieces through `source`, each the value it shows.
 */
export function useEntryForm(entry: EntryView | null, newestPlate: string) {
  const editing = entry !== null;
  const key = entry?.id ?? NEW_DRAFT;
  // Built on the first render only: a later change of `entry` or `newestPlate` does not reseed it.
  // A newest plate of "YG 1C-2345" starts a new entry with region "YG".
  const [source] = useState(() =>
    draftSource(
      key,
      entry ? draftFromEntry(entry, Date.now()) : emptyDraft(splitPlate(newestPlate).region, Date.now()),
      editing,
    ),
  );
  const [writer] = useState(() => draftWriter(source));
  // Read during the first render, before the effect's writes, so the stale check judges what was
  // stored when the form opened.
  const [firstStored] = useState(() => peekStoredDraft(key));
  useDraftInForm(key);

  // Refs, not state: a second press sees the new value at once, without waiting for a render.
  const saving = useRef(false);
  const picking = useRef(false);
  const locationTask = useRef<Promise<DraftLocation | null>>(Promise.resolve(null));
  const started = useRef(false);

  const [busy, setBusy] = useState(false);
  const [open, setOpen] = useState<DraftStep | null>(() => startStep(source.peek(), editing));
  const [showErrors, setShowErrors] = useState(false);
  const [sheetShown, setSheetShown] = useState(false);
  const keyboardShown = useKeyboardShown();

  // Reads at call time, so code resuming after an await gets the current draft.
  const latest = (): Draft => source.peek();
  const update = (changes: Partial<Draft>): void => void writer.update(changes);

  function pressKey(pressed: string): void {
    update({ price: keyOnPrice(latest().price, pressed) });
  }

  function go(step: DraftStep | null): void {
    if (!keepsKeyboard(step)) Keyboard.dismiss();
    if (step === 'customer') update({ customerOpen: true });
    setOpen(step);
  }

  async function takePhoto(fromGallery = false): Promise<void> {
    // a second press while a picker is coming up would open another one
    if (picking.current) return;
    picking.current = true;
    try {
      const path = await pickPhoto(fromGallery, 'drafts', ownerKey(key));
      // A null path moves nothing. The draft is read after filing, so the next step is chosen with
      // the new photo counted.
      if (path !== null && writer.photoFiled(path)) go(stepAfterPhoto(latest(), editing));
    } catch (e) {
      showProblem(copy.form.photoProblem, e);
    } finally {
      picking.current = false;
    }
  }

  // The photo step opens before the picker returns, so a cancelled picker leaves the form there.
  function photoStep(): void {
    Keyboard.dismiss();
    setOpen('photo');
    void takePhoto(false);
  }

  function plateDone(): void {
    const next = plateDoneRule(latest(), editing);
    if (next.kind === 'fix') {
      setShowErrors(true);
      setOpen('plate');
    } else if (next.kind === 'camera') photoStep();
    else go(next.step);
  }

  /** Stops at the first step with an error, opened and marked; true when the Draft may be saved. */
  function passes(draft: Draft): boolean {
    // With both the price and the plate wrong, the plate is opened, since it is checked first.
    const step = blockingStep(draftErrors(draft, editing));
    if (step === null) return true;
    setShowErrors(true);
    go(step);
    return false;
  }

  async function save(status: SaveStatus): Promise<void> {
    // `finished` also blocks a press that comes after a completed save or a confirmed discard.
    if (saving.current || writer.finished) return;
    if (!passes(latest())) return;
    saving.current = true;
    setBusy(true);
    try {
      // An edit keeps its entry's own position. A new entry prefers the draft's and otherwise
      // waits for the lookup begun in firstShow.
      const location = entry ? null : (latest().location ?? (await locationTask.current));
      // The worker may have typed on while the location was awaited: that is what is saved.
      const draft = latest();
      if (!passes(draft)) return;
      const id = await saveEntry(saveValues(draft, status, entry, location));
      // Reached only once the entry is stored; a failed save leaves the writer and the draft in
      // place for another try.
      writer.finish();
      // the outbox holds its own copy of the photo now; the Draft's goes with the Draft
      await clearDraft(key, true);
      if (editing) goBack(`/entry/${id}`);
      else router.replace(`/entry/${id}`);
    } catch (e) {
      showProblem(copy.form.saveProblem, e);
    } finally {
      saving.current = false;
      setBusy(false);
    }
  }

  function back(): void {
    goBack(entry ? `/entry/${entry.id}` : HOME);
  }

  function discard(): void {
    setSheetShown(false);
    confirmDiscard(editing, () => {
      writer.finish();
      void clearDraft(key, true);
      back();
    });
  }

  async function firstShow(): Promise<void> {
    // Set before the first await, so a save pressed during the later steps already finds this task
    // to wait for.
    locationTask.current = startLocation(source, writer);
    await dropMissingPhoto(source, writer);
    if (entry && staleEdit(firstStored, entryVersion(entry))) {
      askStale(
        () => void clearDraft(key, true),
        () => update({ version: entryVersion(entry) }),
      );
    }
    await takeRecoveredPhoto(source, writer);
  }

  useEffect(() => {
    writer.shown(true);
    // If React runs the effect again on the same instance, showing is reported again but firstShow
    // is not repeated.
    if (!started.current) {
      started.current = true;
      void firstShow();
    }
    return () => writer.shown(false);
    // Runs once: the form is made afresh for every draft key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    entry,
    editing,
    draftKey: key,
    source,
    showErrors,
    open,
    busy,
    keyboardShown,
    sheetShown,
    setSheetShown,
    update,
    pressKey,
    go,
    takePhoto,
    plateDone,
    photoFromBar: photoStep,
    save,
    back,
    discard,
  };
}
