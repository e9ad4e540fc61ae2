import { act, renderHook } from '@testing-library/react-native';

import { mineKey, notesKey, queryClient } from '../api';
import { setAppState } from '../platform/fakes/appState';
import { LIVE_MS, useLiveThread } from './useLiveThread';

jest.mock('../enrollment', () => {
  const { observable } = require('@legendapp/state');
  return { auth$: observable({ status: 'approved', personId: 'p1', name: 'Mya', code: 'ABC-DEF' }) };
});

const refetch = jest.spyOn(queryClient, 'refetchQueries').mockResolvedValue(undefined);
const keysAsked = () => refetch.mock.calls.map(([filters]) => (filters as { queryKey: unknown }).queryKey);

beforeEach(() => {
  jest.useFakeTimers();
  refetch.mockClear();
  setAppState('active');
});
afterEach(() => jest.useRealTimers());

const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('useLiveThread', () => {
  test('while focused in the foreground, the notes and the entries are fetched every 15 s', async () => {
    await renderHook(() => useLiveThread('e1', true, true));
    await tick(LIVE_MS - 1);
    expect(refetch).not.toHaveBeenCalled();
    await tick(1);
    expect(keysAsked()).toEqual([notesKey('e1'), mineKey('p1')]);
    await tick(LIVE_MS);
    expect(refetch).toHaveBeenCalledTimes(4);
  });

  test('an entry the server does not know yet asks only for the entries', async () => {
    await renderHook(() => useLiveThread('e1', false, true));
    await tick(LIVE_MS);
    expect(keysAsked()).toEqual([mineKey('p1')]);
  });

  test('nothing runs while the screen is not focused, and it starts when it is', async () => {
    const { rerender } = await renderHook(
      ({ focused }: { focused: boolean }) => useLiveThread('e1', true, focused),
      {
        initialProps: { focused: false },
      },
    );
    await tick(LIVE_MS * 3);
    expect(refetch).not.toHaveBeenCalled();
    await rerender({ focused: true });
    await tick(LIVE_MS);
    expect(refetch).toHaveBeenCalledTimes(2);
    await rerender({ focused: false });
    await tick(LIVE_MS * 3);
    expect(refetch).toHaveBeenCalledTimes(2);
  });

  test('the background stops it and the foreground starts it again', async () => {
    await renderHook(() => useLiveThread('e1', true, true));
    await act(() => setAppState('background'));
    await tick(LIVE_MS * 3);
    expect(refetch).not.toHaveBeenCalled();
    await act(() => setAppState('active'));
    await tick(LIVE_MS);
    expect(refetch).toHaveBeenCalledTimes(2);
  });

  test('a thread opened while the app is in the background waits for the foreground', async () => {
    setAppState('background');
    const { unmount } = await renderHook(() => useLiveThread('e1', true, true));
    await tick(LIVE_MS * 2);
    expect(refetch).not.toHaveBeenCalled();
    await unmount();
    await act(() => setAppState('active'));
    await tick(LIVE_MS * 2);
    expect(refetch).not.toHaveBeenCalled();
  });
});
