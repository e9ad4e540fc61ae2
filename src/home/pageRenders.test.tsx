import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { appendFileSync } from 'node:fs';

import type { ServerEntry } from '../api';
import { serverEntry } from '../api/fixtures';
import { updateMark } from '../replies';
import { setLanguage } from '../text';
import { renderCounter, type Drawn } from '../ui/renders';
import { type EntryView, mergeEntries } from '../views';
import { queuedRecord } from '../views/fixtures';
import { MyEntries } from './MyEntries';

jest.mock('../ui/nav', () => ({ router: { push: jest.fn() }, useIsFocused: () => true }));
jest.mock('../enrollment', () => {
  const { observable } = require('@legendapp/state');
  return { auth$: observable({ status: 'approved', personId: 'p1', name: 'Ko Aung', code: '' }) };
});
jest.mock('../tracking', () => {
  const { observable } = require('@legendapp/state');
  return { ...jest.requireActual('../tracking/policy'), shift$: observable(null) };
});
jest.mock('../drafts', () => ({
  ...jest.requireActual('../drafts/model'),
  useDraftBehindForm: () => '',
}));
// The list as the query hands it over: the real merge, drawn again on every change.
const mockList: { entries: EntryView[]; listeners: Set<() => void> } = { entries: [], listeners: new Set() };
jest.mock('../views', () => {
  const { useSyncExternalStore } = require('react');
  const query = { isError: false, isLoading: false, isRefetching: false, isFetchingNextPage: false };
  const subscribe = (f: () => void) => {
    mockList.listeners.add(f);
    return () => mockList.listeners.delete(f);
  };
  return {
    ...jest.requireActual('../views/merge'),
    ...jest.requireActual('../views/present'),
    useEntries: () => ({ entries: useSyncExternalStore(subscribe, () => mockList.entries), query }),
  };
});

const NOW = Date.parse('2026-12-22T05:00:00.000Z');
const PERSON = 'p1';
// newest first, about forty a day, as the server's pages come
const server: ServerEntry[] = Array.from({ length: 330 }, (_, i) => {
  const at = new Date(NOW - 3_600_000 - i * 2_160_000).toISOString();
  return serverEntry(`s${i}`, { created_at: at, updated_at: at, plate: `YGN ${i % 9}A-${1000 + i}` });
});

function show(next: readonly ServerEntry[], queued: Record<string, unknown>): void {
  mockList.entries = mergeEntries(next, queued, PERSON, mockList.entries);
  for (const f of mockList.listeners) f();
}

/** The entries list with `first` shown, laid out as a phone's screen. */
async function openList(first: readonly ServerEntry[], queued: Record<string, unknown> = {}) {
  mockList.entries = mergeEntries(first, queued, PERSON, []);
  const counter = renderCounter();
  const view = await render(
    <counter.Counted>
      <MyEntries />
    </counter.Counted>,
  );
  counter.attach(view.root);
  const list = screen.getByTestId('entries');
  await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } } });
  return counter;
}

const rowsDrawn = (drawn: Drawn[]) =>
  drawn.filter((d) => d.name === 'Row').map((d) => (d.props as { view: EntryView }).view.id);

const figures: Record<string, number> = {};
afterAll(() => {
  const out = process.env.BENCH_RENDERS_OUT;
  if (out) appendFileSync(out, `${JSON.stringify({ list: figures })}\n`);
});

beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(async () => {
  // the stored seen counts, read when the list opens, land within the test
  await act(() => new Promise((done) => setTimeout(done, 0)));
  jest.restoreAllMocks();
  setLanguage('en');
});

describe('the list redraws only the rows whose entries changed', () => {
  test('a page of 30 loads below 300 entries', async () => {
    const counter = await openList(server.slice(0, 300));
    const mounted = screen.getAllByRole('button', { name: /^YGN / }).length;
    const drawn = await counter.during(() => act(() => show(server, {})));
    const unchanged = rowsDrawn(drawn);
    figures.page = unchanged.length;
    figures.mounted = mounted;
    expect(mounted).toBeGreaterThan(3);
    expect(unchanged).toEqual([]);
  });

  test('an upload lands: the edit queued for one entry comes back as its server copy', async () => {
    const edited = { ...server[2]!, price_mmk: 99000, updated_at: new Date(NOW).toISOString() };
    const queued = {
      s2: queuedRecord({ ...edited, status: 'done', id: 's2', person_id: PERSON, upload: 'pending' }),
    };
    const counter = await openList(server, queued);
    const landed = server.map((s) => (s.id === 's2' ? edited : s));
    const drawn = await counter.during(() => act(() => show(landed, {})));
    const ids = rowsDrawn(drawn);
    figures.upload = ids.filter((id) => id !== 's2').length;
    // the landed row loses its "Waiting" chip; no other row is drawn again
    expect(ids).toEqual(['s2']);
    expect(screen.getByRole('button', { name: /^YGN 2A-1002, .*99,000/ })).toBeOnTheScreen();
  });

  test('a reply seen on one entry: its row alone draws again, with its mark gone', async () => {
    const replied = server.map((s, i) => ({ ...s, note_count: i === 3 || i === 5 ? 2 : 0 }));
    const counter = await openList(replied.slice(0, 300));
    expect(await screen.findAllByText('2 new')).toHaveLength(2);
    const drawn = await counter.during(() =>
      act(() => updateMark(PERSON, 's3', () => ({ count: 2, newest: new Date(NOW).toISOString() }))),
    );
    const ids = rowsDrawn(drawn);
    figures.mark = ids.filter((id) => id !== 's3').length;
    expect(ids).toEqual(['s3']);
    expect(screen.getAllByText('2 new')).toHaveLength(1);
  });

  test('a language change reaches every row drawn', async () => {
    const counter = await openList(server.slice(0, 300));
    const mounted = screen.getAllByRole('button', { name: /^YGN / }).length;
    const drawn = await counter.during(() => act(() => setLanguage('my')));
    expect(rowsDrawn(drawn)).toHaveLength(mounted);
  });
});
