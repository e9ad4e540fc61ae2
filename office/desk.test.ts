// The office at its pages and admin API: paging, locations, approving again, codes, sessions, messages.
import fc from 'fast-check';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { normalizeCode, PAIRING_CODE_HINT } from './crypto';
import { FLASH_LIFE_MS } from './pages/respond';
import { startOffice, type OfficeHandle } from './server';
import {
  approvedPhone,
  baseEntry,
  entryForm,
  makePhone,
  officeCookie,
  officeForm,
  post,
  register,
} from './testing';

/**
 * Shared by the tests of this file; a test assigns it and afterEach closes it, so a failed test
 * does not leave its server running. The ?. covers tests that start no office, such as those of
 * normalizeCode.
 */
let office: OfficeHandle;
afterEach(() => office?.close());

/**
 * Gives only the body: fetch follows redirects here, and the status is not seen. Tests that care
 * about a status call fetch themselves.
 */
const page = async (path: string, cookie: string) =>
  (await fetch(office.url + path, { headers: { cookie } })).text();

describe('the entries list is paged, newest first, 50 a page', () => {
  test('page 2 holds the next 50, the last page no next link; the pages show the same', async () => {
    office = await startOffice({});
    const w = await approvedPhone(office);
    // One second apart, so the order by created_at has no ties. Seconds above 59 carry over: i =
    // 119 gives 08:01:59.
    const at = (i: number) => new Date(Date.UTC(2026, 4, 1, 8, 0, i)).toISOString();
    for (let i = 0; i < 120; i++) {
      const res = await fetch(`${office.apiUrl}/entries`, {
        method: 'POST',
        headers: w.auth,
        body: entryForm(baseEntry(`e-${String(i).padStart(3, '0')}`, { created_at: at(i) })),
      });
      expect(res.status).toBe(201);
    }
    const first = await office.admin.entriesPage();
    // Of e-000 to e-119 the newest 50 are e-119 (119 - 0) down to e-070 (119 - 49).
    expect(first.entries.map((e) => e.id)).toEqual(
      Array.from({ length: 50 }, (_, i) => `e-${String(119 - i).padStart(3, '0')}`),
    );
    const second = await office.admin.entriesPage(first.next_before);
    // The second page goes on at e-069 and ends at e-020, with no entry repeated or skipped at the
    // border.
    expect(second.entries.map((e) => e.id)).toEqual(
      Array.from({ length: 50 }, (_, i) => `e-${String(69 - i).padStart(3, '0')}`),
    );
    const third = await office.admin.entriesPage(second.next_before);
    // 120 - 50 - 50 leaves 20, and a null cursor marks the end.
    expect([third.entries.length, third.next_before]).toEqual([20, null]);
    // listEntries is not cut into pages, which also shows that the 120 posts were all kept.
    expect(await office.admin.listEntries()).toHaveLength(120);

    const cookie = await officeCookie(office);
    const html = await page('/office/entries', cookie);
    // A row starts with either an image or a placeholder div, so both forms are counted to get the
    // number of rows.
    expect(html.match(/<tr><td><img|<tr><td><div class="thumb">/g)).toHaveLength(50);
    // The link is read out of HTML, where & is written as &amp;; it has to be turned back before
    // the address is fetched.
    const next = /href="(\/office\/entries\?before=[^"]+)"/.exec(html)?.[1] ?? '';
    const html2 = await page(next.replace(/&amp;/g, '&'), cookie);
    expect(html2).toContain('/office/entries/e-069');
    // The closing quote ends the match at a link to the entry itself. e-070 was the last entry of
    // page 1, so finding it here would mean the pages overlap.
    expect(html2).not.toContain('/office/entries/e-070"');
    // A cursor that cannot be read is refused, not taken as a request for the first page.
    const bad = await fetch(`${office.url}/office/api/entries?before=nonsense`, {
      headers: { Authorization: `Bearer ${office.officeToken}` },
    });
    expect(bad.status).toBe(400);
  });
});

