/*
 * Runs the same two list tests in English and in Burmese: the mark for new office replies, and a
 * plate search that reaches entries not loaded yet. Each test readies the phone in English and
 * then switches with speak, so labels used before that come from `en` and later ones from `t`. For
 * the search, sendEntries posts to the server from a second phone of the same worker, so the phone
 * under test has to fetch those entries.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';

import { askToken, baseEntry, entryForm, makePhone, register } from '../office/testing';
import { en } from '../src/text/copy';
import { my } from '../src/text/my';
import type { Catalogue } from '../src/text/types';
import {
  expectAccessible,
  readyPhone,
  saveQuote,
  screenshot,
  expect,
  test,
  type TestOffice,
} from './harness';

const LANGUAGES = [
  { lang: 'en', t: en as Catalogue, radio: 'English' },
  { lang: 'my', t: my, radio: 'မြန်မာ' },
] as const;

/** The worker's own choice of language, from the account sheet. */
async function speak(page: Page, t: Catalogue, radio: string): Promise<void> {
  // The account button is looked up by its English label, so the app must still be in English
  // here. The Close button is already in the chosen language.
  await page.getByRole('button', { name: /^Account, / }).click();
  await page.getByRole('radio', { name: radio }).click();
  await page.getByRole('button', { name: t.common.close }).last().click();
  await expect(page.getByRole('heading', { name: t.home.title, exact: true })).toBeVisible();
}

/** Entries of the worker sent from a second phone of theirs, newest first, an hour apart. */
async function sendEntries(office: TestOffice, worker: string, plates: string[]): Promise<void> {
  // A person with this name must exist already, so the phone under test has to be approved before
  // this is called.
  const person = (await office.admin.listPersons()).find((p) => p.name === worker);
  const phone = makePhone();
  await register(office, phone, { label: worker });
  const device = (await office.admin.listDevices()).find((d) => d.id === phone.id);
  // Approving by person_id ties the second phone to the same worker. It comes before the token
  // request, which is made for an approved phone.
  await office.admin.approve(device!.code, { person_id: person!.id });
  const { token } = (await (await askToken(office, phone)).json()) as { token: string };
  // The first plate is dated one hour ago and each later one an hour earlier, so the plate at
  // index 64 is 65 hours old.
  const start = Date.now() - 3_600_000;
  for (const [i, plate] of plates.entries()) {
    const at = new Date(start - i * 3_600_000).toISOString();
    const res = await fetch(`${office.apiUrl}/entries`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: entryForm(baseEntry(randomUUID(), { created_at: at, plate, status: 'done', car: '' })),
    });
    expect(res.status).toBe(201);
  }
}

for (const { lang, t, radio } of LANGUAGES) {
  test.describe(`in ${lang}`, () => {
    test.use({ viewport: { width: 360, height: 800 } });

    test('an office reply marks its row within 30 s, and opening the thread clears the mark', async ({
      page,
      office,
    }) => {
      // The longer waits below can add up to 65 seconds, so the test gets two minutes.
      test.setTimeout(120_000);
      await readyPhone(page, office);
      await saveQuote(page, 'YGN', '3C-1010', ['8', '000']);
      await expect.poll(async () => (await office.admin.listEntries()).length, { timeout: 20_000 }).toBe(1);
      const [entry] = await office.admin.listEntries();
      // Still in English at this point, hence `en` and not `t`.
      await page.getByRole('button', { name: en.detail.back }).click();
      await speak(page, t, radio);
      const row = page.getByRole('button', { name: /^YGN 3C-1010, / });
      await expect(row).toBeVisible();
      // The digit pattern goes in where the count would stand, so this rules out a mark with any
      // number.
      await expect(row).not.toHaveAttribute('aria-label', new RegExp(t.replies.newMark('\\d+')));

      await office.admin.reply(entry!.id, 'OK, go ahead');
      await office.admin.reply(entry!.id, 'Customer agreed');
      // The comma before and the comma or end after make the mark a whole part of the label, with
      // a count of exactly 2 for the two replies.
      await expect(row).toHaveAttribute('aria-label', new RegExp(`, ${t.replies.newMark('2')}(,|$)`), {
        timeout: 30_000,
      });
      await expect(row.getByText(t.replies.newMark('2'), { exact: true })).toBeVisible();
      await expect(page.getByText(t.replies.newTotal('2'), { exact: true })).toBeVisible();
      await expectAccessible(page);
      await screenshot(page, lang === 'en' ? 'entries-new-replies' : 'my-entries-new-replies');

      await row.click();
      // The newest reply must be on screen before going back, otherwise the thread could be left
      // before the replies were seen.
      await expect(page.getByText('Customer agreed')).toBeVisible({ timeout: 15_000 });
      await page.getByRole('button', { name: t.detail.back }).click();
      await expect(row).toBeVisible();
      await expect(row).not.toHaveAttribute('aria-label', new RegExp(t.replies.newMark('\\d+')));
      await expect(page.getByText(t.replies.newTotal('2'), { exact: true })).toHaveCount(0);
      // what was seen stays seen across a restart
      await page.reload();
      await expect(row).toBeVisible();
      // An expectation that something is absent passes at once, so a late mark is given a second
      // to appear.
      await page.waitForTimeout(1_000);
      await expect(row).not.toHaveAttribute('aria-label', new RegExp(t.replies.newMark('\\d+')));
    });

    test('a search by part of a plate finds an entry on the third page', async ({ page, office }) => {
      test.setTimeout(120_000);
      await readyPhone(page, office);
      // Plates run from YGN 1000 to YGN 1069, and the one at index 64 is swapped for the plate to
      // find, which makes it the 65th newest.
      const plates = Array.from({ length: 70 }, (_, i) => `YGN ${1000 + i}`);
      plates[64] = 'MDY 7Q-4321';
      await sendEntries(office, 'Ko Aung', plates);
      await page.reload();
      await speak(page, t, radio);
      await expect(page.getByRole('button', { name: /^YGN 1000, / })).toBeVisible({ timeout: 20_000 });

      // Lower case, with a space where the plate has a hyphen: the search must ignore both
      // differences to find 7Q-4321.
      await page.getByLabel(t.replies.search).fill('7q 43');
      const older = page.getByRole('button', { name: t.replies.searchOlder });
      await expect(older).toBeVisible();
      // None of the YGN plates match and the wanted entry is not loaded yet, so the list is empty
      // but offers to look further back.
      await expect(page.getByRole('button', { name: /^YGN \d+, / })).toHaveCount(0);
      // Pressed once: the search has to go on through the older pages by itself until it finds the
      // entry.
      await older.click();
      const found = page.getByRole('button', { name: /^MDY 7Q-4321, / });
      await expect(found).toBeVisible({ timeout: 30_000 });
      await expect(page.getByRole('button', { name: /^(YGN|MDY) / })).toHaveCount(1);
      await expectAccessible(page);
      await screenshot(page, lang === 'en' ? 'entries-search' : 'my-entries-search');

      // the whole list is loaded now: a search that matches nothing says so at once
      await page.getByLabel(t.replies.search).fill('zz 99');
      await expect(page.getByText(t.replies.noMatch)).toBeVisible();
      await expect(page.getByRole('button', { name: t.replies.searchOlder })).toHaveCount(0);
    });
  });
}
