// What an attacker or a broken client sends: the office keeps working for the phones and the office.
import fc from 'fast-check';
import { randomUUID } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LOGIN_TRIES } from './officeAuth';
import { buildOffice, startOffice, type OfficeHandle } from './server';
import {
  approvedPhone,
  askToken,
  baseEntry,
  entryForm,
  fakeJpeg,
  makePhone,
  officeCookie,
  post,
  postFrom,
  rawMultipart,
  register,
  type SentFrom,
} from './testing';
import { adminClient } from './adminClient';
import { CHALLENGES_PER_MINUTE } from './tokens';

/**
 * Tests that call startOffice put their office here and leave the closing to afterEach. Those that
 * call buildOffice close their own app in a finally block. The optional call covers tests that run
 * before anything has been assigned.
 */
let office: OfficeHandle;
/**
 * The clock for the wrong-token tests, which pass a function reading it. It stands still unless a
 * test moves it, and it is not set back between tests.
 */
let now = Date.parse('2026-05-01T08:00:00.000Z');
afterEach(() => office?.close());

describe('sign-in under a challenge flood', () => {
  test('10 000 challenges for random ids keep nothing, and a registered phone still signs in', async () => {
    // buildOffice gives access to the database as well as the app, which the count of stored
    // nonces below needs.
    const { app, office: o } = await buildOffice({});
    try {
      await app.listen({ port: 0, host: '127.0.0.1' });
      const address = app.server.address();
      // Port 0 lets the system pick a free port, so the real one is read back after listening. The
      // fallback to 0 only satisfies the types, as address() may also return a string or null.
      const api = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/api`;
      const phone = makePhone();
      const reg = await post(`${api}/devices`, {
        id: phone.id,
        public_key: phone.publicKey,
        label: 'Ko Aung',
      });
      expect(reg.status).toBe(201);
      const statuses = new Set<number>();
      // 200 batches of 50 make the 10 000, with no more than 50 requests open at once.
      for (let batch = 0; batch < 200; batch++)
        await Promise.all(
          Array.from({ length: 50 }, async () => {
            const res = await post(`${api}/auth/challenge`, { device_id: randomUUID() });
            statuses.add(res.status);
            // Reading the body to its end frees the connection for the next requests.
            await res.arrayBuffer();
          }),
        );
      // The set holds distinct statuses, so a single refusal among the 10 000 would add a second
      // value.
      expect([...statuses]).toEqual([200]);
      // Handing out a nonce writes no row. Rows come with successful sign-ins, as the count of 10
      // in the next test shows.
      expect(o.db.prepare('SELECT COUNT(*) AS n FROM nonces').get()).toEqual({ n: 0 });
      const c = await post(`${api}/auth/challenge`, { device_id: phone.id });
      expect(c.status).toBe(200);
      const { nonce } = (await c.json()) as { nonce: string };
      const t = await post(`${api}/auth/token`, { device_id: phone.id, nonce, signature: phone.sign(nonce) });
      // pending until approved: the office heard the phone, which is what the flood tried to stop
      expect([t.status, await t.json()]).toEqual([403, { error: 'pending' }]);
    } finally {
      await app.close();
    }
  });

  test('a phone signs in every time while another address floods challenges for its id', async () => {
    const { app, office: o, officeToken } = await buildOffice({});
    try {
      await app.listen({ port: 0, host: '127.0.0.1' });
      const address = app.server.address();
      const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
      const api = `${url}/api`;
      // Just the API address and the admin client, put together by hand in place of the handle
      // that startOffice would return.
      const handle = { apiUrl: api, admin: adminClient(url, officeToken) };
      const phone = makePhone();
      await register(handle, phone);
      const [device] = await handle.admin.listDevices();
      await handle.admin.approve(device!.code, { name: 'Ko Aung' });
      // 100 challenges a second for the phone's id, from 127.0.0.2
      const flood: Promise<SentFrom>[] = [];
      // The timer does not wait for answers: it sends 5 requests every 50 ms and keeps their
      // promises, to be counted once the flood is over.
      const timer = setInterval(() => {
        for (let i = 0; i < 5; i++)
          flood.push(postFrom('127.0.0.2', `${api}/auth/challenge`, { device_id: phone.id }));
      }, 50);
      const signIns: number[] = [];
      try {
        for (let i = 0; i < 10; i++) {
          const c = await post(`${api}/auth/challenge`, { device_id: phone.id });
          const { nonce } = (await c.json()) as { nonce: string };
          // The pause lets about four ticks, some 20 challenges for the same id, fall between
          // getting the nonce and using it. If a newer challenge replaced the older one, this
          // sign-in would fail.
          await new Promise((r) => setTimeout(r, 200));
          const t = await post(`${api}/auth/token`, {
            device_id: phone.id,
            nonce,
            signature: phone.sign(nonce),
          });
          signIns.push(t.status);
          await t.arrayBuffer();
        }
        // on past the flooding address's allowance, so the limit shows too
        while (flood.length < CHALLENGES_PER_MINUTE + 50) await new Promise((r) => setTimeout(r, 50));
      } finally {
        // Stops the flood even when a sign-in throws; otherwise it would go on against an app that
        // is being closed.
        clearInterval(timer);
      }
      // Awaited only after the timer has stopped, so the list can no longer grow.
      const answers = await Promise.all(flood);
      expect(signIns).toEqual(Array(10).fill(200));
      // the flooding address is slowed after its allowance; the flood wrote nothing
      const counts = new Map<number, number>();
      for (const a of answers) counts.set(a.status, (counts.get(a.status) ?? 0) + 1);
      expect(counts.get(200)).toBe(CHALLENGES_PER_MINUTE);
      // The loop above sent at least 50 more than the allowance, so at least 50 must have been
      // refused.
      expect(counts.get(429)).toBe(answers.length - CHALLENGES_PER_MINUTE);
      // One row for each of the ten sign-ins, and none from the flood.
      expect(o.db.prepare('SELECT COUNT(*) AS n FROM nonces').get()).toEqual({ n: 10 });
    } finally {
      await app.close();
    }
  });

  // The order matters: three refused tries come first, then the right one succeeds, which shows
  // that a refusal does not use the nonce up. The last call repeats the successful one and must
  // fail.
  test('a nonce serves only the id it was made for, is taken once, and is spent only by its signature', async () => {
    office = await startOffice({});
    const w = await approvedPhone(office);
    const other = await approvedPhone(office, 'Ma Hla');
    const c = await post(`${office.apiUrl}/auth/challenge`, { device_id: w.phone.id });
    const { nonce } = (await c.json()) as { nonce: string };
    // The nonce defaults to the one issued; only the tampered case passes its own.
    const token = (deviceId: string, signature: string, n = nonce) =>
      post(`${office.apiUrl}/auth/token`, { device_id: deviceId, nonce: n, signature });
    // Changes the character at index 10 to A, or to B if it was A already, so the result differs
    // from the original at the same length.
    const tampered = `${nonce.slice(0, 10)}${nonce[10] === 'A' ? 'B' : 'A'}${nonce.slice(11)}`;
    // The signature fits the altered nonce, so the refusal has to come from the nonce itself and
    // not from a bad signature.
    expect((await token(w.phone.id, w.phone.sign(tampered), tampered)).status).toBe(401);
    // The second phone is approved and signs with its own key; what is wrong is that the nonce was
    // made for another id.
    expect((await token(other.phone.id, other.phone.sign(nonce))).status).toBe(401);
    // Here id and nonce belong together, but the signature comes from a key the office does not
    // know.
    expect((await token(w.phone.id, makePhone().sign(nonce))).status).toBe(401);
    expect((await token(w.phone.id, w.phone.sign(nonce))).status).toBe(200);
    expect((await token(w.phone.id, w.phone.sign(nonce))).status).toBe(401);
  });

  test('an unknown id gets a nonce, and the token request for it answers 401 as before', async () => {
    office = await startOffice({});
    const stranger = makePhone();
    const c = await post(`${office.apiUrl}/auth/challenge`, { device_id: stranger.id });
    // An unknown id gets the same 200 as a registered one, so this answer does not tell which ids
    // exist.
    expect(c.status).toBe(200);
    const { nonce } = (await c.json()) as { nonce: string };
    expect(nonce.length).toBeGreaterThan(20);
    const t = await post(`${office.apiUrl}/auth/token`, {
      device_id: stranger.id,
      nonce,
      signature: stranger.sign(nonce),
    });
    expect(t.status).toBe(401);
    // registering after that nonce was given: that nonce is still refused, a fresh one is honoured
    await register(office, stranger);
    // The signature now matches a registered key, so the refusal rests on the nonce having been
    // given out before the registration.
    const late = await post(`${office.apiUrl}/auth/token`, {
      device_id: stranger.id,
      nonce,
      signature: stranger.sign(nonce),
    });
    expect(late.status).toBe(401);
    // 403 rather than 401: the fresh nonce and signature are accepted, but the phone still awaits
    // approval.
    expect((await askToken(office, stranger)).status).toBe(403);
  });
});

describe('the office side decides on the decoded path', () => {
  beforeEach(async () => {
    office = await startOffice({});
  });

  // %61, %70, %69 and %6F stand for a, p, i and o, so all four spellings decode to
  // /office/api/devices. A check on the raw text would miss the last three.
  test.each([
    '/office/api/devices',
    '/office/%61pi/devices',
    '/office/%61%70%69/devices',
    '/%6Fffice/api/devices',
  ])('the session cookie does not open %s', async (path) => {
    const cookie = await officeCookie(office);
    // Redirects are not followed, so a redirect is judged as such and not by the page it leads to.
    const res = await fetch(office.url + path, { headers: { cookie }, redirect: 'manual' });
    expect(res.status).not.toBe(200);
    expect(await res.text()).not.toContain('"devices"');
  });

  test('the office token opens the admin API by any spelling the router reads as it', async () => {
    // Shows that the encoded spelling does reach the route, so the refusals above are due to the
    // cookie and not to an unknown address.
    const res = await fetch(`${office.url}/office/%61pi/devices`, {
      headers: { Authorization: `Bearer ${office.officeToken}` },
    });
    expect(res.status).toBe(200);
  });
});

describe('revoking ends the tokens', () => {
  test('an old token gets 403 "revoked" while revoked, and 401 once the phone is approved again', async () => {
    office = await startOffice({});
    const w = await approvedPhone(office);
    // Takes the headers as an argument, so the old and the new token can be tried on the same
    // route.
    const shift = (auth: Record<string, string>) => fetch(`${office.apiUrl}/me/shift`, { headers: auth });
    expect((await shift(w.auth)).status).toBe(200);
    await office.admin.revoke(w.code);
    const revoked = await shift(w.auth);
    expect([revoked.status, await revoked.json()]).toEqual([403, { error: 'revoked' }]);
    // Approving with person_id ties the phone to the same person again, which the next line
    // confirms.
    const again = await office.admin.approve(w.code, { person_id: w.person.id });
    expect(again.person.id).toBe(w.person.id);
    // This is still the token from before the revocation. Approval does not bring it back; the
    // phone has to sign in anew with the same key.
    expect((await shift(w.auth)).status).toBe(401);
    const fresh = (await (await askToken(office, w.phone)).json()) as { token: string };
    expect((await shift({ Authorization: `Bearer ${fresh.token}` })).status).toBe(200);
  });
});

describe('malformed requests get a 4xx, never a 500', () => {
  beforeEach(async () => {
    office = await startOffice({});
  });

  const multipart = (type: string, body: string) => ({ type, body });
  // Rows hold label, path, headers, body and expected status. An auth entry is a marker and not a
  // real header: the table is built before beforeEach has started an office, so the token is not
  // known yet. The last row expects 404 because no device has that code in a new office, whatever
  // the type of the name.
  test.each([
    [
      'log-in with Origin: garbage',
      '/office/login',
      { Origin: 'garbage', 'Content-Type': 'application/x-www-form-urlencoded' },
      'token=x',
      403,
    ],
    [
      'log-in with a token that is a list',
      '/office/login',
      { 'Content-Type': 'application/json' },
      '{"token":["a"]}',
      400,
    ],
    [
      'log-in with a body that is a list',
      '/office/login',
      { 'Content-Type': 'application/json' },
      '["a"]',
      400,
    ],
    [
      'approve form with a number for the code',
      '/office/approve',
      { 'Content-Type': 'application/json', auth: '1' },
      '{"code":12}',
      400,
    ],
    [
      'revoke form with an object for the code',
      '/office/revoke',
      { 'Content-Type': 'application/json', auth: '1' },
      '{"code":{"a":1}}',
      400,
    ],
    [
      'admin approve with a number for the name',
      '/office/api/devices/ABC-234/approve',
      { 'Content-Type': 'application/json', auth: '1' },
      '{"name":12}',
      404,
    ],
  ])('%s', async (_label, path, headers, body, status) => {
    // Takes the marker out, so it is not sent as a header, and puts the office token in its place.
    const { auth, ...rest } = headers as Record<string, string>;
    const res = await fetch(office.url + path, {
      method: 'POST',
      headers: { ...rest, ...(auth ? { Authorization: `Bearer ${office.officeToken}` } : {}) },
      body,
      redirect: 'manual',
    });
    expect(res.status).toBe(status);
  });

  // Counterpart of the 404 row above: with a code that exists, the wrong type of the name decides
  // the answer.
  test('admin approve of a known phone with a number for the name is 400', async () => {
    const p = makePhone();
    await register(office, p);
    const [d] = await office.admin.listDevices();
    const res = await fetch(`${office.url}/office/api/devices/${d!.code}/approve`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${office.officeToken}` },
      body: '{"name":12}',
    });
    expect(res.status).toBe(400);
  });

  const fields = Object.entries(baseEntry('e-1'));
  const good = rawMultipart(fields);
  const boundary = good.type.split('boundary=')[1] as string;
  // Turning the body into a string loses nothing here, because this form has text fields and no
  // photo.
  const text = Buffer.from(good.body).toString('utf8');
  // The first case keeps a good body but does not name its boundary, the second lacks the closing
  // line, and the third contains no boundary at all.
  test.each([
    ['no boundary in the type', multipart('multipart/form-data', text)],
    ['no closing boundary', multipart(good.type, text.replace(`--${boundary}--\r\n`, ''))],
    ['a body that is not multipart at all', multipart(good.type, 'hello')],
  ])('an entry upload with %s is 400', async (_label, m) => {
    const w = await approvedPhone(office);
    const res = await fetch(`${office.apiUrl}/entries`, {
      method: 'POST',
      headers: { ...w.auth, 'Content-Type': m.type },
      body: m.body,
    });
    expect(res.status).toBe(400);
    expect(typeof ((await res.json()) as { error: unknown }).error).toBe('string');
  });
});

