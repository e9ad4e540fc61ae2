/*
 * Checks the fault settings and their effect on a running office: errors, dropped connections,
 * delays, unanswered requests and malformed answers. The parser and `garble` are tested directly,
 * the rest over HTTP. Setup that needs real answers, such as approving a phone, runs with faults
 * off, and `setFaults` then switches them on for the requests under test. Seeds make the random
 * choices repeatable, which the exact comparisons rely on.
 */
import { garble, parseFaults, seeded } from './faults';
import { startOffice, type OfficeHandle } from './server';
import { approvedPhone } from './testing';

describe('parseFaults', () => {
  // Unset, empty and 'off' all mean no faults. Kinds are joined with `+` because the comma already
  // separates settings, and `delay` in the text becomes `delayMs`.
  test.each([
    [undefined, null],
    ['', null],
    ['off', null],
    [
      'rate=0.33,kinds=503+drop+delay+401,seed=7',
      { rate: 0.33, kinds: ['503', 'drop', 'delay', '401'], seed: 7 },
    ],
    ['rate=1,kinds=delay,delay=20', { rate: 1, kinds: ['delay'], delayMs: 20 }],
    ['rate=0.33,hang=0.05,garbage=0.1', { rate: 0.33, hang: 0.05, garbage: 0.1 }],
  ])('%j', (text, expected) => {
    expect(parseFaults(text)).toEqual(expected);
  });

  // Each text has one flaw: a share above 1, a value that is no number, an unknown kind or key, or
  // a seed with a fraction. They must throw instead of falling back to a default.
  test.each([
    'rate=2',
    'rate=x',
    'rate=0.5,kinds=500',
    'rate=0.5,color=red',
    'rate=0.5,seed=1.5',
    'rate=0,hang=2',
    'rate=0,garbage=x',
  ])('%j is refused', (text) => {
    expect(() => parseFaults(text)).toThrow();
  });
});

describe('fault injection', () => {
  // Assigned inside each test, since the tests start the office with different faults.
  let office: OfficeHandle;
  afterEach(() => office.close());

  // Sends the requests one after another, because the position of each result matters when two
  // runs are compared; parallel requests could reach the server in a different order.
  async function outcomes(auth: Record<string, string>, n: number): Promise<string[]> {
    const out: string[] = [];
    for (let i = 0; i < n; i++) {
      try {
        out.push(String((await fetch(`${office.apiUrl}/me/shift`, { headers: auth })).status));
      } catch {
        // A cut connection has no status, as fetch rejects, so it gets a word of its own in the
        // list.
        out.push('dropped');
      }
    }
    return out;
  }

  test('the same seed gives the same faults; the office side is never faulted', async () => {
    office = await startOffice({});
    const w = await approvedPhone(office);
    const settings = { rate: 0.5, kinds: ['503', '401', 'drop'] as ('503' | '401' | 'drop')[], seed: 7 };
    office.setFaults(settings);
    const first = await outcomes(w.auth, 30);
    // Setting the same values again must restart the random sequence from the seed; if it carried
    // on from request 30, the second list would differ.
    office.setFaults(settings);
    const second = await outcomes(w.auth, 30);
    expect(second).toEqual(first);
    expect(new Set(first)).toEqual(new Set(['200', '503', '401', 'dropped']));
    // The phone's faults are still on at a rate of 0.5 here, so ten clean admin calls in a row
    // show that this side is left out.
    for (let i = 0; i < 10; i++) expect((await office.admin.listDevices()).length).toBe(1);
    office.setFaults(null);
    expect(await outcomes(w.auth, 5)).toEqual(['200', '200', '200', '200', '200']);
  });

  test('a dropped upload was still stored, so the retry finds the same entry', async () => {
    office = await startOffice({ faults: { rate: 1, kinds: ['drop'], seed: 1 } });
    // At rate 1 every request of the approval would be dropped, so the faults have to go off
    // before the phone is set up.
    office.setFaults(null);
    const w = await approvedPhone(office);
    office.setFaults({ rate: 1, kinds: ['drop'], seed: 1 });
    const form = new FormData();
    for (const [k, v] of Object.entries({
      id: 'e-1',
      created_at: '2026-05-01T08:00:00.000Z',
      plate: 'YGN 1A-1',
      car: '',
      price_mmk: '1000',
      status: 'done',
      customer_name: '',
      customer_phone: '',
    }))
      form.append(k, v);
    await expect(
      fetch(`${office.apiUrl}/entries`, { method: 'POST', headers: w.auth, body: form }),
    ).rejects.toThrow();
    office.setFaults(null);
    const retry = await fetch(`${office.apiUrl}/entries`, { method: 'POST', headers: w.auth, body: form });
    // The 200 is the proof: `upsertEntry` answers 201 for a new id, so the dropped request must
    // have created the row already.
    expect(retry.status).toBe(200);
    expect(await office.admin.listEntries()).toHaveLength(1);
  });

  test('a delayed request is still answered in full', async () => {
    office = await startOffice({ faults: { rate: 1, kinds: ['delay'], delayMs: 5, seed: 1 } });
    const res = await fetch(`${office.apiUrl}/auth/challenge`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ device_id: '00000000-0000-4000-8000-000000000000' }),
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ nonce: expect.any(String) });
  });

  test('401 faults hit only requests that carry a token', async () => {
    // With rate 1 and 401 as the only kind, a request that could be hit would be. The challenge
    // carries no Authorization header and therefore gets through.
    office = await startOffice({ faults: { rate: 1, kinds: ['401'], seed: 3 } });
    const res = await fetch(`${office.apiUrl}/auth/challenge`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ device_id: '00000000-0000-4000-8000-000000000000' }),
    });
    expect(res.status).toBe(200);
    const shift = await fetch(`${office.apiUrl}/me/shift`, {
      headers: { Authorization: 'Bearer x'.padEnd(40, 'y') },
    });
    expect(shift.status).toBe(401);
  });
});

