/*
 * Drives a running office over HTTP as phones would, and checks what it stored through
 * `office.admin`. Each test starts its own office, gets one or two approved phones and sends
 * entries as multipart forms, so exact row counts and reused ids such as `e-1` hold without
 * cleanup between tests. The cases follow an entry through upload, retry, edit, paging and
 * voiding, then repeat the upload with ids full of quotes, slashes and markup. Answers are
 * compared both with what was sent and with the admin's view, because a correct status alone would
 * not show that nothing was written.
 */
import { createHash } from 'node:crypto';
import { startOffice, type OfficeHandle } from './server';
import { approvedPhone, baseEntry, entryForm, fakeJpeg, rawMultipart } from './testing';

let office: OfficeHandle;
beforeEach(async () => {
  office = await startOffice({});
});
afterEach(() => office.close());

type EntryAnswer = { entry: Record<string, unknown> };

/**
 * Passes just the auth headers and leaves the content type to fetch, which derives it from the
 * body. Without `photo` the same call serves as an edit that sends fields alone.
 */
async function upload(auth: Record<string, string>, fields: Record<string, string>, photo?: Buffer) {
  return fetch(`${office.apiUrl}/entries`, { method: 'POST', headers: auth, body: entryForm(fields, photo) });
}

describe('POST /entries and GET /photos/{id}', () => {
  test('stores the entry and gives the photo back byte for byte', async () => {
    const w = await approvedPhone(office);
    const photo = fakeJpeg(300_000, 7);
    const res = await upload(
      w.auth,
      baseEntry('e-1', { lat: '16.8', lng: '96.15', accuracy_m: '12.5' }),
      photo,
    );
    expect(res.status).toBe(201);
    const { entry } = (await res.json()) as EntryAnswer;
    // The form carries text, so '16.8' has to come back as the number 16.8. `toMatchObject`
    // ignores keys not listed here, such as `person_id` and `has_photo`.
    expect(entry).toMatchObject({
      id: 'e-1',
      created_at: '2026-05-01T08:00:00.000Z',
      updated_at: null,
      status: 'quote',
      plate: 'YGN 1A-2345',
      car: 'white Probox',
      price_mmk: 45000,
      customer_name: null,
      customer_phone: null,
      lat: 16.8,
      lng: 96.15,
      accuracy_m: 12.5,
      person_name: 'Ko Aung',
      note_count: 0,
      voided_at: null,
    });
    const got = await fetch(`${office.apiUrl}/photos/e-1`, { headers: w.auth });
    expect(got.status).toBe(200);
    expect(got.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await got.arrayBuffer()).equals(photo)).toBe(true);
    // its address changes with the entry's version: the phone keeps it for good, and asks by its tag
    expect(got.headers.get('cache-control')).toBe('private, max-age=31536000, immutable');
    // The tag is the hex SHA-256 of the photo inside double quotes; the quotes belong to the ETag
    // syntax, so the comparison includes them.
    const tag = `"${createHash('sha256').update(photo).digest('hex')}"`;
    expect(got.headers.get('etag')).toBe(tag);
    // The address now has a query that the first request lacked, yet the same tag must match,
    // since it depends on the photo's bytes and not on the address.
    const again = await fetch(`${office.apiUrl}/photos/e-1?v=x`, {
      headers: { ...w.auth, 'If-None-Match': tag },
    });
    expect(again.status).toBe(304);
    expect((await again.arrayBuffer()).byteLength).toBe(0);
    const [row] = await office.admin.listEntries();
    expect(row?.photo_sha256).toBe(createHash('sha256').update(photo).digest('hex'));
  });

  test('a retried upload lands on the same entry; an edit without a photo keeps the photo', async () => {
    const w = await approvedPhone(office);
    const photo = fakeJpeg();
    expect((await upload(w.auth, baseEntry('e-1'), photo)).status).toBe(201);
    // The second identical upload answers 200 instead of 201: `upsertEntry` found the id and took
    // the update path. Neither upload is older than the other, so the row is simply written again.
    expect((await upload(w.auth, baseEntry('e-1'), photo)).status).toBe(200);
    // The stored `updated_at` is null at this point, so any dated version is accepted. No photo
    // goes along, and the blob from the first upload has to survive the update.
    const edit = await upload(
      w.auth,
      baseEntry('e-1', { status: 'done', updated_at: '2026-05-01T09:00:00.000Z' }),
    );
    expect(edit.status).toBe(200);
    expect(((await edit.json()) as EntryAnswer).entry).toMatchObject({
      status: 'done',
      updated_at: '2026-05-01T09:00:00.000Z',
    });
    const rows = await office.admin.listEntries();
    expect(rows).toHaveLength(1);
    expect(Buffer.compare((await office.admin.photo('e-1'))!, photo)).toBe(0);
  });

  test('an older version arriving late changes nothing', async () => {
    const w = await approvedPhone(office);
    // The version of 10:00 is stored first and the one of 09:00 follows. The late one still gets
    // 200, so a phone can stop retrying it, but the answer carries the stored price of 60000, not
    // 50000.
    await upload(w.auth, baseEntry('e-1', { updated_at: '2026-05-01T10:00:00.000Z', price_mmk: '60000' }));
    const late = await upload(
      w.auth,
      baseEntry('e-1', { updated_at: '2026-05-01T09:00:00.000Z', price_mmk: '50000' }),
    );
    expect(late.status).toBe(200);
    expect(((await late.json()) as EntryAnswer).entry.price_mmk).toBe(60000);
  });

  test("only the entry's own worker may change it, or see its photo", async () => {
    const a = await approvedPhone(office, 'Ko Aung');
    const b = await approvedPhone(office, 'Ma Hla');
    await upload(a.auth, baseEntry('e-1'), fakeJpeg());
    // An upload to another worker's entry gets 403 with a reason, whereas the photo and void
    // routes below answer 404, the same as for an id that does not exist.
    const res = await upload(b.auth, baseEntry('e-1', { price_mmk: '1' }));
    expect(res.status).toBe(403);
    expect(((await res.json()) as { error: string }).error).toMatch(/someone else/);
    expect((await fetch(`${office.apiUrl}/photos/e-1`, { headers: b.auth })).status).toBe(404);
    expect(
      (await fetch(`${office.apiUrl}/entries/e-1/void`, { method: 'POST', headers: b.auth })).status,
    ).toBe(404);
    // Still the price from `baseEntry`, so the refused upload with price 1 wrote nothing.
    expect((await office.admin.listEntries())[0]?.price_mmk).toBe(45000);
  });

  // Each case overrides part of an otherwise valid entry, so the 400 comes from that change.
  // '100000001' has nine digits and passes the digit pattern, failing on the range, while '12.5'
  // already fails the pattern.
  test.each([
    ['no id', { id: '' }],
    ['a created_at that is no date', { created_at: 'yesterday' }],
    ['price 0', { price_mmk: '0' }],
    ['price above 100 000 000', { price_mmk: '100000001' }],
    ['price with a fraction', { price_mmk: '12.5' }],
    ['status pending', { status: 'pending' }],
    ['lat without lng', { lat: '16.8' }],
    ['lat out of range', { lat: '95', lng: '96' }],
    ['lng not a number', { lat: '16', lng: 'east' }],
    ['a car of 201 characters', { car: 'c'.repeat(201) }],
  ])('400 with an error text for %s', async (_name, over) => {
    const w = await approvedPhone(office);
    const res = await upload(w.auth, baseEntry('e-1', over));
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error.length).toBeGreaterThan(3);
    // A refusal must leave no row behind, not even a partial one.
    expect(await office.admin.listEntries()).toHaveLength(0);
  });

  test('a JSON body is refused with 415', async () => {
    const w = await approvedPhone(office);
    const res = await fetch(`${office.apiUrl}/entries`, {
      method: 'POST',
      headers: { ...w.auth, 'Content-Type': 'application/json' },
      body: JSON.stringify(baseEntry('e-1')),
    });
    expect(res.status).toBe(415);
  });

  test('413 for a photo past the size limit and for an oversized field', async () => {
    const w = await approvedPhone(office);
    const big = await upload(w.auth, baseEntry('e-1'), fakeJpeg(16 * 1024 * 1024));
    expect(big.status).toBe(413);
    // A name of 20,000 characters also breaks the 200 character rule, which would give 400.
    // Expecting 413 pins down that the size is refused before the fields are checked.
    const long = await upload(w.auth, baseEntry('e-1', { customer_name: 'x'.repeat(20_000) }));
    expect(long.status).toBe(413);
    expect(await office.admin.listEntries()).toHaveLength(0);
  });
});

