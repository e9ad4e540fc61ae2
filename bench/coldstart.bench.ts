// Cold start of the web preview to its first list row, with 1000 entries on the server and the
// CPU slowed four times, against a blank expo-router page built in the same run to its first text;
// once with nothing kept on the phone and once with the 300 newest entries kept from the last run.
import { chromium, type Browser, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startOffice } from '../office/server';
import { askToken, baseEntry, entryForm, fakeJpeg, makePhone, register } from '../office/testing';
import { ensureWebPreview, WEB_ROOT } from '../scripts/webPreview';
import { blankApp, exportApp } from './blankApp';
import { count, report } from './lib';
import { serveStatic } from './serveStatic';

const GOAL = 2;
const ENTRIES = 1000;
const KEPT = 300;
// nine pairs: the blank page alone ranges over a fifth of its time between runs
const ROUNDS = 9;
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const ALLOWED = ['camera', 'microphone', 'geolocation', 'notifications'];
// Counts every module factory the page runs: Metro's bundle defines its modules through a global
// `__d`, which this wraps before the bundle sets it.
const COUNT_MODULES = `(() => {
  let define;
  window.__modulesRun = 0;
  Object.defineProperty(window, '__d', {
    configurable: true,
    set(v) { define = v; },
    get() {
      return define && ((factory, id, deps) => define(function () {
        window.__modulesRun += 1;
        return factory.apply(this, arguments);
      }, id, deps));
    },
  });
})();`;

/**
 * The stored state with the query cache a previous run kept: the newest `KEPT` entries, in the
 * pages the list fetched them in.
 */
async function withKeptCache(
  state: string,
  origin: string,
  apiUrl: string,
  auth: Record<string, string>,
  person: string,
) {
  const pages: unknown[] = [];
  let before: string | null = null;
  for (let kept = 0; kept < KEPT;) {
    const query: string = before === null ? '' : `&before=${encodeURIComponent(before)}`;
    const page = (await (
      await fetch(`${apiUrl}/entries/mine?limit=30${query}`, { headers: auth })
    ).json()) as {
      entries: unknown[];
      next_before: string | null;
    };
    pages.push(page);
    kept += page.entries.length;
    before = page.next_before;
    if (before === null) break;
  }
  const now = Date.now();
  const cache = JSON.stringify({ v: 1, person, pages, fetchedAt: now, pagesAt: now, threads: [] });
  const doc = JSON.parse(readFileSync(state, 'utf8')) as {
    origins: { origin: string; localStorage: { name: string; value: string }[] }[];
  };
  const site = doc.origins.find((o) => o.origin === origin);
  if (!site) throw new Error(`no stored state for ${origin}`);
  site.localStorage = [
    ...site.localStorage.filter((i) => i.name !== 'pos/queries'),
    { name: 'pos/queries', value: cache },
  ];
  const out = state.replace(/\.json$/, '-kept.json');
  writeFileSync(out, JSON.stringify(doc));
  return out;
}

/** A page of its own: the approved phone's stored state when given, else a blank browser. */
async function freshPage(browser: Browser, state?: string) {
  const context = await browser.newContext(state ? { storageState: state, permissions: ALLOWED } : {});
  return { context, page: await context.newPage() };
}

/** Modules initialised by the time `ready` holds, on a fresh page. */
async function modulesBy(
  browser: Browser,
  url: string,
  ready: (p: Page) => Promise<unknown>,
  state?: string,
) {
  const { context, page } = await freshPage(browser, state);
  await page.addInitScript(COUNT_MODULES);
  await page.goto(url);
  await ready(page);
  const n = await page.evaluate(() => (window as unknown as { __modulesRun: number }).__modulesRun);
  await context.close();
  if (!n) throw new Error('no module factory was counted: is the page a Metro bundle?');
  return n;
}

/**
 * Waits, on every frame the page draws, for a laid-out element matching `css` (and, when given,
 * whose text is `text`). Checked in the page itself: a role locator works out the accessible name of
 * every element on each try and tries at up to half-second steps, which on a page of rows under the
 * slowed CPU added about half a second to the app's figure that the blank page never paid.
 */
function shown(css: string, text?: string) {
  return (p: Page) =>
    p.waitForFunction(
      ([selector, want]) =>
        Array.from(document.querySelectorAll(selector)).some(
          (e) => (want === null || e.textContent === want) && e.getBoundingClientRect().width > 0,
        ),
      [css, text ?? null] as const,
      { polling: 'raf', timeout: 60_000 },
    );
}