describe('location points are ordered by their instant', () => {
  test('a point dated 9999 is stored, answered 200, and a later real point is the last location', async () => {
    office = await startOffice({});
    const w = await approvedPhone(office);
    const send = (points: unknown[]) => post(`${office.apiUrl}/locations`, { points }, w.auth);
    // lat doubles as a marker: 1, 2 and 3 tell which point came back in the checks below.
    const point = (at: string, lat: number) => ({ at, lat, lng: 96.17, accuracy_m: 10, source: 'track' });
    const before = new Date(Date.now() - 60_000).toISOString();
    // The far-future point comes first in the batch, so the 200 shows that it does not make the
    // phone's whole batch fail.
    const res = await send([point('9999-12-31T00:00:00.000Z', 1), point(before, 2)]);
    expect(res.status).toBe(200);
    expect((await res.json()) as object).toHaveProperty('shift');
    const real = new Date().toISOString();
    // the same instant written with an offset is still ordered by the instant
    expect((await send([point(real.replace('Z', '+00:00'), 3)])).status).toBe(200);
    // Newest first: lat 3 is from now, lat 2 from a minute ago. The point of year 9999 is left
    // out, or it would stand as the last location until then.
    const last = await office.admin.locations(w.person.id);
    expect(last.map((p) => p.lat)).toEqual([3, 2]);
    // It was sent with +00:00 and comes back ending in Z, so the stored text has one form whatever
    // the phone wrote.
    expect(last[0]?.at).toBe(real);
    // The point is not lost; it is listed apart, and the person's page below shows it under its
    // own words.
    expect((await office.admin.pointsAhead(w.person.id)).map((p) => p.at)).toEqual([
      '9999-12-31T00:00:00.000Z',
    ]);
    const html = await page(`/office/people/${w.person.id}`, await officeCookie(office));
    expect(html).toContain('Dated in the future');
  });
});

