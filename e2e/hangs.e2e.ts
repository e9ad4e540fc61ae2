import { photoFile, readyPhone, expect, test } from './harness';

const MINUTE = 60_000;

test('the office holds every request open for a minute, then answers again: a saved entry reaches it without a reload', async ({
  page,
  office,
}) => {
  test.setTimeout(6 * MINUTE);
  await readyPhone(page, office);
  const photo = await photoFile(page, 'hung', 1400, 1000);

  // Connections that hang: every request is held open and never answered.
  office.setFaults({ rate: 0, hang: 1 });
  const heldSince = Date.now();

  const plate = 'YGN 2024';
  await page.getByRole('button', { name: 'New entry' }).click();
  await page.getByLabel('Region').fill('YGN');
  await page.getByLabel('Number').fill('2024');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Next: take photo' }).click();
  await (await chooser).setFiles(photo);
  for (const key of ['4', '5']) await page.getByRole('button', { name: key, exact: true }).click();
  await page.getByRole('button', { name: '000', exact: true }).click();
  await page.getByRole('button', { name: 'Save quote' }).click();
  await expect(page.getByRole('heading', { name: plate })).toBeVisible();
  // the thread says so, and the list under it
  const waiting = page.getByText('Not uploaded');
  await expect(waiting.filter({ visible: true })).toBeVisible();

  await page.waitForTimeout(Math.max(0, MINUTE - (Date.now() - heldSince)));
  expect(await office.admin.listEntries()).toEqual([]);
  // The office answers again; the requests it held stay unanswered, so the phone must give up on them.
  office.setFaults(null);

  await expect
    .poll(async () => (await office.admin.listEntries()).map((e) => [e.plate, e.price_mmk]), {
      timeout: 4 * MINUTE,
      intervals: [2000],
    })
    .toEqual([[plate, 45000]]);
  await expect(waiting).toHaveCount(0, { timeout: MINUTE });
});
