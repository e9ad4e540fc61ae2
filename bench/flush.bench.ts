// One flush of 500 queued entries (each with a 20 KB photo) against a local dev office server,
// against the same number of such bodies, built beforehand, posted in a bare loop with fetch.
import { randomBytes, randomUUID } from 'node:crypto';

import { startOffice } from '../office/server';
import { withPlatform } from '../scripts/nodeApp';
import { Life, platformFor } from '../scripts/soakCore';
import type { AppModules, Disk } from '../scripts/soakCore';
import type * as Api from '../src/api';
import type { QueuedEntry } from '../src/outbox';
import { report } from './lib';

const GOAL = 1.3;
const WARMUP = 1;
const ROUNDS = 7;
const COUNT = 500;
const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...randomBytes(20 * 1024 - 4)]);

function record(person: string, i: number, photoUri: string): QueuedEntry {
  return {
    id: randomUUID(),
    person_id: person,
    created_at: new Date(Date.UTC(2026, 2, 1) + i * 1000).toISOString(),
    updated_at: null,
    status: i % 2 === 0 ? 'quote' : 'done',
    plate: `YGN ${i % 9}A-${1000 + i}`,
    car: 'White Toyota Probox',
    price_mmk: 25000 + i,
    customer_name: 'U Aung',
    customer_phone: '09 420 000',
    lat: 16.84,
    lng: 96.17,
    accuracy_m: 12,
    photoUri,
    isNew: true,
    upload: 'pending',
    attempts: 0,
    nextAttemptAt: 0,
    error: null,
  };
}

async function main(): Promise<void> {
  const office = await startOffice({ port: 0, db: ':memory:' });
  const disk: Disk = { kv: new Map(), protected: new Map(), files: new Map() };
  // The phone's storage without the soak's delays: the figure is about the engine's own work.
  const platform = platformFor(new Life(), disk, office.apiUrl, [], false);
  // No kills here, so the network is the phone's plain fetch, without the soak's abort signal.
  platform.http = (url: string, init: RequestInit) => fetch(url, init);
  const app = withPlatform(platform, () => ({
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    outbox: require('../src/outbox'),
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    enrollment: require('../src/enrollment'),
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    api: require('../src/api'),
  })) as AppModules & { api: typeof Api };
  const { outbox, enrollment, api } = app;
  await enrollment.restore();
  await enrollment.register('Bench phone', '');
  await office.admin.approve(enrollment.auth$.code.peek(), { name: 'Bench Worker', role: 'worker' });
  if (!(await enrollment.check())) throw new Error('not approved');
  const person = enrollment.auth$.personId.peek();
  const token = await enrollment.getToken();
  await outbox.loaded();

  const thing = async (): Promise<number> => {
    const items: Record<string, QueuedEntry> = {};
    for (let i = 0; i < COUNT; i++) {
      const uri = `file:///doc/outbox/bench-${i}.jpg`;
      disk.files.set(uri, PHOTO);
      const r = record(person, i, uri);
      items[r.id] = r;
    }
    outbox.outbox$.items.set(items);
    // In the app the lists are fetched again after a flush, so the cached pages start small;
    // here no screen refetches them, so each round starts from an empty cache instead.
    api.queryClient.clear();
    const t0 = process.hrtime.bigint();
    await outbox.flush();
    const ms = Number(process.hrtime.bigint() - t0) / 1e6;
    if (Object.keys(outbox.outbox$.items.peek()).length !== 0) throw new Error('flush left records');
    return ms;
  };

  const baseline = async (): Promise<number> => {
    const bodies = Array.from({ length: COUNT }, (_, i) => {
      const r = record(person, i, '');
      return outbox.multipart(outbox.uploadFields(r), {
        name: 'photo',
        filename: `${r.id}.jpg`,
        type: 'image/jpeg',
        bytes: PHOTO,
      });
    });
    const t0 = process.hrtime.bigint();
    for (const { body, contentType } of bodies) {
      const res = await fetch(`${office.apiUrl}/entries`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': contentType },
        body: body as Uint8Array<ArrayBuffer>,
      });
      if (res.status !== 201) throw new Error(`HTTP ${res.status}`);
      await res.text();
    }
    return Number(process.hrtime.bigint() - t0) / 1e6;
  };

  const things: number[] = [];
  const baselines: number[] = [];
  for (let round = 0; round < WARMUP + ROUNDS; round++) {
    let t: number;
    let b: number;
    if (round % 2 === 0) {
      t = await thing();
      b = await baseline();
    } else {
      b = await baseline();
      t = await thing();
    }
    if (round >= WARMUP) {
      things.push(t);
      baselines.push(b);
    }
  }
  await office.close();
  report('flush', GOAL, things, baselines);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
