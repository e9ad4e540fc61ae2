/*
 * Checks the pure rules that turn server answers and saved text into a token record or a device
 * state. Tables fix the meaning of single answers, and random input then checks that nothing
 * throws and that the results keep their invariants. The state functions return the very state
 * they were given when an answer changes nothing, so many cases compare by identity. Time is
 * passed in as a number, so no clock needs to be faked here.
 */
import fc from 'fast-check';

import {
  afterRegister,
  afterToken,
  NETWORK,
  parseSaved,
  parseToken,
  tokenFresh,
  type DeviceState,
  type TokenRecord,
} from './rules';

const ANA = { id: 'p1', name: 'Ana', role: 'worker' };
/**
 * The overrides are spread last, so a field given as undefined replaces the good value and acts as
 * a missing one.
 */
const good = (over: Record<string, unknown> = {}) => ({
  token: 't0k',
  expires_at: 1_766_400_000,
  person: ANA,
  ...over,
});

/**
 * The invariants of a DeviceState: approved needs a person, unregistered must not have one, and
 * pending or revoked may go either way. The role may be an empty string, because parseSaved fills
 * a missing role with one; id and name may not.
 */
function validState(s: DeviceState): boolean {
  const okStatus = ['unregistered', 'pending', 'approved', 'revoked'].includes(s.status);
  if (s.status === 'approved' && s.person === null) return false;
  if (s.status === 'unregistered' && s.person !== null) return false;
  const p = s.person;
  const okPerson =
    p === null ||
    (typeof p.id === 'string' &&
      p.id !== '' &&
      typeof p.name === 'string' &&
      p.name !== '' &&
      typeof p.role === 'string');
  return okStatus && okPerson;
}

