/*
 * Walks the app from the welcome screen to the revoked one, in English and in Burmese, and
 * measures the text on each screen it stops at. `everyWidth` sets each width and colour scheme in
 * turn and calls `layoutFaults`, which reads the live page and returns its findings as messages.
 * The test collects them in one list that must be empty at the end, so a single run reports the
 * faults of all the screens. Before the first screen is judged, a probe with known faults proves
 * that the measuring finds them.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { en } from '../src/text/copy';
import { my } from '../src/text/my';
import type { Catalogue } from '../src/text/types';
import {
  addProbe,
  allowEverything,
  photoFile,
  removeProbe,
  screenshot,
  shownCode,
  expect,
  test,
} from './harness';

const WIDTHS = [320, 360, 412] as const;
const SCHEMES = ['light', 'dark'] as const;

/**
 * Messages ready to print, one per finding; three empty lists mean that the screen passed.
 */
interface Faults {
  overlaps: string[];
  cuts: string[];
  names: string[];
}

/**
 * What is wrong with the text the page shows now: pairs of text drawn over each other, and text
 * cut by its own box, by a frame that clips it, or by the window's edge. Each text node is measured
 * by its own line boxes (a range over it), clipped to the frames that hide what runs past them, so
 * a line cut with "…" counts only where it shows. When a sheet or dialog is open, only it is read:
 * what it covers is not seen. `mayShorten` lists texts allowed to end in "…".
 */
