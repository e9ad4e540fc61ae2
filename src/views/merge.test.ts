/*
 * Checks the path from server records and the phone's queued records to what the screens show:
 * mergeEntries and mergeNotes build views, chips, entryTitle and workLines read them, and
 * upsertPages puts one entry into paged data. The builders below give complete records, and a test
 * overrides just the fields it is about, so their default ids, times and owner take part in many
 * expectations. Tests of kept views chain two merges, and the first must already be given a
 * previous list, if only an empty one. The language is state shared by all the tests, and the
 * expected English words depend on it.
 */
import fc from 'fast-check';

import type { ServerEntry, ServerNote } from '../api';
import type { QueuedEntry, QueuedNote } from '../outbox';
import { copy, setLanguage } from '../text';
import { chips, entryTitle, mergeEntries, mergeNotes, upsertPages, workLines } from './index';
import type { EntryView, NoteView, PagedEntries } from './index';

/**
 * The worker in whose name nearly all merges run. The builders use it as owner and author, so a
 * default queued record is visible and a default note counts as mine.
 */
const ME = 'person-1';

/**
 * The overrides are spread last, so a key given as undefined really replaces the default. The
 * tests of a missing car or note count depend on that.
 */
function server(over: Partial<ServerEntry> = {}): ServerEntry {
  return {
    id: 's1',
    created_at: '2026-03-01T10:00:00.000Z',
    updated_at: '2026-03-01T10:00:00.000Z',
    status: 'quote',
    plate: 'YGN 1A-1111',
    car: 'white Probox',
    price_mmk: 40000,
    customer_name: 'Ko Aung',
    customer_phone: '09 111',
    lat: 16.8,
    lng: 96.1,
    accuracy_m: 10,
    person_name: 'Mya',
    note_count: 3,
    voided_at: null,
    ...over,
  };
}

/**
 * Plate, price, status and time all differ from those of server(), so an expected value shows
 * which of the two records it came from.
 */
function queued(over: Partial<QueuedEntry> = {}): QueuedEntry {
  return {
    id: 'q1',
    person_id: ME,
    created_at: '2026-03-02T10:00:00.000Z',
    updated_at: null,
    status: 'done',
    plate: 'MDY 2B-2222',
    car: null,
    price_mmk: 70000,
    customer_name: null,
    customer_phone: null,
    lat: null,
    lng: null,
    accuracy_m: null,
    photoUri: 'file:///outbox/q1.jpg',
    isNew: true,
    upload: 'pending',
    attempts: 0,
    nextAttemptAt: 0,
    error: null,
    ...over,
  };
}

/**
 * Visible by default: not deleted, open to all and written by ME. A test that wants a note hidden
 * or foreign has to say so.
 */
function serverNote(over: Partial<ServerNote> = {}): ServerNote {
  return {
    id: 'sn1',
    kind: 'text',
    body: 'from the server',
    media_ms: null,
    created_at: '2026-03-01T10:00:00.000Z',
    author_id: ME,
    author_role: 'worker',
    author_name: 'Mya',
    deleted_at: null,
    visibility: 'all',
    ...over,
  };
}

/**
 * Belongs to entry s1, the thread the tests merge, and is an hour younger than the default server
 * note, so it sorts after that one.
 */
function queuedNote(over: Partial<QueuedNote> = {}): QueuedNote {
  return {
    type: 'note',
    id: 'qn1',
    entry_id: 's1',
    person_id: ME,
    kind: 'voice',
    body: null,
    mediaUri: 'file:///outbox/voice-1.m4a',
    media_ms: 4000,
    created_at: '2026-03-01T11:00:00.000Z',
    upload: 'pending',
    attempts: 0,
    nextAttemptAt: 0,
    error: null,
    ...over,
  };
}

