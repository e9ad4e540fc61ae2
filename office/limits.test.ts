// What one machine can take: the limits per address hold, and what they hold back stays bounded.
import fc from 'fast-check';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defaultMaxConnections, fileLimit } from './connections';
import { PENDING_PER_ADDRESS, PENDING_TTL_MS } from './devices';
import { addressKey, windowCounter } from './limits';
import { LOGIN_TRIES, MAX_SESSIONS, TRACKED_ADDRESSES } from './officeAuth';
import { buildOffice, startOffice, type FaultSettings, type OfficeHandle } from './server';
import { MAX_FIELD_NAME, UPLOADS_PER_PHONE } from './phoneApi/form';
import {
  approvedPhone,
  askToken,
  baseEntry,
  entryForm,
  fakeJpeg,
  makePhone,
  officeCookie,
  postFrom,
  rawMultipart,
  register,
} from './testing';

/**
 * Tests that call startOffice put the handle here for afterEach to close. Those that call
 * buildOffice themselves leave it unset and close their own app.
 */
let office: OfficeHandle | undefined;
// Runs after a failed test too, so a broken expectation leaves no server listening. Clearing the
// variable keeps the next test from closing the same office twice when it starts none.
afterEach(async () => {
  await office?.close();
  office = undefined;
});

describe('addresses are counted by who holds them', () => {
  // The rows with "::" exercise the zero filling: "2001:db8::1" has two groups on the left and one
  // on the right, so five zeros go between them and the first four groups are 2001, db8, 0, 0.
  test.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });

  test('any text gives a key without throwing', () => {
    // addressKey sizes its zero filling as 8 minus the groups present, and a negative size would
    // throw. Text that is no IPv6 address must therefore leave before that step, which the random
    // strings try out.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.ipV6(), fc.ipV4()), (ip) => typeof addressKey(ip) === 'string'),
    );
  });

  test('a full counter drops its oldest key, and a key that starts a new window moves to the back', () => {
    // The counter reads time only through this variable, so windows end when the test moves it and
    // not by real waiting.
    let now = 0;
    const c = windowCounter({ limit: 2, windowMs: 1000, maxKeys: 3, now: () => now });
    c.count('a');
    c.count('b');
    c.count('c');
    // All three windows began at 0 and last 1000, so at 2000 they are over. Counting "a" now
    // starts a new window with sequence number 4 and leaves its first queue item, number 1, stale.
    now = 2000;
    c.count('a');
    // The counter is full, so room is made first: the stale item of "a" is skipped because its
    // number no longer matches, and "b", number 2, is dropped.
    c.count('d');
    expect(c.size()).toBe(3);
    // The second count inside the new window brings "a" to the limit of 2, which already counts as
    // blocked.
    c.count('a');
    expect(c.blocked('a')).toBe(true);
    // b was the oldest and went when d came; c goes next
    c.count('e');
    expect([c.blocked('a'), c.size()]).toEqual([true, 3]);
  });
});

