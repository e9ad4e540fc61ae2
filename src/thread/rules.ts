import type { QueuedEntry } from '../outbox';
import { copy, uploadReason } from '../text';
import type { EntryView } from '../views';

/** The actions of the "More" sheet, in the order the sheet lists them. */
export type ThreadAction =
  'edit' | 'showProposal' | 'markDone' | 'uploadNow' | 'deleteNew' | 'discardEdit' | 'void';

export interface ThreadFacts {
  queued: QueuedEntry | null;
  /** Saved under the old sign-in: it can never upload, so only dropping it is left. */
  legacy: boolean;
  editable: boolean;
  /** The server knows the entry, so its notes can be asked for. */
  notesEnabled: boolean;
}

type Facts = Pick<EntryView, 'voided' | 'queued'>;

const isLegacy = (queued: QueuedEntry | null): boolean => queued !== null && queued.person_id === '';

export function threadFacts(entry: Facts | undefined): ThreadFacts {
  const queued = entry?.queued ?? null;
  const legacy = isLegacy(queued);
  return {
    queued,
    legacy,
    editable: entry !== undefined && !entry.voided && !legacy,
    notesEnabled: entry !== undefined && !(queued?.isNew ?? false) && !legacy,
  };
}

export function threadActions(entry: Facts & Pick<EntryView, 'status'>): ThreadAction[] {
  const { queued, legacy, editable } = threadFacts(entry);
  const quote = editable && entry.status === 'quote';
  const failed = queued?.upload === 'failed';
  const shown: [ThreadAction, boolean][] = [
    ['edit', editable],
    ['showProposal', quote],
    ['markDone', quote],
    ['uploadNow', queued !== null && !legacy],
    ['deleteNew', failed && queued.isNew],
    ['discardEdit', failed && !queued.isNew],
    // A queued change would overwrite the void on upload, so voiding waits for it.
    ['void', !entry.voided && queued === null],
  ];
  return shown.filter(([, show]) => show).map(([action]) => action);
}

export interface SheetNotice {
  kind: 'failed' | 'waiting';
  text: string;
}

/** What the sheet says about a queued record's upload; nothing for an entry the server has as shown. */
export function sheetNotice(queued: QueuedEntry | null): SheetNotice | null {
  if (!queued) return null;
  // the office's own reason went to the developer log when the upload failed
  if (queued.upload === 'failed')
    return { kind: 'failed', text: copy.detail.failed(uploadReason(queued.error)) };
  return { kind: 'waiting', text: copy.detail.waiting };
}

/** The dialler's address for a customer phone, kept as the worker typed it. */
export function telUrl(phone: string): string {
  return `tel:${phone}`;
}

/** Whether the quote screen offers "Mark done". */
export function canMarkDone(entry: Facts & Pick<EntryView, 'status'>): boolean {
  return entry.status === 'quote' && !entry.voided && !isLegacy(entry.queued);
}

/** The quote screen asks the server for notes only of an entry the server has. */
export function proposalNotesEnabled(entry: Pick<EntryView, 'queued'> | undefined): boolean {
  return entry !== undefined && !(entry.queued?.isNew ?? false);
}

/** Who the quote names as its author: the server's worker name, else the one signed in. */
export function preparedBy(entry: Pick<EntryView, 'person_name'>, workerName: string): string {
  return entry.person_name ?? workerName;
}
