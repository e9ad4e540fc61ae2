import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import { auth$ } from '../enrollment';
import { flush, outbox$, sending$, type QueuedEntry, type QueuedNote } from '../outbox';
import { fakeConnectivity } from '../platform/fakes/connectivity';
import { queuedRecord } from '../views/fixtures';
import { UploadStatus } from './UploadStatus';
import { waitingCount } from './uploads';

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
    [0, null],
    [1, '1 waiting to upload'],
    [5, '5 waiting to upload'],
  ])('%i waiting: %p', async (n, text) => {
    outbox$.items.set(entries(n));
    await render(<UploadStatus />);
    if (text === null) {
      expect(screen.queryByText(/waiting to upload/)).toBeNull();
      expect(screen.queryByRole('button', { name: 'Upload now' })).toBeNull();
    } else {
      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Upload now' })).toBeOnTheScreen();
    }
  });

  test('notes count with entries; failed records, other workers and a signed-out phone do not', async () => {
    outbox$.set({
      items: {
        ...entries(2),
        x: queuedRecord({ id: 'x', upload: 'failed' }),
        y: queuedRecord({ id: 'y', person_id: 'p2' }),
      },
      notes: { n1: note('n1'), n2: note('n2', { upload: 'failed' }), n3: note('n3', { person_id: 'p2' }) },
    });
    await render(<UploadStatus />);
    expect(screen.getByText('3 waiting to upload')).toBeOnTheScreen();
    await act(() => auth$.personId.set(''));
    expect(screen.queryByText(/waiting to upload/)).toBeNull();
  });

  test('"Upload now" shows "Uploading…" while the flush runs, then the count left', async () => {
    outbox$.items.set(entries(2));
    let finish = () => undefined as void;
    mockFlush.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    await render(<UploadStatus />);
    await fireEvent.press(screen.getByRole('button', { name: 'Upload now' }));
    expect(mockFlush).toHaveBeenCalledWith(true);
    expect(screen.getByText('Uploading…')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Upload now' })).toBeDisabled();
    await act(async () => {
      outbox$.items.e0?.delete();
      finish();
    });
    expect(screen.getByText('1 waiting to upload')).toBeOnTheScreen();
    expect(screen.queryByText('Uploading…')).toBeNull();
  });

  test('an upload that the phone started by itself also shows "Uploading…"', async () => {
    outbox$.items.set(entries(3));
    await render(<UploadStatus />);
    await act(() => sending$.set(true));
    expect(screen.getByText('Uploading…')).toBeOnTheScreen();
    await act(() => sending$.set(false));
    expect(screen.getByText('3 waiting to upload')).toBeOnTheScreen();
  });

  test('"Upload now" offline says there is no connection, and the notice goes when it is back', async () => {
    outbox$.items.set(entries(1));
    fakeConnectivity.state.connected = false;
    await render(<UploadStatus />);
    await fireEvent.press(screen.getByRole('button', { name: 'Upload now' }));
    expect(screen.getByText('No connection. They upload when it is back.')).toBeOnTheScreen();
    expect(mockFlush).not.toHaveBeenCalled();
    expect(screen.getByText('1 waiting to upload')).toBeOnTheScreen();
    await act(() => fakeConnectivity.setConnected(true));
    expect(screen.queryByText('No connection. They upload when it is back.')).toBeNull();
  });
});

describe('waitingCount', () => {
  test('stored outboxes of any shape give a count, never a throw', () => {
    fc.assert(
      fc.property(fc.anything(), fc.anything(), fc.string(), (items, notes, person) => {
        const n = waitingCount(items as never, notes as never, person);
        return Number.isInteger(n) && n >= 0;
      }),
    );
  });
});
