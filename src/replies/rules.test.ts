import fc from 'fast-check';

import type { ServerNote } from '../api';
import {
  dayTakings,
  markOpened,
  markOwnSeen,
  matchesSearch,
  noteGist,
  parseSeen,
  unreadCount,
  unreadTotal,
  type SeenMark,
} from './rules';

const ME = 'p1';

function note(id: string, minute: number, author = 'office-1', extra: Partial<ServerNote> = {}): ServerNote {
  return {
    id,
    kind: 'text',
    body: `note ${id}`,
    media_ms: null,
    created_at: `2026-03-05T10:${String(minute).padStart(2, '0')}:00.000Z`,
    author_id: author,
    author_role: author === ME ? 'worker' : 'office',
    author_name: author === ME ? 'Ko Aung' : 'Office',
    deleted_at: null,
    visibility: 'all',
    ...extra,
  };
}

const mark = (count: number, minute: number | null): SeenMark => ({
  count,
  newest: minute === null ? '' : `2026-03-05T10:${String(minute).padStart(2, '0')}:00.000Z`,
});

describe('unread counts', () => {
  test.each<[string, number, SeenMark | undefined, ServerNote[] | undefined, number]>([
    ['nothing seen, list only', 2, undefined, undefined, 2],
    ['all seen, list only', 3, mark(3, 5), undefined, 0],
    ['one beyond the seen ones, list only', 4, mark(3, 5), undefined, 1],
    ['fewer notes than seen (one deleted), list only', 1, mark(3, 5), undefined, 0],
    [
      'thread: two office notes after the seen one',
      3,
      mark(1, 1),
      [note('a', 1), note('b', 2), note('c', 3)],
      2,
    ],
    ['thread: own notes never unread', 3, undefined, [note('a', 1, ME), note('b', 2, ME), note('c', 3)], 1],
    ['thread: only own notes', 2, undefined, [note('a', 1, ME), note('b', 2, ME)], 0],
    [
      'thread: deleted and office-only notes are not counted',
      1,
      undefined,
      [
        note('a', 1, 'o', { deleted_at: '2026-03-05T11:00:00Z' }),
        note('b', 2, 'o', { visibility: 'office' }),
        note('c', 3),
      ],
      1,
    ],
    ['thread: a reply older than the seen ones', 2, mark(1, 5), [note('a', 4), note('b', 5)], 0],
    // the list's count is newer than a thread loaded earlier: the reply since is new
    ['thread loaded before a reply the list counts', 3, mark(2, 2), [note('a', 1), note('b', 2)], 1],
    ['thread older than the seen mark, nothing beyond it', 3, mark(3, 3), [note('a', 1), note('b', 2)], 0],
    ['thread loaded, list count behind it', 1, mark(1, 1), [note('a', 1), note('b', 2)], 1],
  ])('%s', (_, noteCount, seen, thread, expected) => {
    expect(unreadCount(noteCount, seen, thread, ME)).toBe(expected);
  });

  test('opening the thread clears the mark, and a later office note makes a new one', () => {
    const thread = [note('a', 1), note('b', 2, ME), note('c', 3)];
    const opened = markOpened(undefined, thread);
    expect(unreadCount(3, opened, undefined, ME)).toBe(0);
    expect(unreadCount(3, opened, thread, ME)).toBe(0);
    const later = [...thread, note('d', 4)];
    expect(unreadCount(4, opened, undefined, ME)).toBe(1);
    expect(unreadCount(4, opened, later, ME)).toBe(1);
  });

  test('a look at a thread of own new notes marks them seen; an office reply stays new', () => {
    const seen = mark(1, 1);
    const own = [note('a', 1), note('b', 2, ME)];
    expect(unreadCount(2, markOwnSeen(seen, own, ME), undefined, ME)).toBe(0);
    // nothing new: the same mark, so nothing is written
    expect(markOwnSeen(mark(2, 2), own, ME)).toEqual(mark(2, 2));
    const opened = markOpened(undefined, own);
    expect(markOwnSeen(opened, own, ME)).toBe(opened);

    const reply = [...own, note('c', 3)];
    const after = markOwnSeen(seen, reply, ME);
    // the own note is taken in, the office's stays new from the list and in the thread
    expect(unreadCount(3, after, undefined, ME)).toBe(1);
    expect(unreadCount(3, after, reply, ME)).toBe(1);
    // and a second look changes nothing
    expect(markOwnSeen(after, reply, ME)).toBe(after);
  });

  test.each<[string, SeenMark | undefined, ServerNote[], number, number]>([
    // [case, mark, thread, server count, unread from the list after the own note went up]
    ['a first own note on a new job', undefined, [note('a', 1, ME)], 1, 0],
    ['an own note under an unseen reply', mark(1, 1), [note('a', 1), note('b', 2), note('c', 3, ME)], 3, 1],
    ['an own note before an unseen reply', undefined, [note('a', 1, ME), note('b', 2)], 2, 1],
    ['a stale thread that knows less than the mark', mark(4, 5), [note('a', 1, ME), note('b', 6)], 5, 1],
  ])('own notes never count as new: %s', (_, seen, thread, count, unread) => {
    expect(unreadCount(count, markOwnSeen(seen, thread, ME), undefined, ME)).toBe(unread);
  });

  test('the total adds the entries up, each with its thread where loaded', () => {
    const entries = [
      { id: 'e1', note_count: 2 },
      { id: 'e2', note_count: 3 },
      { id: 'e3', note_count: 1 },
    ];
    const threads: Record<string, ServerNote[]> = { e2: [note('a', 1, ME), note('b', 2), note('c', 3)] };
    expect(unreadTotal(entries, { e3: mark(1, 1) }, (id) => threads[id], ME)).toBe(4);
    expect(unreadTotal([], {}, () => undefined, ME)).toBe(0);
  });
});

