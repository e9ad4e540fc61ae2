// npm run durability -- [--phones 8] [--kills 15] [--seed S]
// Phones upload entries with photos while the office server is killed with SIGKILL at random
// moments and started again on the same database. Every upload answered 2xx must be there with the
// very bytes sent, and the database must pass its integrity check. Exits 0 only then.
import Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { baseEntry, entryForm, fakeJpeg } from '../office/testing';
import { officeProcess, signedInPhone, type LoadPhone, type OfficeProcess } from './officeProcess';

const REQUEST_TIMEOUT_MS = 10_000;

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  if (i < 0) return fallback;
  const value = Number(process.argv[i + 1]);
  if (!Number.isInteger(value) || value < 0) throw new Error(`--${name} needs a whole number`);
  return value;
}

/** A small seeded generator, so a run's kill moments and photo sizes repeat. */
function generator(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 2 ** 32;
  };
}

const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** One phone uploading entry after entry; an unanswered upload is tried again under the same id. */
async function uploader(
  office: OfficeProcess,
  phone: LoadPhone,
  index: number,
  random: () => number,
  answered: Map<string, string>,
  stop: { now: boolean },
): Promise<number> {
  let tries = 0;
  for (let n = 0; !stop.now; n++) {
    const id = `durable-${index}-${n}`;
    const photo = fakeJpeg(20_000 + Math.floor(random() * 280_000), index * 100_000 + n);
    for (;;) {
      if (stop.now) return tries;
      tries += 1;
      try {
        const res = await fetch(`${office.apiUrl}/entries`, {
          method: 'POST',
          headers: phone.auth,
          body: entryForm(baseEntry(id, { created_at: new Date().toISOString() }), photo),
          signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
        });
        await res.arrayBuffer();
        if (res.status === 200 || res.status === 201) {
          answered.set(id, sha(photo));
          break;
        }
      } catch {
        // the server is down or died mid-answer: as a phone, try again shortly
      }
      await sleep(50);
    }
  }
  return tries;
}

async function main(): Promise<void> {
  const phones = option('phones', 8);
  const kills = option('kills', 15);
  const seed = option('seed', randomBytes(4).readUInt32BE(0));
  const random = generator(seed);
  const db = join(mkdtempSync(join(tmpdir(), 'office-durability-')), 'office.sqlite');
  const office = await officeProcess(db, randomBytes(18).toString('base64url'));
  await office.start();
  const ready = await Promise.all(
    Array.from({ length: phones }, (_, i) => signedInPhone(office, `Phone ${i + 1}`)),
  );

  const answered = new Map<string, string>();
  const stop = { now: false };
  const loops = ready.map((p, i) => uploader(office, p, i, generator(seed + i + 1), answered, stop));
  for (let k = 0; k < kills; k++) {
    await sleep(200 + Math.floor(random() * 1300));
    await office.kill();
    await office.start();
  }
  await sleep(500);
  stop.now = true;
  const tries = (await Promise.all(loops)).reduce((a, b) => a + b, 0);

  let present = 0;
  const problems: string[] = [];
  for (const [id, want] of answered) {
    const bytes = await office.admin.photo(id);
    if (!bytes) problems.push(`${id}: answered 2xx, missing`);
    else if (sha(bytes) !== want) problems.push(`${id}: answered 2xx, bytes differ`);
    else present += 1;
  }
  await office.stop();
  const check = new Database(db, { readonly: true });
  const integrity = (check.pragma('integrity_check') as { integrity_check: string }[])
    .map((r) => r.integrity_check)
    .join('; ');
  check.close();

  for (const p of problems.slice(0, 20)) console.error(p);
  console.log(
    `durability: ${phones} phones, ${kills} kills (seed ${seed}), ${tries} upload attempts, ` +
      `${answered.size} answered 2xx, ${present} present with identical bytes, ` +
      `${answered.size - present} lost or changed, integrity_check ${integrity}`,
  );
  process.exit(problems.length === 0 && integrity === 'ok' && answered.size > 0 ? 0 : 1);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(2);
});