/** Milliseconds from navigation to the first match, with a fresh page and the CPU slowed. */
async function coldStart(
  browser: Browser,
  url: string,
  ready: (p: Page) => Promise<unknown>,
  state?: string,
) {
  const { context, page } = await freshPage(browser, state);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const start = Date.now();
  await page.goto(url);
  await ready(page).catch(async (e: unknown) => {
    await page.screenshot({ path: join(tmpdir(), 'pw-coldstart-failed.png') });
    throw e;
  });
  const ms = Date.now() - start;
  await context.close();
  return ms;
}

async function main(): Promise<void> {
  ensureWebPreview();
  const blankOut = join(mkdtempSync(join(tmpdir(), 'pw-blank-web-')), 'dist');
  exportApp(blankApp(), 'web', blankOut);
  const blank = await serveStatic(blankOut);

  const office = await startOffice({ port: 0, db: ':memory:', webRoot: WEB_ROOT });
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    // an approved, set-up phone in the browser, its state kept for every cold start
    const setup = await browser.newContext({ permissions: ALLOWED });
    const page = await setup.newPage();
    await page.goto(office.url);
    await page.getByLabel('Your name').fill('Ko Aung');
    await page.getByRole('button', { name: 'Ask the office' }).click();
    await page.getByLabel(/^Code: /).waitFor();
    const device = (await office.admin.listDevices())[0];
    if (!device) throw new Error('the phone did not register');
    const { person } = await office.admin.approve(device.code, { name: 'Ko Aung' });
    await page.getByRole('button', { name: 'Continue', exact: true }).click({ timeout: 20_000 });
    await page.getByRole('heading', { name: 'Entries', exact: true }).waitFor();
    const state = join(mkdtempSync(join(tmpdir(), 'pw-state-')), 'state.json');
    await setup.storageState({ path: state });
    await setup.close();

    // the same worker's 1000 entries, uploaded by a second phone of theirs
    const second = makePhone();
    await register(office, second, { label: 'Ko Aung' });
    const code = (await office.admin.listDevices()).find((d) => d.id === second.id)?.code ?? '';
    await office.admin.approve(code, { person_id: person.id });
    const { token } = (await (await askToken(office, second)).json()) as { token: string };
    const other = { auth: { Authorization: `Bearer ${token}` } };
    const photo = fakeJpeg(4096);
    const t0 = Date.parse('2026-12-01T00:00:00.000Z');
    for (let i = 0; i < ENTRIES; i += 1) {
      const created_at = new Date(t0 + i * 600_000).toISOString();
      const res = await fetch(`${office.apiUrl}/entries`, {
        method: 'POST',
        headers: other.auth,
        body: entryForm(baseEntry(randomUUID(), { created_at, plate: `YGN ${i}` }), photo),
      });
      if (!res.ok) throw new Error(`seeding entry ${i}: HTTP ${res.status}`);
    }

    const kept = await withKeptCache(state, new URL(office.url).origin, office.apiUrl, other.auth, person.id);

    const firstRow = shown('[role="button"][aria-label^="YGN "]');
    const firstText = shown('div, span', 'Blank');
    const things: number[] = [];
    const keptThings: number[] = [];
    const bases: number[] = [];
    const keptBases: number[] = [];
    await coldStart(browser, office.url, firstRow, state); // warm-up
    await coldStart(browser, office.url, firstRow, kept);
    await coldStart(browser, blank.url, firstText);
    for (let round = 0; round < ROUNDS; round += 1) {
      things.push(await coldStart(browser, office.url, firstRow, state));
      bases.push(await coldStart(browser, blank.url, firstText));
      keptThings.push(await coldStart(browser, office.url, firstRow, kept));
      keptBases.push(await coldStart(browser, blank.url, firstText));
    }
    report('web-cold-start', GOAL, things, bases);
    report('web-cold-start-kept-300', GOAL, keptThings, keptBases);
    const rowModules = await modulesBy(browser, office.url, firstRow, state);
    const blankModules = await modulesBy(browser, blank.url, firstText);
    count('web-first-row-modules', 700, rowModules, `blank app at its first text ${blankModules}`);
  } finally {
    await browser.close();
    await office.close();
    blank.server.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
