// What the worker feels in the web preview at four times slower CPU: main-thread long tasks while
// scrolling 20 screens of the 1000-entry list, and the time from opening a thread of 500 notes to
// its first bubbles drawn. Each against the same rows in a plain memoized list, in the same page.
import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportApp } from './blankApp';
import { report } from './lib';
import { listsApp } from './listsPage';
import { serveStatic } from './serveStatic';

// the machine is shared: the thread's tenth of a second varies by half between rounds
const ROUNDS = 9;
// `npx tsx bench/webLists.bench.ts thread` (or `scroll`) measures one figure alone, for tuning
const only = process.argv[2];
const SCREENS = 20;
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
// a phone's screen
const VIEWPORT = { width: 390, height: 800 };

type Kind = 'entries' | 'plainEntries' | 'thread' | 'plainThread';

/** A fresh page of the lists, the CPU slowed, nothing shown yet. */
async function open(browser: Browser, url: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => typeof (window as { __show?: unknown }).__show === 'function');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, close: () => context.close() };
}

/** Shows a list and gives the milliseconds to the first laid-out element whose text starts so. */
async function firstDrawn(page: Page, kind: Kind, css: string, start: string): Promise<number> {
  await page.evaluate((k) => (window as unknown as { __show: (k: string) => void }).__show(k), kind);
  const handle = await page.waitForFunction(
    ([selector, prefix]) => {
      const w = window as unknown as { __t0: number };
      const hit = Array.from(document.querySelectorAll(selector)).some(
        (e) =>
          (e.getAttribute('aria-label') ?? e.textContent ?? '').startsWith(prefix) &&
          e.getBoundingClientRect().height > 0,
      );
      return hit ? performance.now() - w.__t0 : false;
    },
    [css, start] as const,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** Long-task milliseconds while the list is scrolled down screen by screen, and a second after. */
async function scrollBlocking(page: Page): Promise<number> {
  return page.evaluate(async (screens) => {
    const list = document.querySelector('[data-testid="entries"]');
    if (!(list instanceof HTMLElement)) throw new Error('no list to scroll');
    let blocked = 0;
    const seen = new PerformanceObserver((l) => {
      for (const e of l.getEntries()) blocked += e.duration;
    });
    seen.observe({ type: 'longtask' });
    // no named helper here: the bench's compiler would name it through a function the page lacks
    const step = list.clientHeight / 8;
    for (let i = 1; i <= screens * 8; i += 1) {
      list.scrollTop = i * step;
      await new Promise((r) => requestAnimationFrame(r));
    }
    await new Promise((r) => setTimeout(r, 1000));
    seen.disconnect();
    return blocked;
  }, SCREENS);
}

async function main(): Promise<void> {
  const out = join(mkdtempSync(join(tmpdir(), 'pw-lists-web-')), 'dist');
  exportApp(listsApp(), 'web', out);
  const site = await serveStatic(out);
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const row = '[role="button"][aria-label]';
    const scroll = async (kind: Kind) => {
      const { page, close } = await open(browser, site.url);
      await firstDrawn(page, kind, row, 'YGN ');
      const ms = await scrollBlocking(page);
      await close();
      return ms;
    };
    const thread = async (kind: Kind) => {
      const { page, close } = await open(browser, site.url);
      const ms = await firstDrawn(page, kind, 'div, span', 'note 499');
      await close();
      return ms;
    };
    const doScroll = only === undefined || only === 'scroll';
    const doThread = only === undefined || only === 'thread';
    if (doScroll)
      await scroll('entries'); // warm-up
    else await thread('thread');
    const scrolled: number[] = [];
    const plainScrolled: number[] = [];
    const opened: number[] = [];
    const plainOpened: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      if (doScroll) {
        scrolled.push(await scroll('entries'));
        plainScrolled.push(await scroll('plainEntries'));
      }
      if (doThread) {
        opened.push(await thread('thread'));
        plainOpened.push(await thread('plainThread'));
      }
    }
    if (doScroll) report('web-scroll-blocking', 1.5, scrolled, plainScrolled);
    if (doThread) report('web-thread-open', 1.5, opened, plainOpened);
  } finally {
    site.server.close();
    await browser.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
