/*
 * Tests how a phone joins the office over HTTP: registration, then a nonce, a signature over it
 * and a token. Each test gets a fresh office whose clock is the variable now, so expiry is tested
 * by moving that number and not by waiting. Phones are made by makePhone, which holds the key pair
 * and signs; the office's side is played through office.admin.
 */
import { createHash } from 'node:crypto';
import { startOffice, type OfficeHandle } from './server';
import { askToken, makePhone, post, register } from './testing';

// base32 (RFC 4648) written out here so the check does not lean on the server's own code
function base32(bytes: Buffer): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
  // The bytes become one string of bits, cut into groups of five. A rest shorter than five is
  // dropped: 32 bytes are 256 bits, which give 51 characters and leave one bit over. The code
  // needs just the first six.
  let bits = '';
  for (const b of bytes) bits += b.toString(2).padStart(8, '0');
  let out = '';
  for (let i = 0; i + 5 <= bits.length; i += 5) out += alphabet[parseInt(bits.slice(i, i + 5), 2)];
  return out;
}

/**
 * Read by the office on each call of its clock, so now += 60_000 moves its time on by a minute.
 */
let now = Date.parse('2026-05-01T08:00:00.000Z');
let office: OfficeHandle;

beforeEach(async () => {
  // Set back before each test, because some of them move it. maxPending is 3 so that the limit is
  // reached with few phones.
  now = Date.parse('2026-05-01T08:00:00.000Z');
  office = await startOffice({ clock: () => now, maxPending: 3 });
});
afterEach(() => office.close());

describe('POST /devices', () => {
  test('keeps the phone pending under the code made from the SHA-256 of its raw key', async () => {
    const phone = makePhone();
    const res = await register(office, phone, {
      model: 'Samsung A15',
      os_version: '14',
      app_version: '0.1.0',
    });
    expect(res.status).toBe(201);
    // The hash is taken over the decoded key bytes, not over the base64url text that is sent.
    const digest = createHash('sha256').update(Buffer.from(phone.publicKey, 'base64url')).digest();
    // Six base32 characters are the first 30 bits of the hash.
    const six = base32(digest).slice(0, 6);
    const [device] = await office.admin.listDevices();
    expect(device).toMatchObject({
      id: phone.id,
      label: 'Ko Aung',
      model: 'Samsung A15',
      os: '14',
      app_version: '0.1.0',
      status: 'pending',
      person: null,
      code: `${six.slice(0, 3)}-${six.slice(3)}`,
    });
  });

  // A valid body; each row below spoils one field of it, so a 400 can be traced to that field.
  const phone = makePhone();
  const good = { id: phone.id, public_key: phone.publicKey, label: 'Ko Aung' };
  // The plain base64 row has 2 × 21 + 1 = 43 characters, the length of 32 bytes without padding,
  // so its alphabet is what is wrong and not its size. The 101-character rows are one past the
  // limit.
  test.each([
    ['id not a UUID', { ...good, id: 'phone-1' }],
    ['id missing', { ...good, id: undefined }],
    ['key with padding', { ...good, public_key: `${phone.publicKey}=` }],
    ['key of 31 bytes', { ...good, public_key: Buffer.alloc(31, 1).toString('base64url') }],
    ['key in plain base64 with +/', { ...good, public_key: '+/'.repeat(21) + 'A' }],
    ['empty label', { ...good, label: '   ' }],
    ['label of 101 characters', { ...good, label: 'a'.repeat(101) }],
    ['label a number', { ...good, label: 5 }],
    ['model of 101 characters', { ...good, model: 'm'.repeat(101) }],
    ['app_version not text', { ...good, app_version: 3 }],
  ])('400 with an error text for %s', async (_name, body) => {
    const res = await post(`${office.apiUrl}/devices`, body);
    expect(res.status).toBe(400);
    expect(typeof ((await res.json()) as { error: unknown }).error).toBe('string');
  });

  // This letter takes three bytes in UTF-8, so 100 of them are 300 bytes: the limit must count
  // characters.
  test('a label of 100 characters in Myanmar script is taken', async () => {
    const res = await register(office, makePhone(), { label: 'က'.repeat(100) });
    expect(res.status).toBe(201);
  });

  test('the join code: missing or wrong gives 403 "required", the right one registers', async () => {
    await office.admin.setJoinCode('GLASS-42');
    // undefined stands for a phone that sends no code. 'glass-41' differs from the set code in its
    // last digit and not just in case, which would be forgiven.
    for (const join of [undefined, 'glass-41']) {
      const res = await register(office, makePhone(), join ? { join_code: join } : {});
      expect(res.status).toBe(403);
      expect(await res.json()).toMatchObject({ join_code: 'required' });
    }
    expect((await register(office, makePhone(), { join_code: 'GLASS-42' })).status).toBe(201);
    // null removes the code, after which a phone without one is taken again.
    await office.admin.setJoinCode(null);
    expect((await register(office, makePhone())).status).toBe(201);
  });

  test('429 past the limit of phones waiting; an approved one frees a place', async () => {
    // Fills the three places; the next phone must get 429.
    for (let i = 0; i < 3; i++) expect((await register(office, makePhone())).status).toBe(201);
    const res = await register(office, makePhone());
    expect(res.status).toBe(429);
    const [first] = await office.admin.listDevices();
    // An approved phone no longer counts as waiting, so the same request now succeeds.
    await office.admin.approve(first!.code, { name: 'Ma Hla' });
    expect((await register(office, makePhone())).status).toBe(201);
  });

  test('the same phone registering again is answered 200; another key for its id is refused', async () => {
    const p = makePhone();
    await register(office, p);
    const again = await register(office, p, { label: 'Ko Aung Min' });
    expect(again.status).toBe(200);
    // Still one phone, with the new label: registering again updates the row and does not add one.
    expect((await office.admin.listDevices()).map((d) => d.label)).toEqual(['Ko Aung Min']);
    const thief = makePhone();
    // A known id with a different key is refused, so an id alone is not enough to take over a
    // phone's row.
    const res = await post(`${office.apiUrl}/devices`, { id: p.id, public_key: thief.publicKey, label: 'x' });
    expect(res.status).toBe(409);
  });
});