describe('mergeEntries', () => {
  test('an edited entry not yet uploaded shows the queued values over the server facts', () => {
    // The edit carries its own created_at, a month earlier than the server's, to show that the
    // server's time of creation is the one kept.
    const edit = queued({
      id: 's1',
      isNew: false,
      created_at: '2026-02-01T00:00:00.000Z',
      updated_at: '2026-03-03T00:00:00.000Z',
      plate: 'YGN 9Z-9999',
      price_mmk: 99000,
      status: 'done',
    });
    // The queued record finds its server entry by the id inside it; mergeEntries reads the values
    // of the map and not its keys.
    const [view] = mergeEntries([server({ voided_at: '2026-03-02T00:00:00.000Z' })], { s1: edit }, ME);
    // Person name, note count, voided mark and created_at come from the server record, the other
    // values from the queued one. The queued record is matched by its fields, not as the same
    // object.
    expect(view).toMatchObject({
      id: 's1',
      plate: 'YGN 9Z-9999',
      price_mmk: 99000,
      status: 'done',
      updated_at: '2026-03-03T00:00:00.000Z',
      created_at: '2026-03-01T10:00:00.000Z',
      person_name: 'Mya',
      note_count: 3,
      voided: true,
      queued: edit,
    });
  });

  test('the chips of an edited entry are its status and "waiting"', () => {
    const [view] = mergeEntries([server()], { s1: queued({ id: 's1', isNew: false, status: 'done' }) }, ME);
    expect(chips(view!)).toEqual(['done', 'waiting']);
  });

  test('a queued new entry stands alone, newest first with the server entries', () => {
    const views = mergeEntries(
      [
        server({ id: 'old', created_at: '2026-01-01T00:00:00.000Z' }),
        server({ id: 'new', created_at: '2026-04-01T00:00:00.000Z' }),
      ],
      { q1: queued() },
      ME,
    );
    // The queued view is appended after the server views and reaches the middle through the sort:
    // April, then 2 March, then January.
    expect(views.map((v) => v.id)).toEqual(['new', 'q1', 'old']);
    expect(views[1]).toMatchObject({ person_name: null, note_count: 0, voided: false, car: null });
    expect(views[1]?.queued?.id).toBe('q1');
  });

  // All three people see the legacy record because normalize has to give a missing person_id as
  // the empty text, which mergeEntries lets through for any worker.
  test("another worker's record is in no list; a legacy record is in every list, failed", () => {
    const items = {
      theirs: queued({ id: 'theirs', person_id: 'person-2' }),
      legacy: { ...queued({ id: 'legacy' }), person_id: undefined },
    };
    for (const person of [ME, 'person-2', 'person-3']) {
      const ids = mergeEntries([], items, person).map((v) => v.id);
      expect(ids).toContain('legacy');
      expect(ids.includes('theirs')).toBe(person === 'person-2');
    }
    // The builder sets upload to pending and error to null, so both the failed chip and the legacy
    // message must come from normalize.
    const legacy = mergeEntries([], items, ME).find((v) => v.id === 'legacy')!;
    expect(chips(legacy)).toEqual(['done', 'failed']);
    expect(legacy.queued?.error).toBe(copy.outbox.legacy);
  });

  test('entries of the same time keep the order they came in', () => {
    const at = '2026-03-01T10:00:00.000Z';
    const ids = mergeEntries(
      ['x', 'y', 'z'].map((id) => server({ id, created_at: at })),
      { q1: queued({ created_at: at }) },
      ME,
    ).map((v) => v.id);
    // Four equal instants get the sort keys 3, 2, 1 and 0. Read from the highest down, they give
    // positions 0 to 3 again, and q1 stays last because queued entries are added after the
    // server's.
    expect(ids).toEqual(['x', 'y', 'z', 'q1']);
  });

  test('entries sort by the instant they were made, whatever zone their text is written in', () => {
    const ids = mergeEntries(
      [
        // 01:30 UTC, written in Myanmar time: earlier than 02:00 UTC although its text sorts later.
        server({ id: 'mm', created_at: '2026-03-05T08:00:00+06:30' }),
        server({ id: 'utc', created_at: '2026-03-05T02:00:00.000Z' }),
        server({ id: 'short', created_at: '2026-03-05T01:45Z' }),
      ],
      {},
      ME,
    ).map((v) => v.id);
    // In UTC these are 02:00, 01:45 and 01:30. The last two texts are not in the 24-character
    // form, so their instants come from Date.parse.
    expect(ids).toEqual(['utc', 'short', 'mm']);
  });

  // The text "soon" reads as NaN, which sends both rows to the sort with a comparison function.
  // There NaN is replaced by -Infinity, so that entry comes after even the year -100000.
  test.each([
    ['days', '2026-03-04T02:00:00.000Z', '2026-03-06T02:00:00.000Z'],
    ['centuries', '-100000-01-01T00:00:00.000Z', '+200000-01-01T00:00:00.000Z'],
  ])('instants %s apart and a text that is no instant sort, equal ones in order', (_, past, future) => {
    const at = '2026-03-05T02:00:00.000Z';
    const list = [
      server({ id: 'none', created_at: 'soon' }),
      server({ id: 'past', created_at: past }),
      server({ id: 'now-1', created_at: at }),
      server({ id: 'future', created_at: future }),
      server({ id: 'now-2', created_at: at }),
    ];
    expect(mergeEntries(list, {}, ME).map((v) => v.id)).toEqual(['future', 'now-1', 'now-2', 'past', 'none']);
  });

  test('a server entry without a car or a note count reads as none', () => {
    const [view] = mergeEntries([server({ car: undefined, note_count: undefined })], {}, ME);
    expect(view).toMatchObject({ car: null, note_count: 0, queued: null, voided: false });
  });

  test('any queued map and server list give one view per distinct id', () => {
    // With four ids to choose from, the server list and the queued map often hold the same entry,
    // which is where a double view could arise.
    const rec = fc.record({
      id: fc.constantFrom('a', 'b', 'c', 'd'),
      person_id: fc.constantFrom(ME, '', 'person-2'),
      // Mostly days of these years, now and then one far enough off to need another way to sort.
      created_at: fc
        .oneof(
          { weight: 4, arbitrary: fc.date({ min: new Date(0), max: new Date(4e12), noInvalidDate: true }) },
          { weight: 1, arbitrary: fc.date({ noInvalidDate: true }) },
        )
        .map((d) => d.toISOString()),
    });
    // The map also gets arbitrary values under arbitrary keys: those that are not plain records
    // must be skipped, and the rest must pass through normalize without throwing.
    fc.assert(
      fc.property(fc.array(rec), fc.dictionary(fc.string(), fc.oneof(rec, fc.anything())), (list, map) => {
        // Server ids must be distinct before the call, as mergeEntries makes a view for each
        // server record it gets. Queued records need no such step, since its index holds one per
        // id.
        const seen = new Map(list.map((s) => [s.id, server(s)]));
        const views = mergeEntries([...seen.values()], map, ME);
        const ids = views.map((v) => v.id);
        expect(new Set(ids).size).toBe(ids.length);
        // Compared as instants, because years beyond 9999 are written with a sign and would sort
        // wrongly as texts. NaN would fail here too.
        for (let i = 1; i < views.length; i++)
          expect(Date.parse(views[i - 1]!.created_at)).toBeGreaterThanOrEqual(
            Date.parse(views[i]!.created_at),
          );
      }),
    );
  });
});

