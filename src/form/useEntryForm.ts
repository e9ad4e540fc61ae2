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
  hasContent,
  mergeDraft,
  NEW_DRAFT,
  pickPhoto,
  recoverPhoto,
  restoreDraft,
  saveDraft,
  staleEdit,
  useDraftInForm,
} from '../drafts';
import { pressKey as keyOnPrice, splitPlate } from '../format';
import { removeFile, saveEntry } from '../outbox';
import { fileExists, showAlert } from '../platform';
import { copy } from '../text';
import { goBack, HOME, router, showProblem } from '../ui';
import type { EntryView } from '../views';
import { draftSource } from './draftSource';
import { getLocation } from './getLocation';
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
  const [base] = useState(() =>
    entry ? draftFromEntry(entry, Date.now()) : emptyDraft(splitPlate(newestPlate).region, Date.now()),
  );
  const [source] = useState(() => draftSource(key, base, editing));
  const [firstStored] = useState(() => peekStoredDraft(key));
  useDraftInForm(key);

  const finished = useRef(false);
  const closed = useRef(false);
  const saving = useRef(false);
  const picking = useRef(false);
  const locationTask = useRef<Promise<DraftLocation | null>>(Promise.resolve(null));
  const started = useRef(false);

  const [busy, setBusy] = useState(false);
  const [open, setOpen] = useState<DraftStep | null>(() => startStep(source.peek(), editing));
  const [showErrors, setShowErrors] = useState(false);
  const [sheetShown, setSheetShown] = useState(false);
  const keyboardShown = useKeyboardShown();

  // Every change is stored at once, so the stored Draft is the latest one: changes build on it,
  // several between two drawings build on one another, and a change that arrives late (the
  // location, a recovered photo) builds on what another opening of the form wrote meanwhile.
  const latest = (): Draft => restoreDraft(peekStoredDraft(key), base);

  /** Stores the changes; `replaced` is a photo they stop naming. False when nothing was stored. */
  function update(changes: Partial<Draft>, replaced?: string | null): boolean {
    if (finished.current) return false;
    // once the form has closed, a late change never brings back a Draft saved or discarded elsewhere
    if (closed.current && peekStoredDraft(key) === undefined) return false;
    return saveDraft(key, mergeDraft(latest(), changes, Date.now()), replaced);
  }

  /** Puts a newly filed photo in the Draft; one that no Draft will name goes at once. */
  function photoFiled(path: string): boolean {
    if (update({ photoUri: path }, latest().photoUri)) return true;
    void removeFile(path);
    return false;
  }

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
      if (path !== null && photoFiled(path)) go(stepAfterPhoto(latest(), editing));
    } catch (e) {
      showProblem(copy.form.photoProblem, e);
    } finally {
      picking.current = false;
    }
  }

  function plateDone(): void {
    const next = plateDoneRule(latest(), editing);
    if (next.kind === 'fix') {
      setShowErrors(true);
      setOpen('plate');
    } else if (next.kind === 'camera') {
      Keyboard.dismiss();
      setOpen('photo');
      void takePhoto(false);
    } else {
      go(next.step);
    }
  }

  function photoFromBar(): void {
    Keyboard.dismiss();
    setOpen('photo');
    void takePhoto(false);
  }

  /** Stops at the first step with an error, opened and marked; true when the Draft may be saved. */
  function passes(draft: Draft): boolean {
    const step = blockingStep(draftErrors(draft, editing));
    if (step === null) return true;
    setShowErrors(true);
    go(step);
    return false;
  }

  async function save(status: SaveStatus): Promise<void> {
    if (saving.current || finished.current) return;
    if (!passes(latest())) return;
    saving.current = true;
    setBusy(true);
    try {
      const location = entry ? null : (latest().location ?? (await locationTask.current));
      // The worker may have typed on while the location was awaited: that is what is saved.
      const draft = latest();
      if (!passes(draft)) return;
      const id = await saveEntry(saveValues(draft, status, entry, location));
      finished.current = true;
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
    const label = editing ? copy.form.discardEdit : copy.form.discardDraft;
    showAlert(
      editing ? copy.form.discardEditTitle : copy.form.discardDraftTitle,
      editing ? copy.form.discardEditBody : copy.form.discardDraftBody,
      [
        { text: copy.common.cancel, style: 'cancel' },
        {
          text: label,
          style: 'destructive',
          onPress: () => {
            finished.current = true;
            void clearDraft(key, true);
            back();
          },
        },
      ],
    );
  }

  function askStale(): void {
    showAlert(copy.form.staleTitle, copy.form.staleBody, [
      { text: copy.form.staleLoad, onPress: () => void clearDraft(key, true) },
      {
        text: copy.form.staleKeep,
        onPress: () => {
          if (entry) update({ version: entryVersion(entry) });
        },
      },
    ]);
  }

  async function firstShow(): Promise<void> {
    const draft = latest();
    if (!editing && !(draft.location && hasContent(draft))) {
      const task = getLocation();
      locationTask.current = task;
      void task.then((location) => {
        if (location) update({ location });
      });
    }
    const photo = draft.photoUri;
    if (photo) {
      try {
        if (!(await fileExists(photo)) && latest().photoUri === photo) update({ photoUri: null });
      } catch {
        // an existence check that fails keeps the photo
      }
    }
    if (entry && staleEdit(firstStored, entryVersion(entry))) askStale();
    try {
      const path = await recoverPhoto(ownerKey(key));
      if (path !== null) photoFiled(path);
    } catch {
      // a photo that cannot be recovered leaves the Draft as it is
    }
  }

  useEffect(() => {
    closed.current = false;
    if (!started.current) {
      started.current = true;
      void firstShow();
    }
    return () => {
      closed.current = true;
    };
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
    photoFromBar,
    save,
    back,
    discard,
  };
}