describe('challenge and token', () => {
  // Asks for a nonce; the phone signs it and sends both back through token below.
  async function challenge(deviceId: string): Promise<string> {
    const res = await post(`${office.apiUrl}/auth/challenge`, { device_id: deviceId });
    return ((await res.json()) as { nonce: string }).nonce;
  }
  const token = (deviceId: string, nonce: string, signature: string) =>
    post(`${office.apiUrl}/auth/token`, { device_id: deviceId, nonce, signature });

  test('pending, then approved with token, expires_at and person, then revoked', async () => {
    const p = makePhone();
    await register(office, p);
    // The phone has proved its key, so it is told that it is pending, with a 403 and not a 401.
    let res = await askToken(office, p);
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ error: 'pending' });

    const [d] = await office.admin.listDevices();
    const { person } = await office.admin.approve(d!.code, { name: 'Ko Aung', role: 'senior' });
    res = await askToken(office, p);
    expect(res.status).toBe(200);
    const body = (await res.json()) as { token: string; expires_at: string; person: unknown };
    expect(body.person).toEqual({ id: person.id, name: 'Ko Aung', role: 'senior' });
    expect(body.token.length).toBeGreaterThanOrEqual(40);
    expect(Date.parse(body.expires_at)).toBeGreaterThan(now);
    const auth = { Authorization: `Bearer ${body.token}` };
    expect((await fetch(`${office.apiUrl}/me/shift`, { headers: auth })).status).toBe(200);

    // The token was valid a moment ago. It gets 403 with "revoked" and not a plain 401, because
    // revoke marks tokens as ended and keeps their rows.
    await office.admin.revoke(d!.code);
    const refused = await fetch(`${office.apiUrl}/me/shift`, { headers: auth });
    expect(refused.status).toBe(403);
    expect(await refused.json()).toEqual({ error: 'revoked' });
    res = await askToken(office, p);
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ error: 'revoked' });
  });

  test('an approved phone without a role given gets role "worker"', async () => {
    const p = makePhone();
    await register(office, p);
    const [d] = await office.admin.listDevices();
    // The code is given in small letters and without its dash, so this also covers the loose
    // reading of codes.
    await office.admin.approve(d!.code.toLowerCase().replace('-', ''), { name: 'Ma Hla' });
    const body = (await (await askToken(office, p)).json()) as { person: { role: string } };
    expect(body.person.role).toBe('worker');
  });

  test('a nonce is good once', async () => {
    const p = makePhone();
    await register(office, p);
    const nonce = await challenge(p.id);
    // 403 means that nonce and signature were accepted and the phone is merely pending. The second
    // try differs from the first only in the nonce being used up, so its 401 comes from that.
    expect((await token(p.id, nonce, p.sign(nonce))).status).toBe(403);
    const again = await token(p.id, nonce, p.sign(nonce));
    expect(again.status).toBe(401);
  });

  test('a nonce expires after a minute', async () => {
    const p = makePhone();
    await register(office, p);
    const nonce = await challenge(p.id);
    // At exactly 60 seconds the nonce is already too old; the fresh one below is still good at 59.
    // Again 403 stands for an accepted nonce of a pending phone.
    now += 60 * 1000;
    expect((await token(p.id, nonce, p.sign(nonce))).status).toBe(401);
    const fresh = await challenge(p.id);
    now += 59_000;
    expect((await token(p.id, fresh, p.sign(fresh))).status).toBe(403);
  });

  // 86 characters is the length of 64 bytes in base64url, so the row of exclamation marks fails by
  // its characters and not by its length.
  test.each([
    ['signed by another key', (n: string) => makePhone().sign(n)],
    ['signature of another text', () => makePhone().sign('other')],
    ['not base64url', () => '!'.repeat(86)],
    ['too short', () => 'AAAA'],
  ])('401 for a bad signature: %s', async (_name, sig) => {
    const p = makePhone();
    await register(office, p);
    const nonce = await challenge(p.id);
    expect((await token(p.id, nonce, sig(nonce))).status).toBe(401);
  });

  test('an unknown phone gets a nonce, then 401 from the token request', async () => {
    const p = makePhone();
    // The phone was never registered, yet the challenge looks like the one a known phone gets. The
    // refusal comes with the token request.
    const nonce = await challenge(p.id);
    expect(nonce).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect((await token(p.id, nonce, p.sign(nonce))).status).toBe(401);
  });

  test('a nonce made for one phone does not serve another', async () => {
    const a = makePhone();
    const b = makePhone();
    await register(office, a);
    await register(office, b);
    const nonce = await challenge(a.id);
    // b signs correctly with its own key; what is wrong is that the nonce was made for a.
    expect((await token(b.id, nonce, b.sign(nonce))).status).toBe(401);
  });

  test('tokens expire, and a phone given to another person loses its old token', async () => {
    const p = makePhone();
    await register(office, p);
    const [d] = await office.admin.listDevices();
    await office.admin.approve(d!.code, { name: 'Ko Aung' });
    const first = ((await (await askToken(office, p)).json()) as { token: string }).token;
    const auth = { Authorization: `Bearer ${first}` };
    // Another name makes another person, so approve deletes the phone's tokens. The old one is
    // then unknown and gets 401, unlike after a revocation.
    await office.admin.approve(d!.code, { name: 'Ma Hla' });
    expect((await fetch(`${office.apiUrl}/me/shift`, { headers: auth })).status).toBe(401);
    const second = ((await (await askToken(office, p)).json()) as { token: string }).token;
    const auth2 = { Authorization: `Bearer ${second}` };
    expect((await fetch(`${office.apiUrl}/me/shift`, { headers: auth2 })).status).toBe(200);
    // An hour later the second token has run out, though the phone is still approved.
    now += 60 * 60 * 1000;
    expect((await fetch(`${office.apiUrl}/me/shift`, { headers: auth2 })).status).toBe(401);
  });

  test.each(['', 'Bearer', 'Bearer nope', 'Basic abc'])('401 for the header %j', async (header) => {
    // The first case sends no Authorization header at all; the others send one without a usable
    // token.
    const res = await fetch(`${office.apiUrl}/entries/mine`, {
      headers: header ? { Authorization: header } : {},
    });
    expect(res.status).toBe(401);
    expect(typeof ((await res.json()) as { error: unknown }).error).toBe('string');
  });
});
