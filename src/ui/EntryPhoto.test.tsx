/*
 * Checks which picture EntryPhoto hands to the image: the queued local file, the server's copy
 * with its token, or none, which leaves an empty box. `server` and `queued` build the entries from
 * the shared `values`, and `show` renders them with a fixed address. The address and the cache key
 * are both expected to follow the entry's version.
 */
import { render, screen } from '@testing-library/react-native';

import type { EntryView } from '../views';
import { EntryPhoto, type PhotoEntry } from './EntryPhoto';
import { themes } from './theme';

/**
 * The id `e/1` is percent-encoded in the address as `e%2F1`, while the cache keys below keep the
 * plain slash.
 */
const URL = 'https://office.test/api/photos/e%2F1';
// the address changes with the version, as the key does: the office marks a photo for good
const at = (version: string | null) => `${URL}?v=${encodeURIComponent(version ?? '')}`;
const LOCAL = 'file:///data/outbox/e1.jpg';

const values = {
  id: 'e/1',
  person_id: 'p1',
  created_at: '2026-11-30T02:00:00.000Z',
  updated_at: null as string | null,
  status: 'quote' as const,
  plate: 'YGN 1A-2345',
  car: null,
  price_mmk: 45000,
  customer_name: null,
  customer_phone: null,
  lat: null,
  lng: null,
  accuracy_m: null,
};

// The merged views the screens hold, passed in as they are.
const server = (updated_at: string | null): EntryView => ({
  ...values,
  updated_at,
  person_name: 'Ko Aung',
  note_count: 0,
  voided: false,
  queued: null,
});

/**
 * The record is there twice, spread into the view and under `queued`, and EntryPhoto looks for
 * `photoUri` only in the second place. A null `photoUri` means the entry is queued without a new
 * photo.
 */
const queued = (photoUri: string | null): EntryView => {
  const record = {
    ...values,
    updated_at: '2026-12-01T08:00:00.000Z',
    photoUri,
    isNew: false,
    upload: 'pending' as const,
    attempts: 0,
    nextAttemptAt: 0,
    error: null,
  };
  return { ...record, person_name: null, note_count: 0, voided: false, queued: record };
};

/**
 * `extra` is spread last, so it can add props or override the ones before it.
 */
async function show(entry: PhotoEntry, token: string | null, extra: object = {}) {
  return render(<EntryPhoto entry={entry} uri={URL} token={token} aria-label="Photo" {...extra} />);
}

describe('EntryPhoto', () => {
  test('the queued local photo comes first, even with a token', async () => {
    await show(queued(LOCAL), 'tok');
    // The rendered image node carries its sources as a list, though EntryPhoto passes a single
    // object.
    expect(screen.getByLabelText('Photo')).toHaveProp('source', [{ uri: LOCAL }]);
  });

  // Without a version the address ends in `?v=` and the key in a bare dash. With one, the colons
  // are encoded in the address (`08%3A00%3A00`) but not in the key.
  test.each([
    ['2026-12-01T08:00:00.000Z', 'e/1-2026-12-01T08:00:00.000Z'],
    [null, 'e/1-'],
  ])('the server photo of version %s is loaded with the bearer token under key %s', async (updated, key) => {
    await show(server(updated), 'tok-123');
    expect(screen.getByLabelText('Photo')).toHaveProp('source', [
      { uri: at(updated), headers: { Authorization: 'Bearer tok-123' }, cacheKey: key },
    ]);
  });

  test('a queued record without a new photo shows the server photo', async () => {
    await show(queued(null), 'tok');
    expect(screen.getByLabelText('Photo')).toHaveProp('source', [
      {
        uri: at('2026-12-01T08:00:00.000Z'),
        headers: { Authorization: 'Bearer tok' },
        cacheKey: 'e/1-2026-12-01T08:00:00.000Z',
      },
    ]);
  });

  test('a changed entry asks for a fresh photo under its new key', async () => {
    const view = await show(server('2026-12-01T08:00:00.000Z'), 'tok');
    // Rerendering keeps the component mounted, so this shows that the memoised source is built
    // anew when only `updated_at` changes.
    await view.rerender(
      <EntryPhoto entry={server('2026-12-02T09:30:00.000Z')} uri={URL} token="tok" aria-label="Photo" />,
    );
    expect(screen.getByLabelText('Photo').props.source).toEqual([
      expect.objectContaining({
        uri: at('2026-12-02T09:30:00.000Z'),
        cacheKey: 'e/1-2026-12-02T09:30:00.000Z',
      }),
    ]);
  });

  test('fills its box, cropped, fading in over 150 ms, kept in memory and on disk; the caller may ask for another fit', async () => {
    await show(server(null), 'tok');
    expect(screen.getByLabelText('Photo')).toHaveProp('cachePolicy', 'memory-disk');
    expect(screen.getByLabelText('Photo')).toHaveProp('contentFit', 'cover');
    // EntryPhoto passes the number 150; the image turns it into an object with a duration.
    expect(screen.getByLabelText('Photo')).toHaveProp('transition', { duration: 150 });
    // `screen` follows the latest render, so the last check sees this second image.
    await show(server(null), 'tok', { contentFit: 'contain' });
    expect(screen.getByLabelText('Photo')).toHaveProp('contentFit', 'contain');
  });

  // An empty token counts as no token, so no request with a blank bearer header is made.
  test.each([null, ''])(
    'with no local photo and token %j draws an empty box of the caller size',
    async (token) => {
      await render(
        <EntryPhoto entry={server(null)} uri={URL} token={token} style={{ width: 120, height: 90 }} />,
      );
      expect(screen.root).toHaveStyle({
        width: 120,
        height: 90,
        backgroundColor: themes.light.colors.placeholderA,
      });
      // A plain View is drawn in place of the image, so there is no source at all.
      expect(screen.root?.props.source).toBeUndefined();
    },
  );
});
