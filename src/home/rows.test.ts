import type { QueuedEntry } from '../outbox';
import type { EntryView } from '../views';
import { queuedRecord, serverView } from '../views/fixtures';
import { draftRowInfo, initial, rowChips, rowLabel } from './rows';

const view = (over: Partial<EntryView> = {}): EntryView =>
  serverView({
    created_at: '2026-12-22T03:00:00.000Z',
    updated_at: null,
    car: 'White Probox',
    price_mmk: 45000,
    customer_name: null,
    customer_phone: null,
    ...over,
  });

const queued = (upload: 'pending' | 'failed'): QueuedEntry => queuedRecord({ upload });

describe('rowChips', () => {
  test.each([
    ['an uploaded done entry shows no chip', view(), []],
    ['an uploaded quote', view({ status: 'quote' }), ['quote']],
    ['a voided entry', view({ voided: true }), ['voided']],
    ['a done entry saved offline', view({ queued: queued('pending') }), ['waiting']],
    [
      'a quote that failed to upload',
      view({ status: 'quote', queued: queued('failed') }),
      ['quote', 'failed'],
    ],
  ])('%s', (_name, v, want) => {
    expect(rowChips(v)).toEqual(want);
  });
});

describe('rowLabel', () => {
  const both = { carBeside: true, chipsBeside: true };
  test.each([
    [
      'title, car, chips, price and time, as shown with all beside the plate',
      view({ status: 'quote', queued: queued('pending') }),
      both,
      'YGN 1A-2345, White Probox, Quote, Not uploaded, 45,000 Ks, 09:30',
    ],
    [
      'the chips last when they have a line of their own',
      view({ status: 'quote', queued: queued('pending') }),
      { carBeside: true, chipsBeside: false },
      'YGN 1A-2345, White Probox, 45,000 Ks, 09:30, Quote, Not uploaded',
    ],
    [
      'the car and the chips under the plate and the price',
      view({ status: 'quote' }),
      { carBeside: false, chipsBeside: false },
      'YGN 1A-2345, 45,000 Ks, 09:30, White Probox, Quote',
    ],
    ['no car is left out', view({ car: '  ' }), both, 'YGN 1A-2345, 45,000 Ks, 09:30'],
    [
      'the customer stands in for a missing plate',
      view({ plate: '', car: null, customer_name: 'Daw Mya', queued: queued('pending') }),
      both,
      'Daw Mya, Not uploaded, 45,000 Ks, 09:30',
    ],
    ['neither plate nor customer', view({ plate: '', car: null }), both, 'Entry, 45,000 Ks, 09:30'],
  ])('%s', (_name, v, places, want) => {
    expect(rowLabel(v, places)).toBe(want);
  });
});

describe('draftRowInfo', () => {
  const draft = (over: Record<string, unknown>) => ({ region: '', serial: '', car: '', ...over });

  test.each([
    ['nothing stored', undefined, null],
    ['a damaged value', 'not a draft', null],
    ['only a region chosen', draft({ region: 'YG' }), null],
  ])('%s shows no row', (_name, stored, want) => {
    expect(draftRowInfo(stored)).toEqual(want);
  });

  test('a photo without a plate: "New entry", "Draft", "Plate next"', () => {
    expect(draftRowInfo(draft({ photoUri: 'file:///drafts/a.jpg' }))).toEqual({
      plate: '',
      next: 'Plate next',
      label: 'New entry, Draft, Plate next, Continue',
    });
  });

  test('a plate without a photo asks for the photo next', () => {
    expect(draftRowInfo(draft({ region: 'YG', serial: '1a-2345' }))?.label).toBe(
      'YG 1A-2345, Draft, Photo next, Continue',
    );
  });
});

describe('initial', () => {
  test.each([
    ['  aye aye', 'A'],
    ['', ''],
    ['   ', ''],
    ['ñora', 'Ñ'],
  ])('%p gives %p', (name, want) => {
    expect(initial(name)).toBe(want);
  });
});
