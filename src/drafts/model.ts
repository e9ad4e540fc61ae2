import { joinPlate, parseKyat, plateKey, splitPlate } from '../format';
import { copy } from '../text';

/** Draft key of the new-entry draft; a draft that edits an entry is keyed by the entry's id. */
export const NEW_DRAFT = 'new';
/** Longest car text, counted after trimming. */
export const CAR_MAX = 60;
/** The required steps of the form, in order; the customer step is optional. */
export const STEPS = ['plate', 'photo', 'price'] as const;

// Longest voice take, the same two minutes that the outbox accepts for a voice note.
const TAKE_MAX_MS = 120_000;
const PLATE_MAX = 20;
const NAME_MAX = 100;
const PHONE_MAX = 30;

export type DraftStep = 'plate' | 'photo' | 'price' | 'customer';

export interface DraftLocation {
  lat: number;
  lng: number;
  accuracy_m: number | null;
}

/** The form's working copy. Field names are the persisted keys, so they never change. */
export interface Draft {
  region: string;
  serial: string;
  car: string;
  photoUri: string | null;
  price: string;
  customer_name: string;
  customer_phone: string;
  customerOpen: boolean;
  location: DraftLocation | null;
  updated_at: number;
  version: number | null;
  /** The id a new entry is saved under, kept from the first write: saving again after a kill updates it. */
  entryId?: string;
}

export interface DraftErrors {
  plate?: string;
  photo?: string;
  price?: string;
  customer?: string;
}

export interface VoiceTake {
  uri: string;
  ms: number;
  /** A photo note that could not be queued, kept to send again or throw away; it has no length. */
  photo?: true;
}

/** One worker's section of the draft store. */
export interface PersonDrafts {
  entries: Record<string, Draft>;
  composer: Record<string, string>;
  takes: Record<string, VoiceTake>;
}

/** What a draft is made from when an entry is edited: the members of an entry view it reads. */
export interface EntrySource {
  plate: string;
  car?: string | null;
  price_mmk: number;
  customer_name?: string | null;
  customer_phone?: string | null;
  created_at: string;
  updated_at?: string | null;
}

type Stored = Record<string, unknown>;

