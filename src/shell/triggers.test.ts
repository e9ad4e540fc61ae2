import { startTriggers, TICK_MS, type Status, type TriggerDeps } from './triggers';

const listen =
  <T>(listeners: Set<T>) =>
  (listener: T) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };

function harness(opts: { pending?: boolean; foreground?: boolean } = {}) {
  const calls: string[] = [];
  const appListeners = new Set<(s: string) => void>();
  const netListeners = new Set<(c: boolean) => void>();
  const linkListeners = new Set<() => void>();
  const wakeListeners = new Set<() => void>();
  const state = { pending: opts.pending ?? false, foreground: opts.foreground ?? true };
  const deps: TriggerDeps = {
    flush: (force) => calls.push(force ? 'flush!' : 'flush'),
    hasPending: () => state.pending,
    sync: () => calls.push('sync'),
    appOpened: () => calls.push('appOpened'),
    isForeground: () => state.foreground,
    onAppState: listen(appListeners),
    onConnectivity: listen(netListeners),
    onLinkBack: listen(linkListeners),
    onBackoffEnd: listen(wakeListeners),
  };
  const app = (s: string) => appListeners.forEach((l) => l(s));
  const net = (c: boolean) => netListeners.forEach((l) => l(c));
  const linkBack = () => linkListeners.forEach((l) => l());
  const backoffEnds = () => wakeListeners.forEach((l) => l());
  const listening = () => appListeners.size + netListeners.size + linkListeners.size + wakeListeners.size;
  return { calls, deps, state, app, net, linkBack, backoffEnds, listening };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('startTriggers', () => {
  test('nothing at all while loading', () => {
    const h = harness();
    startTriggers('loading', h.deps);
    h.app('active');
    h.net(true);
    jest.advanceTimersByTime(TICK_MS * 3);
    expect(h.calls).toEqual([]);
  });

  test('approval flushes at once, forced, and records the position', () => {
    const h = harness();
    startTriggers('approved', h.deps);
    expect(h.calls).toEqual(['flush!', 'appOpened']);
  });

  test('foreground and reconnect flush forced; a lost connection and other states do nothing', () => {
    const h = harness();
    startTriggers('approved', h.deps);
    h.calls.length = 0;
    h.net(true); // the current state, reported on subscribing
    h.app('active');
    h.net(false);
    h.app('background');
    h.app('inactive');
    h.net(true);
    expect(h.calls).toEqual(['flush!', 'appOpened', 'flush!']);
  });

  test.each<[string, boolean[], number]>([
    ['a switch to another network while connected', [true, true], 1],
    ['the internet back on the same network, twice', [true, true, true], 2],
    ['a first report of no connection, then one of a connection', [false, true], 1],
    ['only the report that follows subscribing', [true], 0],
  ])('%s', (_, reports, flushes) => {
    const h = harness();
    startTriggers('approved', h.deps);
    h.calls.length = 0;
    reports.forEach((connected) => h.net(connected));
    expect(h.calls).toEqual(Array(flushes).fill('flush!'));
  });

  test('the office answering again flushes forced, at most once a tick; a backoff ending flushes unforced', () => {
    const h = harness();
    startTriggers('approved', h.deps);
    h.calls.length = 0;
    h.linkBack();
    h.backoffEnds();
    h.linkBack();
    expect(h.calls).toEqual(['flush!', 'flush']);
    jest.advanceTimersByTime(TICK_MS);
    h.calls.length = 0;
    h.linkBack();
    expect(h.calls).toEqual(['flush!']);
  });

  test('the 30-second tick flushes unforced only while something is pending, syncs only in the foreground', () => {
    const h = harness({ pending: false, foreground: true });
    startTriggers('approved', h.deps);
    h.calls.length = 0;
    jest.advanceTimersByTime(TICK_MS - 1);
    expect(h.calls).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(h.calls).toEqual(['sync']);
    h.state.pending = true;
    h.state.foreground = false;
    jest.advanceTimersByTime(TICK_MS);
    expect(h.calls).toEqual(['sync', 'flush']);
  });

  test.each<Status>(['unregistered', 'pending', 'revoked'])('%s: one sync and nothing more', (status) => {
    const h = harness({ pending: true });
    startTriggers(status, h.deps);
    h.app('active');
    h.net(true);
    jest.advanceTimersByTime(TICK_MS * 4);
    expect(h.calls).toEqual(['sync']);
    expect(h.listening()).toBe(0);
  });

  test('leaving "approved" tears everything down, then one sync', () => {
    const h = harness({ pending: true });
    const stop = startTriggers('approved', h.deps);
    stop();
    startTriggers('revoked', h.deps);
    h.calls.length = 0;
    jest.advanceTimersByTime(TICK_MS * 2);
    h.app('active');
    h.net(true);
    h.linkBack();
    h.backoffEnds();
    expect(h.calls).toEqual([]);
    expect(h.listening()).toBe(0);
  });
});
