import { isConnected, onConnectivityChange } from './connectivity.web';

function page(onLine: boolean) {
  // The methods are bound because an EventTarget's own methods need it as their receiver, while
  // the module calls them on the plain window object.
  const target = new EventTarget();
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { onLine } });
  Object.defineProperty(globalThis, 'window', {
    configurable: true,
    value: {
      addEventListener: target.addEventListener.bind(target),
      removeEventListener: target.removeEventListener.bind(target),
    },
  });
  return (type: 'online' | 'offline') => target.dispatchEvent(new Event(type));
}

const saved = ['navigator', 'window'].map(
  (name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)] as const,
);
afterEach(() => {
  for (const [name, descriptor] of saved) if (descriptor) Object.defineProperty(globalThis, name, descriptor);
});

describe('connectivity in the browser', () => {
  test.each([true, false])('reads the online flag: %s', async (onLine) => {
    page(onLine);
    expect(await isConnected()).toBe(onLine);
  });

  test('reports the current state first, then online and offline events until it stops listening', async () => {
    const fire = page(false);
    const seen: boolean[] = [];
    const stop = onConnectivityChange((connected) => seen.push(connected));
    // The first report is queued as a microtask on subscribing; this wait lets it run. Without it
    // the events would come first and `seen` would be [true, false].
    await Promise.resolve();
    fire('online');
    fire('offline');
    stop();
    fire('online');
    expect(seen).toEqual([false, true, false]);
  });

  test('a listener that stops at once hears nothing', async () => {
    page(true);
    const seen: boolean[] = [];
    onConnectivityChange((connected) => seen.push(connected))();
    await Promise.resolve();
    expect(seen).toEqual([]);
  });
});
