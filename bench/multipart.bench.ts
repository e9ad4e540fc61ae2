// One entry upload body: a 400 KB photo with the twelve entry fields, built by `multipart`, against
// one Buffer.concat of the same pieces (the text pieces encoded, the photo bytes as they are).
import { randomBytes } from 'node:crypto';

import { boundary, multipart } from '../src/outbox/multipart';
import { uploadFields } from '../src/outbox/records';
import type { QueuedEntry } from '../src/outbox/records';
import { report } from './lib';

const GOAL = 1.5;
const WARMUP = 5;
const ROUNDS = 31;
const PER_ROUND = 200;

const entry: QueuedEntry = {
  id: '3f1c2b9a-5d4e-4f6a-8b7c-1234567890ab',
  person_id: 'p1',
  created_at: '2026-03-01T10:00:00.000Z',
  updated_at: '2026-03-01T11:00:00.000Z',
  status: 'done',
  plate: 'ရန်ကုန် 1A-2345',
  car: 'White Toyota Probox',
  price_mmk: 150000,
  customer_name: 'ဦးမောင်မောင်',
  customer_phone: '09 420 000 111',
  lat: 16.8409,
  lng: 96.1735,
  accuracy_m: 12.5,
  photoUri: 'file:///outbox/x.jpg',
  isNew: false,
  upload: 'pending',
  attempts: 0,
  nextAttemptAt: 0,
  error: null,
};
const fields = uploadFields(entry);
if (fields.length !== 12) throw new Error(`expected 12 fields, got ${fields.length}`);
const photo = new Uint8Array(randomBytes(400 * 1024));
const file = { name: 'photo', filename: `${entry.id}.jpg`, type: 'image/jpeg', bytes: photo };

function baseline(source?: { random: () => number; now: () => number }): Buffer {
  const b = boundary(source);
  let head = '';
  for (const [name, value] of fields) {
    head += `--${b}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  }
  const fileHead = `--${b}\r\nContent-Disposition: form-data; name="photo"; filename="${file.filename}"\r\nContent-Type: image/jpeg\r\n\r\n`;
  return Buffer.concat([
    Buffer.from(head),
    Buffer.from(fileHead),
    photo,
    Buffer.from('\r\n'),
    Buffer.from(`--${b}--\r\n`),
  ]);
}

function time(f: () => unknown): number {
  const t0 = process.hrtime.bigint();
  for (let i = 0; i < PER_ROUND; i++) f();
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

// With the same boundary both build the very same body.
const pinned = { random: () => 0.5, now: () => 1_700_000_000_000 };
if (!Buffer.from(multipart(fields, file, pinned).body).equals(baseline(pinned)))
  throw new Error('bodies differ');

const things: number[] = [];
const baselines: number[] = [];
for (let round = 0; round < WARMUP + ROUNDS; round++) {
  // Alternate the order so that neither always runs on a warmer machine.
  let t: number;
  let b: number;
  if (round % 2 === 0) {
    t = time(() => multipart(fields, file));
    b = time(() => baseline());
  } else {
    b = time(() => baseline());
    t = time(() => multipart(fields, file));
  }
  if (round >= WARMUP) {
    things.push(t / PER_ROUND);
    baselines.push(b / PER_ROUND);
  }
}
report('multipart', GOAL, things, baselines);