describe('GET /entries/mine', () => {
  test('pages across 75 entries newest first, each exactly once', async () => {
    const w = await approvedPhone(office);
    const other = await approvedPhone(office, 'Ma Hla');
    // An entry of another worker, which must not show up in the pages read below.
    await upload(other.auth, baseEntry('theirs'));
    const base = Date.parse('2026-05-01T00:00:00.000Z');
    for (let i = 0; i < 75; i++) {
      // pairs of equal times, so the cursor must tell entries of the same instant apart
      const at = new Date(base + Math.floor(i / 2) * 60_000).toISOString();
      // Ids are padded to two digits because ties on `created_at` are ordered by id as text;
      // unpadded, `e-9` would sort after `e-10` and the expected order would no longer be plain
      // counting down.
      expect(
        (await upload(w.auth, baseEntry(`e-${String(i).padStart(2, '0')}`, { created_at: at }))).status,
      ).toBe(201);
    }
    const seen: string[] = [];
    const pages: number[] = [];
    let cursor: string | null = null;
    do {
      // The cursor contains a `|` and ends in an id that may hold any character, so it must be
      // encoded to survive as one query value.
      const q: string = cursor ? `&before=${encodeURIComponent(cursor)}` : '';
      const res = await fetch(`${office.apiUrl}/entries/mine?limit=30${q}`, { headers: w.auth });
      expect(res.status).toBe(200);
      const page = (await res.json()) as {
        entries: { id: string; created_at: string }[];
        next_before: string | null;
      };
      pages.push(page.entries.length);
      seen.push(...page.entries.map((e) => e.id));
      cursor = page.next_before;
    } while (cursor);
    // The first page runs from e-74 to e-45 and the second from e-44 to e-15. Entries 45 and 44
    // share one time (both halve to 22), as do 15 and 14 (both 7), so each page break falls inside
    // a pair and a cursor of time alone would lose or repeat an entry.
    expect(pages).toEqual([30, 30, 15]);
    expect(new Set(seen).size).toBe(75);
    expect(seen).not.toContain('theirs');
    const expected = Array.from({ length: 75 }, (_, i) => `e-${String(74 - i).padStart(2, '0')}`);
    expect(seen).toEqual(expected);
  });

  test.each(['0', '101', 'ten'])('400 for limit=%s', async (limit) => {
    const w = await approvedPhone(office);
    expect((await fetch(`${office.apiUrl}/entries/mine?limit=${limit}`, { headers: w.auth })).status).toBe(
      400,
    );
  });

  test('400 for a cursor we never gave', async () => {
    const w = await approvedPhone(office);
    // The value decodes to an 8 character piece of SQL, far shorter than the time, separator and
    // id that `isCursor` asks for.
    const res = await fetch(`${office.apiUrl}/entries/mine?limit=30&before=%27%20OR%201%3D1`, {
      headers: w.auth,
    });
    expect(res.status).toBe(400);
  });
});

