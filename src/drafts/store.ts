import { batch, observable } from '@legendapp/state';
import { useSelector } from '@legendapp/state/react';
import { useCallback, useEffect, useRef } from 'react';

import { auth$ } from '../enrollment';
import { loaded as outboxLoaded, releasedLastRun, releaseFile } from '../outbox';
import { kv, randomUUID } from '../platform';
import { type DraftsDoc, loadDocument, startDocument, touched } from './document';
import { type Draft, NEW_DRAFT, pendingTake, type PersonDrafts, type VoiceTake } from './model';
import { persistWhole } from './persist';

const KEY = 'pos/drafts';

/** Everything typed, photographed or recorded and not yet handed to the outbox, per worker. */
export const drafts$ = observable<DraftsDoc>(startDocument());

const persisted = persistWhole(drafts$, kv, KEY, loadDocument, touched);

/** The persist-loaded flag of drafts$. */
export const draftsLoaded$ = persisted.loaded$;
/** Ends once the stored drafts are loaded and the clears the last run was cut off in are finished. */
export const draftsLoaded = persisted.ready.then(finishClears);

/**
 * A draft goes only after its photo is released, so a draft whose photo the last run had released
 * was being cleared when the app ended (saved, discarded or replaced): it goes now, before the
 * worker finds it with its photo gone and saves it a second time.
 */
async function finishClears(): Promise<void> {
  try {
    await outboxLoaded();
  } catch {
    return;
  }
  for (const [personId, person] of Object.entries(drafts$.people.peek())) {
    for (const [key, draft] of Object.entries((person as Partial<Maps>).entries ?? {})) {
      const photo = (draft as { photoUri?: unknown } | null)?.photoUri;
      if (typeof photo === 'string' && releasedLastRun(photo)) slot(personId, 'entries', key).delete();
    }
  }
  void releaseLetGo();
}

type Maps = PersonDrafts;

// The store's proxy gives a node for any key, present or not; the missing levels appear on the first write.
interface Slot<V> {
  get(): V | undefined;
  set(value: V): unknown;
  delete(): unknown;
}

function slot<M extends keyof Maps>(personId: string, map: M, key: string): Slot<Maps[M][string]> {
  const person = drafts$.people[personId] as unknown as Record<M, Record<string, Slot<Maps[M][string]>>>;
  return person[map][key] as Slot<Maps[M][string]>;
}

/** The raw stored value, read without subscribing. A section made by a write below it lacks its other maps. */
function stored(personId: string, map: keyof Maps, key: string): unknown {
  const person: Partial<Maps> | undefined = drafts$.people.peek()[personId];
  return person?.[map]?.[key];
}

function drop(personId: string, map: keyof Maps, key: string): void {
  // Deleting a key that is not there would still create the empty levels above it.
  if (stored(personId, map, key) !== undefined) slot(personId, map, key).delete();
}

/** Reads the current worker's section while subscribing; none before the load or without a worker. */
function useSection<T>(read: (personId: string) => T): { personId: string; value: T | undefined } {
  const personId = useSelector(() => auth$.personId.get());
  const value = useSelector(() => {
    const id = auth$.personId.get();
    return draftsLoaded$.get() && id !== '' ? read(id) : undefined;
  });
  return { personId, value };
}

export function useDraftsReady(): boolean {
  return useSelector(() => draftsLoaded$.get());
}

/** The stored Draft under the key exactly as stored; pass it through restoreDraft before use. */
export function useStoredDraft(key: string): unknown {
  return useSection((personId) => slot(personId, 'entries', key).get()).value;
}

/**
 * One value picked from the stored Draft under the key (as stored, or none), redrawing only when
 * the picked value changes: a keystroke then redraws only what shows the typed value.
 */
export function useDraftSelector<T extends string | number | boolean | null | undefined>(
  key: string,
  pick: (stored: unknown) => T,
): T {
  return useSelector(() => {
    const id = auth$.personId.get();
    return pick(draftsLoaded$.get() && id !== '' ? slot(id, 'entries', key).get() : undefined);
  });
}

// How many forms have each Draft open: what sits under an open form keeps what it showed.
const inForm$ = observable<Record<string, number>>({});

/** Marks the Draft under the key as open in a form while the calling component is mounted. */
export function useDraftInForm(key: string): void {
  useEffect(() => {
    inForm$[key]!.set((n) => (n ?? 0) + 1);
    return () => {
      inForm$[key]!.set((n) => Math.max(0, (n ?? 1) - 1));
    };
  }, [key]);
}

/**
 * As useDraftSelector, for what a form covers (the list's drafts row): while a form has the Draft
 * open the value stays as it was, so typing there never redraws it; it catches up as the form closes.
 */