describe('the log-in limiter', () => {
  // The forwarded address is what gets counted only when the office trusts its proxy, so the tests
  // using this start with trustProxy on. The requests themselves all leave from this machine.
  const wrongFrom = (o: OfficeHandle, forwardedFor: string) =>
    fetch(`${o.url}/office/api/devices`, {
      headers: { Authorization: 'Bearer wrong', 'X-Forwarded-For': forwardedFor },
    });

  test('stays at its cap under 50 000 addresses', async () => {
    const built = await buildOffice({ trustProxy: true });
    await built.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (built.app.server.address() as { port: number }).port;
    // Only the url is filled in, which is all that wrongFrom reads from the handle.
    const handle = { url: `http://127.0.0.1:${port}` } as OfficeHandle;
    try {
      const statuses = new Set<number>();
      // 500 batches of 100 make the 50 000 addresses while no more than 100 requests are open at a
      // time.
      for (let batch = 0; batch < 500; batch++)
        await Promise.all(
          Array.from({ length: 100 }, async (_, i) => {
            // The number is spread over the last three octets, so no address repeats: the last
            // one, 49 999, is 195 * 256 + 79 and becomes 10.0.195.79.
            const n = batch * 100 + i;
            const res = await wrongFrom(handle, `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`);
            statuses.add(res.status);
            await res.arrayBuffer();
          }),
        );
      // Each address fails just once, so none reaches the limit and no 429 may appear.
      expect([...statuses]).toEqual([401]);
      // Equality checks both sides: the counter did fill up, and the addresses that came after
      // that pushed others out instead of adding to it.
      expect(built.access.trackedAddresses()).toBe(TRACKED_ADDRESSES);
    } finally {
      await built.app.close();
    }
  }, 120_000);

  test('addresses of one IPv6 /64 count together', async () => {
    office = await startOffice({ trustProxy: true });
    // The tries differ only in the last group, so they share the key 2001:db8:5:6::/64 and use up
    // its allowance together. The next address has other lower groups but the same first four,
    // while 5:7 is a neighbouring /64 with a count of its own.
    for (let i = 0; i < LOGIN_TRIES; i++)
      expect((await wrongFrom(office, `2001:db8:5:6::${i + 1}`)).status).toBe(401);
    expect((await wrongFrom(office, '2001:db8:5:6:ffff::9')).status).toBe(429);
    expect((await wrongFrom(office, '2001:db8:5:7::1')).status).toBe(401);
  });
});

describe('registration', () => {
  test(`20 registrations from one address take ${PENDING_PER_ADDRESS} places and leave room for a phone from another`, async () => {
    office = await startOffice({});
    const o = office;
    const statuses: number[] = [];
    // One at a time, so that the order of the statuses is certain: the first ones take the places
    // and the rest are refused.
    for (let i = 0; i < 20; i++) {
      const p = makePhone();
      const res = await postFrom('127.0.0.2', `${o.apiUrl}/devices`, {
        id: p.id,
        public_key: p.publicKey,
        label: `stranger ${i}`,
      });
      statuses.push(res.status);
    }
    expect(statuses).toEqual([
      ...Array(PENDING_PER_ADDRESS).fill(201),
      ...Array(20 - PENDING_PER_ADDRESS).fill(429),
    ]);
    expect((await register(o, makePhone())).status).toBe(201);
  });

  test('a phone that waited a day is forgotten, which makes room again', async () => {
    let now = Date.parse('2026-05-01T08:00:00.000Z');
    // With one place per address, the second phone is refused for as long as the first one waits.
    office = await startOffice({ clock: () => now, pendingPerAddress: 1 });
    const first = makePhone();
    expect((await register(office, first)).status).toBe(201);
    expect((await register(office, makePhone())).status).toBe(429);
    // One second past the waiting time, so the result does not hang on how the exact boundary is
    // treated.
    now += PENDING_TTL_MS + 1000;
    expect(await office.admin.listDevices()).toEqual([]);
    expect((await register(office, makePhone())).status).toBe(201);
    // the forgotten phone may come back and wait again
    expect((await askToken(office, first)).status).toBe(401);
  });
});

/** Opens a connection from the given local address and gives it once it is open, or when it closed. */
function openFrom(localAddress: string, port: number): Promise<{ socket: Socket; closed: Promise<void> }> {
  // Never rejects: a connection refused before it opens still ends in "close", which resolves the
  // promise. When both events come, the second resolve has no effect.
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress });
    // Listened for from the start, so a cut that comes right after connecting is not missed by a
    // caller who waits on it later.
    const closed = new Promise<void>((r) => socket.once('close', () => r()));
    // An "error" event without a listener would throw and end the test run; the "close" that
    // follows it is enough here.
    socket.on('error', () => undefined);
    socket.once('connect', () => resolve({ socket, closed }));
    socket.once('close', () => resolve({ socket, closed }));
  });
}

/**
 * Gives false when the time runs out and leaves the socket as it is, so callers must destroy those
 * still open.
 */