function isRecord(value: unknown): value is Stored {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const TEXT_FIELDS = ['region', 'serial', 'car', 'price', 'customer_name', 'customer_phone'] as const;

export function emptyPerson(): PersonDrafts {
  return { entries: {}, composer: {}, takes: {} };
}

export function emptyDraft(region: string, time: number): Draft {
  return {
    region,
    serial: '',
    car: '',
    photoUri: null,
    price: '',
    customer_name: '',
    customer_phone: '',
    customerOpen: false,
    location: null,
    updated_at: time,
    version: null,
  };
}

export function entryVersion(entry: Pick<EntrySource, 'created_at' | 'updated_at'>): number {
  return Date.parse(entry.updated_at || entry.created_at);
}

export function draftFromEntry(entry: EntrySource, time: number): Draft {
  const { region, number } = splitPlate(entry.plate ?? '');
  const name = entry.customer_name ?? '';
  const phone = entry.customer_phone ?? '';
  return {
    region,
    serial: number,
    car: entry.car ?? '',
    photoUri: null,
    price: String(entry.price_mmk),
    customer_name: name,
    customer_phone: phone,
    customerOpen: name !== '' || phone !== '',
    location: null,
    updated_at: time,
    version: entryVersion(entry),
  };
}

function restoreLocation(stored: unknown, fallback: DraftLocation | null): DraftLocation | null {
  if (!isRecord(stored) || typeof stored.lat !== 'number' || typeof stored.lng !== 'number') {
    return fallback;
  }
  const accuracy = stored.accuracy_m;
  return { lat: stored.lat, lng: stored.lng, accuracy_m: typeof accuracy === 'number' ? accuracy : null };
}

/** A Draft from whatever the store holds: an older app's record or damaged data never reaches the form. */
export function restoreDraft(stored: unknown, fallback: Draft): Draft {
  if (!isRecord(stored)) return fallback;
  const draft: Draft = { ...fallback };
  for (const field of TEXT_FIELDS) {
    const value = stored[field];
    draft[field] = typeof value === 'string' ? value : (fallback[field] ?? '');
  }
  const { photoUri, customerOpen, updated_at, version } = stored;
  draft.photoUri = typeof photoUri === 'string' && photoUri !== '' ? photoUri : fallback.photoUri;
  draft.customerOpen = typeof customerOpen === 'boolean' ? customerOpen : fallback.customerOpen;
  draft.location = restoreLocation(stored.location, fallback.location);
  draft.updated_at = typeof updated_at === 'number' ? updated_at : fallback.updated_at;
  draft.version = typeof version === 'number' ? version : fallback.version;
  if (typeof stored.entryId === 'string' && stored.entryId !== '') draft.entryId = stored.entryId;
  return draft;
}

/** Whether a stored edit was begun on another version of the entry than the one given. */
export function staleEdit(stored: unknown, version: number): boolean {
  if (!isRecord(stored)) return false;
  // A missing version reads as undefined and so differs, as a draft of unknown origin should.
  return stored.version !== null && stored.version !== version;
}

export function mergeDraft(draft: Draft, changes: Partial<Draft>, time: number): Draft {
  const next: Draft = { ...draft };
  for (const [field, value] of Object.entries(changes)) {
    if (value !== undefined) Object.assign(next, { [field]: value });
  }
  next.updated_at = time;
  return next;
}

export function draftPlate(draft: Draft): string {
  return draft.serial.trim() === '' ? '' : joinPlate(draft.region, draft.serial);
}

export function hasContent(draft: Draft): boolean {
  return (
    draft.serial.trim() !== '' ||
    draft.car.trim() !== '' ||
    draft.photoUri !== null ||
    draft.price !== '' ||
    draft.customer_name.trim() !== '' ||
    draft.customer_phone.trim() !== ''
  );
}

function plateError(draft: Draft): string | undefined {
  const plate = draftPlate(draft);
  if (plate === '') return copy.form.needPlate;
  const key = plateKey(plate);
  if (plate.length > PLATE_MAX || key === '' || key.length > PLATE_MAX) return copy.form.badPlate;
  // The car field sits on the plate step, so a car that is too long is reported there.
  if (draft.car.trim().length > CAR_MAX) return copy.form.tooLong;
  return undefined;
}

/** At most one message per step; an absent field means the step is in order. */
export function draftErrors(draft: Draft, editing: boolean): DraftErrors {
  const errors: DraftErrors = {};
  const plate = plateError(draft);
  if (plate !== undefined) errors.plate = plate;
  // An entry being edited already has its photo on the server.
  if (draft.photoUri === null && !editing) errors.photo = copy.form.needPhoto;
  if (parseKyat(draft.price) === null) errors.price = copy.form.needPrice;
  if (draft.customer_name.trim().length > NAME_MAX || draft.customer_phone.trim().length > PHONE_MAX) {
    errors.customer = copy.form.tooLong;
  }
  return errors;
}

export function nextStep(draft: Draft, editing: boolean): DraftStep | 'ready' {
  const errors = draftErrors(draft, editing);
  return STEPS.find((step) => errors[step] !== undefined) ?? 'ready';
}

/** Where the form moves by itself after a finished step; only a new entry ever moves. */
export function handOver(draft: Draft, finished: DraftStep, isNew: boolean): 'photo' | 'price' | null {
  if (!isNew) return null;
  if (finished === 'plate') return draft.photoUri === null ? 'photo' : null;
  return draft.price === '' ? 'price' : null;
}

/** A stored take (a recording, or a photo note that could not be queued), when it is still usable. */
export function pendingTake(stored: unknown): VoiceTake | null {
  if (!isRecord(stored)) return null;
  const { uri, ms, photo } = stored;
  if (typeof uri !== 'string' || uri === '') return null;
  if (photo === true) return { uri, ms: 0, photo: true };
  if (typeof ms !== 'number' || !(ms > 0 && ms <= TAKE_MAX_MS)) return null;
  return { uri, ms };
}