describe('POST /entries/{id}/void', () => {
  test('sets voided_at once; a voided entry takes no more edits', async () => {
    const w = await approvedPhone(office);
    await upload(w.auth, baseEntry('e-1'));
    const res = await fetch(`${office.apiUrl}/entries/e-1/void`, { method: 'POST', headers: w.auth });
    expect(res.status).toBe(200);
    const voided = ((await res.json()) as EntryAnswer).entry.voided_at as string;
    expect(voided).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    const again = await fetch(`${office.apiUrl}/entries/e-1/void`, { method: 'POST', headers: w.auth });
    // Voiding again must return the first time unchanged, so a retried void is harmless.
    expect(((await again.json()) as EntryAnswer).entry.voided_at).toBe(voided);
    // This version is dated later than the stored one, so the 409 can come only from the voided
    // state and not from the age check.
    const edit = await upload(w.auth, baseEntry('e-1', { updated_at: '2026-06-01T00:00:00.000Z' }));
    expect(edit.status).toBe(409);
    expect(
      (await fetch(`${office.apiUrl}/entries/nope/void`, { method: 'POST', headers: w.auth })).status,
    ).toBe(404);
  });
});

describe('hostile ids', () => {
  // These ids carry characters with meaning in SQL, paths, HTML and URLs. They must pass through
  // as plain data, neither altered nor refused.
  test.each([
    `it's "quoted"`,
    '../../etc/passwd',
    "x'); DROP TABLE entries; --",
    '<script>alert(1)</script>',
    '%2e%2e%2f',
    'a/b\\c?d#e',
  ])('%j is stored and returned as given', async (id) => {
    const w = await approvedPhone(office);
    const photo = fakeJpeg(512, 3);
    expect((await upload(w.auth, baseEntry(id), photo)).status).toBe(201);
    const mine = (await (
      await fetch(`${office.apiUrl}/entries/mine?limit=30`, { headers: w.auth })
    ).json()) as {
      entries: { id: string }[];
    };
    expect(mine.entries.map((e) => e.id)).toEqual([id]);
    // Encoding keeps slashes, `?` and `#` inside one path segment. The id '%2e%2e%2f' is sent as
    // '%252e%252e%252f', so it is found only if the server decodes exactly once.
    const got = await fetch(`${office.apiUrl}/photos/${encodeURIComponent(id)}`, { headers: w.auth });
    expect(got.status).toBe(200);
    expect(Buffer.from(await got.arrayBuffer()).equals(photo)).toBe(true);
    const notes = await fetch(`${office.apiUrl}/entries/${encodeURIComponent(id)}/notes`, {
      headers: w.auth,
    });
    expect(await notes.json()).toEqual({ notes: [] });
    expect(await office.admin.listEntries()).toHaveLength(1);
  });

  test.each([`it's "quoted"`, 'x"; filename="evil', 'a;b', 'ကား'])(
    '%j in the file name of a body laid out as the phone writes it still gives the photo',
    async (id) => {
      const w = await approvedPhone(office);
      const photo = fakeJpeg(3000, 5);
      // A FormData body would percent-encode quotes in a file name. The body is therefore built by
      // hand, and its `type` has to be sent as the header because it carries the boundary that
      // separates the parts.
      const { body, type } = rawMultipart(Object.entries(baseEntry(id)), {
        name: 'photo',
        filename: `${id}.jpg`,
        type: 'image/jpeg',
        bytes: photo,
      });
      const res = await fetch(`${office.apiUrl}/entries`, {
        method: 'POST',
        headers: { ...w.auth, 'Content-Type': type },
        body,
      });
      expect(res.status).toBe(201);
      expect(((await res.json()) as EntryAnswer).entry.id).toBe(id);
      expect((await office.admin.photo(id))?.equals(photo)).toBe(true);
    },
  );
});
