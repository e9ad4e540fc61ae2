import {
  type Draft,
  type DraftErrors,
  type DraftLocation,
  type DraftStep,
  draftErrors,
  draftPlate,
  handOver,
  hasContent,
  nextStep,
  STEPS,
} from '../drafts';
import { formatAmount, lazyRegExp, parseKyat } from '../format';
import type { SaveValues } from '../outbox';

type RequiredStep = (typeof STEPS)[number];

const REGION_MAX = 4;
const NOT_LETTER = lazyRegExp('[^\\p{L}]', 'gu');

/** What the region field stores of a change: upper-case letters of any script, at most four. */
export function cleanRegion(text: string): string {
  return Array.from(text.toUpperCase().replace(NOT_LETTER(), '')).slice(0, REGION_MAX).join('');
}

export function cleanSerial(text: string): string {
  return text.toUpperCase();
}

/** "ready" of nextStep means no step is left to open. */
export function stepOrNone(step: DraftStep | 'ready'): DraftStep | null {
  return step === 'ready' ? null : step;
}

/** The step a form opens on: a new entry on its first incomplete step; an edit on none. */
export function startStep(draft: Draft, editing: boolean): DraftStep | null {
  return editing ? null : stepOrNone(nextStep(draft, false));
}

/** With no step open the price is shown. */
export function shownStep(open: DraftStep | null): DraftStep {
  return open ?? 'price';
}

/** The errors on screen: none until the worker tried to save or to leave a bad plate. */
export function shownErrors(draft: Draft, editing: boolean, showErrors: boolean): DraftErrors {
  return showErrors ? draftErrors(draft, editing) : {};
}

/** The error one step shows, as shownErrors has it. */
export function stepError(
  draft: Draft,
  editing: boolean,
  showErrors: boolean,
  step: DraftStep,
): string | undefined {
  return shownErrors(draft, editing, showErrors)[step];
}

/** "Draft saved" is shown once the worker's work is stored: an edit at once, a new entry once it holds something. */
export function showsDraftSaved(stored: unknown, draft: Draft, editing: boolean): boolean {
  return stored !== undefined && (editing || hasContent(draft));
}

/** A new entry without a number starts typing there; an edit never takes the focus. */
export function focusesNumber(draft: Draft, editing: boolean): boolean {
  return !editing && draft.serial.trim() === '';
}

export type BarMode = 'saves' | 'nextPhoto' | 'takePhoto';

export function barMode(draft: Draft, editing: boolean, open: DraftStep | null): BarMode {
  const next = nextStep(draft, editing);
  const shown = shownStep(open);
  if (editing || next === 'price' || next === 'ready' || shown === 'price' || shown === 'customer') {
    return 'saves';
  }
  return next === 'plate' || open === 'plate' ? 'nextPhoto' : 'takePhoto';
}

/** The first step, in the order the form checks them, that stops a save. */
export function blockingStep(errors: DraftErrors): DraftStep | null {
  const order: DraftStep[] = ['plate', 'photo', 'price', 'customer'];
  return order.find((step) => errors[step] !== undefined) ?? null;
}

/** Where the form goes once a new photo is filed. */
export function stepAfterPhoto(draft: Draft, editing: boolean): DraftStep | null {
  return handOver(draft, 'photo', !editing) ?? stepOrNone(nextStep(draft, editing));
}

export type PlateDone = { kind: 'fix' } | { kind: 'camera' } | { kind: 'open'; step: DraftStep | null };

/** What finishing the plate does: stay on a bad plate, go to the camera, or on to the next step. */
export function plateDone(draft: Draft, editing: boolean): PlateDone {
  if (draftErrors(draft, editing).plate !== undefined) return { kind: 'fix' };
  if (handOver(draft, 'plate', !editing) === 'photo') return { kind: 'camera' };
  return { kind: 'open', step: stepOrNone(nextStep(draft, editing)) };
}

/** The keyboard stays up only for the steps that type. */
export function keepsKeyboard(step: DraftStep | null): boolean {
  return step === 'plate' || step === 'customer';
}

