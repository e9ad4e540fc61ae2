/*
 * Plays one worker's day on a single phone: twenty quotes with two notes each, entered while the
 * office injects faults and while the page is now and then reloaded or taken offline. The loop
 * records what was typed in `expected`, by plate, and a request listener records what was uploaded
 * in `sent`, by entry id. The listener is attached before the first entry, so no attempt escapes
 * it. Once the faults are off and the outbox is empty, the office's records are compared with both
 * maps.
 */
import { readFileSync } from 'node:fs';

import { seeded } from '../office/faults';
import { filePart, outboxLeft, sha, photoFile, readyPhone, expect, test } from './harness';

const ENTRIES = 20;
const NOTES_PER_ENTRY = 2;

test("a worker's day under faults: every entry and note reaches the office once, bytes intact", async ({
  page,
  office,
}) => {
  test.setTimeout(600_000);
  const random = seeded(20261222);
  await readyPhone(page, office);
  // what the phone sent, attempt by attempt: the photo bytes by entry id
  const sent = new Map<string, Set<string>>();
  page.on('request', (req) => {
    if (req.method() !== 'POST' || !/\/api\/entries$/.test(req.url())) return;
    const body = req.postDataBuffer();
    // latin1 gives one character per byte, so the photo's binary bytes cannot upset the search for
    // the id.
    const id = body && /name="id"\r\n\r\n([^\r]+)/.exec(body.toString('latin1'))?.[1];
    const photo = body && filePart(body, 'photo');
    // A set folds retries with equal bytes into one hash; a retry with other bytes leaves two and
    // fails the last check.
    if (id && photo) sent.set(id, (sent.get(id) ?? new Set()).add(sha(photo)));
  });
  office.setFaults({ rate: 1 / 3, kinds: ['503', 'drop', 'delay', '401'], seed: 7, delayMs: 800 });

  const photos: string[] = [];
  for (let i = 0; i < 4; i += 1) photos.push(await photoFile(page, `job${i}`, 1400 + i * 100, 1000));
  const expected = new Map<string, { price: number; photo: string; notes: string[] }>();

  for (let i = 0; i < ENTRIES; i += 1) {
    const plate = `YGN ${1000 + i}`;
    const price = (i + 1) * 1000;
    const photo = photos[i % photos.length]!;
    await expect(page.getByRole('button', { name: 'New entry' })).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: 'New entry' }).click();
    await page.getByLabel('Region').fill('YGN');
    await page.getByLabel('Number').fill(String(1000 + i));
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Next: take photo' }).click();
    await (await chooser).setFiles(photo);
    // For i = 9 the price is 10000: the keys 1 and 0 are pressed here, then 000 once below.
    for (const key of String(price).replace(/000$/, '').split('')) {
      await page.getByRole('button', { name: key, exact: true }).click();
    }
    await page.getByRole('button', { name: '000', exact: true }).click();
    await page.getByRole('button', { name: 'Save quote' }).click();
    await expect(page.getByRole('heading', { name: plate })).toBeVisible();

    const notes: string[] = [];
    for (let n = 0; n < NOTES_PER_ENTRY; n += 1) {
      const text = `Job ${i} note ${n}: ${'check the seal '.repeat(1 + (n % 3))}`.trim();
      await page.getByLabel('Write a note').fill(text);
      await page.getByRole('button', { name: 'Send' }).click();
      await expect(page.getByText(text)).toBeVisible();
      notes.push(text);
    }
    expected.set(plate, { price, photo: sha(readFileSync(photo)), notes });

    const roll = random();
    // A quarter of the rolls reload, the next 15% go offline for 0.5 to 2 seconds, and the rest
    // carry on.
    if (roll < 0.25) await page.reload();
    else if (roll < 0.4) {
      await page.context().setOffline(true);
      await page.waitForTimeout(500 + random() * 1500);
      await page.context().setOffline(false);
    }
    await page.goto(office.url);
  }

  // the day is over: the network heals and the phone is left open until its outbox is empty
  office.setFaults(null);
  await page.reload();
  await expect.poll(() => outboxLeft(page), { timeout: 180_000, intervals: [1000] }).toBe(0);

  const entries = await office.admin.listEntries();
  expect(entries.map((e) => e.plate).sort()).toEqual([...expected.keys()].sort());
  for (const entry of entries) {
    const want = expected.get(entry.plate)!;
    expect(entry.price_mmk).toBe(want.price);
    expect(entry.photo_sha256).toBeTruthy();
    const notes = await office.admin.listNotes(entry.id);
    // Both sides are sorted, so the notes' order is not judged, but a lost or doubled note is.
    expect(notes.map((n) => n.body).sort()).toEqual([...want.notes].sort());
  }
  // every photo the office keeps is byte for byte the one the phone sent, whatever the retries
  for (const entry of entries) {
    const bytes = await office.admin.photo(entry.id);
    expect(bytes && sha(bytes)).toBe(entry.photo_sha256);
    expect([...(sent.get(entry.id) ?? [])]).toEqual([entry.photo_sha256]);
    // A JPEG starts with FF D8 FF and ends with FF D9, so a truncated photo fails here.
    expect(bytes!.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    expect(bytes!.subarray(-2)).toEqual(Buffer.from([0xff, 0xd9]));
  }
});
