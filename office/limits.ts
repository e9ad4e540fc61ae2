// Per-address counters kept in memory, bounded: a flood of new addresses pushes out the oldest.
import { isIPv6 } from 'node:net';

/**
 * The key an address is counted under. One IPv6 customer is usually given a whole /64, so it
 * counts as one address; an IPv4 address written as IPv6 counts as itself.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped?.[1]) return mapped[1];
  if (!isIPv6(ip)) return ip;
  const [head = '', tail = ''] = ip.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = ip.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => (g.replace(/^0+/, '') || '0').toLowerCase())
    .join(':')}::/64`;
}

export type WindowCounter = {
  /** true when the key has used up its allowance in the current window */
  blocked(key: string): boolean;
  /** counts one more for the key */
  count(key: string): void;
  /** counts one more and says whether the key was still within its allowance */
  take(key: string): boolean;
  size(): number;
};

/**
 * Counts per key in fixed windows. At most `maxKeys` are kept: a key that starts a new window
 * moves to the back, and when full the front one (the oldest window) is dropped. The order is kept
 * in a queue of its own: finding the front of a Map that many were taken from walks past every
 * removed entry, which made each new key cost more the longer a flood went on.
 */
export function windowCounter(opts: {
  limit: number;
  windowMs: number;
  maxKeys: number;
  now: () => number;
}): WindowCounter {
  const counts = new Map<string, { n: number; since: number; seq: number }>();
  // keys in the order their windows began; an item whose seq is not the key's current one is stale
  let queue: { key: string; seq: number }[] = [];
  let head = 0;
  let seq = 0;
  const live = (key: string) => {
    const c = counts.get(key);
    return c && opts.now() - c.since < opts.windowMs ? c : undefined;
  };
  const dropOldest = () => {
    while (head < queue.length) {
      const item = queue[head++] as { key: string; seq: number };
      if (counts.get(item.key)?.seq === item.seq) {
        counts.delete(item.key);
        break;
      }
    }
    if (head > 1024 && head * 2 > queue.length) {
      queue = queue.slice(head);
      head = 0;
    }
  };
  const count = (key: string) => {
    const c = live(key);
    if (c) {
      c.n += 1;
      return;
    }
    counts.delete(key);
    while (counts.size >= opts.maxKeys) dropOldest();
    seq += 1;
    counts.set(key, { n: 1, since: opts.now(), seq });
    queue.push({ key, seq });
  };
  return {
    blocked: (key) => (live(key)?.n ?? 0) >= opts.limit,
    count,
    take(key) {
      if ((live(key)?.n ?? 0) >= opts.limit) return false;
      count(key);
      return true;
    },
    size: () => counts.size,
  };
}
