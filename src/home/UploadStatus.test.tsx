import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import { auth$ } from '../enrollment';
import { flush, outbox$, sending$, type QueuedEntry, type QueuedNote } from '../outbox';
import { fakeConnectivity } from '../platform/fakes/connectivity';
import { setLanguage } from '../text';
import { queuedRecord } from '../views/fixtures';
import { UploadStatus } from './UploadStatus';
import { advance, uploadLine, waitingCount } from './uploads';

jest.mock('../enrollment', () => {
  const { observable } = require('@legendapp/state');
  return { auth$: observable({ status: 'approved', personId: 'p1', name: 'Ko Aung', code: '' }) };
});
jest.mock('../outbox', () => ({ ...jest.requireActual('../outbox'), flush: jest.fn() }));
const mockFlush = jest.mocked(flush);

const entries = (n: number, changes: Partial<QueuedEntry> = {}) =>
  Object.fromEntries(
    Array.from({ length: n }, (_, i) => [`e${i}`, queuedRecord({ id: `e${i}`, ...changes })]),
  );
const note = (id: string, changes: Partial<QueuedNote> = {}): QueuedNote =>
  ({
    id,
    entry_id: 'e0',
    person_id: 'p1',
    kind: 'text',
    body: 'hi',
    created_at: '2026-03-05T03:30:00.000Z',
    upload: 'pending',
    attempts: 0,
    nextAttemptAt: 0,
    error: null,
    ...changes,
  }) as QueuedNote;

beforeEach(() => {
  fakeConnectivity.reset();
  mockFlush.mockReset().mockResolvedValue(undefined);
  auth$.personId.set('p1');
  outbox$.set({ items: {}, notes: {} });
});

describe('UploadStatus line', () => {
  test.each([
    [0, 0, null],
    [1, 0, '1 entry waiting to upload'],
    [5, 0, '5 entries waiting to upload'],
    [0, 1, '1 note waiting to upload'],
    [1, 1, '1 entry and 1 note waiting to upload'],
    [2, 3, '2 entries and 3 notes waiting to upload'],
  ])('%i entries and %i notes waiting: %p', async (n, m, text) => {
    outbox$.set({
      items: entries(n),
      notes: Object.fromEntries(Array.from({ length: m }, (_, i) => [`n${i}`, note(`n${i}`)])),
    });
    await render(<UploadStatus connected />);
    if (text === null) {
      expect(screen.queryByText(/waiting to upload/)).toBeNull();
      expect(screen.queryByRole('button', { name: 'Upload now' })).toBeNull();
    } else {
      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Upload now' })).toBeEnabled();
    }
  });

  test('failed records, other workers and a signed-out phone do not count', async () => {
    outbox$.set({
      items: {
        ...entries(2),
        x: queuedRecord({ id: 'x', upload: 'failed' }),
        y: queuedRecord({ id: 'y', person_id: 'p2' }),
      },
      notes: { n1: note('n1'), n2: note('n2', { upload: 'failed' }), n3: note('n3', { person_id: 'p2' }) },
    });
    await render(<UploadStatus connected />);
    expect(screen.getByText('2 entries and 1 note waiting to upload')).toBeOnTheScreen();
    await act(() => auth$.personId.set(''));
    expect(screen.queryByText(/waiting to upload/)).toBeNull();
  });

  test('"Upload now" shows which one is on its way, and is never disabled while the run goes on', async () => {
    outbox$.items.set(entries(3));
    let finish = () => undefined as void;
    mockFlush.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    await render(<UploadStatus connected />);
    await fireEvent.press(screen.getByRole('button', { name: 'Upload now' }));
    expect(mockFlush).toHaveBeenCalledWith(true);
    expect(screen.getByText('Uploading 1 of 3…')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Upload now' })).toBeEnabled();
    await act(async () => outbox$.items.e0?.delete());
    expect(screen.getByText('Uploading 2 of 3…')).toBeOnTheScreen();
    // a second press joins the run under way
    await fireEvent.press(screen.getByRole('button', { name: 'Upload now' }));
    expect(mockFlush).toHaveBeenCalledTimes(2);
    await act(async () => {
      outbox$.items.e1?.delete();
      finish();
    });
    expect(screen.getByText('1 entry waiting to upload')).toBeOnTheScreen();
    expect(screen.queryByText(/Uploading/)).toBeNull();
  });

  test('an upload the phone started by itself also shows its progress', async () => {
    outbox$.items.set(entries(3));
    await render(<UploadStatus connected />);
    await act(() => sending$.set(true));
    expect(screen.getByText('Uploading 1 of 3…')).toBeOnTheScreen();
    await act(() => sending$.set(false));
    expect(screen.getByText('3 entries waiting to upload')).toBeOnTheScreen();
  });

  test('without a connection: what waits, that it waits for the connection, and no "Upload now"', async () => {
    outbox$.set({ items: entries(1), notes: { n1: note('n1') } });
    await render(<UploadStatus connected={false} />);
    expect(screen.getByText('1 entry and 1 note waiting for the connection')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Upload now' })).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    await screen.rerender(<UploadStatus connected />);
    expect(screen.getByRole('button', { name: 'Upload now' })).toBeEnabled();
  });

  test('in Burmese: the counted things and the progress', async () => {
    outbox$.set({ items: entries(1), notes: { n1: note('n1') } });
    setLanguage('my');
    try {
      await render(<UploadStatus connected />);
      expect(screen.getByText('အလုပ် 1 ခုနဲ့ မှတ်ချက် 1 ခု တင်ဖို့ စောင့်နေပါတယ်')).toBeOnTheScreen();
      await act(() => sending$.set(true));
      expect(screen.getByText('2 ခုထဲက 1 ခုမြောက် တင်နေပါတယ်…')).toBeOnTheScreen();
    } finally {
      await act(() => sending$.set(false));
      setLanguage('en');
    }
  });
});

describe('uploadLine', () => {
  test('a record queued during the run joins it; the count never passes the total', () => {
    let p = advance(null, 3);
    p = advance(p, 2);
    p = advance(p, 4);
    expect(p).toEqual({ total: 5, left: 4 });
    expect(uploadLine({ entries: 4, notes: 0 }, p, true)).toBe('Uploading 2 of 5…');
    expect(uploadLine({ entries: 1, notes: 0 }, { total: 1, left: 1 }, true)).toBe('Uploading 1 of 1…');
  });
});

describe('waitingCount', () => {
  test('stored outboxes of any shape give a count, never a throw', () => {
    fc.assert(
      fc.property(fc.anything(), fc.anything(), fc.string(), (items, notes, person) => {
        const { entries: e, notes: n } = waitingCount(items as never, notes as never, person);
        return Number.isInteger(e) && e >= 0 && Number.isInteger(n) && n >= 0;
      }),
    );
  });
});