export function useDraftBehindForm<T extends string | number | boolean | null | undefined>(
  key: string,
  pick: (stored: unknown) => T,
): T {
  const last = useRef<{ value: T } | null>(null);
  const value = useSelector(() => {
    const held = last.current;
    if (held !== null && (inForm$[key]!.get() ?? 0) > 0) return held.value;
    const id = auth$.personId.get();
    return pick(draftsLoaded$.get() && id !== '' ? slot(id, 'entries', key).get() : undefined);
  });
  useEffect(() => {
    last.current = { value };
  });
  return value;
}

/**
 * Stores a draft; `replaced` is a photo it no longer names, which goes once the draft is stored.
 * False when there is no worker to store it for.
 */
export function saveDraft(key: string, draft: Draft, replaced?: string | null): boolean {
  const personId = auth$.personId.peek();
  if (personId === '') return false;
  // A new entry's id is stored with its draft before any save, so that a save the app died in the
  // middle of, made again from the draft, lands on the same entry instead of a second one.
  const entryId = key === NEW_DRAFT ? newEntryId(personId, draft) : draft.entryId;
  const letGo = replaced && replaced !== draft.photoUri ? replaced : null;
  // One write holds both, so a kill can never leave the old photo named by nothing, or the draft
  // naming a photo already deleted.
  batch(() => {
    slot(personId, 'entries', key).set(entryId === draft.entryId ? draft : { ...draft, entryId });
    if (letGo !== null && !drafts$.letGo.peek().includes(letGo)) drafts$.letGo.push(letGo);
  });
  if (letGo !== null) void afterStored(releaseLetGo);
  return true;
}

const STORE_TRIES = 3;

async function afterStored(then: () => Promise<void>): Promise<void> {
  for (let tries = 0; tries < STORE_TRIES; tries++) {
    if (await persisted.stored()) return then();
  }
  // never stored: the files stay listed, and the next start lets them go
}

/** Hands the files the stored drafts let go of to the outbox's trash, unless a draft names one again. */
async function releaseLetGo(): Promise<void> {
  for (const uri of drafts$.letGo.peek()) {
    // one the trash could not store stays listed, for the next start
    if (!namedByDraft(uri) && !(await releaseFile(uri))) continue;
    drafts$.letGo.set((list) => list.filter((u) => u !== uri));
  }
}

function namedByDraft(uri: string): boolean {
  return Object.values(drafts$.people.peek()).some((person) =>
    Object.values((person as Partial<Maps>).entries ?? {}).some((d) => d?.photoUri === uri),
  );
}

// Ids of new entries whose drafts are being cleared: work written meanwhile is another entry.
const spent = new Set<string>();

function newEntryId(personId: string, draft: Draft): string {
  const kept = (stored(personId, 'entries', NEW_DRAFT) as { entryId?: unknown } | undefined)?.entryId;
  for (const id of [draft.entryId, kept]) {
    if (typeof id === 'string' && id !== '' && !spent.has(id)) return id;
  }
  return randomUUID();
}

export async function clearDraft(key: string, removePhoto: boolean): Promise<void> {
  const personId = auth$.personId.peek();
  if (personId === '') return;
  const draft = stored(personId, 'entries', key);
  if (draft === undefined) return;
  const { photoUri: photo, entryId } = (draft ?? {}) as { photoUri?: unknown; entryId?: unknown };
  if (key === NEW_DRAFT && typeof entryId === 'string') spent.add(entryId);
  // The photo is in the stored trash before the draft goes, so a kill in between leaves no file
  // that nothing names; a delete that fails is tried again later.
  if (removePhoto && typeof photo === 'string' && photo !== '') await releaseFile(photo);
  // A draft written again while the photo was being removed is newer work: it stays.
  if (stored(personId, 'entries', key) === draft) slot(personId, 'entries', key).delete();
}

export function useComposerText(entryId: string): [string, (text: string) => void] {
  const { personId, value } = useSection((id) => slot(id, 'composer', entryId).get());
  const setText = useCallback(
    (text: string) => {
      if (personId === '') return;
      if (text !== '') slot(personId, 'composer', entryId).set(text);
      else drop(personId, 'composer', entryId);
    },
    [personId, entryId],
  );
  return [typeof value === 'string' ? value : '', setText];
}

export function useTake(entryId: string): [VoiceTake | null, (take: VoiceTake | null) => void] {
  const { personId, value } = useSection((id) => slot(id, 'takes', entryId).get());
  const setTake = useCallback(
    (take: VoiceTake | null) => {
      if (personId === '') return;
      if (take !== null) slot(personId, 'takes', entryId).set(pendingTake(take) ?? take);
      else drop(personId, 'takes', entryId);
    },
    [personId, entryId],
  );
  return [pendingTake(value), setTake];
}