const closedWithin = (closed: Promise<void>, ms: number) =>
  Promise.race([closed.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), ms))]);

describe('connections', () => {
  test('the cap sits below the file limit', () => {
    // Each open connection uses up a file descriptor, so a cap at the limit would let connections
    // alone take them all.
    expect(defaultMaxConnections()).toBeLessThan(fileLimit());
  });

  test('slow connections past the per-address cap are cut while a phone gets through', async () => {
    office = await startOffice({ connectionsPerAddress: 10 });
    // Approved before the flood starts, so what is measured later is only whether its requests get
    // through.
    const w = await approvedPhone(office);
    const port = Number(new URL(office.url).port);
    const slow = await Promise.all(Array.from({ length: 30 }, () => openFrom('127.0.0.2', port)));
    const cut = await Promise.all(slow.map((s) => closedWithin(s.closed, 500)));
    expect(cut.filter(Boolean)).toHaveLength(20);
    const results = await Promise.all(
      Array.from(
        { length: 5 },
        async () => (await fetch(`${office!.apiUrl}/me/shift`, { headers: w.auth })).status,
      ),
    );
    expect(results).toEqual([200, 200, 200, 200, 200]);
    for (const s of slow) s.socket.destroy();
  });

  test('past the cap in all, a new connection is closed at once', async () => {
    office = await startOffice({ maxConnections: 5 });
    const port = Number(new URL(office.url).port);
    const held = await Promise.all(Array.from({ length: 5 }, () => openFrom('127.0.0.2', port)));
    // Comes from another address, where it is the only connection, so it is the cap of 5 in all
    // that closes it.
    const extra = await openFrom('127.0.0.3', port);
    expect(await closedWithin(extra.closed, 1000)).toBe(true);
    // The newcomer is the one to go: connections already open must not be pushed out to make room.
    expect((await Promise.all(held.map((h) => closedWithin(h.closed, 200)))).some(Boolean)).toBe(false);
    for (const h of held) h.socket.destroy();
  });

  test('a connection that never sends a request is cut after the idle time', async () => {
    office = await startOffice({ idleTimeoutMs: 500 });
    const { closed } = await openFrom('127.0.0.1', Number(new URL(office.url).port));
    expect(await closedWithin(closed, 5000)).toBe(true);
  });

  test('a body that stops arriving is cut after the idle time, long before the whole-request limit', async () => {
    office = await startOffice({ idleTimeoutMs: 500 });
    const w = await approvedPhone(office);
    const port = Number(new URL(office.url).port);
    const { socket, closed } = await openFrom('127.0.0.1', port);
    // The headers promise 100 000 bytes, but only the 5 of the first boundary line follow, so the
    // office is left waiting for the body. The token is a real one, so that the request is not
    // refused for lack of it.
    socket.write(
      `POST /api/entries HTTP/1.1\r\nHost: x\r\nAuthorization: ${w.auth.Authorization}\r\n` +
        'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 100000\r\n\r\n--b\r\n',
    );
    expect(await closedWithin(closed, 5000)).toBe(true);
    expect(await office.admin.listEntries()).toHaveLength(0);
  });
});

