// The cost of persisting one keystroke of the entry form while the draft store holds 1 and 100
// drafts, against one JSON.stringify of the whole drafts document of that size: persisting should
// be that one write and nothing more.
//
// A keystroke is what saveDraft does: the new Draft set into the store's observable under the
// worker's section. Its persisting cost is the time of that keystroke on a store persisted through
// persistWhole (into the in-memory key-value store) less the time of the same keystroke on an
// identical store without persistence, both measured in the same round.
import { observable } from '@legendapp/state';

import { withPlatform } from '../scripts/nodeApp';
import { makeFakeKv, readPatiently } from '../src/platform/fakes/kv';
import { inTime } from '../src/platform/inTime';
import { loadDocument, startDocument, touched, type DraftsDoc } from '../src/drafts/document';
import { emptyDraft, mergeDraft, NEW_DRAFT, type Draft } from '../src/drafts/model';
import type * as Persist from '../src/drafts/persist';
import { median, report } from './lib';

// Persisting reads through the platform's patient read; the rest of the platform stays out.
const { persistWhole } = withPlatform(
  { readPatiently, inTime, warn: () => undefined },
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('../src/drafts/persist') as typeof Persist,
);

const GOAL = 1.5;
const WARMUP = 5;
const ROUNDS = 31;
// Each round runs the three in short turns, so that a slow moment of the machine falls on all three.
const TURNS = 10;
const KEY = 'pos/drafts';

const T0 = 1_766_400_000_000;

function filledDraft(i: number): Draft {
  return {
    ...emptyDraft('YGN', T0 + i),
    serial: `${(i % 9) + 1}A-${String(1000 + i)}`,
    car: 'White Toyota Corolla',
    photoUri: `file:///data/user/0/com.panewright/files/drafts/${String(i).padStart(6, '0')}-photo.jpg`,
    price: String(25_000 + i * 500),
    customer_name: 'U Aung Min',
    customer_phone: '09 451 234 567',
    customerOpen: true,
    location: { lat: 16.8409 + i / 1e4, lng: 96.1735, accuracy_m: 12 },
    version: i === 0 ? null : T0 - i * 60_000,
  };
}

function documentOf(drafts: number): DraftsDoc {
  const entries: Record<string, Draft> = {};
  for (let i = 0; i < drafts; i += 1) entries[i === 0 ? NEW_DRAFT : `entry-${i}`] = filledDraft(i);
  return {
    people: { p1: { entries, composer: { 'entry-1': 'Crack on the left side' }, takes: {} } },
    welcomeName: '',
    letGo: [],
  };
}

async function storeOf(drafts: number, persisted: boolean) {
  const doc$ = observable<DraftsDoc>(startDocument());
  const kv = makeFakeKv();
  kv.data.set(KEY, JSON.stringify(documentOf(drafts)));
  if (persisted) {
    await persistWhole(doc$, kv.store, KEY, loadDocument, touched).ready;
  } else {
    doc$.set(loadDocument(kv.data.get(KEY) ?? null, startDocument()));
  }
  const slot = doc$.people.p1!.entries[NEW_DRAFT]!;
  let typed = 0;
  const keystroke = () => {
    typed += 1;
    const current = slot.peek();
    // one more character, or back to one when the field would pass the form's limit
    const serial = current.serial.length >= 14 ? '1' : `${current.serial}${typed % 10}`;
    slot.set(mergeDraft(current, { serial }, T0 + typed));
  };
  return { doc$, kv, keystroke };
}

function time(fn: () => void, times: number): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < times; i += 1) fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

let sink = 0;

async function bench(drafts: number, perTurn: number): Promise<boolean> {
  const perRound = perTurn * TURNS;
  const persisted = await storeOf(drafts, true);
  const bare = await storeOf(drafts, false);
  const writesBefore = persisted.kv.state.writes;
  const stringify = () => {
    sink += JSON.stringify(persisted.doc$.peek()).length;
  };

  const things: number[] = [];
  const bases: number[] = [];
  const keystrokes: number[] = [];
  for (let round = 0; round < WARMUP + ROUNDS; round += 1) {
    const fns = [persisted.keystroke, bare.keystroke, stringify];
    const taken = [0, 0, 0];
    for (let turn = 0; turn < TURNS; turn += 1) {
      // Rotate the order so that none always runs first or last.
      for (let k = 0; k < 3; k += 1) {
        const which = (k + turn + round) % 3;
        taken[which]! += time(fns[which]!, perTurn);
      }
    }
    const [withPersist = 0, without = 0, base = 0] = taken;
    if (round < WARMUP) continue;
    const persisting = withPersist - without;
    things.push(persisting / perRound);
    bases.push(base / perRound);
    keystrokes.push(withPersist / perRound);
  }

  // Every keystroke wrote the document exactly once, and what is stored is the store's contents.
  const writes = persisted.kv.state.writes - writesBefore;
  const expected = (WARMUP + ROUNDS) * perRound;
  const stored = persisted.kv.data.get(KEY);
  if (writes !== expected || stored !== JSON.stringify(persisted.doc$.peek())) {
    console.log(
      `bench drafts-persist-${drafts}: ${writes} writes for ${expected} keystrokes, or a stale document`,
    );
    return false;
  }

  const r = report(`drafts-persist-${drafts}`, GOAL, things, bases, 'ms', 4);
  console.log(
    `  (${drafts} draft${drafts === 1 ? '' : 's'}, ${stored.length} characters: a whole keystroke with its persisting ${median(keystrokes).toFixed(4)} ms)`,
  );
  return r <= GOAL;
}

async function main(): Promise<void> {
  const small = await bench(1, 300);
  const large = await bench(100, 6);
  if (sink === 0) console.log('(nothing measured)');
  process.exitCode = small && large ? 0 : 1;
}

void main();