describe('mergeEntries with the previous views', () => {
  const a = server({ id: 'a', created_at: '2026-03-01T10:00:00.000Z' });
  const b = server({ id: 'b', created_at: '2026-03-01T09:00:00.000Z' });
  const qa = queued({ id: 'a', isNew: false, created_at: a.created_at });
  const qn = queued({ id: 'n' });
  // Takes the views of the first merge and returns those of the second.
  type Next = (previous: EntryView[]) => EntryView[];
  const later = server({ id: 'c', created_at: '2026-02-28T10:00:00.000Z' });
  const newer = { updated_at: '2026-03-02T00:00:00.000Z' };

  // Server records are compared by identity and queued ones field by field, so the rows pass a and
  // b themselves but may copy qa and qn. The last column names the entries whose views must be
  // new. In the last row entry a changes twice over: a new server object, and no queued record any
  // more.
  test.each<[string, Next, string[]]>([
    ['nothing changed', (p) => mergeEntries([a, b], { a: { ...qa }, n: { ...qn } }, ME, p), []],
    ['a page loads below', (p) => mergeEntries([a, b, later], { a: qa, n: qn }, ME, p), []],
    [
      "one entry's server copy changed",
      (p) => mergeEntries([a, { ...b, ...newer }], { a: qa, n: qn }, ME, p),
      ['b'],
    ],
    [
      'an upload failed',
      (p) => mergeEntries([a, b], { a: { ...qa, upload: 'failed' }, n: qn }, ME, p),
      ['a'],
    ],
    ['an upload landed', (p) => mergeEntries([{ ...a, ...newer }, b], { n: qn }, ME, p), ['a']],
  ])('%s: only the changed entries get new views', (_, next, changed) => {
    // The empty list is needed: what a view was made of is recorded only when a previous list is
    // given, and without that record the next merge would build every view again.
    const previous = mergeEntries([a, b], { a: qa, n: qn }, ME, []);
    const after = next(previous);
    // includes compares by identity, so a rebuilt view with equal content does not count as kept.
    const kept = previous.filter((v) => after.includes(v)).map((v) => v.id);
    expect(kept.sort()).toEqual(['a', 'b', 'n'].filter((id) => !changed.includes(id)));
  });

  test('another worker signing in gets views of their own', () => {
    const previous = mergeEntries([a, b], { n: qn }, ME, []);
    // The server records are the same objects as before, but the worker's id is part of the
    // context a view was made in, so a and b are built again. The queued n belongs to ME and drops
    // out.
    const next = mergeEntries([a, b], { n: qn }, 'person-2', previous);
    expect(next.some((v) => previous.includes(v))).toBe(false);
  });

  test('any previous views give the same list as a merge without them', () => {
    const rec = fc.record({
      id: fc.constantFrom('a', 'b', 'c', 'd'),
      price_mmk: fc.nat(5),
      updated_at: fc.constantFrom(null, '2026-03-01T10:00:00.000Z', '2026-03-02T10:00:00.000Z'),
    });
    // Keeping views may save work but must not alter content. Both merges read the same map, so an
    // entry that is merely queued in both can keep its view, while the server records are new
    // objects and get new views.
    fc.assert(
      fc.property(fc.array(rec), fc.array(rec), fc.array(rec), (old, list, qs) => {
        const map = Object.fromEntries(qs.map((q) => [q.id, queued(q)]));
        const previous = mergeEntries(
          old.map((s) => server(s)),
          map,
          ME,
          [],
        );
        const servers = [...new Map(list.map((s) => [s.id, server(s)])).values()];
        expect(mergeEntries(servers, map, ME, previous)).toEqual(mergeEntries(servers, map, ME));
      }),
    );
  });
});