describe('parseToken', () => {
  // Numbers below 1_000_000_000_000 are read as seconds and multiplied by 1000; from that number
  // on they are taken as milliseconds. So 999_999_999_999 grows a thousandfold while
  // 1_000_000_000_000 stays as it is. In the texts an offset is subtracted, so 21:00 at +06:30 is
  // 14:30 UTC, and digits finer than milliseconds are cut, not rounded.
  test.each([
    ['seconds of today', 1_766_400_000, 1_766_400_000_000],
    ['one below the threshold', 999_999_999_999, 999_999_999_999_000],
    ['exactly the threshold', 1_000_000_000_000, 1_000_000_000_000],
    ['milliseconds', 1_766_400_000_123, 1_766_400_000_123],
    ['an ISO text', '2026-12-22T21:00:00.000Z', Date.UTC(2026, 11, 22, 21)],
    ['an ISO text with an offset', '2026-12-22T21:00:00+06:30', Date.UTC(2026, 11, 22, 14, 30)],
    ['an ISO text with microseconds', '2026-12-22T21:00:00.123456Z', Date.UTC(2026, 11, 22, 21, 0, 0, 123)],
    ['a date alone', '2026-12-22', Date.UTC(2026, 11, 22)],
  ])('expires_at as %s', (_, expiresAt, exp) => {
    // No time is passed here, so the expiry is not capped and shows the conversion alone.
    expect(parseToken(good({ expires_at: expiresAt }))).toEqual({ token: 't0k', exp, person: ANA });
  });

  const NOW = Date.UTC(2026, 11, 22, 12);
  const DAY = 24 * 60 * 60 * 1000;
  // The cap is the smaller of the given expiry and now plus a day. It only ever shortens: a day
  // and 1 ms ahead becomes a day ahead, while an expiry already past stays past, and tokenFresh is
  // left to refuse it.
  test.each([
    ['an hour ahead', NOW + 3_600_000, NOW + 3_600_000],
    ['exactly a day ahead', NOW + DAY, NOW + DAY],
    ['a day and 1 ms ahead', NOW + DAY + 1, NOW + DAY],
    ['in the year 9999', '9999-12-31T23:59:59Z', NOW + DAY],
    ['already past', NOW - 1000, NOW - 1000],
  ])('with the time given, an expiry %s counts as at most a day ahead', (_, expiresAt, exp) => {
    expect(parseToken(good({ expires_at: expiresAt }), NOW)?.exp).toBe(exp);
  });

  test('keeps exactly the three person fields', () => {
    // The person is rebuilt from id, name and role, so further fields from the server do not reach
    // the state that gets saved.
    expect(parseToken(good({ person: { ...ANA, extra: 1 } }))?.person).toEqual(ANA);
  });

  // Refusals come from two places. The schema rejects a wrong shape, an empty text and a token
  // with characters outside visible ASCII. The expiry is unknown to the schema and fails later as
  // a number that is not finite: null turns into the text 'null', which the ISO pattern refuses,
  // while the thirteenth month matches the pattern and only Date.parse gives NaN.
  test.each([
    ['no answer', undefined],
    ['null', null],
    ['a text', 'token'],
    ['an empty token', good({ token: '' })],
    ['a number token', good({ token: 5 })],
    ['a missing expiry', good({ expires_at: undefined })],
    ['a null expiry', good({ expires_at: null })],
    ['a text that is no date', good({ expires_at: 'tomorrow' })],
    ['a local time without zone', good({ expires_at: '2026-12-22T21:00:00' })],
    ['an impossible date', good({ expires_at: '2026-13-40T00:00:00Z' })],
    ['a NaN expiry', good({ expires_at: NaN })],
    ['an infinite expiry', good({ expires_at: Infinity })],
    ['a boolean expiry', good({ expires_at: true })],
    ['no person', good({ person: undefined })],
    ['a missing role', good({ person: { id: 'p1', name: 'Ana' } })],
    ['an empty role', good({ person: { ...ANA, role: '' } })],
    ['an empty name', good({ person: { ...ANA, name: '' } })],
    ['a number id', good({ person: { ...ANA, id: 7 } })],
    ['a list person', good({ person: ['p1', 'Ana', 'worker'] })],
    ['a token with a line feed', good({ token: 'abc\nX-Evil: 1' })],
    ['a token with a carriage return', good({ token: 'abc\r' })],
    ['a token holding a NUL', good({ token: 'abc\u0000def' })],
    ['a token with a space', good({ token: 'abc def' })],
    ['a token with a letter outside ASCII', good({ token: 'abcé' })],
    ['a token with a DEL', good({ token: 'abc\u007f' })],
  ])('gives nothing for %s', (_, answer) => {
    expect(parseToken(answer)).toBeNull();
  });

  test('never throws; a result is always a complete record', () => {
    // Mostly well-formed answers with any field missing or odd. Purely random values would nearly
    // always fail at the outer shape and hardly reach the expiry and token checks.
    const shaped = fc.record(
      {
        token: fc.oneof(fc.string(), fc.anything()),
        expires_at: fc.oneof(
          fc.double(),
          fc.integer(),
          fc.string(),
          fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
          fc.anything(),
        ),
        person: fc.oneof(
          fc.record({ id: fc.anything(), name: fc.string(), role: fc.string() }),
          fc.anything(),
        ),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(shaped, fc.anything()), (answer) => {
        const r = parseToken(answer);
        // null is a proper result for a bad answer; the checks below are for records that were
        // accepted.
        if (r === null) return;
        expect(r.token).not.toBe('');
        expect(r.token).toMatch(/^[\x21-\x7e]+$/);
        // A token is of use only if it can be put into a header, so the real Headers class is
        // asked besides the pattern.
        expect(() => new Headers({ Authorization: `Bearer ${r.token}` })).not.toThrow();
        expect(Number.isFinite(r.exp)).toBe(true);
        expect(Object.keys(r.person)).toEqual(['id', 'name', 'role']);
        expect(Object.values(r.person).every((v) => typeof v === 'string' && v !== '')).toBe(true);
      }),
      { numRuns: 10_000 },
    );
  });
});

describe('tokenFresh', () => {
  const record = (exp: number): TokenRecord => ({ token: 't', exp, person: ANA });
  // The comparison is strict: with exactly 300_000 ms left the token no longer counts as fresh,
  // with one more it does.
  test.each([
    [300_001, true],
    [300_000, false],
    [0, false],
    [-1, false],
  ])('%i ms before expiry: %s', (left, fresh) => {
    // The expiry is built relative to the same now that is passed in, so only the distance between
    // them matters.
    expect(tokenFresh(record(1_000_000 + left), 1_000_000)).toBe(fresh);
  });
  test('no record is never fresh', () => {
    expect(tokenFresh(null, 0)).toBe(false);
  });
});