describe('the office token and sessions', () => {
  // The second token has 15 characters, one short of the least allowed, which pins the boundary.
  test.each(['short-token', 'x'.repeat(15)])(
    'an office token as short as %j is refused at start',
    async (token) => {
      await expect(buildOffice({ officeToken: token })).rejects.toThrow(/at least 16 characters/);
    },
  );

  test('with no office token given, the one made for the run is long enough', async () => {
    const built = await buildOffice({});
    expect(built.officeToken.length).toBeGreaterThanOrEqual(16);
    await built.app.close();
  });

  test(`at most ${MAX_SESSIONS} sessions live at once: the one nearest its end goes first`, async () => {
    let now = Date.parse('2026-05-01T08:00:00.000Z');
    const db = join(mkdtempSync(join(tmpdir(), 'office-sessions-')), 'office.db');
    office = await startOffice({ db, clock: () => now });
    const first = await officeCookie(office);
    // Starts at 1 because the first session is already there; the loop ends with exactly the full
    // number.
    for (let i = 1; i < MAX_SESSIONS; i++) {
      // Moving the clock gives each session an end of its own, so the first one is clearly the
      // nearest to it.
      now += 1;
      await officeCookie(office);
    }
    // Redirects are not followed, so a dead session shows as the 303 itself and not as the page it
    // leads to.
    const page = (cookie: string) =>
      fetch(`${office!.url}/office`, { headers: { cookie, Accept: 'text/html' }, redirect: 'manual' });
    expect((await page(first)).status).toBe(200);
    now += 1;
    const last = await officeCookie(office);
    expect([(await page(first)).status, (await page(last)).status]).toEqual([303, 200]);
  }, 60_000);

  // The last two rows send the same header and differ only in trustProxy: a client's own claim of
  // https must not change the cookie.
  test.each([
    ['plain http', false, {}, false],
    ['https named by a proxy not trusted', false, { 'X-Forwarded-Proto': 'https' }, false],
    ['https named by a trusted proxy', true, { 'X-Forwarded-Proto': 'https' }, true],
  ])('over %s, Secure on the cookie: %s', async (_label, trustProxy, headers, secure) => {
    office = await startOffice({ trustProxy });
    // The cookie is set on the answer to the log-in itself; following a redirect would give the
    // headers of the next page instead.
    const res = await fetch(`${office.url}/office/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: office.url, ...headers },
      body: new URLSearchParams({ token: office.officeToken }).toString(),
      redirect: 'manual',
    });
    expect(/; Secure(;|$)/.test(res.headers.get('set-cookie') ?? '')).toBe(secure);
  });
});

/** An upload sent by hand: the first part of the body now, the rest when asked; gives the answer. */
function halfSent(office: OfficeHandle, auth: Record<string, string>, id: string) {
  const form = rawMultipart(Object.entries(baseEntry(id)), {
    name: 'photo',
    filename: `${id}.jpg`,
    type: 'image/jpeg',
    bytes: fakeJpeg(64 * 1024, 5),
  });
  const body = Buffer.from(form.body);
  const half = Math.floor(body.length / 2);
  // The promise runs its function at once, so this is assigned before any callback of the request
  // can call it.
  let status!: (s: number) => void;
  const answered = new Promise<number>((r) => (status = r));
  const req = request(
    `${office.apiUrl}/entries`,
    {
      method: 'POST',
      headers: { ...auth, 'Content-Type': form.type, 'Content-Length': body.length },
    },
    (res) => {
      res.resume();
      status(res.statusCode ?? 0);
    },
  );
  // A request that breaks off or is abandoned counts as status 0, so waiting on "answered" does
  // not hang. After a real answer this changes nothing.
  req.on('error', () => status(0));
  req.write(body.subarray(0, half));
  return {
    answered,
    finish: () => req.end(body.subarray(half)),
    /** the rest of the body, the request left open */
    sendAll: () => req.write(body.subarray(half)),
    abandon: () => req.destroy(),
  };
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('uploads', () => {
  test('a phone revoked while its upload is half sent is refused, and nothing is stored', async () => {
    office = await startOffice({});
    const w = await approvedPhone(office);
    const upload = halfSent(office, w.auth, 'half-1');
    // Gives the headers and the first half time to arrive, so that the revocation falls in the
    // middle of the upload. The 403 then has to come from a check made after the request began.
    await pause(200);
    await office.admin.revoke(w.code);
    upload.finish();
    expect(await upload.answered).toBe(403);
    expect(await office.admin.listEntries()).toEqual([]);
  });

  test(`a phone has at most ${UPLOADS_PER_PHONE} uploads in flight; another phone is not held up`, async () => {
    office = await startOffice({});
    const w = await approvedPhone(office);
    const other = await approvedPhone(office, 'Ma Hla');
    // These take all the slots of the phone and keep them, since their bodies stay unfinished
    // until finish is called.
    const held = Array.from({ length: UPLOADS_PER_PHONE }, (_, i) => halfSent(office!, w.auth, `held-${i}`));
    await pause(200);
    // refused before its body is read: Node 24's client may see the connection close while it
    // still writes the body, and fail instead of reading the 429; either way nothing is taken
    const extra = await fetch(`${office.apiUrl}/entries`, {
      method: 'POST',
      headers: w.auth,
      body: entryForm(baseEntry('extra-1'), fakeJpeg(1024, 6)),
    }).then(
      (r) => r.status,
      () => 'cut',
    );
    expect([429, 'cut']).toContain(extra);
    // Sent from the same machine as the held uploads, so it shows that slots are counted by phone
    // and not by address.
    const beside = await fetch(`${office.apiUrl}/entries`, {
      method: 'POST',
      headers: other.auth,
      body: entryForm(baseEntry('beside-1'), fakeJpeg(1024, 7)),
    });
    expect(beside.status).toBe(201);
    for (const h of held) h.finish();
    expect(await Promise.all(held.map((h) => h.answered))).toEqual(Array(UPLOADS_PER_PHONE).fill(201));
    // The same entry that was turned away goes through once the held uploads are answered and
    // their slots are free.
    const again = await fetch(`${office.apiUrl}/entries`, {
      method: 'POST',
      headers: w.auth,
      body: entryForm(baseEntry('extra-1'), fakeJpeg(1024, 6)),
    });
    expect(again.status).toBe(201);
  });

  test.each<[string, FaultSettings | null, 'half' | 'whole']>([
    ['cut off half sent', null, 'half'],
    ['sent whole, then left while the office held it', { rate: 1, kinds: ['delay'], delayMs: 400 }, 'whole'],
  ])('an upload %s gives its slot back', async (_name, faults, how) => {
    // With rate 1 and "delay" as the only kind, each API request waits 400 ms, those that approve
    // the phone included; they are slowed but not refused.
    office = await startOffice({ faults });
    const w = await approvedPhone(office);
    const gone = Array.from({ length: UPLOADS_PER_PHONE + 1 }, (_, i) =>
      halfSent(office!, w.auth, `gone-${i}`),
    );
    if (how === 'whole') for (const g of gone) g.sendAll();
    // Shorter than the 400 ms delay, so in the second case the phone leaves while the office is
    // still holding the request.
    await pause(200);
    for (const g of gone) g.abandon();
    await Promise.all(gone.map((g) => g.answered));
    // Requests from here on are not delayed; those already waiting run out their 400 ms.
    office.setFaults(null);
    // Time for the office to notice the lost connections and give the slots back. A slot that
    // leaked would show as a refusal of the next upload.
    await pause(3_000);
    const next = await fetch(`${office.apiUrl}/entries`, {
      method: 'POST',
      headers: w.auth,
      body: entryForm(baseEntry('after-gone'), fakeJpeg(1024, 8)),
    });
    expect(next.status).toBe(201);
  });

  // The longest name allowed, one character more, and one of 20 480 characters, far past the
  // limit.
  test.each([
    [MAX_FIELD_NAME, 201],
    [MAX_FIELD_NAME + 1, 400],
    [20 * 1024, 400],
  ])('a field name of %i characters: %i', async (length, status) => {
    office = await startOffice({});
    const w = await approvedPhone(office);
    // The usual fields are all there, so the length of the extra name is the only thing that
    // differs between the rows, apart from the entry id.
    const form = rawMultipart([...Object.entries(baseEntry(`named-${length}`)), ['n'.repeat(length), 'x']]);
    const res = await fetch(`${office.apiUrl}/entries`, {
      method: 'POST',
      headers: { ...w.auth, 'Content-Type': form.type },
      body: form.body,
    });
    expect(res.status).toBe(status);
  });
});
