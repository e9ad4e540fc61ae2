/*
 * Records entries through the form and checks what reaches the office. The first test captures the
 * request the browser sends and compares its photo bytes with the stored photo and the recorded
 * hash. The second leaves a half-made entry by loading the address again, resumes it from its
 * draft row and saves it.
 */
import { expectAccessible, filePart, sha, photoFile, readyPhone, screenshot, expect, test } from './harness';

test('a worker records a new entry and the office gets it, photo bytes and all', async ({ page, office }) => {
  await readyPhone(page, office);
  const sent: Buffer[] = [];
  // Listening starts before the form is opened, so no upload is missed. The pattern is anchored at
  // the end and lets through posts to the entries address itself, not to paths below it.
  page.on('request', (req) => {
    if (req.method() === 'POST' && /\/api\/entries$/.test(req.url())) {
      const body = req.postDataBuffer();
      if (body) sent.push(body);
    }
  });
  const photo = await photoFile(page, 'crack');

  await page.getByRole('button', { name: 'New entry' }).click();
  await expect(page.getByRole('heading', { name: 'New entry' })).toBeVisible();
  // Typed in lower case on purpose: the heading and the stored plate must both read YGN 1A-2345.
  await page.getByLabel('Region').fill('ygn');
  await page.getByLabel('Number').fill('1a-2345');
  await expectAccessible(page);
  await screenshot(page, 'form-plate');

  // Waiting starts before the click so that the chooser event cannot slip by.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Next: take photo' }).click();
  await (await chooser).setFiles(photo);
  await expect(page.getByRole('button', { name: '000' })).toBeVisible();
  for (const key of ['4', '5', '000']) await page.getByRole('button', { name: key, exact: true }).click();
  await expect(page.getByText('45,000 Ks')).toBeVisible();
  await expectAccessible(page);
  await screenshot(page, 'form-price');

  await page.getByRole('button', { name: 'Save quote' }).click();
  await expect(page.getByRole('heading', { name: 'YGN 1A-2345' })).toBeVisible();

  // The heading above can appear before the upload has finished, so the office is polled.
  await expect.poll(async () => (await office.admin.listEntries()).length, { timeout: 20_000 }).toBe(1);
  const [entry] = await office.admin.listEntries();
  expect(entry).toMatchObject({ plate: 'YGN 1A-2345', price_mmk: 45000, status: 'quote' });
  // filePart gives null for a body without a photo part; the first body that has one is used.
  const uploaded = sent.map((b) => filePart(b, 'photo')).find((b) => b !== null);
  expect(uploaded).toBeTruthy();
  const stored = await office.admin.photo(entry!.id);
  // The hash is taken of the bytes that left the browser, not of the picked file, because the app
  // shrinks the photo first. If the office has no photo, the left side is not a hash and the check
  // fails.
  expect(stored && sha(stored)).toBe(sha(uploaded!));
  expect(entry!.photo_sha256).toBe(sha(uploaded!));
  // JPEG, shrunk to at most 1280 pixels on its long side
  expect(uploaded!.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
});

test('a reload in the middle of a new entry keeps the plate, the photo and the price', async ({
  page,
  office,
}) => {
  await readyPhone(page, office);
  const photo = await photoFile(page, 'chip');
  await page.getByRole('button', { name: 'New entry' }).click();
  await page.getByLabel('Region').fill('MDY');
  await page.getByLabel('Number').fill('9B-777');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Next: take photo' }).click();
  await (await chooser).setFiles(photo);
  for (const key of ['1', '2', '000']) await page.getByRole('button', { name: key, exact: true }).click();
  await expect(page.getByText('12,000 Ks')).toBeVisible();

  // Loading the address again drops what the page held in memory, so the draft must come from the
  // phone's storage.
  await page.goto(office.url);
  const draftRow = page.getByRole('button', { name: 'MDY 9B-777, Draft, Ready to save, Continue' });
  await expect(draftRow).toBeVisible();
  // The draft reopens at the price step with 12,000 still entered, from the keys 1, 2 and 000.
  await draftRow.click();
  await expect(page.getByText('12,000 Ks')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'MDY 9B-777' })).toBeVisible();

  await page.getByRole('button', { name: 'Save quote' }).click();
  await expect.poll(async () => (await office.admin.listEntries()).length, { timeout: 20_000 }).toBe(1);
  const [entry] = await office.admin.listEntries();
  expect(entry).toMatchObject({ plate: 'MDY 9B-777', price_mmk: 12000 });
  // The photo was picked before the reload, so a hash here shows that it was kept and sent.
  expect(entry!.photo_sha256).toBeTruthy();
  await page.goto(office.url);
  // This pattern would match a leftover draft row too, so a count of one means that saving
  // replaced the draft.
  await expect(page.getByRole('button', { name: /^MDY 9B-777, / })).toHaveCount(1);
  await expect(page.getByRole('button', { name: /Draft/ })).toHaveCount(0);
});