describe('any multipart body', () => {
  test('cut, spliced or retyped, gets an answer below 500', async () => {
    office = await startOffice({});
    const w = await approvedPhone(office);
    const good = rawMultipart(Object.entries(baseEntry('fuzz-1')), {
      name: 'photo',
      filename: 'fuzz-1.jpg',
      type: 'image/jpeg',
      bytes: fakeJpeg(600, 2),
    });
    // Kept as bytes, since the form carries a photo that a trip through a string could damage.
    const body = Buffer.from(good.body);
    const boundary = good.type.split('boundary=')[1] as string;
    // Each of the 60 runs picks two positions, up to 80 junk bytes and one of four content types:
    // the right one, one without a boundary, one with an unclosed quote and one with an empty
    // boundary.
    await fc.assert(
      fc.asyncProperty(
        fc.nat({ max: body.length }),
        fc.nat({ max: body.length }),
        fc.uint8Array({ maxLength: 80 }),
        fc.constantFrom(
          good.type,
          'multipart/form-data',
          `multipart/form-data; boundary="${boundary}`,
          'multipart/form-data; boundary=',
        ),
        async (cut, at, junk, type) => {
          // With at = 10 and cut = 50, the body is bytes 0 to 9, the junk, then bytes 10 to 49.
          // When cut is not past at, the last piece is empty and the body ends with the junk.
          const sent = Buffer.concat([
            body.subarray(0, at),
            Buffer.from(junk),
            body.subarray(at, Math.max(at, cut)),
          ]);
          const res = await fetch(`${office.apiUrl}/entries`, {
            method: 'POST',
            headers: { ...w.auth, 'Content-Type': type },
            body: new Uint8Array(sent),
          });
          await res.arrayBuffer();
          // Success counts as well: with cut at the full length, no junk and the right type, the
          // form arrives intact.
          expect(res.status).toBeLessThan(500);
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe('bodies are limited in size and in time', () => {
  test('a body that trickles in is cut off with 408', async () => {
    office = await startOffice({ requestTimeoutMs: 800 });
    const w = await approvedPhone(office);
    const { port } = new URL(office.url);
    const started = Date.now();
    const answer = await new Promise<string>((resolve) => {
      const s = connect(Number(port), '127.0.0.1');
      let got = '';
      // Written by hand on a raw socket to control the pace. The header promises 100 000 bytes,
      // which at one byte every 100 ms would take 10 000 seconds, so only the time limit can end
      // this request soon.
      s.write(
        `POST /api/entries HTTP/1.1\r\nHost: x\r\nAuthorization: ${w.auth.Authorization}\r\n` +
          'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 100000\r\n\r\n',
      );
      const drip = setInterval(() => s.write('x'), 100);
      s.on('data', (d) => (got += d.toString()));
      // The promise settles when the connection closes, so the server must hang up as well as
      // answer.
      s.on('close', () => {
        clearInterval(drip);
        resolve(got);
      });
      // A drip written after the server has hung up can raise an error, and without a listener
      // Node would throw it. The close event still follows and settles the promise.
      s.on('error', () => undefined);
    });
    expect(answer.split('\r\n')[0]).toMatch(/^HTTP\/1\.1 408/);
    expect(Date.now() - started).toBeLessThan(5000);
  });

  // Both ways of sending are tried because a declared length can be refused from the header alone,
  // while a chunked body has to be counted as it arrives.
  test.each([
    ['a declared length', true],
    ['a chunked body', false],
  ])('a multipart body past 16 MB in all (%s) is refused with 413', async (_label, declared) => {
    office = await startOffice({});
    const w = await approvedPhone(office);
    const form = rawMultipart(Object.entries(baseEntry('big-1')));
    // a preamble before the first boundary is skipped by multipart readers, and used to be read without end
    const preamble = Buffer.alloc(17 * 1024 * 1024, 'p');
    // A complete, valid form follows the 17 MB of preamble, so an office that merely skipped the
    // preamble would store the entry.
    const body = Buffer.concat([preamble, Buffer.from('\r\n'), Buffer.from(form.body)]);
    const { port } = new URL(office.url);
    const status = await new Promise<number>((resolve, reject) => {
      // Leaving Content-Length out makes Node send the body in chunked encoding.
      const req = request(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: '/api/entries',
          headers: {
            Authorization: w.auth.Authorization,
            'Content-Type': form.type,
            ...(declared ? { 'Content-Length': body.length } : {}),
          },
        },
        (res) => {
          // Drains the answer, which would otherwise hold on to the connection.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      // An error that comes after the answer changes nothing, since the promise is already settled
      // by then.
      req.on('error', reject);
      // Sends the body in pieces of 64 KB; subarray stops at the end of the buffer, so the last
      // piece may be shorter.
      for (let i = 0; i < body.length; i += 64 * 1024) req.write(body.subarray(i, i + 64 * 1024));
      req.end();
    });
    expect(status).toBe(413);
    // The refused upload must leave no entry behind.
    expect(await office.admin.listEntries()).toHaveLength(0);
  });

  test('an upload of a 300 KB photo is still taken whole', async () => {
    office = await startOffice({});
    const w = await approvedPhone(office);
    const photo = fakeJpeg(300 * 1024, 3);
    const res = await fetch(`${office.apiUrl}/entries`, {
      method: 'POST',
      headers: w.auth,
      body: entryForm(baseEntry('ok-1'), photo),
    });
    expect(res.status).toBe(201);
    // Compares the stored photo byte for byte; a missing photo gives undefined and fails as well.
    expect((await office.admin.photo('ok-1'))?.equals(photo)).toBe(true);
  });
});

describe('durable answers', () => {
  test('the connection that stores uploads commits with synchronous FULL in WAL mode', async () => {
    // A real file is needed, as an in-memory SQLite database cannot use WAL. The new folder keeps
    // runs apart.
    const file = join(mkdtempSync(join(tmpdir(), 'office-sync-')), 'office.db');
    const { app, office: o } = await buildOffice({ db: file });
    try {
      expect(o.db.pragma('journal_mode', { simple: true })).toBe('wal');
      // SQLite reports FULL as 2. The setting belongs to a connection, so it has to be read
      // through the office's own one.
      expect(o.db.pragma('synchronous', { simple: true })).toBe(2);
    } finally {
      await app.close();
    }
  });
});

describe('wrong office tokens are slowed per address; the right one always gets in', () => {
  // Sends the office's own address as Origin, since the log-in refuses a garbage one with 403. The
  // redirect is not followed, so that the 303 itself can be seen.
  const viaLogin = (o: OfficeHandle, token: string) =>
    fetch(`${o.url}/office/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: o.url },
      body: new URLSearchParams({ token }).toString(),
      redirect: 'manual',
    });
  const viaBearer = (o: OfficeHandle, token: string) =>
    fetch(`${o.url}/office/api/devices`, { headers: { Authorization: `Bearer ${token}` } });

  test.each([
    ['the log-in page', viaLogin, 303],
    ['a Bearer header', viaBearer, 200],
  ])('on %s: 50 wrong tokens are slowed, the right one still gets in', async (_label, send, okStatus) => {
    office = await startOffice({ clock: () => now });
    const statuses: number[] = [];
    // Sent one after another, so the position in the list is the number of the try.
    for (let i = 0; i < 50; i++) statuses.push((await send(office, `wrong-${i}`)).status);
    expect(statuses.slice(0, LOGIN_TRIES)).toEqual(Array(LOGIN_TRIES).fill(401));
    // With the clock standing still, each try past LOGIN_TRIES must be slowed. That constant has
    // to stay below 50 for this part to check anything.
    expect(statuses.slice(LOGIN_TRIES)).toEqual(Array(50 - LOGIN_TRIES).fill(429));
    const slowed = await send(office, 'wrong-again');
    expect([slowed.status, slowed.headers.get('retry-after')]).toEqual([429, '60']);
    // Sent while wrong tokens from the same address are being refused with 429, so the right token
    // must pass in spite of the limit.
    expect((await send(office, office.officeToken)).status).toBe(okStatus);
    // Steps one second past the 60 announced in retry-after; a wrong token then gets 401 again and
    // not 429.
    now += 61_000;
    expect((await send(office, 'wrong-later')).status).toBe(401);
  });

  test('wrong tokens on the log-in page and on the admin API count together', async () => {
    office = await startOffice({ clock: () => now });
    for (let i = 0; i < LOGIN_TRIES; i++) await viaBearer(office, 'wrong');
    // This is the first try on the log-in page, yet it is slowed, because the Bearer tries have
    // used up the shared allowance.
    expect((await viaLogin(office, 'wrong')).status).toBe(429);
    expect((await viaLogin(office, office.officeToken)).status).toBe(303);
  });
});
