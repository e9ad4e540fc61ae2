/*
 * Walks the app as a phone set to Burmese, taking the expected labels from the `my` catalogue, and
 * checks the layout as well as the flow. The first test carries one entry from pairing through
 * saving, notes, a dialog and the shared quote to the list, and its steps build on each other in
 * that order. The office acts through office.admin, so what the page shows can be compared with
 * what the server holds. looksRight joins the clipping scan, the accessibility check and a
 * screenshot at several stops. The second test changes the language in the account sheet and
 * reloads to see that the choice stays.
 */
import type { Page } from '@playwright/test';

import { my } from '../src/text/my';
import {
  addProbe,
  allowEverything,
  expectAccessible,
  photoFile,
  removeProbe,
  screenshot,
  expect,
  test,
} from './harness';

// a phone whose first language is Burmese, at the narrow width of a cheap Android phone
test.use({ locale: 'my-MM', viewport: { width: 360, height: 760 } });

/** Every shown text element whose text runs past its own box or past a box that cuts it off. */
async function clippedTexts(page: Page): Promise<string[]> {
  // The scan runs inside the page, so its helper is defined in the callback and only plain strings
  // come back.
  return page.evaluate(() => {
    const out: string[] = [];
    // Only vertical cutting counts, since stacked Burmese marks are lost at the top or bottom of a
    // line.
    const cuts = (el: Element) => /hidden|clip/.test(getComputedStyle(el).overflowY);
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      // Only elements with a non-blank text node of their own are measured; otherwise each wrapper
      // around a text would report it again.
      const own = Array.from(el.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
      );
      // An element with no client rects is not laid out, for example under display: none, and
      // cannot be clipped.
      if (!own || !(el instanceof HTMLElement) || el.getClientRects().length === 0) continue;
      const text = el.textContent?.trim().slice(0, 40) ?? '';
      // Inline elements have a clientHeight of 0 and go on to the frame check alone. One pixel of
      // slack absorbs rounding: in a box 8 high, content of 9 passes and content of 10 is
      // reported.
      if (el.clientHeight > 0 && el.scrollHeight > el.clientHeight + 1)
        out.push(`${text}: ${el.scrollHeight} in ${el.clientHeight}`);
      const box = el.getBoundingClientRect();
      // Climbs to the nearest ancestor that cuts and tests against that one alone. A scrolling
      // ancestor ends the climb first, because text outside its view can still be scrolled to.
      for (let up = el.parentElement; up; up = up.parentElement) {
        if (/auto|scroll/.test(getComputedStyle(up).overflowY)) break;
        if (!cuts(up)) continue;
        const frame = up.getBoundingClientRect();
        if (box.top < frame.top - 1 || box.bottom > frame.bottom + 1) out.push(`${text}: cut by its frame`);
        break;
      }
    }
    return out;
  });
}

/** The pairing code as the waiting screen reads it out in Burmese, back in its shown form. */
async function shownCode(page: Page): Promise<string> {
  const card = page.getByLabel(/^ကုဒ်: /);
  await expect(card).toBeVisible();
  const spoken = (await card.getAttribute('aria-label')) ?? '';
  // The label spells the code out with commas: "A, B, C, D, E, F" becomes "ABCDEF", then "ABC-DEF"
  // with the dash after the third character.
  return spoken
    .replace('ကုဒ်: ', '')
    .split(', ')
    .join('')
    .replace(/^(.{3})/, '$1-');
}

/**
 * The clipping scan runs once, without retrying, so callers first wait until the screen they mean
 * is showing. Comparing with an empty list makes a failure print the clipped texts.
 */
async function looksRight(page: Page, shot: string): Promise<void> {
  expect(await clippedTexts(page)).toEqual([]);
  await expectAccessible(page);
  await screenshot(page, shot);
}

