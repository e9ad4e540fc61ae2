// One edit of a full location buffer (read, validate, append, rewrite) against the bare
// JSON round trip of the same text: the validation should cost at most as much again.
import { BUFFER_MAX, appendPoints, parseBuffer, type LocationPoint } from '../src/tracking/buffer';
import { report } from './lib';

const GOAL = 2;
const WARMUP = 5;
const ROUNDS = 25;
const PER_ROUND = 200;

const now = Date.now();
const point = (i: number): LocationPoint => ({
  at: new Date(now - (BUFFER_MAX - i) * 60_000).toISOString(),
  lat: 16.8 + Math.sin(i) / 100,
  lng: 96.15 + Math.cos(i) / 100,
  accuracy_m: 5 + (i % 40),
  source: i % 10 === 0 ? 'app' : 'track',
});
const text = JSON.stringify(Array.from({ length: BUFFER_MAX }, (_, i) => point(i)));
const fresh = [point(BUFFER_MAX)];

let sink = 0;

function edit(): void {
  sink += JSON.stringify(appendPoints(parseBuffer(text), fresh)).length;
}

function bare(): void {
  sink += JSON.stringify(JSON.parse(text)).length;
}

function time(fn: () => void): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < PER_ROUND; i += 1) fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const things: number[] = [];
const bases: number[] = [];
for (let round = 0; round < WARMUP + ROUNDS; round += 1) {
  // Alternate which goes first so neither always meets a cold cache.
  let t: number;
  let base: number;
  if (round % 2 === 0) {
    t = time(edit);
    base = time(bare);
  } else {
    base = time(bare);
    t = time(edit);
  }
  if (round < WARMUP) continue;
  things.push(t / PER_ROUND);
  bases.push(base / PER_ROUND);
}

const r = report('buffer-edit', GOAL, things, bases);
if (sink === 0) console.log('(nothing measured)');
process.exitCode = r <= GOAL ? 0 : 1;
