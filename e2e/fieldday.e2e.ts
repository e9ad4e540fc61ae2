import type { Page } from '@playwright/test';
import { statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { WEB_ROOT } from '../scripts/webPreview';
import { outboxLeft, readyPhone, saveQuote, startTestOffice, expect, test } from './harness';

const JOBS = 8;
const KB = 1024;

const isFile = (p: string) => {
  try {
    return statSync(p).isFile();
  } catch {
    return false;
  }
};

/**
 * The app started again with no connection, as a phone that was killed: the app's own files come
 * from the phone (here, from the build), the office cannot be reached.
 */
async function reloadOffline(page: Page): Promise<void> {
  const root = resolve(WEB_ROOT);
  await page.context().setOffline(true);
  await page.route(
    (url) => !url.pathname.startsWith('/api/'),
    (route) => {
      const file = join(root, decodeURIComponent(new URL(route.request().url()).pathname));
      return route.fulfill({ path: file.startsWith(root) && isFile(file) ? file : join(root, 'index.html') });
    },
  );
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Entries', exact: true })).toBeVisible({ timeout: 20_000 });
}

async function backOnline(page: Page): Promise<void> {
  await page.unrouteAll({ behavior: 'wait' });
  await page.context().setOffline(false);
}

test('a field day: every job and note reaches the office once, the day stays readable offline, and photos come down never', async ({
  page,
}) => {
  test.setTimeout(10 * 60_000);
  // what the office served, request by request
  const served: string[] = [];
  const office = await startTestOffice({ log: (line) => served.push(line) });
  try {
    await readyPhone(page, office);
    const bytes = { up: 0, down: 0, media: 0 };
    page.on('requestfinished', (req) => {
      if (!new URL(req.url()).pathname.startsWith('/api/')) return;
      void req.sizes().then(
        (s) => {
          bytes.up += s.requestHeadersSize + s.requestBodySize;
          bytes.down += s.responseHeadersSize + s.responseBodySize;
          if (/\/api\/(photos\/|notes\/[^/]+\/media)/.test(req.url())) bytes.media += s.responseBodySize;
        },
        () => undefined,
      );
    });
    let uploadsTried = 0;
    page.on('request', (req) => {
      if (req.method() === 'POST' && /\/api\/entries(\/[^/]+\/notes)?$/.test(new URL(req.url()).pathname)) {
        uploadsTried += 1;
      }
    });

    const plates: string[] = [];
    const notes = new Map<string, string>();
    async function job(i: number): Promise<void> {
      const number = String(4100 + i);
      await saveQuote(page, 'YGN', number, [String(2 + (i % 7)), '000']);
      const plate = `YGN ${number}`;
      plates.push(plate);
      const text = `Job ${i}: crack ${10 + i} cm, driver side`;
      await page.getByLabel('Write a note').fill(text);
      await page.getByRole('button', { name: 'Send' }).click();
      await expect(page.getByText(text)).toBeVisible();
      notes.set(plate, text);
      await page.getByRole('button', { name: 'Back to entries' }).click();
      await expect(page.getByRole('heading', { name: 'Entries', exact: true })).toBeVisible();
    }
    const row = (plate: string) => page.getByRole('button', { name: new RegExp(`^${plate}, `) });
    const listShows = async (list: string[]) => {
      for (const plate of list) await expect(row(plate)).toBeVisible();
    };

    // the morning, online
    for (let i = 0; i < 3; i += 1) await job(i);
    await expect.poll(() => outboxLeft(page), { timeout: 60_000 }).toBe(0);

    // an offline spell: two jobs saved, and nothing tried until the connection is back
    await page.context().setOffline(true);
    const before = uploadsTried;
    for (let i = 3; i < 5; i += 1) await job(i);
    await page.waitForTimeout(3_000);
    expect(uploadsTried - before).toBe(0);
    // the phone killed and started again, still offline: the day so far, uploaded or not
    await reloadOffline(page);
    await listShows(plates);
    await backOnline(page);
    await expect.poll(() => outboxLeft(page), { timeout: 60_000 }).toBe(0);

    // a dead spell: the phone has a connection, the office holds every request
    office.setFaults({ rate: 0, hang: 1 });
    for (let i = 5; i < 7; i += 1) await job(i);
    await page.waitForTimeout(20_000);
    office.setFaults(null);
    for (let i = 7; i < JOBS; i += 1) await job(i);
    await expect.poll(() => outboxLeft(page), { timeout: 180_000, intervals: [1000] }).toBe(0);

    // everything reached the office, once
    const entries = await office.admin.listEntries();
    expect(entries.map((e) => e.plate).sort()).toEqual([...plates].sort());
    for (const entry of entries) {
      const kept = await office.admin.listNotes(entry.id);
      expect(kept.map((n) => n.body)).toEqual([notes.get(entry.plate)]);
      expect(entry.photo_sha256).toBeTruthy();
    }

    // an afternoon job opened again, long after its upload: its photo is the phone's own file
    await row(plates[5]!).click();
    await expect
      .poll(
        () => page.evaluate(() => Array.from(document.images).some((i) => i.complete && i.naturalWidth > 0)),
        {
          timeout: 15_000,
        },
      )
      .toBe(true);
    await page.getByRole('button', { name: 'Back to entries' }).click();

    // the evening: killed and started offline once more, every job of the day is on the list
    await reloadOffline(page);
    await listShows(plates);
    await row(plates[0]!).click();
    await expect(page.getByText(notes.get(plates[0]!)!)).toBeVisible();
    await backOnline(page);

    const photoDownloads = served.filter((l) =>
      /^GET \/api\/(photos\/[^ ]+|notes\/[^ ]+\/media) 200$/.test(l),
    ).length;
    const perJob = (n: number) => (n / JOBS / KB).toFixed(1);
    console.log(
      `field day: ${JOBS} jobs, up ${perJob(bytes.up)} KB/job, down ${perJob(bytes.down)} KB/job, photo downloads ${photoDownloads}`,
    );
    // the photos were the phone's own: none came back down
    expect(photoDownloads).toBe(0);
    expect(bytes.media / JOBS).toBeLessThanOrEqual(40 * KB);
  } finally {
    await office.close();
  }
});
