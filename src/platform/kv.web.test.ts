/*
 * Runs the several-key writes of the browser store against a Map in place of local storage, to
 * show that a failed set is undone. Each test first calls `page`, which installs the fake and
 * returns its Map, then reads that Map directly to see what was left.
 */
import { kv } from './kv.web';

// Only the several-key writes are tried here; the single-key ones are AsyncStorage's own.
jest.mock('@react-native-async-storage/async-storage', () => ({}));

// The browser's local storage, with a quota that refuses one key.
function page(full: string) {
  const data = new Map<string, string>([
    ['pos/track-interval', '120'],
    ['pos/track-person', 'p1'],
  ]);
  const storage = {
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => {
      // Thrown before the Map is touched, so the refused key keeps its old value.
      if (k === full) throw new DOMException('quota', 'QuotaExceededError');
      data.set(k, v);
    },
    removeItem: (k: string) => void data.delete(k),
  };
  Object.defineProperty(globalThis, 'localStorage', { configurable: true, value: storage });
  return data;
}

/**
 * Taken at load, before a test installs the fake; undefined when the global has no such property
 * of its own, and then the fake is deleted instead.
 */
const saved = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
afterEach(() => {
  if (saved) Object.defineProperty(globalThis, 'localStorage', saved);
  else delete (globalThis as { localStorage?: unknown }).localStorage;
});

describe('several keys at once in the browser', () => {
  test('a set that fails at its second key leaves both as they were', async () => {
    const data = page('pos/track-person');
    await expect(
      kv.setMany([
        ['pos/track-interval', '600'],
        ['pos/track-person', 'p2'],
      ]),
    ).rejects.toThrow('quota');
    // The interval was already 600 when the second key threw; the undo wrote 120 back.
    expect(Object.fromEntries(data)).toEqual({ 'pos/track-interval': '120', 'pos/track-person': 'p1' });
  });

  test('a set that fails at a new key removes what it wrote before', async () => {
    const data = page('pos/b');
    await expect(
      kv.setMany([
        ['pos/a', '1'],
        ['pos/b', '2'],
      ]),
    ).rejects.toThrow('quota');
    // The key was absent before, so its remembered value is null and the undo removes it.
    expect(data.has('pos/a')).toBe(false);
  });

  test('a set and a removal of both keys', async () => {
    const data = page('');
    await kv.setMany([
      ['pos/track-interval', '600'],
      ['pos/track-person', 'p2'],
    ]);
    expect(Object.fromEntries(data)).toEqual({ 'pos/track-interval': '600', 'pos/track-person': 'p2' });
    await kv.removeMany(['pos/track-interval', 'pos/track-person']);
    expect(data.size).toBe(0);
  });
});
