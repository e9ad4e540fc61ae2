import { emptyDraft, hasContent, draftPlate, nextStep, restoreDraft, type DraftStep } from '../drafts';
import { formatKyat, mmTime } from '../format';
import { dayTakings } from '../replies';
import { copy } from '../text';
import { chips, entryTitle, type ChipKind, type EntryView } from '../views';

/** The chips a row shows: a plain "Done" says nothing the price line does not. */
export function rowChips(view: EntryView): ChipKind[] {
  return chips(view).filter((kind) => kind !== 'done');
}

export function rowCar(view: EntryView): string {
  return view.car?.trim() ?? '';
}

/** Where the row draws its car and its chips: beside the plate, or on the lines under it. */
export interface RowPlaces {
  carBeside: boolean;
  chipsBeside: boolean;
}

/** The mark of an entry's new office notes: "2 new", or nothing. */
export const newMark = (unread: number): string => (unread > 0 ? copy.replies.newMark(String(unread)) : '');

/**
 * The row's name for a screen reader and for voice control: what it shows, in the order it shows
 * it. The car and the chips sit beside the plate when they fit there, else on lines of their own.
 */
export function rowLabel(
  view: EntryView,
  places: RowPlaces = { carBeside: true, chipsBeside: true },
  unread = 0,
): string {
  const car = rowCar(view);
  const chipWords = rowChips(view).map((kind) => copy.chip[kind]);
  const beside = [places.carBeside ? car : '', ...(places.chipsBeside ? chipWords : [])];
  const below = [places.carBeside ? '' : car, ...(places.chipsBeside ? [] : chipWords)];
  const right = [formatKyat(view.price_mmk), mmTime(view.created_at), newMark(unread)];
  return [entryTitle(view), ...beside, ...right, ...below].filter((part) => part !== '').join(', ');
}

/**
 * A day header's figures: "5 jobs · 380,000 Ks done"; the done part only when there is some, and
 * nothing for a day of voided jobs alone.
 */
export function daySummary(views: readonly EntryView[]): string {
  const { jobs, doneMmk } = dayTakings(views);
  if (jobs === 0) return '';
  const count = jobs === 1 ? copy.replies.oneJob : copy.replies.jobs(String(jobs));
  const parts = doneMmk > 0 ? [count, copy.replies.doneTotal(formatKyat(doneMmk))] : [count];
  // a narrow screen wraps the figures between them, never inside one ("380,000" and "Ks" apart)
  return parts.map((part) => part.replace(/ /g, '\u00A0')).join(' · ');
}

type HintKey = keyof typeof copy.home.next;

// The optional customer step is never "next": a draft that reaches it is ready to save.
function hintKey(step: DraftStep | 'ready'): HintKey {
  return step === 'customer' ? 'ready' : step;
}

export interface DraftRowInfo {
  plate: string;
  next: string;
  label: string;
}

/** What the draft row shows for the stored new-entry draft, or none when there is nothing to continue. */
export function draftRowInfo(stored: unknown): DraftRowInfo | null {
  if (stored === undefined || stored === null) return null;
  const draft = restoreDraft(stored, emptyDraft('', 0));
  if (!hasContent(draft)) return null;
  const plate = draftPlate(draft);
  const next = copy.home.next[hintKey(nextStep(draft, false))];
  const label = [plate || copy.home.draftNew, copy.chip.draft, next, copy.home.continue].join(', ');
  return { plate, next, label };
}

/** The account button's letter: the first character of the trimmed name, upper-cased. */
export function initial(name: string): string {
  const first = Array.from(name.trim())[0];
  return first === undefined ? '' : first.toUpperCase();
}
