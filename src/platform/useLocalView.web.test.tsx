import { act, renderHook } from '@testing-library/react-native';

import { viewUri } from './files';
import { KEEP_MS } from './localViews.web';
import { useLocalView } from './useLocalView.web';

jest.mock('./files', () => ({ viewUri: jest.fn() }));
const made = jest.mocked(viewUri);
const revoke = jest.fn();

let n = 0;
beforeAll(() => {
  Object.assign(URL, { revokeObjectURL: revoke });
});
beforeEach(() => {
  jest.useFakeTimers();
  revoke.mockClear();
  made.mockReset().mockImplementation(async () => `blob:view-${++n}`);
});
afterEach(() => jest.useRealTimers());

const settle = () => act(async () => undefined);

describe('useLocalView in the browser', () => {
  test('views of one file share one address, made once', async () => {
    const a = await renderHook(() => useLocalView('opfs:/outbox/a.jpg'));
    const b = await renderHook(() => useLocalView('opfs:/outbox/a.jpg'));
    await settle();
    expect(made).toHaveBeenCalledTimes(1);
    expect(a.result.current).toMatch(/^blob:view-/);
    expect(b.result.current).toBe(a.result.current);
  });

  test('the address outlives its screen: the next screen shows it on its first draw', async () => {
    const form = await renderHook(() => useLocalView('opfs:/outbox/b.jpg'));
    await settle();
    const url = form.result.current;
    await form.unmount();
    await act(() => jest.advanceTimersByTime(KEEP_MS - 1));
    expect(revoke).not.toHaveBeenCalled();
    const firstDraws: (string | null)[] = [];
    await renderHook(() => {
      const shown = useLocalView('opfs:/outbox/b.jpg');
      firstDraws.push(shown);
      return shown;
    });
    expect(firstDraws[0]).toBe(url);
    await act(() => jest.advanceTimersByTime(KEEP_MS * 2));
    expect(revoke).not.toHaveBeenCalled();
    expect(made).toHaveBeenCalledTimes(1);
  });

  test('a while after its last view has gone the address is let go, and a later view makes a new one', async () => {
    const view = await renderHook(() => useLocalView('opfs:/outbox/c.jpg'));
    await settle();
    const url = view.result.current;
    await view.unmount();
    await act(() => jest.advanceTimersByTime(KEEP_MS));
    expect(revoke).toHaveBeenCalledWith(url);
    const again = await renderHook(() => useLocalView('opfs:/outbox/c.jpg'));
    await settle();
    expect(again.result.current).not.toBe(url);
    expect(again.result.current).toMatch(/^blob:view-/);
  });

  test('a file that cannot be read shows nothing, and a later view tries again', async () => {
    made.mockRejectedValueOnce(new Error('NotFoundError'));
    const view = await renderHook(() => useLocalView('opfs:/outbox/d.jpg'));
    await settle();
    expect(view.result.current).toBeNull();
    const again = await renderHook(() => useLocalView('opfs:/outbox/d.jpg'));
    await settle();
    expect(again.result.current).toMatch(/^blob:view-/);
    expect(made).toHaveBeenCalledTimes(2);
  });

  test('a change of file shows the new one, never the old address', async () => {
    const { result, rerender } = await renderHook(({ uri }: { uri: string | null }) => useLocalView(uri), {
      initialProps: { uri: 'opfs:/outbox/e.jpg' as string | null },
    });
    await settle();
    const first = result.current;
    await rerender({ uri: 'opfs:/outbox/f.jpg' });
    expect(result.current).not.toBe(first);
    await settle();
    expect(result.current).toMatch(/^blob:view-/);
    expect(result.current).not.toBe(first);
    await rerender({ uri: null });
    expect(result.current).toBeNull();
  });
});