describe('afterRegister', () => {
  const from: DeviceState = { status: 'unregistered', person: null };
  // The status alone decides. An empty body is enough, and the answer clears the person, since a
  // phone that has just asked belongs to nobody yet.
  test.each([200, 201])('%i makes the phone pending', (status) => {
    expect(afterRegister(from, { status, body: {} })).toEqual({ status: 'pending', person: null });
  });
  test.each([202, 204, 400, 403, 429, 500])('%i changes nothing', (status) => {
    // toBe, not toEqual: an answer without effect has to hand back the same object, not an equal
    // copy. Even 202 and 204 count as no effect.
    expect(afterRegister(from, { status, body: {} })).toBe(from);
  });
  test('no answer changes nothing', () => {
    expect(afterRegister(from, NETWORK)).toBe(from);
  });
});

describe('afterToken', () => {
  const approved: DeviceState = { status: 'approved', person: ANA };
  const unregistered: DeviceState = { status: 'unregistered', person: null };
  const pending: DeviceState = { status: 'pending', person: null };
  const BEN = { id: 'p2', name: 'Ben', role: 'lead' };

  // The word 'same' in the last column means the given state object itself comes back; otherwise
  // the state is compared by value. The start state is chosen so that a wrong change would show,
  // such as approved for answers that must not take the approval away.
  test.each<[string, DeviceState, Parameters<typeof afterToken>[1], DeviceState | 'same']>([
    ['no answer', approved, NETWORK, 'same'],
    [
      '200 with a token',
      pending,
      { status: 200, body: good({ person: BEN }) },
      { status: 'approved', person: BEN },
    ],
    [
      '200 with a token for another person',
      approved,
      { status: 200, body: good({ person: BEN }) },
      { status: 'approved', person: BEN },
    ],
    ['200 without a valid token', pending, { status: 200, body: good({ token: '' }) }, 'same'],
    [
      '200 whose person lacks role',
      approved,
      { status: 200, body: good({ person: { id: 'p1', name: 'Ana' } }) },
      'same',
    ],
    ['200 with a body that is no object', pending, { status: 200, body: null }, 'same'],
    [
      '403 pending',
      approved,
      { status: 403, body: { error: 'pending' } },
      { status: 'pending', person: null },
    ],
    [
      '403 revoked from approved',
      approved,
      { status: 403, body: { error: 'revoked' } },
      { status: 'revoked', person: ANA },
    ],
    [
      '403 revoked from unregistered',
      unregistered,
      { status: 403, body: { error: 'revoked' } },
      { status: 'revoked', person: null },
    ],
    ['403 with another error', approved, { status: 403, body: { error: 'nope' } }, 'same'],
    ['403 without a body', approved, { status: 403, body: {} }, 'same'],
    ['401', approved, { status: 401, body: {} }, { status: 'unregistered', person: null }],
    ['400', approved, { status: 400, body: { error: 'revoked' } }, 'same'],
    ['404', pending, { status: 404, body: {} }, 'same'],
    ['429', approved, { status: 429, body: {} }, 'same'],
    ['500', approved, { status: 500, body: { error: 'pending' } }, 'same'],
    ['503', pending, { status: 503, body: 'Service unavailable' }, 'same'],
  ])('%s', (_, from, answer, to) => {
    // Identity matters here because an equal copy would hide that a rule had rebuilt the state for
    // an answer that should leave it alone.
    const result = afterToken(from, answer);
    if (to === 'same') expect(result).toBe(from);
    else expect(result).toEqual(to);
  });

  test('never throws and keeps the state valid', () => {
    // One sample for each status, since 403 revoked carries over the person of the state before
    // it: from approved that is Ana, from pending it is null.
    const states = fc.constantFrom<DeviceState>(approved, unregistered, pending, {
      status: 'revoked',
      person: ANA,
    });
    // The error field is often present but seldom 'pending' or 'revoked'; the table above covers
    // those two words.
    const answers = fc.oneof(
      fc.constant(NETWORK),
      fc.record({
        status: fc.integer({ min: 100, max: 599 }),
        body: fc.oneof(fc.anything(), fc.record({ error: fc.anything() })),
      }),
    );
    fc.assert(
      fc.property(states, answers, (from, answer) => {
        // Only validity is checked, not the exact state, so this holds for each status code from
        // 100 to 599 without repeating the rules.
        expect(validState(afterToken(from, answer))).toBe(true);
      }),
    );
  });
});