async function layoutFaults(page: Page, mayShorten: string[]): Promise<Faults> {
  // The callback runs inside the browser and can reach nothing in this module, so the list goes in
  // as an argument and only plain data comes back.
  return page.evaluate((shortenable) => {
    const overlaps: string[] = [];
    const cuts: string[] = [];
    // A modal that is in the document but not rendered has no client rects and must not be taken
    // for the open one.
    const modals = Array.from(document.querySelectorAll('[aria-modal="true"]')).filter(
      (m) => m.getClientRects().length > 0,
    );
    // With several open, the last in document order is read as the topmost.
    const root = modals.at(-1) ?? document.body;
    const clips = (el: Element) => {
      const s = getComputedStyle(el);
      return s.overflowX !== 'visible' || s.overflowY !== 'visible';
    };
    const scrolls = (el: Element, axis: 'overflowX' | 'overflowY') =>
      /auto|scroll/.test(getComputedStyle(el)[axis]);
    // Visibility is inherited, so the element's own computed value is enough; opacity is not, so a
    // fully transparent ancestor has to be looked for all the way up.
    const shown = (el: Element) => {
      if (el.getClientRects().length === 0 || getComputedStyle(el).visibility !== 'visible') return false;
      for (let up: Element | null = el; up; up = up.parentElement) {
        if (parseFloat(getComputedStyle(up).opacity) === 0) return false;
      }
      return true;
    };
    interface Box {
      node: Text;
      text: string;
      r: { left: number; top: number; right: number; bottom: number };
    }
    const boxes: Box[] = [];
    // The elements that hold text directly. A set, because one element can own several text nodes
    // and should be measured once.
    const owners = new Set<HTMLElement>();
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const node = n as Text;
      const text = node.data.trim();
      const el = node.parentElement;
      if (!text || !el || !shown(el)) continue;
      owners.add(el);
      const range = document.createRange();
      range.selectNodeContents(node);
      // Wrapped text gives one rect per line, so a short last line does not claim the empty space
      // beside it.
      for (const line of Array.from(range.getClientRects())) {
        const r = { left: line.left, top: line.top, right: line.right, bottom: line.bottom };
        // Clamping to the window turns a line outside it inside out: at 800 px high, a line from
        // 850 to 870 gets a bottom of 800 and a height of -50, and the size test below drops it.
        r.left = Math.max(r.left, 0);
        r.top = Math.max(r.top, 0);
        r.right = Math.min(r.right, innerWidth);
        r.bottom = Math.min(r.bottom, innerHeight);
        // Each clipping ancestor narrows the box further, so what remains is the part that all of
        // them let through.
        for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
          if (!clips(up)) continue;
          const f = up.getBoundingClientRect();
          r.left = Math.max(r.left, f.left);
          r.top = Math.max(r.top, f.top);
          r.right = Math.min(r.right, f.right);
          r.bottom = Math.min(r.bottom, f.bottom);
        }
        // a line clipped to its own element's box: what runs past it is not drawn
        if (clips(el)) {
          const f = el.getBoundingClientRect();
          r.left = Math.max(r.left, f.left);
          r.right = Math.min(r.right, f.right);
        }
        if (r.right - r.left > 0.5 && r.bottom - r.top > 0.5) boxes.push({ node, text, r });
      }
      // a Latin word or number split over two lines (Burmese breaks between syllables by itself)
      for (const word of node.data.matchAll(/[A-Za-z0-9]{2,}/g)) {
        const part = document.createRange();
        part.setStart(node, word.index);
        part.setEnd(node, word.index + word[0].length);
        // Pieces of a word on the same line share a top, so two different rounded tops mean that
        // the word was broken.
        const tops = new Set(Array.from(part.getClientRects()).map((b) => Math.round(b.top)));
        if (tops.size > 1) cuts.push(`${text.slice(0, 40)}: "${word[0]}" broken over two lines`);
      }
    }
    // a few pixels of touch between the line boxes of neighbours are the font's own air, not an overlap
    const SLACK = 3;
    const seen = new Set<string>();
    for (let i = 0; i < boxes.length; i += 1) {
      for (let j = i + 1; j < boxes.length; j += 1) {
        const a = boxes[i]!;
        const b = boxes[j]!;
        // Lines of the same text node are neighbours by nature and are not compared.
        if (a.node === b.node) continue;
        // The shared width runs from the larger left edge to the smaller right one: texts spanning
        // 0 to 40 and 8 to 90 share 40 - 8 = 32. It is negative when they stand apart. Width and
        // height must both exceed the slack to count.
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (w <= SLACK || h <= SLACK) continue;
        const pair = `"${a.text.slice(0, 30)}" over "${b.text.slice(0, 30)}"`;
        // Two wrapped texts can meet in several line boxes; the pair is still reported once.
        if (!seen.has(pair)) overlaps.push(pair);
        seen.add(pair);
      }
    }
    for (const el of owners) {
      const text = el.textContent?.trim().slice(0, 40) ?? '';
      // Inline elements report a client size of 0 and are left out by the first test. The extra
      // pixel absorbs rounding, since both sizes are whole numbers.
      if (el.clientHeight > 0 && el.scrollHeight > el.clientHeight + 1)
        cuts.push(`${text}: ${el.scrollHeight} high in ${el.clientHeight}`);
      // Only cuts in width can be excused; text cut in height is reported even when listed. A
      // listed text has to equal the element's whole trimmed text as taken above, at most 40
      // characters.
      if (el.clientWidth > 0 && el.scrollWidth > el.clientWidth + 1 && !shortenable.includes(text))
        cuts.push(`${text}: ${el.scrollWidth} wide in ${el.clientWidth}`);
      const box = el.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) cuts.push(`${text}: squeezed to nothing`);
      let inScroller = false;
      // Looks for the nearest ancestor that scrolls or clips and judges the text against that one
      // alone. A scroller ends the search without a finding, because what lies outside it can be
      // scrolled into view.
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        if (scrolls(up, 'overflowX')) inScroller = true;
        if (scrolls(up, 'overflowY') || scrolls(up, 'overflowX')) break;
        if (!clips(up)) continue;
        const f = up.getBoundingClientRect();
        if (box.top < f.top - 1 || box.bottom > f.bottom + 1) cuts.push(`${text}: cut by its frame`);
        else if ((box.left < f.left - 1 || box.right > f.right + 1) && !shortenable.includes(text))
          cuts.push(`${text}: cut at the side by its frame`);
        break;
      }
      // Text in a sideways scroller may lie beyond the window; other text may pass the edge by one
      // pixel at most.
      if (!inScroller && (box.left < -1 || box.right > innerWidth + 1))
        cuts.push(`${text}: past the window's edge`);
    }
    // a control named apart from its text: the name holds every piece of text it shows, in order
    const names: string[] = [];
    // Case, punctuation and spacing are levelled so that only the words count: "YGN 12AB-3456789"
    // becomes "ygn 12ab 3456789", and "0:02" becomes "0 02".
    const plain = (t: string) =>
      t
        .toLowerCase()
        .replace(/[\s\p{P}\p{S}]+/gu, ' ')
        .trim();
    const CONTROLS = ['button', 'tab', 'link', 'radio', 'checkbox', 'switch', 'menuitem'];
    // a name read from other nodes (aria-labelledby) is their text, hidden ones too, joined
    const nameOf = (el: Element): string => {
      // aria-labelledby takes precedence over aria-label, as it does for a screen reader. An id
      // that matches no element adds nothing to the name.
      const ids = el.getAttribute('aria-labelledby');
      if (ids === null) return el.getAttribute('aria-label') ?? '';
      return ids
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent?.trim() ?? '')
        .filter((text) => text !== '')
        .join(' ');
    };
    for (const el of Array.from(root.querySelectorAll('[aria-label], [aria-labelledby]'))) {
      if (!CONTROLS.includes(el.getAttribute('role') ?? '') || !shown(el)) continue;
      const label = nameOf(el);
      const name = plain(label);
      // The search resumes after the last piece found, which is what enforces the order. In the
      // probe's tab the name is "plate": the piece "plate" is found at 0 and moves this to 5, then
      // "2b 4455" is not found and is reported. Only the first missing piece of a control is
      // listed.
      let at = 0;
      const inside = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let n = inside.nextNode(); n; n = inside.nextNode()) {
        const piece = plain(n.textContent ?? '');
        if (!piece || !n.parentElement || !shown(n.parentElement)) continue;
        const found = name.indexOf(piece, at);
        if (found < 0) {
          names.push(`"${label}" does not hold "${(n.textContent ?? '').trim()}" where it shows`);
          break;
        }
        at = found + piece.length;
      }
    }
    return { overlaps, cuts, names };
  }, mayShorten);
}