describe('garble', () => {
  const entry = { id: 'e1', created_at: '2026-05-01T08:00:00.000Z', plate: 'YGN 1A-1', price_mmk: 1000 };
  const page = { entries: [entry, { ...entry, id: 'e2' }], next_before: null };
  // Compares the JSON text, so a changed type counts as a difference too: 1000 and "1000" are not
  // the same.
  const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

  test('an upload answer keeps its entry, malformed', () => {
    // One generator serves all 20 rounds, so each round draws further values and different ways of
    // spoiling the entry get their turn.
    const rand = seeded(5);
    for (let i = 0; i < 20; i++) {
      const out = JSON.parse(garble(JSON.stringify({ entry }), rand)) as { entry: unknown };
      expect(out.entry).toEqual(expect.any(Object));
      expect(out.entry).not.toEqual(entry);
    }
  });

  test('a page keeps its list, with exactly one entry malformed', () => {
    const rand = seeded(6);
    for (let i = 0; i < 20; i++) {
      const out = JSON.parse(garble(JSON.stringify(page), rand)) as typeof page;
      expect(out.entries).toHaveLength(2);
      // Exactly one differing entry per page lets a reader be tested for skipping the bad one and
      // keeping its neighbour.
      expect(out.entries.filter((e, k) => !same(e, page.entries[k]))).toHaveLength(1);
      expect(out.next_before).toBeNull();
    }
  });

  // Neither text holds an entry to spoil, so the change has to hit the value itself.
  test.each([
    ['a challenge', '{"nonce":"abc"}'],
    ['a list', '[1,2]'],
  ])('%s is malformed itself', (_, text) => {
    expect(garble(text, seeded(7))).not.toBe(text);
  });

  test('text that is not JSON is left alone', () => {
    expect(garble('<html>', seeded(1))).toBe('<html>');
  });
});

describe('hangs and garbage', () => {
  let office: OfficeHandle;
  afterEach(() => office.close());

  test('a hung request is never answered, not even once the faults are off; nothing of it is stored', async () => {
    office = await startOffice({});
    const w = await approvedPhone(office);
    // `hang` works on its own, apart from `rate`, which is 0 here.
    office.setFaults({ rate: 0, hang: 1, seed: 1 });
    const form = new FormData();
    for (const [k, v] of Object.entries({
      id: 'e-1',
      created_at: '2026-05-01T08:00:00.000Z',
      plate: 'YGN 1A-1',
      price_mmk: '1000',
      status: 'done',
    }))
      form.append(k, v);
    let answered = false;
    const held = fetch(`${office.apiUrl}/entries`, {
      method: 'POST',
      headers: w.auth,
      body: form,
      signal: AbortSignal.timeout(600),
    }).then(() => (answered = true));
    // The faults go off after 300 ms while the request waits until 600 ms. If lifting them
    // released held requests, the answer would arrive in the time between and `answered` would
    // turn true.
    await new Promise((r) => setTimeout(r, 300));
    office.setFaults(null);
    await expect(held).rejects.toThrow();
    expect(answered).toBe(false);
    // Unlike a dropped upload, a hung one is held before it is handled, so a later retry would
    // create the entry as new.
    expect(await office.admin.listEntries()).toEqual([]);
    expect((await fetch(`${office.apiUrl}/me/shift`, { headers: w.auth })).status).toBe(200);
  });

  test('a phone that gives up on a hung answer closes it; the server still closes', async () => {
    office = await startOffice({});
    const w = await approvedPhone(office);
    office.setFaults({ rate: 0, hang: 1, seed: 1 });
    await expect(
      fetch(`${office.apiUrl}/me/shift`, { headers: w.auth, signal: AbortSignal.timeout(200) }),
    ).rejects.toThrow();
    const held = fetch(`${office.apiUrl}/me/shift`, { headers: w.auth, signal: AbortSignal.timeout(5_000) });
    // The request is expected to fail while `close` is still being awaited. Without a handler
    // attached by then, Node would report an unhandled rejection; the check at the end still sees
    // the failure.
    held.catch(() => undefined);
    // Gives the request time to reach the server, so that `close` really meets an open one.
    await new Promise((r) => setTimeout(r, 100));
    const started = Date.now();
    await office.close();
    // The held request would time out by itself only after 5 seconds. Closing in under 3 shows
    // that the server ended it and did not wait for the phone.
    expect(Date.now() - started).toBeLessThan(3_000);
    await expect(held).rejects.toThrow();
  });

  test('garbage answers 2xx with a malformed record', async () => {
    office = await startOffice({});
    const w = await approvedPhone(office);
    office.setFaults({ rate: 0, garbage: 1, seed: 2 });
    const res = await fetch(`${office.apiUrl}/me/shift`, { headers: w.auth });
    expect(res.status).toBe(200);
    // The first answer is already garbled, so its body can be read later; the faults must be off
    // for the second request to give a good answer to compare with.
    office.setFaults(null);
    const good = await (await fetch(`${office.apiUrl}/me/shift`, { headers: w.auth })).json();
    expect(await res.json()).not.toEqual(good);
  });
});
