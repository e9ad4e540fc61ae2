/*
 * Drives the phone's web app in a browser against a running office and checks what the worker sees
 * while the connection, the uploads, the screen width or the colour scheme change. The harness
 * hands each test a page and an office; quotes are saved through the form as a worker would, and
 * where delivery matters the test polls the office's admin client for what has arrived. Screen and
 * office change at their own pace, so the tests wait with polling assertions before they take
 * one-time readings such as boxes or pixels. Two helpers judge a photo by its pixels, because an
 * image element can be present and still show nothing.
 */
import type { Locator } from '@playwright/test';

import {
  allowEverything,
  askTheOffice,
  expectAccessible,
  holdUploads,
  readyPhone,
  saveQuote,
  screenshot,
  expect,
  test,
} from './harness';

/** Whether the image inside has loaded real pixels (not the empty box, not a dead address). */
async function photoLoaded(area: Locator): Promise<boolean> {
  // Runs inside the page. `complete` is also true for an image that failed to load, so the natural
  // sizes decide: they stay 0 for a broken one. With no img yet the answer is false, not an error,
  // which lets callers poll this.
  return area.evaluate((el) => {
    const img = el.querySelector('img');
    return !!img && img.complete && img.naturalWidth > 0 && img.naturalHeight > 0;
  });
}

/** How many different colours a picture of the element holds: the empty box has one. */
async function colours(area: Locator): Promise<number> {
  // Takes the element as painted, so an image that is loaded but hidden or covered does not count.
  // The PNG travels back into the page as base64 because evaluate arguments must be serialisable,
  // and the browser there can decode it without an extra library.
  const png = await area.screenshot();
  return area.page().evaluate(async (data) => {
    const blob = await (await fetch(`data:image/png;base64,${data}`)).blob();
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const { data: px } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    const seen = new Set<number>();
    // Each pixel takes four bytes, so a step of 28 reads every seventh pixel, and the result is a
    // lower bound on the real number of colours. Red, green and blue are packed into one number so
    // the Set can compare them: 255, 128, 0 becomes 16744448. Alpha is left out.
    for (let i = 0; i < px.length; i += 4 * 7) seen.add((px[i]! << 16) | (px[i + 1]! << 8) | px[i + 2]!);
    return seen.size;
  }, png.toString('base64'));
}

test('an office reply shows in the open thread without leaving it', async ({ page, office }) => {
  await readyPhone(page, office);
  await saveQuote(page, 'YGN', '4D-5050', ['6', '000']);
  // The upload runs on its own after the save, so the test waits for the entry to arrive; the
  // reply below needs the id the office lists.
  await expect.poll(async () => (await office.admin.listEntries()).length, { timeout: 20_000 }).toBe(1);
  const [entry] = await office.admin.listEntries();
  // the thread has loaded its (empty) notes from the server before the office writes
  await page.waitForTimeout(1_000);
  await office.admin.reply(entry!.id, 'Come to the shop at 3.');
  await expect(page.getByText('Come to the shop at 3.')).toBeVisible({ timeout: 20_000 });
});

