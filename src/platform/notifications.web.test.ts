/*
 * Tests the browser's notices against a fake `Notification` that keeps the open ones in a static
 * list. Only types are imported here; each test gets the running module from `load()`, so its
 * shown notices and listeners start empty. The hooks install the fake and a `window` that can only
 * be focused, and put back the saved globals afterwards.
 */
import type * as Web from './notifications.web';

/** The browser's Notification as far as the page sees it: what it shows, and who is tapped. */
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static open: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  readonly data: unknown;
  readonly body: string;
  readonly tag: string;
  constructor(
    readonly title: string,
    options: NotificationOptions,
  ) {
    this.body = options.body ?? '';
    this.tag = options.tag ?? '';
    this.data = options.data;
    // a browser puts a notification with the tag of one shown in its place
    FakeNotification.open = [...FakeNotification.open.filter((n) => n.tag !== this.tag), this];
  }
  /**
   * Calls `onclose` before returning, so the module's own record of the notice is already gone
   * when the caller goes on.
   */
  close(): void {
    FakeNotification.open = FakeNotification.open.filter((n) => n !== this);
    this.onclose?.();
  }
}

function load(): typeof Web {
  // Without the reset, `require` would give back the module already loaded, with the listeners and
  // notices of an earlier test.
  jest.resetModules();
  return require('./notifications.web') as typeof Web;
}

/**
 * Undefined where the environment has no such global; the fake `Notification` is then deleted
 * instead of replaced.
 */
const saved = Object.getOwnPropertyDescriptor(globalThis, 'Notification');
const savedWindow = Object.getOwnPropertyDescriptor(globalThis, 'window');
beforeEach(() => {
  FakeNotification.permission = 'granted';
  FakeNotification.open = [];
  Object.defineProperty(globalThis, 'Notification', { configurable: true, value: FakeNotification });
  Object.defineProperty(globalThis, 'window', { configurable: true, value: { focus: jest.fn() } });
});
afterEach(() => {
  if (saved) Object.defineProperty(globalThis, 'Notification', saved);
  else delete (globalThis as { Notification?: unknown }).Notification;
  if (savedWindow) Object.defineProperty(globalThis, 'window', savedWindow);
});

const channel = { id: 'replies', name: 'Replies from the office' };
const notice = (body: string) => ({ id: 'reply-e1', title: 'YGN 2B-4417', body, data: { entryId: 'e1' } });

describe("the browser's notifications", () => {
  test.each<[NotificationPermission, boolean]>([
    ['granted', true],
    ['denied', false],
    ['default', false],
  ])('with the permission %s, allowed is %s', async (permission, allowed) => {
    FakeNotification.permission = permission;
    await expect(load().noticesAllowed()).resolves.toBe(allowed);
  });

  test('without the Notification API nothing is allowed and showing fails', async () => {
    // The module looks for the API on each call, and `showNotice` is async, so its error arrives
    // as a rejection.
    delete (globalThis as { Notification?: unknown }).Notification;
    const web = load();
    await expect(web.noticesAllowed()).resolves.toBe(false);
    await expect(web.showNotice(notice('x'), channel)).rejects.toThrow();
  });

  test('a later notice of the same entry takes the place of the one before', async () => {
    const web = load();
    await web.showNotice(notice('Customer agreed'), channel);
    await web.showNotice(notice('Bring the car round'), channel);
    expect(FakeNotification.open.map((n) => [n.title, n.body])).toEqual([
      ['YGN 2B-4417', 'Bring the car round'],
    ]);
  });

  test("a click hands back the notice's data, brings the page forward and closes it", async () => {
    const web = load();
    const tapped: Record<string, string>[] = [];
    const stop = web.onNoticeTapped((data) => tapped.push(data));
    await web.showNotice(notice('Customer agreed'), channel);
    // The click focuses, closes and calls the listeners synchronously, so the checks can follow
    // directly. If no notice were open, nothing would be called and the check on `tapped` would
    // fail.
    FakeNotification.open[0]?.onclick?.();
    expect(tapped).toEqual([{ entryId: 'e1' }]);
    expect((globalThis as unknown as { window: { focus: jest.Mock } }).window.focus).toHaveBeenCalled();
    expect(FakeNotification.open).toEqual([]);
    stop();
  });

  test('dismissing closes the notice', async () => {
    const web = load();
    await web.showNotice(notice('x'), channel);
    // Takes the notice's own id, not the entry id it carries in its data.
    await web.dismissNotice('reply-e1');
    expect(FakeNotification.open).toEqual([]);
  });
});
