import { act, renderHook } from '@testing-library/react-native';

import { viewUri } from './files';
import { holdView, KEEP_MS } from './localViews.web';
import { ownFileOf, rememberOwn, type RemoteSource, useRemoteView } from './useRemoteView.web';

jest.mock('./files', () => ({ viewUri: jest.fn(async (uri: string) => `blob:file-${uri}`) }));

const fetched = jest.fn<Promise<Response>, [string, RequestInit?]>();
let n = 0;
beforeAll(() => {
  Object.assign(URL, { createObjectURL: () => `blob:office-${++n}`, revokeObjectURL: jest.fn() });
  Object.assign(globalThis, { fetch: fetched });
});
beforeEach(() => {
  fetched.mockReset().mockImplementation(async () => new Response('jpeg bytes', { status: 200 }));
});

const settle = () => act(async () => undefined);
const photo = (key: string, token = 'tok'): RemoteSource => ({
  uri: `https://office.test/api/photos/${key}?v=1`,
  headers: { Authorization: `Bearer ${token}` },
  cacheKey: key,
});

describe('useRemoteView in the browser', () => {
  test('two views of one photo make one request, and show the same copy', async () => {
    const source = photo('e1-1');
    const thread = await renderHook(() => useRemoteView(source));
    const quote = await renderHook(() => useRemoteView({ ...source }));
    await settle();
    expect(fetched).toHaveBeenCalledTimes(1);
    expect(fetched.mock.calls[0]?.[1]?.headers).toEqual({ Authorization: 'Bearer tok' });
    expect(thread.result.current?.uri).toMatch(/^blob:office-/);
    expect(quote.result.current).toEqual(thread.result.current);
    // a third view, later, draws it at once
    const viewer = await renderHook(() => useRemoteView(source));
    expect(viewer.result.current).toEqual(thread.result.current);
    expect(fetched).toHaveBeenCalledTimes(1);
  });

  test('a failed download leaves the empty box, and the next view asks again', async () => {
    fetched.mockImplementationOnce(async () => new Response('no', { status: 503 }));
    const first = await renderHook(() => useRemoteView(photo('e2-1')));
    await settle();
    expect(first.result.current).toBeNull();
    await first.unmount();
    const again = await renderHook(() => useRemoteView(photo('e2-1')));
    await settle();
    expect(fetched).toHaveBeenCalledTimes(2);
    expect(again.result.current?.uri).toMatch(/^blob:office-/);
  });

  test("the phone's own file of the photo is copied, not fetched back", async () => {
    // the thread showed the queued photo from its file until the upload
    const stop = holdView('opfs:/outbox/e3.jpg', () => undefined);
    await settle();
    expect(viewUri).toHaveBeenCalledWith('opfs:/outbox/e3.jpg');
    const view = await renderHook(() => useRemoteView(photo('e3-1'), 'opfs:/outbox/e3.jpg'));
    await settle();
    expect(fetched).toHaveBeenCalledTimes(1);
    expect(fetched.mock.calls[0]?.[0]).toBe('blob:file-opfs:/outbox/e3.jpg');
    expect(view.result.current?.uri).toMatch(/^blob:office-/);
    stop();
  });

  test('a photo the phone took in this run is copied from its file however long after the upload', async () => {
    jest.useFakeTimers();
    try {
      rememberOwn('e4', 'opfs:/outbox/e4.jpg');
      await settle();
      await act(() => jest.advanceTimersByTime(KEEP_MS * 10));
      const view = await renderHook(() => useRemoteView(photo('e4-1'), ownFileOf('e4')));
      await settle();
      expect(fetched.mock.calls.map((c) => c[0])).toEqual(['blob:file-opfs:/outbox/e4.jpg']);
      expect(view.result.current?.uri).toMatch(/^blob:office-/);
    } finally {
      jest.useRealTimers();
    }
  });

  test('no source, no request', async () => {
    const view = await renderHook(() => useRemoteView(null));
    await settle();
    expect(view.result.current).toBeNull();
    expect(fetched).not.toHaveBeenCalled();
  });
});
