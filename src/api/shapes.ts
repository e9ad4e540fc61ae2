import * as v from 'valibot';

import type { EntriesPage, ServerEntry, ServerNote } from './types';

// Server records are checked here, where they enter the app, so that no screen has to defend
// itself: a record whose required member is wrong is dropped; an optional member of the wrong
// type becomes none.

const id = v.pipe(v.string(), v.minLength(1));
// An ISO-8601 date and time with its zone, as the server writes them: ordered as text, drawn as a time.
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/;
const instant = v.pipe(
  v.string(),
  v.regex(ISO_TIME),
  v.check((s) => Number.isFinite(Date.parse(s))),
);
const finite = v.pipe(v.number(), v.finite());
const orNull = <T extends v.GenericSchema>(schema: T) => v.fallback(v.nullable(schema), null);
const orEmpty = v.fallback(v.string(), '');

const entrySchema = v.object({
  id,
  created_at: instant,
  updated_at: orNull(v.string()),
  status: v.picklist(['quote', 'done']),
  plate: v.string(),
  car: orNull(v.string()),
  price_mmk: v.pipe(v.number(), v.integer()),
  customer_name: orNull(v.string()),
  customer_phone: orNull(v.string()),
  lat: orNull(finite),
  lng: orNull(finite),
  accuracy_m: orNull(finite),
  person_name: orNull(v.string()),
  // Absent stays absent: an upload answer without it keeps the count already known.
  note_count: v.fallback(v.optional(v.pipe(v.number(), v.integer(), v.minValue(0))), undefined),
  voided_at: orNull(v.string()),
});

const noteSchema = v.object({
  id,
  kind: v.picklist(['text', 'voice', 'photo']),
  body: orNull(v.string()),
  media_ms: orNull(finite),
  created_at: instant,
  author_id: orEmpty,
  author_role: orEmpty,
  author_name: orEmpty,
  deleted_at: orNull(v.string()),
  visibility: orEmpty,
});

/** Why a record was dropped, for the developer log: its id when it has one and what was wrong. */
export type Dropped = (why: string) => void;

function reason(value: unknown, issues: v.BaseIssue<unknown>[]): string {
  const rid = typeof value === 'object' && value !== null ? (value as { id?: unknown }).id : undefined;
  const where = issues.map((i) => v.getDotPath(i) ?? '(record)').join(', ');
  return `${typeof rid === 'string' ? rid : '(no id)'}: ${where}`;
}

function checker<T>(schema: v.GenericSchema<unknown, T>) {
  return (value: unknown, dropped?: Dropped): T | null => {
    const result = v.safeParse(schema, value);
    if (result.success) return result.output;
    dropped?.(reason(value, result.issues));
    return null;
  };
}

/** One entry as the server sent it, or none when it is malformed. */
export const checkEntry: (value: unknown, dropped?: Dropped) => ServerEntry | null = checker(entrySchema);
/** One note as the server sent it, or none when it is malformed. */
export const checkNote: (value: unknown, dropped?: Dropped) => ServerNote | null = checker(noteSchema);

function keep<T>(list: unknown[], check: (value: unknown, dropped?: Dropped) => T | null, dropped?: Dropped) {
  const out: T[] = [];
  for (const value of list) {
    const record = check(value, dropped);
    if (record !== null) out.push(record);
  }
  return out;
}

const pageSchema = v.object({
  entries: v.array(v.unknown()),
  next_before: v.fallback(v.nullable(v.string()), null),
});
const notesSchema = v.object({ notes: v.array(v.unknown()) });

/** A page of entries with its malformed entries left out; none when the answer is no page at all. */
export function checkPage(body: unknown, dropped?: Dropped): EntriesPage | null {
  const page = v.safeParse(pageSchema, body);
  if (!page.success) return null;
  const next = page.output.next_before;
  return { entries: keep(page.output.entries, checkEntry, dropped), next_before: next === '' ? null : next };
}

/** The notes of a thread with the malformed ones left out; none when the answer holds no list. */
export function checkNotes(body: unknown, dropped?: Dropped): ServerNote[] | null {
  const list = v.safeParse(notesSchema, body);
  return list.success ? keep(list.output.notes, checkNote, dropped) : null;
}