describe('chips', () => {
  // Starts from a really merged view, so the cases name just the fields that chips reads.
  const view = (over: Partial<EntryView>): EntryView => ({
    ...mergeEntries([server()], {}, ME)[0]!,
    ...over,
  });
  // Voided takes the place of the status, and a queued record adds a second chip: failed for a
  // failed upload, waiting otherwise.
  test.each<[string, Partial<EntryView>, string[]]>([
    ['quote', { status: 'quote' }, ['quote']],
    ['done', { status: 'done' }, ['done']],
    ['voided quote', { status: 'quote', voided: true }, ['voided']],
    ['waiting', { status: 'quote', queued: queued({ upload: 'pending' }) }, ['quote', 'waiting']],
    ['failed', { status: 'done', queued: queued({ upload: 'failed' }) }, ['done', 'failed']],
  ])('%s', (_name, over, expected) => {
    expect(chips(view(over))).toEqual(expected);
  });
});

describe('entryTitle', () => {
  // Empty texts count as absent, so the title falls from the plate in capitals to the customer as
  // written, and then to the word for an untitled entry.
  test.each<[string, string | null, string]>([
    ['ygn 1a-2345', 'Ko Aung', 'YGN 1A-2345'],
    ['', 'Ko Aung', 'Ko Aung'],
    ['', '', 'Entry'],
    ['', null, 'Entry'],
  ])('plate %p, customer %p', (plate, customer_name, title) => {
    expect(entryTitle({ plate, customer_name })).toBe(title);
  });
});

