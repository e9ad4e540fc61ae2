// The entries list: mergeEntries and groupByDay of 10 000 server entries and 200 queued records
// (100 edits of server entries, 100 new), against a plain sort of the same 10 200 created_at texts.
// The server entries are given in a shuffled order, so that both sides really sort: a sort of
// texts that are already in order costs almost nothing and would measure only the copying.
import type { ServerEntry } from '../src/api';
import type { QueuedEntry } from '../src/outbox';
import type * as Shapes from '../src/api/shapes';
import type * as Views from '../src/views';
import { withPlatform } from '../scripts/nodeApp';
import { report } from './lib';

const GOAL = 5;
const WARMUP = 5;
const ROUNDS = 31;

// The merge touches no device facility; the platform is left empty.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const views = withPlatform({}, () => require('../src/views') as typeof Views);
// The pages are checked where they enter, as listMine does; the merge works on what that gives.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { checkPage } = require('../src/api/shapes') as typeof Shapes;

const T0 = Date.parse('2026-03-01T00:00:00.000Z');
const iso = (ms: number) => new Date(ms).toISOString();
const PERSON = 'p1';

// Server pages come newest first, about forty entries a day.
const server: ServerEntry[] = [];
for (let i = 0; i < 10_000; i++) {
  const at = iso(T0 - i * 2_160_000 - (i % 7) * 1000);
  server.push({
    id: `s${i}`,
    created_at: at,
    updated_at: at,
    status: i % 3 === 0 ? 'quote' : 'done',
    plate: `YGN ${i % 9}A-${1000 + (i % 9000)}`,
    car: 'White Toyota Probox',
    price_mmk: 25000 + i,
    customer_name: 'U Aung',
    customer_phone: '09 420 000',
    lat: 16.84,
    lng: 96.17,
    accuracy_m: 12,
    person_name: 'Mya',
    note_count: i % 5,
    voided_at: null,
  });
}
// A fixed shuffle (Fisher-Yates with a small seeded generator), the same in every run.
let seed = 7;
const rand = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32;
for (let i = server.length - 1; i > 0; i--) {
  const j = Math.floor(rand() * (i + 1));
  [server[i], server[j]] = [server[j]!, server[i]!];
}
const checked = checkPage({ entries: server, next_before: null })?.entries ?? [];
if (checked.length !== server.length)
  throw new Error(`the check dropped ${server.length - checked.length} entries`);
const queued: Record<string, QueuedEntry> = {};
for (let i = 0; i < 200; i++) {
  const edit = i < 100;
  const id = edit ? `s${i * 37}` : `q${i}`;
  queued[id] = {
    id,
    person_id: PERSON,
    created_at: edit ? iso(T0 - i * 37 * 2_160_000 - ((i * 37) % 7) * 1000) : iso(T0 + i * 60_000),
    updated_at: edit ? iso(T0 + i) : null,
    status: 'done',
    plate: `MDY ${i}B-2000`,
    car: null,
    price_mmk: 70000,
    customer_name: null,
    customer_phone: null,
    lat: null,
    lng: null,
    accuracy_m: null,
    photoUri: `file:///outbox/${id}-1.jpg`,
    isNew: !edit,
    upload: 'pending',
    attempts: 0,
    nextAttemptAt: 0,
    error: null,
  };
}
const texts = [...checked.map((s) => s.created_at), ...Object.values(queued).map((q) => q.created_at)];
const now = T0 + 3_600_000;

function time(f: () => unknown): number {
  const t0 = process.hrtime.bigint();
  f();
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

const thing = () => views.groupByDay(views.mergeEntries(checked, queued, PERSON), now);
const baseline = () => texts.slice().sort();

const sections = thing();
const shown = sections.reduce((n, s) => n + s.data.length, 0);
if (shown !== 10_100) throw new Error(`expected 10 100 views, got ${shown}`);

const things: number[] = [];
const baselines: number[] = [];
for (let round = 0; round < WARMUP + ROUNDS; round++) {
  let t: number;
  let b: number;
  if (round % 2 === 0) {
    t = time(thing);
    b = time(baseline);
  } else {
    b = time(baseline);
    t = time(thing);
  }
  if (round >= WARMUP) {
    things.push(t);
    baselines.push(b);
  }
}
report('merge', GOAL, things, baselines);
