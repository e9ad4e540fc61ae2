// Entries of every kind the screens tell apart, for their tests.
import type { QueuedEntry } from '../outbox';
import { copy } from '../text';
import type { EntryView } from './merge';

/**
 * Both builders use this time, so a server entry and its queued record agree on when the entry was
 * created.
 */
export const CREATED = '2026-03-05T03:30:00.000Z';

/**
 * An uploaded entry with nothing queued. `changes` is spread last, so it overrides any default,
 * and each call gives a new object.
 */
export function serverView(changes: Partial<EntryView> = {}): EntryView {
  return {
    id: 'e1',
    person_id: 'p1',
    created_at: CREATED,
    updated_at: '2026-03-05T04:00:00.000Z',
    status: 'done',
    plate: 'YGN 1A-2345',
    car: 'Toyota Probox',
    price_mmk: 85000,
    customer_name: 'U Ba',
    customer_phone: '09 420 111 222',
    lat: null,
    lng: null,
    accuracy_m: null,
    person_name: 'Ko Aung',
    note_count: 0,
    voided: false,
    queued: null,
    ...changes,
  };
}

/**
 * Shares id `e1`, person and plate with `serverView`, so it can stand as the queued edit of that
 * same entry. The defaults describe an edit waiting for its first upload attempt: not new,
 * `pending`, 0 attempts.
 */
export function queuedRecord(changes: Partial<QueuedEntry> = {}): QueuedEntry {
  return {
    id: 'e1',
    person_id: 'p1',
    created_at: CREATED,
    updated_at: null,
    status: 'quote',
    plate: 'YGN 1A-2345',
    car: 'Toyota Probox',
    price_mmk: 85000,
    customer_name: 'U Ba',
    customer_phone: '09 420 111 222',
    lat: null,
    lng: null,
    accuracy_m: null,
    photoUri: 'file:///doc/outbox/e1-1.jpg',
    isNew: false,
    upload: 'pending',
    attempts: 0,
    nextAttemptAt: 0,
    error: null,
    ...changes,
  };
}

/** A record only in the outbox, as the views show it. */
export function localView(record: Partial<QueuedEntry> = {}): EntryView {
  // `isNew` comes before the spread, so a caller can still override it. The view then copies the
  // record's fields and also holds the record itself as `queued`, which keeps the two in step.
  const queued = queuedRecord({ isNew: true, ...record });
  return { ...queued, person_name: null, note_count: 0, voided: false, queued };
}

/** The seven kinds of entry, each as the views merge it. */
export const KINDS = {
  'uploaded done': serverView({ status: 'done' }),
  'uploaded quote': serverView({ status: 'quote' }),
  'queued edit': serverView({ status: 'quote', queued: queuedRecord({ isNew: false }) }),
  'never uploaded': localView({ status: 'quote' }),
  'failed new': localView({ status: 'quote', upload: 'failed', error: 'HTTP 400' }),
  legacy: localView({ person_id: '', upload: 'failed', error: copy.outbox.legacy }),
  voided: serverView({ status: 'quote', voided: true }),
} satisfies Record<string, EntryView>;

/**
 * `satisfies` checks the entries but keeps the literal keys, so this is a union of the seven
 * names; a `Record<string, EntryView>` annotation would widen it to `string`.
 */
export type Kind = keyof typeof KINDS;
