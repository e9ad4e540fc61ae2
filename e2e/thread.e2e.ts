/*
 * Follows a worker's entry between phone and office: notes of three kinds and their deletion, the
 * quote as shown, shared and marked done, and the message for a missing microphone. Each test
 * readies a phone and saves a quote, and the steps after that work in the entry's thread and build
 * on each other. What the page shows is checked directly, while the office's records are polled
 * through the admin client, since they change some time after the page does.
 */
import { my } from '../src/text/my';
import {
  expectAccessible,
  photoFile,
  readyPhone,
  saveQuote,
  screenshot,
  expect,
  test,
  type TestOffice,
} from './harness';

const uploaded = async (o: TestOffice) => o.admin.listEntries();

test('the thread: a text, a voice and a photo note reach the office, its reply shows, and an own note is deleted', async ({
  page,
  office,
}) => {
  await readyPhone(page, office);
  await saveQuote(page, 'YGN', '3C-1010', ['8', '000']);
  await expect.poll(async () => (await uploaded(office)).length, { timeout: 20_000 }).toBe(1);
  const [entry] = await uploaded(office);

  await page.getByLabel('Write a note').fill('Crack 20 cm from the driver side');
  await page.getByRole('button', { name: 'Send' }).click();

  await page.getByRole('button', { name: 'Record a voice note' }).click();
  await expect(page.getByLabel('Recording')).toBeVisible();
  // Real recording time: 2.2 seconds leaves room above the 1500 ms that the stored note must
  // exceed below.
  await page.waitForTimeout(2200);
  await page.getByRole('button', { name: 'Stop' }).click();
  await page.getByRole('button', { name: 'Keep' }).click();

  // The listener has to be in place before the click, or the file chooser event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add a photo' }).click();
  await (await chooser).setFiles(await photoFile(page, 'detail', 1200, 900));

  // Notes may arrive in any order, so the kinds are sorted before comparing; a duplicate would
  // fail the match too.
  await expect
    .poll(async () => (await office.admin.listNotes(entry!.id)).map((n) => n.kind).sort(), {
      timeout: 20_000,
    })
    .toEqual(['photo', 'text', 'voice']);
  const notes = await office.admin.listNotes(entry!.id);
  const voice = notes.find((n) => n.kind === 'voice');
  expect(voice?.media_ms).toBeGreaterThan(1500);
  expect(voice?.media_sha256).toBeTruthy();
  // Only the start of the type is matched, because the container depends on the browser and codec
  // details may follow it.
  expect(voice?.media_type).toMatch(/^audio\/(webm|ogg|mp4)/);
  expect(notes.find((n) => n.kind === 'photo')?.media_sha256).toBeTruthy();

  await office.admin.reply(entry!.id, 'OK, replace it. 120,000 Ks.');
  await page.reload();
  await expect(page.getByText('OK, replace it. 120,000 Ks.')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Office', { exact: true })).toBeVisible();
  await expectAccessible(page);
  await screenshot(page, 'thread');

  // The delay keeps the button pressed for 900 ms, which makes this a long press, and that brings
  // up the question about deleting.
  await page.getByText('Crack 20 cm from the driver side').click({ delay: 900 });
  await expect(page.getByRole('heading', { name: 'Delete this note?' })).toBeVisible();
  // Names match by substring unless exact is set, so without it the "Delete note" buttons would
  // match as well.
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByText('Crack 20 cm from the driver side')).toHaveCount(0);
  // A deleted note stays in the office's list with deleted_at filled in. The reply is of kind text
  // too, so it must be the one left after the filter.
  await expect
    .poll(
      async () =>
        (await office.admin.listNotes(entry!.id))
          .filter((n) => n.kind === 'text' && n.deleted_at === null)
          .map((n) => n.body),
      { timeout: 15_000 },
    )
    .toEqual(['OK, replace it. 120,000 Ks.']);

  // the photo viewer closes by its button in sight
  await page.getByRole('button', { name: 'Photo note' }).click();
  const viewer = page.getByRole('dialog', { name: 'Photo note' });
  await viewer.getByRole('button', { name: 'Close' }).click();
  await expect(viewer).toHaveCount(0);
  // each own note shows its "Delete"; the voice note goes by it
  await expect(page.getByRole('button', { name: 'Delete note' })).toHaveCount(2);
  // The recorded length is not exact to the second, so any length under ten seconds fits.
  const play = page.getByRole('button', { name: /^Play voice note, 0:0\d$/ });
  const deleteButton = page.getByRole('button', { name: 'Delete note' });
  // the innermost box that holds both: the voice note's bubble
  const voiceBubble = page.locator('div').filter({ has: play }).filter({ has: deleteButton }).last();
  await voiceBubble.getByRole('button', { name: 'Delete note' }).click();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByRole('button', { name: /^Play voice note/ })).toHaveCount(0);
  // A voice note missing from the list gives undefined and fails, so the record must remain and
  // carry its deletion time.
  await expect
    .poll(async () => (await office.admin.listNotes(entry!.id)).find((n) => n.kind === 'voice')?.deleted_at, {
      timeout: 15_000,
    })
    .toBeTruthy();
});