test('offline, one notice says when the list was last seen; the line names what waits for the connection', async ({
  page,
  office,
}) => {
  await readyPhone(page, office);
  // Two separate cuts: the route makes the API calls fail, and setOffline takes the whole browser
  // context off the network. The route stays in force when the context goes online again for the
  // reload further down.
  await page.route(/\/api\//, (route) => route.abort('internetdisconnected'));
  await page.context().setOffline(true);
  const notices = page.getByText(/^No connection\./);
  await expect(notices).toHaveText(
    /^No connection\. These are the entries as last seen today, \d\d:\d\d\.$/,
    {
      timeout: 20_000,
    },
  );

  await saveQuote(page, 'MDY', '7F-8080', ['9', '000']);
  await page.getByRole('button', { name: 'Back to entries' }).click();
  await expect(page.getByText('1 entry waiting for the connection')).toBeVisible();
  await expect(page.getByRole('button', { name: /^MDY 7F-8080, .*Not uploaded/ })).toBeVisible();
  // one notice, and no "Upload now" to press while nothing can go
  await expect(notices).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Upload now' })).toHaveCount(0);
  await expectAccessible(page);
  await screenshot(page, 'entries-offline');

  // a list the phone had before a restart reads as well (the page itself loads from the office)
  await page.context().setOffline(false);
  // The network is back just long enough to load the page, while the route still aborts the API
  // calls. The list and the waiting entry that show afterwards therefore have to come from what
  // the phone kept.
  await page.reload();
  await page.context().setOffline(true);
  await expect(page.getByRole('button', { name: /^MDY 7F-8080, .*Not uploaded/ })).toBeVisible({
    timeout: 20_000,
  });
  await expect(notices).toHaveCount(1);
  await expect(page.getByText('1 entry waiting for the connection')).toBeVisible();

  // The route goes first. If the context came online while API calls were still aborted, the flush
  // set off by the connection's return would fail and the entry would have to wait for a later
  // pass.
  await page.unroute(/\/api\//);
  await page.context().setOffline(false);
  // the return of the connection flushes at once, unless a flush is under way: then the entry
  // waits out its backoff and goes with the next pass (every 30 s)
  await expect.poll(async () => (await office.admin.listEntries()).length, { timeout: 60_000 }).toBe(1);
  await expect(page.getByText(/waiting/)).toHaveCount(0, { timeout: 20_000 });
  await expect(notices).toHaveCount(0);
});

test('after a reload, back on the thread, the form and while recording goes to the entries list', async ({
  page,
  office,
}) => {
  await readyPhone(page, office);
  await saveQuote(page, 'BGO', '2K-1212', ['5', '000']);
  // Saving leaves the phone on the new entry's thread, so this address opens that thread directly
  // later on.
  const thread = page.url();

  await page.reload();
  await expect(page.getByRole('heading', { name: 'BGO 2K-1212' })).toBeVisible();
  await page.getByRole('button', { name: 'Back to entries' }).click();
  await expect(page.getByRole('heading', { name: 'Entries', exact: true })).toBeVisible();

  // A full page load straight to the form, so Back cannot lean on steps taken inside the app
  // before it.
  await page.goto(`${office.url}/form`);
  await expect(page.getByRole('heading', { name: 'New entry' })).toBeVisible();
  await page.getByRole('button', { name: 'Back, the draft is kept' }).click();
  await expect(page.getByRole('heading', { name: 'Entries', exact: true })).toBeVisible();

  await page.goto(thread);
  await page.getByRole('button', { name: 'Record a voice note' }).click();
  await expect(page.getByLabel('Recording')).toBeVisible();
  // Lets the recording run for a moment, so that Back is pressed in the middle of it and not while
  // it is still starting.
  await page.waitForTimeout(1_500);
  await page.getByRole('button', { name: 'Back to entries' }).click();
  await expect(page.getByRole('heading', { name: 'Entries', exact: true })).toBeVisible();
  await expect(page.getByLabel('Recording')).toHaveCount(0);
});

test('a just-saved photo shows in the thread at once, from the phone, while its upload waits', async ({
  page,
  office,
}) => {
  await readyPhone(page, office);
  // Must come before the first save, or that entry could reach the office before the hold is in
  // place.
  const uploads = await holdUploads(page);
  for (const number of ['1A-1111', '2B-2222', '3C-3333']) {
    await saveQuote(page, 'YGN', number, ['7', '000']);
    const photo = page.getByRole('button', { name: 'Entry photo' });
    await expect.poll(() => photoLoaded(photo), { timeout: 5_000 }).toBe(true);
    // Read once, after the poll above has seen the image load; an earlier picture could still
    // catch the empty box.
    expect(await colours(photo)).toBeGreaterThan(20);
    // it stays shown while the thread redraws (the outbox writes, the token comes)
    await page.waitForTimeout(1_500);
    expect(await photoLoaded(photo)).toBe(true);
    // Stays 1 in all three rounds: the second and third entries start no upload of their own while
    // the first is held. With the office's list still empty, the photo on screen cannot have come
    // from there.
    expect(uploads.held()).toBe(1);
    expect(await office.admin.listEntries()).toHaveLength(0);
    await page.getByRole('button', { name: 'Back to entries' }).click();
  }
  uploads.release();
  await expect.poll(async () => (await office.admin.listEntries()).length, { timeout: 30_000 }).toBe(3);
  // With all three uploads through, the photo must still load when the thread is opened afresh
  // from the list.
  await page.getByRole('button', { name: /^YGN 3C-3333, / }).click();
  const photo = page.getByRole('button', { name: 'Entry photo' });
  await expect.poll(() => photoLoaded(photo), { timeout: 10_000 }).toBe(true);
});

test('the thread header fits a 14-character plate and 99,999,999 Ks at 360 and 320 px; rows cut the car', async ({
  page,
  office,
}) => {
  await readyPhone(page, office);
  const car = 'Toyota Land Cruiser Prado, dark metallic green, roof rack';
  // The eight keys are pressed one by one and make 99999999, shown as 99,999,999 Ks.
  await saveQuote(page, 'YGN', '12AB-345678901', ['9', '9', '9', '9', '9', '9', '9', '9'], car);
  await page.getByLabel('Write a note').fill('Star crack, driver side, 2 cm');
  await page.getByRole('button', { name: 'Send' }).click();
  for (const width of [412, 360, 320]) {
    await page.setViewportSize({ width, height: 760 });
    const plate = page.getByRole('heading', { name: 'YGN 12AB-345678901' });
    const price = page.getByTestId('thread-price');
    await expect(price).toHaveText('99,999,999 Ks');
    // boundingBox gives null for an element that is not visible; the text check above has already
    // waited for the price.
    const p = (await plate.boundingBox())!;
    const k = (await price.boundingBox())!;
    const more = (await page.getByRole('button', { name: 'More' }).boundingBox())!;
    // beside the badge, or under it, but never over it
    const beside = k.y < p.y + p.height;
    // Beside means the price starts above the badge's lower edge: with a badge from y 100 to 128,
    // a price at 104 is beside it and one at 132 is under it. Only then must the badge end before
    // the price begins. The extra 1 allows for fractional pixels.
    if (beside) expect(p.x + p.width).toBeLessThanOrEqual(k.x + 1);
    expect(p.x + p.width).toBeLessThanOrEqual(more.x + 1);
    // Beside the badge, the price shares its line with the More button and must stop short of it;
    // under the badge, it may run to the edge of the screen.
    expect(k.x + k.width).toBeLessThanOrEqual(beside ? more.x + 1 : width);
    // the price is drawn whole
    expect(await price.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
    expect(more.x + more.width).toBeLessThanOrEqual(width);
    // one line: the price is no taller than one line of its own size
    expect(k.height).toBeLessThan(30);
    // the number of the badge is drawn whole, not cut
    const number = plate.getByText('12AB-345678901', { exact: true }).first();
    // scrollWidth grows past clientWidth when the content is wider than its box, which is how cut
    // text shows up here.
    expect(await number.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
    if (width === 360) {
      await expectAccessible(page);
      await screenshot(page, 'thread-header-360');
    }
  }

  await page.getByRole('button', { name: 'Back to entries' }).click();
  const row = page.getByRole('button', { name: /^YGN 12AB-345678901, / });
  for (const width of [360, 320]) {
    await page.setViewportSize({ width, height: 760 });
    const r = (await row.boundingBox())!;
    // An ellipsis cuts only what is drawn. The whole description stays in the DOM, so the full
    // text still finds the element.
    const carText = row.getByText(car);
    const c = (await carText.boundingBox())!;
    const price = (await row.getByText('99,999,999 Ks').boundingBox())!;
    // beside the plate and short of the price, or on a line of its own under them
    if (c.y < price.y + price.height) expect(c.x + c.width).toBeLessThanOrEqual(price.x + 1);
    else expect(c.x + c.width).toBeLessThanOrEqual(r.x + r.width + 1);
    expect(price.x + price.width).toBeLessThanOrEqual(r.x + r.width + 1);
    // cut with an ellipsis, on one line
    expect(await carText.evaluate((el) => getComputedStyle(el).textOverflow)).toBe('ellipsis');
    // A description wrapped onto a second line would be taller than this.
    expect(c.height).toBeLessThan(26);
  }
});

test('setup in the browser: what it cannot do says so, a tap tells why, and the dialog follows the dark scheme', async ({
  page,
  office,
}) => {
  // Set before setup begins, so the dialog opens in the dark scheme whose colours are compared
  // below.
  await page.emulateMedia({ colorScheme: 'dark' });
  await allowEverything(page, office);
  const code = await askTheOffice(page, office, 'Ko Aung');
  await office.admin.approve(code, { name: 'Ko Aung' });
  await expect(page.getByRole('heading', { name: 'Allow what the job needs' })).toBeVisible({
    timeout: 20_000,
  });
  // The reason is part of each row's accessible name, after the row's title and a comma, so a
  // screen reader hears it without opening the dialog.
  const notHere = 'The browser cannot do this. The phone app does.';
  for (const row of ['Location all the time', "Battery: don't restrict this app"]) {
    await expect(page.getByRole('button', { name: `${row}, ${notHere}` })).toBeVisible();
  }
  await expect(page.getByText('Off. Tap to open Settings')).toHaveCount(0);
  await expectAccessible(page);

  await page.getByRole('button', { name: `Location all the time, ${notHere}` }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByRole('heading', { name: 'Location all the time' })).toBeVisible();
  await expect(dialog.getByText(notHere)).toBeVisible();
  // Computed colours come back in rgb() form whatever notation the stylesheet uses. The heading is
  // looked up by its role attribute, so a plain heading tag without that attribute would give null
  // here.
  const [card, ink] = await dialog.evaluate((el) => [
    getComputedStyle(el).backgroundColor,
    getComputedStyle(el.querySelector('[role="heading"]')!).color,
  ]);
  expect(card).toBe('rgb(26, 33, 41)');
  expect(ink).toBe('rgb(231, 236, 242)');
  await expectAccessible(page);
  await screenshot(page, 'dialog-dark');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
});