describe('parseSaved', () => {
  const text = (v: unknown) => JSON.stringify(v);
  // Saved text is treated more gently than a token answer: a role that is missing or null becomes
  // '', and a number becomes its text. A missing id or name drops the whole person. That turns
  // approved into unregistered, since approved needs a person, but pending and revoked stay as
  // they are with null.
  test.each<[string, string | null | undefined, DeviceState]>([
    [
      'approved with a full person',
      text({ status: 'approved', person: ANA }),
      { status: 'approved', person: ANA },
    ],
    [
      'approved whose person lacks role',
      text({ status: 'approved', person: { id: 'p1', name: 'Ana' } }),
      { status: 'approved', person: { id: 'p1', name: 'Ana', role: '' } },
    ],
    [
      'approved with a null role',
      text({ status: 'approved', person: { ...ANA, role: null } }),
      { status: 'approved', person: { id: 'p1', name: 'Ana', role: '' } },
    ],
    [
      'approved with a number role',
      text({ status: 'approved', person: { ...ANA, role: 3 } }),
      { status: 'approved', person: { id: 'p1', name: 'Ana', role: '3' } },
    ],
    [
      'approved without a person',
      text({ status: 'approved', person: null }),
      { status: 'unregistered', person: null },
    ],
    [
      'approved with an empty name',
      text({ status: 'approved', person: { ...ANA, name: '' } }),
      { status: 'unregistered', person: null },
    ],
    [
      'approved with a number id',
      text({ status: 'approved', person: { ...ANA, id: 1 } }),
      { status: 'unregistered', person: null },
    ],
    ['pending with a person', text({ status: 'pending', person: ANA }), { status: 'pending', person: ANA }],
    ['pending without one', text({ status: 'pending', person: null }), { status: 'pending', person: null }],
    ['revoked with a person', text({ status: 'revoked', person: ANA }), { status: 'revoked', person: ANA }],
    [
      'revoked with an incomplete person',
      text({ status: 'revoked', person: { id: 'p1' } }),
      { status: 'revoked', person: null },
    ],
    [
      'unregistered with a person',
      text({ status: 'unregistered', person: ANA }),
      { status: 'unregistered', person: null },
    ],
    [
      'an unknown status',
      text({ status: 'APPROVED', person: ANA }),
      { status: 'unregistered', person: null },
    ],
    ['{}', '{}', { status: 'unregistered', person: null }],
    ['a list', '["approved"]', { status: 'unregistered', person: null }],
    ['null', 'null', { status: 'unregistered', person: null }],
    ['a missing text', null, { status: 'unregistered', person: null }],
    ['undefined', undefined, { status: 'unregistered', person: null }],
    ['an empty text', '', { status: 'unregistered', person: null }],
    ['text that is not JSON', 'approved', { status: 'unregistered', person: null }],
    [
      'a cut-off text',
      text({ status: 'approved', person: ANA }).slice(0, 30),
      { status: 'unregistered', person: null },
    ],
  ])('%s', (_, saved, state) => {
    // Missing text is read as JSON null and ends as unregistered, whereas an empty text makes
    // JSON.parse throw and gets there through the catch. The cut-off case keeps 30 characters,
    // which end right after "person": and so do not parse.
    expect(parseSaved(saved)).toEqual(state);
  });

  test('never throws and gives a valid state for damaged texts', () => {
    const saved = fc.record({
      status: fc.oneof(fc.constantFrom('unregistered', 'pending', 'approved', 'revoked'), fc.anything()),
      person: fc.oneof(
        fc.record({ id: fc.anything(), name: fc.anything(), role: fc.anything() }, { requiredKeys: [] }),
        fc.anything(),
      ),
    });
    // Four kinds of damage: random text, valid JSON of any shape, objects of nearly the right
    // shape, and such objects cut off at a random length, as a broken write might leave them.
    const damaged = fc.oneof(
      fc.string(),
      fc.json(),
      saved.map((s) => JSON.stringify(s) ?? ''),
      fc.tuple(saved, fc.nat()).map(([s, n]) => (JSON.stringify(s) ?? '').slice(0, n)),
    );
    fc.assert(
      fc.property(damaged, (t) => {
        expect(validState(parseSaved(t))).toBe(true);
      }),
    );
  });
});
