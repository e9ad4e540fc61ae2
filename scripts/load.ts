// npm run load -- [--seconds 5]
// Requests a second and the 99th percentile answer time of the office server, run as its own
// process, for a page of a worker's entries and for an entry upload with a 300 KB photo, with 1, 16
// and 64 phones at once. Exits 1 when any request at 64 phones failed.
import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { baseEntry, entryForm, fakeJpeg } from '../office/testing';
import { officeProcess, signedInPhone, type LoadPhone, type OfficeProcess } from './officeProcess';

/**
 * The largest level also sets how many phones are signed in and seeded, and is the one whose
 * errors decide the exit code.
 */
const LEVELS = [1, 16, 64];
/**
 * More than the 30 entries a page request asks for, so there is a full page to answer with and 15
 * entries beyond it.
 */
const ENTRIES_PER_WORKER = 45;
/**
 * Made once and shared by the uploads, so making the photo takes no part in the measured times.
 */
const PHOTO = fakeJpeg(300 * 1024, 7);

type Result = { done: number; errors: number; seconds: number; p50: number; p99: number };

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const value = i < 0 ? fallback : Number(process.argv[i + 1]);
  // A flag without a value gives NaN and is refused, as are zero and negative numbers; a fraction
  // such as 0.5 is accepted.
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} needs a number`);
  return value;
}

function percentile(sorted: number[], share: number): number {
  // Takes the nearest rank from times sorted upwards: of 10 times, share 0.5 gives index 4 and
  // share 0.99 gives index 9, the slowest. With no times the index is -1, and the result falls
  // back to 0.
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(sorted.length * share) - 1))] ?? 0;
}

/** Each phone sends one request after another until time is up; gives the counts and times. */
async function run(
  phones: LoadPhone[],
  seconds: number,
  send: (p: LoadPhone, n: number) => Promise<Response>,
): Promise<Result> {
  const times: number[] = [];
  let errors = 0;
  // one untimed request each first, so every phone has its connection open as in steady use
  await Promise.all(phones.map(async (p) => (await send(p, -1)).arrayBuffer()));
  const started = performance.now();
  const until = started + seconds * 1000;
  await Promise.all(
    phones.map(async (p) => {
      // The clock is read only before a request starts, so one begun just before the end still
      // finishes and counts.
      for (let n = 0; performance.now() < until; n++) {
        const t0 = performance.now();
        try {
          const res = await send(p, n);
          // The body is read to its end before the time is taken, so the figure covers the whole
          // answer and not just its headers.
          await res.arrayBuffer();
          if (res.ok) times.push(performance.now() - t0);
          else errors += 1;
        } catch {
          // A failed request is counted and the phone goes on with the next; its time is left out
          // of the percentiles.
          errors += 1;
        }
      }
    }),
  );
  const sorted = times.sort((a, b) => a - b);
  // The elapsed time is measured again here because the last answers arrive after `until`;
  // dividing by the seconds asked for would overstate the rate.
  return {
    done: times.length,
    errors,
    seconds: (performance.now() - started) / 1000,
    p50: percentile(sorted, 0.5),
    p99: percentile(sorted, 0.99),
  };
}

async function seed(office: OfficeProcess, p: LoadPhone, index: number): Promise<void> {
  for (let i = 0; i < ENTRIES_PER_WORKER; i++) {
    // Entries lie one minute apart, from 08:00 for the first to 08:44 for the last, so a worker's
    // entries have distinct times.
    const at = new Date(Date.UTC(2026, 4, 1, 8, 0, 0, 0) + i * 60_000).toISOString();
    const res = await fetch(`${office.apiUrl}/entries`, {
      method: 'POST',
      headers: p.auth,
      body: entryForm(baseEntry(`seed-${index}-${i}`, { created_at: at })),
    });
    if (!res.ok) throw new Error(`seeding answered ${res.status}`);
  }
}

async function main(): Promise<void> {
  const seconds = option('seconds', 5);
  const db = join(mkdtempSync(join(tmpdir(), 'office-load-')), 'office.sqlite');
  const office = await officeProcess(db, randomBytes(18).toString('base64url'));
  await office.start();
  try {
    const max = Math.max(...LEVELS);
    const phones: LoadPhone[] = [];
    // Phones sign in one after another, while the seeding below runs for all of them at once, each
    // phone sending its own entries in order.
    for (let i = 0; i < max; i++) phones.push(await signedInPhone(office, `Worker ${i + 1}`));
    await Promise.all(phones.map((p, i) => seed(office, p, i)));

    // The level is passed on so that it can go into the upload's id. The same phones and counts
    // return at each level, and without it `n` = 0 at 16 phones would repeat an id already sent at
    // 1 phone. The untimed first request has `n` = -1, which keeps its id apart too.
    const kinds: [string, (p: LoadPhone, n: number, level: number) => Promise<Response>][] = [
      ['page of 30 entries', (p) => fetch(`${office.apiUrl}/entries/mine?limit=30`, { headers: p.auth })],
      [
        'entry with a 300 KB photo',
        (p, n, level) =>
          fetch(`${office.apiUrl}/entries`, {
            method: 'POST',
            headers: p.auth,
            body: entryForm(baseEntry(`load-${level}-${p.phone.id}-${n}`), PHOTO),
          }),
      ],
    ];
    let failedAtMax = 0;
    console.log(`load: office server in its own process, ${seconds} s a step, SQLite synchronous FULL`);
    for (const [name, send] of kinds)
      for (const level of LEVELS) {
        const r = await run(phones.slice(0, level), seconds, (p, n) => send(p, n, level));
        if (level === max) failedAtMax += r.errors;
        console.log(
          `load: ${name}, ${level} phones: ${(r.done / r.seconds).toFixed(0)} requests/s, ` +
            `p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms, ${r.done} answered 2xx, ${r.errors} errors`,
        );
      }
    // Sets the code without exiting, so that the `finally` block can still stop the office
    // process.
    process.exitCode = failedAtMax === 0 ? 0 : 1;
  } finally {
    await office.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(2);
});