describe('mergeNotes', () => {
  test('authors: mine without a name, other workers by name, anyone else as the office', () => {
    const views = mergeNotes(
      [
        serverNote({ id: 'mine', created_at: '2026-03-01T10:00:00.000Z' }),
        serverNote({
          id: 'worker',
          author_id: 'p2',
          author_name: 'Zaw',
          created_at: '2026-03-01T10:01:00.000Z',
        }),
        serverNote({
          id: 'office',
          author_id: 'o',
          author_role: 'office',
          author_name: 'Boss',
          created_at: '2026-03-01T10:02:00.000Z',
        }),
        serverNote({
          id: 'odd',
          author_id: 'o',
          author_role: 'admin',
          created_at: '2026-03-01T10:03:00.000Z',
        }),
      ],
      {},
      's1',
      ME,
    );
    // The author's id is compared before the role, so my own note shows no name. The admin note
    // has the builder's author name, yet shows the office, as any role but worker does.
    expect(views.map((v) => [v.id, v.author, v.mine])).toEqual([
      ['mine', null, true],
      ['worker', 'Zaw', false],
      ['office', 'Office', false],
      ['odd', 'Office', false],
    ]);
  });

  // All three notes are by ME, so authorship does not bring a hidden one back. An empty deleted_at
  // counts as not deleted.
  test('deleted and office-only notes never show, not even my own', () => {
    const views = mergeNotes(
      [
        serverNote({ id: 'gone', deleted_at: '2026-03-02T00:00:00.000Z' }),
        serverNote({ id: 'hidden', visibility: 'office' }),
        serverNote({ id: 'kept', deleted_at: '' }),
      ],
      {},
      's1',
      ME,
    );
    expect(views.map((v) => v.id)).toEqual(['kept']);
  });

  test('queued notes of this entry join in time order and leave once the server has them', () => {
    // By time: early 09:00, the server's note 10:00, legacy 10:30, qn1 11:00. One record drops out
    // for its entry and one for its person.
    const notes = {
      qn1: queuedNote(),
      early: queuedNote({
        id: 'early',
        created_at: '2026-03-01T09:00:00.000Z',
        kind: 'text',
        body: 'first',
        mediaUri: null,
      }),
      elsewhere: queuedNote({ id: 'elsewhere', entry_id: 'other' }),
      theirs: queuedNote({ id: 'theirs', person_id: 'p2' }),
      legacy: {
        ...queuedNote({ id: 'legacy', created_at: '2026-03-01T10:30:00.000Z' }),
        person_id: undefined,
      },
    };
    const views = mergeNotes([serverNote()], notes, 's1', ME);
    expect(views.map((v) => v.id)).toEqual(['early', 'sn1', 'legacy', 'qn1']);
    expect(views.find((v) => v.id === 'qn1')).toMatchObject({
      mediaUri: 'file:///outbox/voice-1.m4a',
      media_ms: 4000,
      author: null,
      mine: true,
    });
    expect(views.find((v) => v.id === 'qn1')?.queued?.id).toBe('qn1');
    // The server's notes are read first and their ids remembered, so the queued qn1 is passed over
    // though it is still in the map. The view then has no local media file.
    const after = mergeNotes(
      [serverNote(), serverNote({ id: 'qn1', kind: 'voice', body: null })],
      notes,
      's1',
      ME,
    );
    expect(after.find((v) => v.id === 'qn1')).toMatchObject({ queued: null, mediaUri: null });
  });
});

