/*
 * Feeds random input to the readers that check registrations, entries, notes and location points,
 * and asserts that they answer with a result and do not throw. A refusal is a good answer, so what
 * a value must look like is asserted only once the result says `ok`. Registrations and location
 * batches start from arbitrary values, while entries and notes share one generator of form fields.
 * A last property checks the shape of the pairing code over random 32-byte keys.
 */
import fc from 'fast-check';
import { pairingCode } from './crypto';
import { checkRegistration } from './devices';
import { checkEntryFields, MAX_KYAT } from './entries';
import { checkPoints } from './locations';
import { checkNoteFields } from './notes';
import { isoTime } from './wire';

const anyJson = fc.anything({ withNullPrototype: true, withObjectString: true });
/**
 * Plausible values are mixed in because free strings would hardly ever pass as a price and a
 * status together, and the assertions after the `ok` check would seldom run. '1e400' has the shape
 * of a number but becomes Infinity.
 */
const fieldMap = fc
  .dictionary(
    fc.constantFrom(
      'id',
      'created_at',
      'updated_at',
      'status',
      'price_mmk',
      'plate',
      'car',
      'lat',
      'lng',
      'accuracy_m',
      'kind',
      'body',
      'media_ms',
      'other',
    ),
    fc.oneof(
      fc.string(),
      fc.constantFrom(
        '',
        '0',
        '1',
        '45000',
        'done',
        'quote',
        'voice',
        'text',
        '2026-05-01T08:00:00.000Z',
        '16.8',
        'NaN',
        '1e400',
      ),
    ),
  )
  .map((d) => new Map(Object.entries(d)));

describe('readers of what the phone sends', () => {
  test('random registrations never throw and a taken one meets the limits', () => {
    fc.assert(
      fc.property(anyJson, (body) => {
        const r = checkRegistration(body);
        if (r.ok) {
          expect(r.value.key).toHaveLength(32);
          expect(r.value.label.trim()).not.toBe('');
        } else expect(r.error.length).toBeGreaterThan(0);
      }),
    );
  });

  test('random entry forms never throw and a taken one is a valid entry', () => {
    fc.assert(
      fc.property(fieldMap, (fields) => {
        const r = checkEntryFields(fields);
        if (!r.ok) return;
        expect(['quote', 'done']).toContain(r.value.status);
        expect(Number.isInteger(r.value.price_mmk)).toBe(true);
        expect(r.value.price_mmk).toBeGreaterThanOrEqual(1);
        expect(r.value.price_mmk).toBeLessThanOrEqual(MAX_KYAT);
        // Reading a stored time again must change nothing: "2026-05-01T08:00:00Z", kept as sent,
        // would come back with ".000" added and fail here.
        expect(isoTime(r.value.created_at)).toBe(r.value.created_at);
        expect(r.value.lat === null).toBe(r.value.lng === null);
      }),
    );
  });

  test('random note forms never throw and a taken one has what its kind needs', () => {
    fc.assert(
      fc.property(fieldMap, fc.boolean(), (fields, withMedia) => {
        const r = checkNoteFields(fields, withMedia ? Buffer.from([1]) : null);
        if (!r.ok) return;
        if (r.value.kind === 'text') expect(r.value.body?.trim()).toBeTruthy();
        else expect(withMedia).toBe(true);
        // A null length fails this comparison too, so a voice note must carry one.
        if (r.value.kind === 'voice') expect(r.value.media_ms).toBeGreaterThanOrEqual(0);
      }),
    );
  });

  test('random location batches never throw and taken points are finite with a known source', () => {
    // With no required keys, each field may be missing. fc.double() also gives NaN and the
    // infinities, and 'Track' and '' are near misses for the source.
    const point = fc.record(
      {
        at: fc.oneof(
          fc.string(),
          fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
        ),
        lat: fc.double(),
        lng: fc.double(),
        accuracy_m: fc.oneof(fc.double(), fc.constant(null)),
        source: fc.constantFrom('track', 'app', 'entry', 'Track', ''),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(anyJson, fc.record({ points: fc.array(fc.oneof(point, anyJson)) })), (body) => {
        const r = checkPoints(body);
        if (!r.ok) return;
        for (const p of r.value) {
          expect(Number.isFinite(p.lat) && Number.isFinite(p.lng)).toBe(true);
          expect(['track', 'app', 'entry']).toContain(p.source);
          // kept in the one ISO form, so the same instant sent twice is one point
          expect(isoTime(p.at)).toBe(p.at);
        }
      }),
    );
  });

  test('the pairing code is always three letters, a hyphen and three letters of base32', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 32, maxLength: 32 }), (key) => {
        expect(pairingCode(Buffer.from(key))).toMatch(/^[A-Z2-7]{3}-[A-Z2-7]{3}$/);
      }),
    );
  });
});
