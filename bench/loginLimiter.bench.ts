// The wrong-token counter under a flood of new addresses: a thousand more counted by a counter
// that has already dropped 50 000 to stay at its cap, against a thousand counted by one that has
// just reached it. A counter that searched its map for the oldest grew slower as the flood went on.
import { addressKey, windowCounter } from '../office/limits';
import { LOGIN_TRIES, TRACKED_ADDRESSES } from '../office/officeAuth';
import { report } from './lib';

// the flooded map is larger in memory (dropped entries wait for a rehash); a search grew without end
const GOAL = 2;
const WARMUP = 5;
const ROUNDS = 31;
const PER_ROUND = 1000;
const FLOOD = 50_000;

const clock = 0;
const make = () =>
  windowCounter({ limit: LOGIN_TRIES, windowMs: 60_000, maxKeys: TRACKED_ADDRESSES, now: () => clock });
let next = 0;
const address = () => {
  const n = next++;
  return addressKey(`10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`);
};

function fill(counter: ReturnType<typeof make>, n: number): void {
  for (let i = 0; i < n; i++) counter.count(address());
}

function time(counter: ReturnType<typeof make>): number {
  const t0 = process.hrtime.bigint();
  for (let i = 0; i < PER_ROUND; i++) {
    const a = address();
    if (!counter.blocked(a)) counter.count(a);
  }
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

const flooded = make();
fill(flooded, TRACKED_ADDRESSES + FLOOD);

const things: number[] = [];
const baselines: number[] = [];
for (let round = 0; round < WARMUP + ROUNDS; round++) {
  const fresh = make();
  fill(fresh, TRACKED_ADDRESSES);
  let t: number;
  let b: number;
  if (round % 2 === 0) {
    t = time(flooded);
    b = time(fresh);
  } else {
    b = time(fresh);
    t = time(flooded);
  }
  for (const c of [flooded, fresh])
    if (c.size() !== TRACKED_ADDRESSES) throw new Error(`the counter holds ${c.size()} addresses`);
  if (round >= WARMUP) {
    things.push(t);
    baselines.push(b);
  }
}
report('login-limiter-flood', GOAL, things, baselines);
