import { AxeBuilder } from '@axe-core/playwright';
import { test as base, expect, type Page, type Route } from '@playwright/test';
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startOffice, type OfficeHandle, type OfficeOptions } from '../office/server';
import { WEB_ROOT } from '../scripts/webPreview';
import { en } from '../src/text/copy';
import type { Catalogue } from '../src/text/types';

export const SHOTS = join(__dirname, '..', 'docs', 'screenshots');

export interface TestOffice extends OfficeHandle {
  db: string;
  /** Stops the server and starts it again on the same port with the same database. */
  restart(down?: () => Promise<void>): Promise<TestOffice>;
}

/** A dev office server of the test's own: a free loopback port, a fresh database, the web preview. */
export async function startTestOffice(opts: OfficeOptions = {}): Promise<TestOffice> {
  const db = opts.db ?? join(mkdtempSync(join(tmpdir(), 'pw-office-')), 'office.db');
  const officeToken = opts.officeToken ?? randomBytes(12).toString('hex');
  const handle = await startOffice({ port: 0, ...opts, db, officeToken, webRoot: WEB_ROOT });
  return withRestart(handle, { ...opts, db, officeToken });
}

function withRestart(handle: OfficeHandle, opts: OfficeOptions & { db: string }): TestOffice {
  const self: TestOffice = {
    ...handle,
    db: opts.db,
    async restart(down) {
      const port = Number(new URL(self.url).port);
      await self.close();
      if (down) await down();
      // the same object from then on, so whoever holds it closes the server that runs
      Object.assign(self, await startOffice({ ...opts, port, webRoot: WEB_ROOT }));
      return self;
    },
  };
  return self;
}

/** Each test with a dev office server of its own, closed when the test ends. */
export const test = base.extend<{ office: TestOffice }>({
  // eslint-disable-next-line no-empty-pattern -- the fixture needs no other fixture
  office: async ({}, provide) => {
    const office = await startTestOffice();
    await provide(office);
    await office.close();
  },
});
export { expect };

/** The phone's permissions answered yes, as the worker would at each of the browser's prompts. */
export async function allowEverything(page: Page, office: OfficeHandle): Promise<void> {
  const context = page.context();
  await context.grantPermissions(['camera', 'microphone', 'geolocation', 'notifications'], {
    origin: office.url,
  });
  // a phone at the roadside in Yangon
  await context.setGeolocation({ latitude: 16.8409, longitude: 96.1735, accuracy: 12 });
}

/** No serious or critical accessibility violation on what the page shows now. */
export async function expectAccessible(page: Page): Promise<void> {
  // a sheet takes the dialog role only once its fade-in has ended: judge the screen as it settles
  await expect(page.locator('[aria-modal="true"]:not([role])')).toHaveCount(0);
  const result = await new AxeBuilder({ page }).analyze();
  const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // the element's own markup beside the selector: the class names alone do not say which one it is
  const where = (n: (typeof bad)[number]['nodes'][number]) => `${n.target.join(' ')} ${n.html}`;
  expect(bad.map((v) => `${v.id}: ${v.help} (${v.nodes.map(where).join('; ')})`)).toEqual([]);
}

/** Puts markup of a test's own over the page, fixed at `top`, to prove a check finds what it is for. */
export async function addProbe(page: Page, css: string, html: string): Promise<void> {
  await page.evaluate(
    ([style, markup]) => {
      const probe = document.createElement('div');
      probe.id = 'probe';
      probe.style.cssText = `position:fixed;left:0;${style}`;
      probe.innerHTML = markup;
      document.body.appendChild(probe);
    },
    [css, html] as const,
  );
}

export const removeProbe = (page: Page): Promise<void> =>
  page.evaluate(() => document.getElementById('probe')?.remove());

/** The README's pictures, written only when asked (UPDATE_SCREENSHOTS=1) so a test run leaves the tree clean. */
export async function screenshot(page: Page, name: string): Promise<void> {
  if (process.env.UPDATE_SCREENSHOTS !== '1') return;
  // the pictures show the screen as it settles: every image on it loaded
  await expect
    .poll(
      () => page.evaluate(() => Array.from(document.images).every((i) => i.complete && i.naturalWidth > 0)),
      {
        timeout: 10_000,
      },
    )
    .toBe(true);
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** Logs the page in to the office pages with the office token. */
export async function officeLogin(page: Page, office: OfficeHandle): Promise<void> {
  await page.goto(`${office.url}/office/login`);
  await page.getByLabel('Office token').fill(office.officeToken);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByRole('heading', { name: 'Phones', exact: true })).toBeVisible();
}

/** A fresh phone asks the office with this name and waits with its code shown; gives the code. */
export async function askTheOffice(page: Page, office: OfficeHandle, name: string): Promise<string> {
  await page.goto(office.url);
  await page.getByLabel('Your name').fill(name);
  await page.getByRole('button', { name: 'Ask the office' }).click();
  const card = page.getByLabel(/^Code: /);
  await expect(card).toBeVisible();
  const spoken = (await card.getAttribute('aria-label')) ?? '';
  return spoken
    .replace('Code: ', '')
    .split(', ')
    .join('')
    .replace(/^(.{3})/, '$1-');
}

/** The pairing code from the waiting screen's spoken form, back in its shown form. */
export async function shownCode(page: Page, t: Catalogue): Promise<string> {
  const word = t.waiting.codeSpoken('').split(':')[0]!;
  const card = page.getByLabel(new RegExp(`^${word}: `));
  await expect(card).toBeVisible({ timeout: 20_000 });
  const spoken = (await card.getAttribute('aria-label')) ?? '';
  return spoken
    .replace(`${word}: `, '')
    .split(', ')
    .join('')
    .replace(/^(.{3})/, '$1-');
}

