// Server records as a well-behaved office sends them, for the tests of what the app lets in.
import { observable } from '@legendapp/state';

import type { EntriesPage, ServerEntry, ServerNote } from './types';

export function serverEntry(id: string, changes: Record<string, unknown> = {}): ServerEntry {
  return {
    id,
    created_at: '2026-12-22T03:00:00.000Z',
    updated_at: null,
    status: 'quote',
    plate: 'YGN 1A-2345',
    car: null,
    price_mmk: 45000,
    customer_name: null,
    customer_phone: null,
    lat: null,
    lng: null,
    accuracy_m: null,
    person_name: 'Ko Aung',
    note_count: 2,
    voided_at: null,
    ...changes,
  } as ServerEntry;
}

export function serverNote(id: string, changes: Record<string, unknown> = {}): ServerNote {
  return {
    id,
    kind: 'text',
    body: 'hi',
    media_ms: null,
    created_at: '2026-12-22T03:01:00.000Z',
    author_id: 'p1',
    author_role: 'worker',
    author_name: 'Ana',
    deleted_at: null,
    visibility: 'all',
    ...changes,
  } as ServerNote;
}

/**
 * The API module for a test that scripts the office's `listMine` and `listNotes` answers over the
 * app's own QueryCache; every upload finds no connection unless the test says otherwise. For a
 * `jest.mock('../api', () => require('../api/fixtures').scriptedApi())` factory.
 */
export function scriptedApi() {
  const offline = () => Promise.reject(new TypeError('Network request failed'));
  const queries = jest.requireActual<typeof import('./queries')>('./queries');
  const listMine = jest.fn();
  return {
    ...queries,
    // the list's query, answered by the script
    mineQuery: (personId: string) => ({
      ...queries.mineQuery(personId),
      queryFn: ({ pageParam }: { pageParam: string | null }) => listMine(pageParam) as Promise<EntriesPage>,
    }),
    ...jest.requireActual<object>('./shapes'),
    // the list's last fetch, as the kept cache tells it
    listFetched$: observable(0),
    listMine,
    listNotes: jest.fn(),
    upsertEntry: jest.fn(offline),
    postNote: jest.fn(offline),
    deleteNote: jest.fn(offline),
  };
}