describe('mergeNotes with the previous views', () => {
  const office = serverNote({ id: 'o1', author_id: 'office-1', author_role: 'office' });
  const mine = serverNote({ id: 'm1', created_at: '2026-03-01T10:05:00.000Z' });
  const waiting = queuedNote({ id: 'w1' });

  test('unchanged notes keep their views; a changed or new one gets its own', () => {
    const previous = mergeNotes([office, mine], { w1: waiting }, 's1', ME, []);
    const edited = { ...mine, body: 'changed' };
    const next = mergeNotes([office, edited], { w1: { ...waiting } }, 's1', ME, previous);
    // The order is by time: office 10:00, mine 10:05, waiting 11:00. The waiting note keeps its
    // view although its record is a copy, since its fields are equal.
    expect(next.map((n) => previous.includes(n))).toEqual([true, false, true]);
    expect(next).toEqual(mergeNotes([office, edited], { w1: waiting }, 's1', ME));
  });

  // The word for the office is stored inside the view, so it is part of the context too. Without
  // that, the same server record would bring back the old word.
  test("a language change gives the office's notes the new word for the office", () => {
    const previous = mergeNotes([office], {}, 's1', ME, []);
    setLanguage('my');
    try {
      const [note] = mergeNotes([office], {}, 's1', ME, previous);
      expect(note?.author).toBe(copy.notes.office);
      // Shows that the two languages have different words; if they were equal, the line above
      // would pass even with the old view.
      expect(note?.author).not.toBe(previous[0]?.author);
    } finally {
      // Runs even when an expectation throws, so that the other tests still find English.
      setLanguage('en');
    }
  });
});

describe('workLines', () => {
  const n = (over: Partial<NoteView>): NoteView => ({
    id: 'x',
    kind: 'text',
    body: 'x',
    mediaUri: null,
    media_ms: null,
    created_at: '',
    author: null,
    mine: true,
    queued: null,
    ...over,
  });
  // Voice notes, notes of others and notes without a body are left out before trimming, and a body
  // that trims to nothing after it. The order stays that of the thread.
  test('my text notes, trimmed, blank ones left out', () => {
    expect(
      workLines([
        n({ body: '  replace glass  ' }),
        n({ body: '   ' }),
        n({ body: 'theirs', mine: false }),
        n({ kind: 'voice', body: 'spoken' }),
        n({ body: null }),
        n({ body: 'polish\n' }),
      ]),
    ).toEqual(['replace glass', 'polish']);
  });
});

describe('upsertPages', () => {
  // Built anew on each call, so tests share no pages. Entry c has 7 notes, unlike the builder's 3,
  // which tells a kept count from a default one.
  const data = (): PagedEntries => ({
    pages: [
      { entries: [server({ id: 'a' }), server({ id: 'b' })], next_before: 'c1' },
      { entries: [server({ id: 'c', note_count: 7 }), server({ id: 'd' })], next_before: null },
    ],
    pageParams: [null, 'c1'],
  });

  test('no data stays no data', () => {
    expect(upsertPages(undefined, server())).toBeUndefined();
  });

  test('an entry on page 2 is replaced in place, keeping its note count when the answer has none', () => {
    // The count must be undefined explicitly, or the builder's 3 would stand as the answer's own.
    const next = upsertPages(data(), server({ id: 'c', price_mmk: 1, note_count: undefined }))!;
    expect(next.pages.map((p) => p.entries.map((e) => e.id))).toEqual([
      ['a', 'b'],
      ['c', 'd'],
    ]);
    expect(next.pages[1]?.entries[0]).toMatchObject({ price_mmk: 1, note_count: 7 });
    expect(next.pageParams).toEqual([null, 'c1']);
    expect(next.pages[1]?.next_before).toBeNull();
  });

  test("the answer's own note count wins", () => {
    const next = upsertPages(data(), server({ id: 'c', note_count: 9 }))!;
    expect(next.pages[1]?.entries[0]?.note_count).toBe(9);
  });

  test('a new entry becomes the first of page 1', () => {
    const next = upsertPages(data(), server({ id: 'z' }))!;
    expect(next.pages.map((p) => p.entries.map((e) => e.id))).toEqual([
      ['z', 'a', 'b'],
      ['c', 'd'],
    ]);
    // Page 1 now holds three entries, but its cursor does not move, so it still matches the
    // parameter of page 2.
    expect(next.pages[0]?.next_before).toBe('c1');
  });

  test('does not change the data it was given', () => {
    const before = data();
    // A deep copy, as a change inside a nested entry would show in a shallow one as well. The data
    // holds no undefined values, so JSON loses nothing.
    const copyOf = JSON.parse(JSON.stringify(before));
    upsertPages(before, server({ id: 'c' }));
    // The call before replaces an entry and this one inserts one, so both paths are covered.
    upsertPages(before, server({ id: 'z' }));
    expect(before).toEqual(copyOf);
  });
});