/** The same as `readyPhone`, the worker reading the screens in the language of `t`. */
export async function readyPhoneIn(
  page: Page,
  office: OfficeHandle,
  t: Catalogue,
  name: string,
): Promise<void> {
  await allowEverything(page, office);
  await page.goto(office.url);
  await page.getByLabel(t.welcome.name).fill(name);
  await page.getByRole('button', { name: t.welcome.ask }).click();
  await office.admin.approve(await shownCode(page, t), { name });
  await page.getByRole('button', { name: t.setup.continue, exact: true }).click({ timeout: 20_000 });
  await expect(page.getByRole('heading', { name: t.home.title, exact: true })).toBeVisible();
}

/** A phone approved by the office and walked through setup, showing its entries list. */
export async function readyPhone(page: Page, office: OfficeHandle, name = 'Ko Aung'): Promise<void> {
  await allowEverything(page, office);
  const code = await askTheOffice(page, office, name);
  await office.admin.approve(code, { name });
  await page.getByRole('button', { name: 'Continue', exact: true }).click({ timeout: 20_000 });
  await expect(page.getByRole('heading', { name: 'Entries', exact: true })).toBeVisible();
}

/** From the entries list: a quote with a photo, saved, and the office holding it; the thread shows. */
export async function quoteWithPhoto(page: Page, office: OfficeHandle, keys = ['3', '000']): Promise<void> {
  const photo = await photoFile(page, 'chip');
  await page.getByRole('button', { name: 'New entry' }).click();
  await page.getByLabel('Region').fill('mdy');
  await page.getByLabel('Number').fill('9b-1234');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Next: take photo' }).click();
  await (await chooser).setFiles(photo);
  for (const key of keys) await page.getByRole('button', { name: key, exact: true }).click();
  await page.getByRole('button', { name: 'Save quote' }).click();
  await expect(page.getByRole('heading', { name: 'MDY 9B-1234' })).toBeVisible();
  await expect.poll(async () => (await office.admin.listEntries()).length, { timeout: 20_000 }).toBe(1);
}

/** A real JPEG photo of a scene, as a phone's camera would hand one over. */
export async function photoFile(page: Page, name: string, width = 1600, height = 1200): Promise<string> {
  const shot = await page.context().newPage();
  await shot.setViewportSize({ width, height });
  await shot.setContent(
    `<body style="margin:0;background:linear-gradient(135deg,#8fb8de,#2f5d8a)">
       <div style="position:absolute;left:30%;top:35%;width:40%;height:30%;border-radius:50%;
         border:12px solid #fff;opacity:.8"></div><h1 style="color:#fff;font:bold 90px sans-serif;margin:40px">${name}</h1>
     </body>`,
  );
  const path = join(mkdtempSync(join(tmpdir(), 'pw-photo-')), `${name}.jpg`);
  await shot.screenshot({ path, type: 'jpeg', quality: 90 });
  await shot.close();
  return path;
}

/** The bytes of the file part named `name` in a multipart body. */
export function filePart(body: Buffer, name: string): Buffer | null {
  const marker = Buffer.from(`name="${name}"`);
  const at = body.indexOf(marker);
  if (at < 0) return null;
  const start = body.indexOf('\r\n\r\n', at) + 4;
  const boundary = body.subarray(0, body.indexOf('\r\n'));
  const end = body.indexOf(Buffer.concat([Buffer.from('\r\n'), boundary]), start);
  return body.subarray(start, end);
}

export const sha = (b: Buffer | Uint8Array): string => createHash('sha256').update(b).digest('hex');

/** Saves a new quote from the entries list; the entry's thread is open when it returns. */
export async function saveQuote(
  page: Page,
  region: string,
  number: string,
  keys: string[],
  car = '',
  t: Catalogue = en,
): Promise<void> {
  const photo = await photoFile(page, `${region}${number}`);
  await page.getByRole('button', { name: t.home.newEntry }).click();
  await page.getByLabel(t.form.region).fill(region);
  await page.getByLabel(t.form.number).fill(number);
  if (car) await page.getByLabel(t.form.carOptional).fill(car);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: t.form.nextPhoto }).click();
  await (await chooser).setFiles(photo);
  for (const key of keys) await page.getByRole('button', { name: key, exact: true }).click();
  await page.getByRole('button', { name: t.form.saveQuote }).click();
  await expect(page.getByRole('button', { name: t.detail.back })).toBeVisible();
  await expect(page.getByRole('heading', { name: `${region} ${number}`.toUpperCase() })).toBeVisible();
}

/** How many records the phone's stored outbox still holds, entries and notes. */
export async function outboxLeft(page: Page): Promise<number> {
  return page.evaluate(() => {
    const doc = JSON.parse(localStorage.getItem('pos/outbox') ?? '{}') as {
      items?: Record<string, unknown>;
      notes?: Record<string, unknown>;
    };
    return Object.keys(doc.items ?? {}).length + Object.keys(doc.notes ?? {}).length;
  });
}

/** Holds every upload to `path` (an entry's, unless told) at the browser until `release` is called. */
export async function holdUploads(
  page: Page,
  path: RegExp = /\/api\/entries$/,
): Promise<{ release: () => void; held: () => number }> {
  let open: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (open = resolve));
  let count = 0;
  await page.route(path, async (route: Route) => {
    if (route.request().method() !== 'POST') return route.continue();
    count += 1;
    await gate;
    await route.continue();
  });
  return { release: () => open(), held: () => count };
}