/** The screen at every width and in both schemes; what is wrong, named by where it was seen. */
async function everyWidth(page: Page, screen: string, mayShorten: string[] = []): Promise<string[]> {
  const out: string[] = [];
  // a sheet takes its dialog role when its fade-in has ended: measure the screen as it settles
  await expect(page.locator('[aria-modal="true"]:not([role])')).toHaveCount(0);
  // The page is left at the last width and scheme, 412 px and dark, so a later step that depends
  // on either has to set it again.
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 800 });
    for (const colorScheme of SCHEMES) {
      await page.emulateMedia({ colorScheme });
      // two frames: the resize's layout, then what measured itself in it (lines that shrink to fit)
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
      );
      const { overlaps, cuts, names } = await layoutFaults(page, mayShorten);
      for (const o of overlaps) out.push(`${screen} at ${width} ${colorScheme}: ${o}`);
      for (const c of cuts) out.push(`${screen} at ${width} ${colorScheme}: ${c}`);
      // Names do not change with the colour scheme, so they are taken from the light pass only and
      // not reported twice.
      if (colorScheme === 'light') for (const n of names) out.push(`${screen} at ${width}: ${n}`);
    }
  }
  // headings that skip no level
  const headings = await new AxeBuilder({ page }).withRules(['heading-order']).analyze();
  // Heading order is checked once, after the loops, because it rests on the document's structure.
  for (const v of headings.violations) {
    for (const n of v.nodes) out.push(`${screen}: ${v.id} at ${n.html.slice(0, 160)}`);
  }
  return out;
}

/**
 * `locale` is what the browser reports and `lang` is what the page must then declare; `t` supplies
 * the labels by which the test finds the controls, so one walk serves both languages.
 */
const LANGUAGES = [
  { name: 'English', locale: 'en-GB', lang: 'en', t: en as Catalogue, worker: 'Ko Aung Kyaw Thu' },
  { name: 'Burmese', locale: 'my-MM', lang: 'my', t: my, worker: 'ကိုအောင်ကျော်သူ' },
];