describe('stored seen counts', () => {
  const good = JSON.stringify({ v: 1, entries: { e1: { count: 2, newest: 'x', told: 'n1' } } });
  test.each<[string, string | null, Record<string, SeenMark>]>([
    ['nothing stored', null, {}],
    ['a stored document', good, { e1: { count: 2, newest: 'x', told: 'n1' } }],
    ['not JSON', '{"v":1,', {}],
    ['another version', JSON.stringify({ v: 2, entries: {} }), {}],
    ['entries not an object', JSON.stringify({ v: 1, entries: [1] }), {}],
    ['null', 'null', {}],
    [
      'one malformed mark among good ones',
      JSON.stringify({
        v: 1,
        entries: { e1: { count: -1, newest: '' }, e2: { count: 1, newest: 'y' }, e3: 'x' },
      }),
      { e2: { count: 1, newest: 'y' } },
    ],
  ])('%s', (_, text, expected) => {
    expect(parseSeen(text).entries).toEqual(expected);
  });

  test('a malformed stored value counts as nothing seen', () => {
    expect(unreadCount(2, parseSeen('garbage').entries.e1, undefined, ME)).toBe(2);
  });

  test('any stored text gives a document of well-formed marks, never an error', () => {
    const anyText = fc.oneof(
      fc.string(),
      fc.json(),
      fc
        .dictionary(
          fc.string(),
          fc.record({ count: fc.anything(), newest: fc.anything(), told: fc.anything() }),
        )
        .map((entries) => JSON.stringify({ v: 1, entries })),
    );
    fc.assert(
      fc.property(anyText, (text) => {
        const doc = parseSeen(text);
        for (const m of Object.values(doc.entries)) {
          expect(Number.isSafeInteger(m.count) && m.count >= 0).toBe(true);
          expect(typeof m.newest).toBe('string');
          expect(m.told === undefined || typeof m.told === 'string').toBe(true);
        }
      }),
    );
  });
});

describe('search', () => {
  const entry = {
    plate: 'YGN 2B-4417',
    car: 'White Toyota Probox',
    customer_name: 'ဒေါ်ခင်မာ',
    customer_phone: '09 421 555 017',
  };
  test.each<[string, boolean]>([
    ['', true],
    ['ygn', true],
    ['2B-4417', true],
    ['2b4417', true],
    ['YGN2B', true],
    ['n 2b', true],
    ['b - 44', true],
    ['4418', false],
    ['probox', true],
    ['toyota pro', true],
    ['ခင်မာ', true],
    ['ဒေါ်ခင်', true],
    ['ခင်မီ', false],
    ['421555', true],
    ['09-421-555', true],
    ['၀၉၄၂၁', true],
    ['555 018', false],
    ['MDY', false],
  ])('%j matches: %s', (query, expected) => {
    expect(matchesSearch(entry, query)).toBe(expected);
  });

  test('an entry without car, customer or phone is found by its plate only', () => {
    const bare = { plate: 'MDY 9K/1234', car: null, customer_name: null, customer_phone: null };
    expect(matchesSearch(bare, '9k1234')).toBe(true);
    expect(matchesSearch(bare, '1234')).toBe(true);
    expect(matchesSearch(bare, 'toyota')).toBe(false);
  });

  test('digits next to letters are not taken for a phone number', () => {
    const e = { plate: 'YGN 1A-1111', car: null, customer_name: null, customer_phone: '0912' };
    expect(matchesSearch(e, 'YGN 12')).toBe(false);
    expect(matchesSearch(e, '12')).toBe(true);
  });
});

describe("a day's takings", () => {
  test.each<[string, { status: string; price_mmk: number; voided: boolean }[], number, number]>([
    ['no jobs', [], 0, 0],
    [
      'done and quoted',
      [
        { status: 'done', price_mmk: 150_000, voided: false },
        { status: 'quote', price_mmk: 90_000, voided: false },
        { status: 'done', price_mmk: 230_000, voided: false },
      ],
      3,
      380_000,
    ],
    [
      'a voided job counts for nothing',
      [
        { status: 'done', price_mmk: 150_000, voided: true },
        { status: 'done', price_mmk: 50_000, voided: false },
      ],
      1,
      50_000,
    ],
  ])('%s', (_, views, jobs, doneMmk) => {
    expect(dayTakings(views)).toEqual({ jobs, doneMmk });
  });
});

describe('what a notification says of a note', () => {
  test.each<[Pick<ServerNote, 'kind' | 'body'>, ReturnType<typeof noteGist>]>([
    [{ kind: 'text', body: '  Customer agreed, go ahead ' }, { text: 'Customer agreed, go ahead' }],
    [{ kind: 'voice', body: null }, { kind: 'voice' }],
    [{ kind: 'photo', body: 'caption' }, { kind: 'photo' }],
    [{ kind: 'text', body: null }, { text: '' }],
  ])('%j', (n, expected) => {
    expect(noteGist(n)).toEqual(expected);
  });
});