describe('approving a phone from the pages', () => {
  beforeEach(async () => {
    office = await startOffice({});
  });

  // Reads the success message out of the redirect's address. With no redirect or no message it
  // gives an empty text, and the checks on it fail.
  const said = (res: Response) =>
    new URL(res.headers.get('location') ?? '/', office.url).searchParams.get('ok') ?? '';

  // 'ko aung ' differs from 'Ko Aung' in case and by a trailing space, yet must count as the same
  // person's name.
  test.each([
    ['no name typed', ''],
    ['the same name typed again', 'ko aung '],
  ])('a revoked phone approved by its code with %s goes back to its person', async (_label, name) => {
    const w = await approvedPhone(office, 'Ko Aung');
    await office.admin.revoke(w.code);
    const cookie = await officeCookie(office);
    const res = await officeForm(office, cookie, '/office/approve', {
      code: w.code.replace(/O/g, '0').replace(/I/g, '1').replace(/B/g, '8').toLowerCase(),
      name,
      role: 'worker',
      person_id: '',
    });
    expect(said(res)).toContain('belongs to Ko Aung');
    const persons = await office.admin.listPersons();
    // The list still holds one person with the old id; a second Ko Aung would show here.
    expect(persons.map((p) => p.id)).toEqual([w.person.id]);
    expect((await office.admin.listDevices())[0]?.status).toBe('approved');
  });

  test('the admin API with neither name nor person_id approves a revoked phone for its person', async () => {
    const w = await approvedPhone(office, 'Ko Aung');
    await office.admin.revoke(w.code);
    const res = await fetch(`${office.url}/office/api/devices/${w.code}/approve`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${office.officeToken}`, 'Content-Type': 'application/json' },
      body: '{}',
    });
    // The phone kept its person_id when it was revoked, so an empty body is enough to find the
    // person.
    expect(((await res.json()) as { person: { id: string } }).person.id).toBe(w.person.id);
  });

  test('a new person with a name already taken asks first, then makes a second person only when told', async () => {
    const w = await approvedPhone(office, 'Ko Aung');
    const other = makePhone();
    await register(office, other, { label: 'Ko Aung' });
    // Two phones are registered now, so the second is looked up by its id and not by its place in
    // the list.
    const code = (await office.admin.listDevices()).find((d) => d.id === other.id)?.code ?? '';
    const cookie = await officeCookie(office);
    // 'KO AUNG' matches the existing name apart from case. Without new_person the answer is a page
    // with a question (200), not a redirect, and the phone must still be pending afterwards.
    const asked = await officeForm(office, cookie, '/office/approve', {
      code,
      name: 'KO AUNG',
      role: 'worker',
    });
    expect(asked.status).toBe(200);
    const html = await asked.text();
    expect(html).toContain('There is already a person named Ko Aung');
    // The page offers the existing person by id, so the office can choose that person instead of
    // making another.
    expect(html).toContain(`value="${w.person.id}"`);
    expect((await office.admin.listDevices()).find((d) => d.id === other.id)?.status).toBe('pending');

    // The code field takes a device id as well, and new_person says that a second person of this
    // name is meant.
    const made = await officeForm(office, cookie, '/office/approve', {
      code: other.id,
      name: 'Ko Aung',
      role: 'worker',
      new_person: '1',
    });
    expect(made.status).toBe(303);
    expect((await office.admin.listPersons()).filter((p) => p.name === 'Ko Aung')).toHaveLength(2);
  });

  test('"Revoke" asks first, naming the phone and its person; only the confirmed form revokes', async () => {
    const w = await approvedPhone(office, 'Ma Hla');
    const cookie = await officeCookie(office);
    // Without confirm the form only leads to the question; the phone must still be approved after
    // it.
    const asked = await officeForm(office, cookie, '/office/revoke', { code: w.phone.id });
    expect(asked.status).toBe(200);
    const html = await asked.text();
    expect(html).toContain(`Revoke phone ${w.code}?`);
    expect(html).toContain('<strong>Ma Hla</strong>');
    expect((await office.admin.listDevices())[0]?.status).toBe('approved');
    // The same form with confirm set does the revoking and answers with a redirect.
    const done = await officeForm(office, cookie, '/office/revoke', { code: w.phone.id, confirm: '1' });
    expect(done.status).toBe(303);
    expect((await office.admin.listDevices())[0]?.status).toBe('revoked');
  });

  test('a revoked phone is listed with "Approve again" for the person it belonged to', async () => {
    const w = await approvedPhone(office, 'Ko Aung');
    // A second person gives the list another option, so the check for "selected" shows that the
    // right one was chosen and not merely the only one.
    await approvedPhone(office, 'Ma Hla');
    await office.admin.revoke(w.code);
    const cookie = await officeCookie(office);
    const html = await page('/office', cookie);
    expect(html).toContain(`Approve ${w.code} again`);
    expect(html).toContain(`<option value="${w.person.id}" selected>Ko Aung (worker)</option>`);
    // The form sends a person_id and no name, which approves for an existing person.
    const res = await officeForm(office, cookie, '/office/approve', {
      code: w.phone.id,
      person_id: w.person.id,
    });
    expect(said(res)).toBe('Approved: the phone now belongs to Ko Aung.');
  });

  test('a code that is not six characters says what a code looks like', async () => {
    const cookie = await officeCookie(office);
    const res = await officeForm(office, cookie, '/office/approve', { code: 'AB-12', name: 'Ko Aung' });
    // The message travels in the redirect's address, so the page must be opened from there to see
    // it.
    const shown = await page(res.headers.get('location') ?? '', cookie);
    expect(shown).toContain(PAIRING_CODE_HINT);
    // Pins the words themselves; the line above would pass with whatever text the constant held.
    expect(PAIRING_CODE_HINT).toBe('A pairing code has six characters, like ABC-234');
  });
});

describe('pairing codes as the office types them', () => {
  test.each([
    ['SQY-7O3', 'SQY-7O3'],
    ['SQY-703', 'SQY-7O3'],
    ['sqy 703', 'SQY-7O3'],
    [' s q y - 7 o 3 ', 'SQY-7O3'],
    ['1B8-234', 'IBB-234'],
    ['abc–234', 'ABC-234'],
    ['ABC-23', null],
    ['ABC-2349', null],
    ['AB9-234', null],
    ['ÄBC-234', null],
  ])('%j reads as %j', (typed, code) => {
    expect(normalizeCode(typed)).toBe(code);
  });

  test('any text gives a well-formed code or none; a code read with look-alikes gives itself', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        const code = normalizeCode(text);
        // Random text rarely makes a code, so what this mostly checks is that odd input gives null
        // and does not throw.
        expect(code === null || /^[A-Z2-7]{3}-[A-Z2-7]{3}$/.test(code)).toBe(true);
      }),
    );
    // The 32 characters a code may have. 0, 1, 8 and 9 are missing, which is why reading 0, 1 and
    // 8 as letters can never change a correct code.
    const letter = fc.constantFrom(...'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567'.split(''));
    fc.assert(
      fc.property(fc.array(letter, { minLength: 6, maxLength: 6 }), (chars) => {
        const code = `${chars.slice(0, 3).join('')}-${chars.slice(3).join('')}`;
        // For example BOI-234 becomes 801-234 here, and normalizeCode must bring back BOI-234.
        const spoken = code.replace(/O/g, '0').replace(/I/g, '1').replace(/B/g, '8').toLowerCase();
        expect(normalizeCode(spoken)).toBe(code);
      }),
    );
  });
});

describe('the join code', () => {
  // The code is set in small letters with a space at its end, so both sides must be folded before
  // they are compared. GLASS-8 shows that a differing character still counts.
  test.each([
    ['GLASS-7', 201],
    ['glass-7', 201],
    ['  Glass-7 ', 201],
    ['GLASS-8', 403],
  ])('set as "glass-7 ", typed %j gives %i', async (typed, status) => {
    office = await startOffice({});
    await office.admin.setJoinCode('glass-7 ');
    const p = makePhone();
    expect((await register(office, p, { join_code: typed })).status).toBe(status);
  });
});

describe('office sessions', () => {
  test('survive a restart with the same office token, and end for good with another', async () => {
    // A file on disk, because an in-memory database would be gone after close and no session could
    // survive the restart.
    const db = join(mkdtempSync(join(tmpdir(), 'office-session-')), 'office.db');
    office = await startOffice({ db, officeToken: 'the-same-token-1' });
    const cookie = await officeCookie(office);
    await office.close();
    office = await startOffice({ db, officeToken: 'the-same-token-1' });
    // With redirect set to manual, being sent to another page shows as a 303 and not as the 200 of
    // the page it leads to.
    const ok = await fetch(`${office.url}/office`, { headers: { cookie }, redirect: 'manual' });
    expect(ok.status).toBe(200);
    await office.close();
    // Same file, other token: the cookie is unchanged, so the redirect comes from the changed
    // token alone.
    office = await startOffice({ db, officeToken: 'another-token-22' });
    const gone = await fetch(`${office.url}/office`, {
      headers: { cookie, Accept: 'text/html' },
      redirect: 'manual',
    });
    expect(gone.status).toBe(303);
    await office.close();
    // the old token coming back does not revive what was made under it
    office = await startOffice({ db, officeToken: 'the-same-token-1' });
    const still = await fetch(`${office.url}/office`, {
      headers: { cookie, Accept: 'text/html' },
      redirect: 'manual',
    });
    expect(still.status).toBe(303);
  });
});

describe('paths outside the office and the phone API', () => {
  test('a spelling that decodes to an office path is never answered with the web app', async () => {
    // A web root with an index page makes the office serve a web app, which is what the paths
    // below must not reach.
    const webRoot = mkdtempSync(join(tmpdir(), 'office-web-'));
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
    office = await startOffice({ webRoot });
    // /entries lies outside the office and gets the app page. This proves the app is being served,
    // so the 404s below are not simply due to its absence.
    expect(await (await fetch(`${office.url}/entries`)).text()).toContain('<title>app</title>');
    // %6F is o, %6E is n and %61 is a, so these decode to paths under /office and /api. A check on
    // the raw spelling alone would miss the first and the last.
    for (const path of ['/%6Fffice/nowhere', '/office/%6Eowhere', '/%61pi/nowhere']) {
      const res = await fetch(office.url + path);
      // The path is part of the compared value, so a failure names the spelling that caused it.
      expect([path, res.status]).toEqual([path, 404]);
    }
  });
});

describe('page messages', () => {
  test('a message in a link shows only when the office wrote it', async () => {
    office = await startOffice({});
    const cookie = await officeCookie(office);
    // These messages are put into the address by hand. Neither the text nor an empty message box
    // may appear, hence the checks on both roles.
    const forged = await page('/office?err=Call%200912345%20for%20help&ok=Approved', cookie);
    expect(forged).not.toContain('Call 0912345');
    expect(forged).not.toContain('role="alert"');
    expect(forged).not.toContain('role="status"');
    const res = await officeForm(office, cookie, '/office/join-code', { join_code: 'GLASS-7' });
    const shown = await page(res.headers.get('location') ?? '', cookie);
    expect(shown).toContain('<div class="flash ok" role="status">Join code set.</div>');
    // Changes the words and leaves the rest of a real link as it was, so the office must tie its
    // proof to the exact text.
    const swapped = (res.headers.get('location') ?? '').replace('Join+code+set.', 'Join+code+removed.');
    expect(await page(swapped, cookie)).not.toContain('role="status"');
  });

  test('a message link replayed on another page, or kept past ten minutes, shows nothing', async () => {
    office = await startOffice({});
    const cookie = await officeCookie(office);
    const res = await officeForm(office, cookie, '/office/join-code', { join_code: 'GLASS-7' });
    const link = res.headers.get('location') ?? '';
    expect(link.startsWith('/office?')).toBe(true);
    // Keeps only the query, so the same message can be tried under another path.
    const query = link.slice('/office'.length);
    // The message still shows on its own page, so its absence on the other pages is due to the
    // path and not to a broken query.
    expect(await page(`/office${query}`, cookie)).toContain('Join code set.');
    for (const other of ['/office/people', '/office/entries']) {
      const replayed = await page(other + query, cookie);
      // The heading proves that a real page was drawn; an error text would also lack the message.
      expect(replayed).toContain('<h1>');
      expect(replayed).not.toContain('Join code set.');
    }
    // Date.now() in the argument still gives the real time, as the spy calls through until a value
    // is set. From then on the clock stands one second past the message's life.
    const spy = jest.spyOn(Date, 'now').mockReturnValue(Date.now() + FLASH_LIFE_MS + 1000);
    try {
      expect(await page(link, cookie)).not.toContain('Join code set.');
    } finally {
      // Restored even when the check fails, or later tests would run with the stopped clock.
      spy.mockRestore();
    }
  });
});

describe('the phones page refreshes its waiting list', () => {
  test('the waiting list is served alone for the page script, which the page loads from itself', async () => {
    office = await startOffice({});
    const cookie = await officeCookie(office);
    // Asked before a phone registers, so the empty list is seen first and the later request shows
    // the change.
    expect(await page('/office/waiting', cookie)).toContain('No phone is waiting');
    const p = makePhone();
    await register(office, p);
    const [d] = await office.admin.listDevices();
    const list = await page('/office/waiting', cookie);
    expect(list).toContain(`data-device="${p.id}"`);
    expect(list).toContain(d!.code);
    const phones = await fetch(`${office.url}/office`, { headers: { cookie } });
    // With this policy the browser runs scripts from the office's own address and not ones written
    // into the page, so the code must come as a separate file.
    expect(phones.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(await phones.text()).toContain('<script src="/office/phones.js"></script>');
    const script = await fetch(`${office.url}/office/phones.js`, { headers: { cookie } });
    expect(script.headers.get('content-type')).toContain('text/javascript');
    // Ties the two halves together: the script asks for the same path that was read above.
    expect(await script.text()).toContain("fetch('/office/waiting'");
  });
});