test('in Burmese at 360 px a worker records an entry, writes a note and shares the quote', async ({
  page,
  office,
}) => {
  await allowEverything(page, office);
  // The shared quote is read back from the clipboard near the end, which needs the read permission
  // for this origin.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: office.url });
  await page.goto(office.url);
  await page.getByLabel(my.welcome.name).fill('ကိုအောင်');
  await page.getByRole('button', { name: my.welcome.ask }).click();
  const code = await shownCode(page);
  await office.admin.approve(code, { name: 'ကိုအောင်' });
  // Continue shows up only after the phone has noticed the approval by itself, hence the long
  // wait.
  await page.getByRole('button', { name: my.setup.continue, exact: true }).click({ timeout: 20_000 });
  await expect(page.getByRole('heading', { name: my.home.title, exact: true })).toBeVisible();
  // the check finds a text cut by its frame and one that overflows its own box
  await addProbe(
    page,
    'top:100px',
    '<div style="height:8px;overflow:hidden"><span style="display:block">ကွဲ</span></div>' +
      '<p style="height:8px;overflow:hidden;margin:0">ကွဲ ကွဲ</p>',
  );
  // The span is taller than its 8 px frame but fits its own box, while the paragraph overflows its
  // own box. Comparing the whole list also proves that neither probe is reported twice and that
  // nothing else on the screen is clipped.
  expect(await clippedTexts(page)).toEqual(['ကွဲ: cut by its frame', expect.stringMatching(/^ကွဲ ကွဲ: \d+ in 8$/)]);
  await removeProbe(page);
  expect(await clippedTexts(page)).toEqual([]);
  // the shipped font answers for the Myanmar letters
  expect(
    await page.evaluate(() =>
      document.fonts.load('16px "Panewright Myanmar"', 'မြန်မာ').then((f) => f.length),
    ),
  ).toBeGreaterThan(0);

  const photo = await photoFile(page, 'crack');
  await page.getByRole('button', { name: my.home.newEntry }).click();
  await expect(page.getByRole('heading', { name: my.form.newTitle })).toBeVisible();
  await page.getByRole('textbox', { name: my.form.region }).fill('YGN');
  await page.getByRole('textbox', { name: my.form.number }).fill('1A-2345');
  expect(await clippedTexts(page)).toEqual([]);
  // The wait starts before the click, since the event could otherwise fire with nobody listening.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: my.form.nextPhoto }).click();
  await (await chooser).setFiles(photo);
  // The keys append digits: 4, then 45, then 45000, shown as 45,000.
  for (const key of ['4', '5', '000']) await page.getByRole('button', { name: key, exact: true }).click();
  await expect(page.getByText(`45,000 ${my.currency}`)).toBeVisible();
  await looksRight(page, 'my-form-price');

  await page.getByRole('button', { name: my.form.saveQuote }).click();
  await expect(page.getByRole('heading', { name: 'YGN 1A-2345' })).toBeVisible();
  await page.getByLabel(my.notes.placeholder).fill('ရှေ့မှန် ကွဲ 20 စင်တီ');
  await page.getByRole('button', { name: my.notes.send }).click();
  await expect(page.getByText('ရှေ့မှန် ကွဲ 20 စင်တီ')).toBeVisible();
  // The entry's own screen opens without waiting for the upload, so the office list is polled
  // until the entry arrives.
  await expect.poll(async () => (await office.admin.listEntries()).length, { timeout: 20_000 }).toBe(1);
  const [entry] = await office.admin.listEntries();
  expect(entry).toMatchObject({ plate: 'YGN 1A-2345', price_mmk: 45000, status: 'quote' });
  await expect
    .poll(async () => (await office.admin.listNotes(entry!.id)).map((n) => n.body), { timeout: 20_000 })
    .toEqual(['ရှေ့မှန် ကွဲ 20 စင်တီ']);
  await office.admin.reply(entry!.id, 'ဟုတ်ကဲ့၊ မှန်လဲမယ်။');
  await page.reload();
  await expect(page.getByText('ဟုတ်ကဲ့၊ မှန်လဲမယ်။')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(my.notes.office, { exact: true })).toBeVisible();
  await looksRight(page, 'my-thread');

  // a dialog's lines get the room Burmese needs too
  await page.getByRole('button', { name: my.detail.more }).click();
  await page.getByRole('button', { name: my.detail.void }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  expect(await clippedTexts(page)).toEqual([]);
  // each line at least twice its letters' size, as in the kit, so stacked marks do not touch
  const leading = await dialog
    .locator('[dir="auto"]')
    .evaluateAll((els) =>
      els.map((e) => parseFloat(getComputedStyle(e).lineHeight) / parseFloat(getComputedStyle(e).fontSize)),
    );
  // Math.min of an empty list is Infinity and would pass the next check, so the number of lines is
  // checked first. A 16 px letter on a 32 px line gives exactly 2.
  expect(leading.length).toBeGreaterThanOrEqual(4);
  expect(Math.min(...leading)).toBeGreaterThanOrEqual(2);
  // Cancelling leaves the entry a quote, which the proposal and the list's quote chip below depend
  // on.
  await page.getByRole('button', { name: my.common.cancel }).click();
  await expect(dialog).toHaveCount(0);

  await page.getByRole('button', { name: my.detail.more }).click();
  await page.getByRole('button', { name: my.detail.showProposal }).click();
  // the sheet has faded out
  await expect(page.getByRole('button', { name: my.detail.edit })).toHaveCount(0);
  await expect(page.getByText(`45,000 ${my.currency}`).filter({ visible: true }).first()).toBeVisible();
  await looksRight(page, 'my-quote');
  await page.getByRole('button', { name: my.proposal.share }).click();
  // The copied message is awaited first, because the clipboard is written asynchronously.
  await expect(page.getByText(my.proposal.copied)).toBeVisible();
  const shared = await page.evaluate(() => navigator.clipboard.readText());
  // arrayContaining accepts extra lines and any order; the pattern after it pins down the first
  // two lines.
  expect(shared.split('\n')).toEqual(
    expect.arrayContaining([
      'Panewright',
      `${my.entry.plate}: YGN 1A-2345`,
      `${my.entry.work}: ရှေ့မှန် ကွဲ 20 စင်တီ`,
      `${my.entry.price}: 45,000 ${my.currency}`,
      `${my.proposal.preparedBy}: ကိုအောင်`,
    ]),
  );
  // The second line ends in a date: a day of one or two digits, a month without spaces and a year
  // of four digits.
  expect(shared).toMatch(new RegExp(`^Panewright\\n${my.proposal.title}${my.comma}\\d{1,2} \\S+ \\d{4}\\n`));

  await page.goto(office.url);
  await expect(page.getByRole('button', { name: /^YGN 1A-2345, / })).toBeVisible();
  await expect(page.getByText(my.chip.quote, { exact: true })).toBeVisible();
  await looksRight(page, 'my-entries');
});

// The phone starts in Burmese because of the locale set for the whole file, so labels come from
// `my` until English is picked.
test('the account sheet switches the open list to English and back, and the choice outlasts a reload', async ({
  page,
  office,
}) => {
  await allowEverything(page, office);
  await page.goto(office.url);
  await page.getByLabel(my.welcome.name).fill('Ma Hla');
  await expect(page.getByRole('button', { name: my.welcome.ask })).toBeVisible();
  // the office pages stay English whatever the phone speaks
  const officePage = await page.context().newPage();
  // This page shares the phone's browser context, and so its Burmese locale, which is what makes
  // the English label worth checking.
  await officePage.goto(`${office.url}/office/login`);
  await expect(officePage.getByLabel('Office token')).toBeVisible();
  await officePage.close();

  await page.getByRole('button', { name: my.welcome.ask }).click();
  const code = await shownCode(page);
  await office.admin.approve(code, { name: 'Ma Hla' });
  await page.getByRole('button', { name: my.setup.continue, exact: true }).click({ timeout: 20_000 });
  await page.getByRole('button', { name: `${my.home.menu}, Ma Hla` }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'my');
  await page.getByRole('radio', { name: 'English' }).click();
  await expect(page.getByRole('heading', { name: 'Entries', exact: true })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.getByRole('radio', { name: 'English' })).toBeChecked();

  // The browser's locale is still Burmese here, so English after the reload can only come from the
  // saved choice.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Entries', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Account, Ma Hla' }).click();
  await page.getByRole('radio', { name: 'မြန်မာ' }).click();
  await expect(page.getByRole('heading', { name: my.home.title, exact: true })).toBeVisible();
  expect(await clippedTexts(page)).toEqual([]);
  await expectAccessible(page);
});