for (const { name, locale, lang, t, worker } of LANGUAGES) {
  test.describe(`in ${name}`, () => {
    // Set for the whole group, because the browser context takes its locale when it is created,
    // before the test body runs.
    test.use({ locale });

    test('every screen holds its text whole and apart at 320, 360 and 412 px, light and dark', async ({
      page,
      office,
    }) => {
      test.setTimeout(240_000);
      const faults: string[] = [];
      const car = 'Toyota Probox, white';
      await allowEverything(page, office);
      await page.goto(office.url);
      await expect(page.getByRole('button', { name: t.welcome.ask })).toBeVisible();
      // the check sees text over text, a word broken over two lines, a line cut short, and a
      // button named apart from what it shows
      await addProbe(
        page,
        'top:200px;width:300px;background:#fff',
        '<span style="position:absolute;left:0">Quote</span><span style="position:absolute;left:8px">120,000 Ks</span>' +
          '<div style="width:60px;overflow-wrap:anywhere;margin-top:30px">Panewright</div>' +
          '<div style="width:40px;white-space:nowrap;overflow:hidden">12A-34567</div>' +
          '<div role="button" aria-label="Play voice note">0:02</div>' +
          '<div role="tab" aria-labelledby="probe-title"><span id="probe-title">Plate</span> <span>2B-4455</span></div>',
      );
      // Nothing is excused here, so the narrow box cut at 40 px has to be reported.
      const probed = await layoutFaults(page, []);
      expect(probed.overlaps).toContain('"Quote" over "120,000 Ks"');
      // Other cuts may be listed beside these two, and the full width of the plate depends on the
      // font, so only the 40 is fixed. The names below are compared exactly, which also requires
      // the welcome screen to have no name fault of its own.
      expect(probed.cuts).toEqual(
        expect.arrayContaining([
          'Panewright: "Panewright" broken over two lines',
          expect.stringMatching(/^12A-34567: \d+ wide in 40$/),
        ]),
      );
      expect(probed.names).toEqual([
        '"Play voice note" does not hold "0:02" where it shows',
        '"Plate" does not hold "2B-4455" where it shows',
      ]);
      // The probe has to go before the first real measurement, or its deliberate faults would end
      // up in the list.
      await removeProbe(page);
      faults.push(...(await everyWidth(page, 'welcome')));
      await expect(page.locator('html')).toHaveAttribute('lang', lang);

      await page.getByLabel(t.welcome.name).fill(worker);
      await page.getByRole('button', { name: t.welcome.ask }).click();
      const code = await shownCode(page, t);
      faults.push(...(await everyWidth(page, 'waiting')));

      await office.admin.approve(code, { name: worker });
      const go = page.getByRole('button', { name: t.setup.continue, exact: true });
      await expect(go).toBeVisible({ timeout: 20_000 });
      faults.push(...(await everyWidth(page, 'setup')));
      await page.getByRole('button', { name: `${t.setup.background}, ${t.setup.notInBrowser}` }).click();
      const dialog = page.getByRole('alertdialog');
      await expect(dialog).toBeVisible();
      faults.push(...(await everyWidth(page, 'setup dialog')));
      await dialog.getByRole('button').last().click();
      // The dialog must be gone before the next screen is measured, since `layoutFaults` reads an
      // open modal in place of the page behind it.
      await expect(dialog).toHaveCount(0);
      await go.click();
      await expect(page.getByRole('heading', { name: t.home.title, exact: true })).toBeVisible();
      faults.push(...(await everyWidth(page, 'empty entries')));

      // nothing reaches the office: the entry keeps its "Not uploaded" chip beside "Quote"
      await page.route(/\/api\/entries$/, (route) =>
        route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.continue(),
      );
      const photo = await photoFile(page, 'crack');
      await page.getByRole('button', { name: t.home.newEntry }).click();
      await page.getByRole('textbox', { name: t.form.region }).fill('YGN');
      await page.getByRole('textbox', { name: t.form.number }).fill('12AB-3456789');
      await page.getByRole('textbox', { name: t.form.carOptional }).fill(car);
      // a step tab is named with the value it shows, as a screen reader and voice control find it
      const plateTab = `1. ${t.form.plateShort} 12AB-3456789 ${t.form.stepDone}`;
      await expect(page.getByRole('tab', { name: plateTab, exact: true })).toBeVisible();
      faults.push(...(await everyWidth(page, 'form plate step')));
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: t.form.nextPhoto }).click();
      await (await chooser).setFiles(photo);
      // Eight nines make 99,999,999, a long price to fit into the narrowest width.
      for (const key of ['9', '9', '9', '9', '9', '9', '9', '9']) {
        await page.getByRole('button', { name: key, exact: true }).click();
      }
      await expect(page.getByText(`99,999,999 ${t.currency}`).first()).toBeVisible();
      const priceTab = `3. ${t.entry.price} 99,999,999 ${t.form.stepDone}`;
      await expect(page.getByRole('tab', { name: priceTab, exact: true })).toBeVisible();
      faults.push(...(await everyWidth(page, 'form price step')));
      await page.getByRole('button', { name: t.form.customerShort, exact: true }).click({ timeout: 10_000 });
      await page.getByRole('textbox', { name: t.form.name }).fill(worker);
      faults.push(...(await everyWidth(page, 'form customer step')));

      await page.getByRole('button', { name: t.form.saveQuote }).click();
      await expect(page.getByRole('heading', { name: 'YGN 12AB-3456789' })).toBeVisible();
      await page.getByLabel(t.notes.placeholder).fill('Star crack, driver side, 2 cm');
      await page.getByRole('button', { name: t.notes.send }).click();
      await expect(page.getByText('Star crack, driver side, 2 cm')).toBeVisible();
      await page.getByRole('button', { name: t.notes.record }).click();
      // Gives the voice note some length; the pattern for its play button below accepts any length
      // under ten seconds.
      await page.waitForTimeout(1_200);
      await page.getByRole('button', { name: t.notes.stop }).click();
      await page.getByRole('button', { name: t.notes.keep }).click();
      const photoNote = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: t.notes.addPhoto }).click();
      await (await photoNote).setFiles(await photoFile(page, 'detail', 1200, 900));
      await expect(page.getByRole('button', { name: t.notes.photo })).toBeVisible();
      await expect(page.getByRole('button', { name: new RegExp(`^${t.notes.play}, 0:0\\d$`) })).toBeVisible();
      // The car's description is the one text allowed to end in "…" here and in the entries list.
      faults.push(...(await everyWidth(page, 'thread', [car])));
      await page.getByRole('button', { name: t.notes.photo }).click();
      const viewer = page.getByRole('dialog', { name: t.notes.photo });
      await expect(viewer.getByRole('button', { name: t.common.close })).toBeVisible();
      faults.push(...(await everyWidth(page, 'photo viewer')));
      await viewer.getByRole('button', { name: t.common.close }).click();
      await expect(viewer).toHaveCount(0);

      await page.getByRole('button', { name: t.detail.more }).click();
      const sheet = page.getByRole('dialog', { name: t.detail.more });
      await expect(sheet).toBeVisible();
      faults.push(...(await everyWidth(page, 'more sheet')));
      // the backdrop closes it: a tap above the sheet, which covers the backdrop's middle
      await sheet.getByRole('button', { name: t.common.close }).click({ position: { x: 8, y: 8 } });
      await expect(sheet).toHaveCount(0);

      await page.getByRole('button', { name: t.detail.more }).click();
      await page.getByRole('button', { name: t.detail.showProposal }).click();
      await expect(page.getByRole('button', { name: t.proposal.share })).toBeVisible();
      // The thread's edit button has to be gone as well, since text still showing from that screen
      // would be measured along with the quote.
      await expect(page.getByRole('button', { name: t.detail.edit })).toHaveCount(0);
      faults.push(...(await everyWidth(page, 'quote')));

      await page.goto(office.url);
      await expect(page.getByRole('button', { name: /^YGN 12AB-3456789, / })).toBeVisible();
      // The route that aborts entry uploads outlives this navigation, so the entry is still
      // waiting when the list is loaded afresh.
      await expect(page.getByText(t.chip.waiting, { exact: true })).toBeVisible();
      faults.push(...(await everyWidth(page, 'entries', [car])));
      // Undoes the 412 px and dark that `everyWidth` left behind, for the picture and for the
      // steps after it.
      await page.setViewportSize({ width: 320, height: 640 });
      await page.emulateMedia({ colorScheme: 'light' });
      await expect(page.getByText(t.chip.quote, { exact: true })).toBeVisible();
      await screenshot(page, lang === 'en' ? 'entries-320' : 'my-entries-320');
      await page.getByRole('button', { name: `${t.home.menu}, ${worker}` }).click();
      const accountSheet = page.getByRole('dialog');
      await expect(accountSheet.getByRole('radio', { name: 'English' })).toBeVisible();
      faults.push(...(await everyWidth(page, 'account sheet')));
      await accountSheet.getByRole('button', { name: t.common.close }).last().click();
      await expect(accountSheet).toHaveCount(0);
      // the title and the account button share one centre line
      const title = (await page.getByRole('heading', { name: t.home.title, exact: true }).boundingBox())!;
      const account = (await page.getByRole('button', { name: `${t.home.menu}, ${worker}` }).boundingBox())!;
      // A box's centre is its top plus half its height: a title at 20, 32 high, and a button at
      // 14, 44 high, both centre on 36. Up to 2 px of difference passes.
      expect(Math.abs(title.y + title.height / 2 - (account.y + account.height / 2))).toBeLessThanOrEqual(2);

      // Comes last because a revoked phone no longer shows the screens measured above; the reload
      // makes it meet the refusal.
      await office.admin.revoke(code);
      await page.reload();
      await expect(page.getByRole('heading', { name: t.revoked.title })).toBeVisible({ timeout: 20_000 });
      faults.push(...(await everyWidth(page, 'revoked')));

      expect(faults).toEqual([]);
    });
  });
}