/** An empty value in the step tabs. */
export const EMPTY_VALUE = '\u2013';

export interface TabState {
  step: RequiredStep;
  n: number;
  done: boolean;
  active: boolean;
  error: string | undefined;
  /** The value shown under the title; the photo tab shows its thumbnail instead when it has one. */
  value: string;
}

export function tabStates(
  draft: Draft,
  editing: boolean,
  open: DraftStep | null,
  errors: DraftErrors,
): TabState[] {
  const all = draftErrors(draft, editing);
  const price = parseKyat(draft.price);
  const serial = draft.serial.trim();
  const done: Record<RequiredStep, boolean> = {
    plate: all.plate === undefined,
    photo: draft.photoUri !== null || editing,
    price: price !== null,
  };
  const value: Record<RequiredStep, string> = {
    plate: serial === '' ? EMPTY_VALUE : serial,
    photo: EMPTY_VALUE,
    price: price === null ? EMPTY_VALUE : formatAmount(price),
  };
  const shown = shownStep(open);
  return STEPS.map((step, i) => ({
    step,
    n: i + 1,
    done: done[step],
    active: shown === step,
    error: errors[step],
    value: value[step],
  }));
}

/**
 * A step tab's name, in the pieces that show it: its number and title, then (after its value)
 * whether it is done and what is wrong, empty when neither.
 */
export function tabName(
  tab: Pick<TabState, 'n' | 'done' | 'error'>,
  title: string,
  doneWord: string,
): { head: string; state: string } {
  return {
    head: `${tab.n}. ${title}`,
    state: [tab.done ? doneWord : '', tab.error ?? ''].filter((part) => part !== '').join(', '),
  };
}

/** What the phone hears of a tab's value: the value (none while it shows "–"), then the state. */
export function valueSpoken(value: string, state: string): string | undefined {
  if (state === '') return undefined;
  return [value === EMPTY_VALUE ? '' : value, state].filter((part) => part !== '').join(', ');
}

/** The amount on the price card: 0 while nothing is typed. */
export function shownAmount(price: string): { text: string; empty: boolean } {
  const value = parseKyat(price);
  return { text: formatAmount(value ?? 0), empty: value === null };
}

export function customerSummary(draft: Draft): string {
  return [draft.customer_name.trim(), draft.customer_phone.trim()].filter((part) => part !== '').join(', ');
}

const orNull = (text: string): string | null => (text.trim() === '' ? null : text.trim());

/** What an edited entry keeps of itself when it is saved again. */
export interface EditedEntry {
  id: string;
  created_at: string;
  updated_at?: string | null;
  lat: number | null;
  lng: number | null;
  accuracy_m: number | null;
}

/** The outbox's values for a save of the draft; a price that does not parse is the caller's fault. */
export function saveValues(
  draft: Draft,
  status: SaveValues['status'],
  entry: EditedEntry | null,
  location: DraftLocation | null,
): SaveValues {
  const place = entry ?? location;
  const values: SaveValues = {
    newPhotoUri: draft.photoUri,
    status,
    price_mmk: parseKyat(draft.price) ?? 0,
    plate: draftPlate(draft),
    car: orNull(draft.car),
    customer_name: orNull(draft.customer_name),
    customer_phone: orNull(draft.customer_phone),
    lat: place?.lat ?? null,
    lng: place?.lng ?? null,
    accuracy_m: place?.accuracy_m ?? null,
  };
  if (!entry && draft.entryId !== undefined) values.newId = draft.entryId;
  if (entry) {
    values.id = entry.id;
    values.created_at = entry.created_at;
    values.updated_at = entry.updated_at ?? null;
  }
  return values;
}

/** A position as the form keeps it; a fix without an accuracy keeps none. */
export function toDraftLocation(fix: {
  coords: { latitude: number; longitude: number; accuracy?: number | null };
}): DraftLocation | null {
  const { latitude, longitude, accuracy } = fix.coords;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return {
    lat: latitude,
    lng: longitude,
    accuracy_m: Number.isFinite(accuracy) ? (accuracy as number) : null,
  };
}