test('the quote: shown, shared as text and marked done', async ({ page, office }) => {
  await readyPhone(page, office);
  // Reading the clipboard back further down needs this permission, granted for the office's origin
  // alone.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: office.url });
  // The keys 1, 5, 0 and 000 join to 150000, which the quote must show as "150,000 Ks".
  await saveQuote(page, 'MDY', '5E-4321', ['1', '5', '0', '000']);
  await page.getByLabel('Write a note').fill('Replace windshield');
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByLabel('Write a note').fill('Seal the frame');
  await page.getByRole('button', { name: 'Send' }).click();

  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Show quote' }).click();
  // Copies of the text may also sit in hidden elements, so only visible ones count, and first
  // avoids an error when several match.
  await expect(page.getByText('Panewright').filter({ visible: true }).first()).toBeVisible();
  await expect(page.getByLabel('MDY 5E-4321', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByText('150,000 Ks').filter({ visible: true }).first()).toBeVisible();
  await expect(page.getByText('Replace windshield').filter({ visible: true })).toBeVisible();
  await expectAccessible(page);
  await screenshot(page, 'quote');

  await page.getByRole('button', { name: 'Share' }).click();
  await expect(page.getByText('Copied. Paste it into a message.')).toBeVisible();
  const shared = await page.evaluate(() => navigator.clipboard.readText());
  expect(shared).toContain('Panewright');
  expect(shared).toContain('MDY 5E-4321');
  expect(shared).toContain('Replace windshield');
  expect(shared).toContain('Seal the frame');
  expect(shared).toContain('150,000 Ks');

  await page.getByRole('button', { name: 'Mark done' }).click();
  await expect(page.getByRole('button', { name: 'More' })).toBeVisible();
  await expect(page.getByText('Done', { exact: true })).toBeVisible();
  // The page shows "Done" before the office need know of it, so the stored status is polled.
  await expect.poll(async () => (await uploaded(office))[0]?.status, { timeout: 20_000 }).toBe('done');
});

test('a phone without a microphone says so in the worker words, in English and in Burmese, never the browser text', async ({
  page,
  office,
}) => {
  await readyPhone(page, office);
  // as a browser with no microphone answers
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Requested device not found', 'NotFoundError'));
  });
  await page.reload();
  await saveQuote(page, 'YGN', '5D-2020', ['6', '000']);

  await page.getByRole('button', { name: 'Record a voice note' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Could not record');
  await expect(dialog).toContainText('This phone has no microphone or camera the app can use.');
  // The text of the rejected promise must not reach the worker anywhere on the page.
  await expect(page.getByText(/Requested device not found/)).toHaveCount(0);
  await dialog.getByRole('button').first().click();
  await expect(dialog).toHaveCount(0);

  await page.getByRole('button', { name: 'Back to entries' }).click();
  await page.getByRole('button', { name: 'Account, Ko Aung' }).click();
  // From here on the page is in Burmese, so the controls are found through the Burmese catalogue.
  await page.getByRole('radio', { name: 'မြန်မာ' }).click();
  await page.getByRole('button', { name: my.common.close }).first().click();
  await page.getByRole('button', { name: /^YGN 5D-2020/ }).click();
  await page.getByRole('button', { name: my.notes.record }).click();
  // The locator is looked up afresh at each use, so the same constant finds this second alert.
  await expect(dialog).toContainText(my.notes.recordProblem);
  await expect(dialog).toContainText(my.problem.noDevice);
  // Three Latin letters in a row would betray leftover English or browser text; shorter runs are
  // let through.
  await expect(dialog).not.toContainText(/[A-Za-z]{3,}/);
});
