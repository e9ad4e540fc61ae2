/*
 * Follows a phone from asking the office to being let in: the plain path, the browser's
 * permissions, the join code, a revoked phone and a server outage. The phone asks under a name,
 * through askTheOffice or by filling in the form, and the office then answers on its own page or
 * through office.admin. After an approval the page is neither reloaded nor tapped; it has to find
 * out by itself, hence the waits of 15 or 20 seconds.
 */
import {
  allowEverything,
  askTheOffice,
  expectAccessible,
  officeLogin,
  screenshot,
  expect,
  test,
} from './harness';

test('a fresh phone is set up, approved on the office page, walked through setup and lands on its entries', async ({
  page,
  browser,
  office,
}) => {
  // Granted before the page opens, so that the setup rows further down read "Allowed".
  await allowEverything(page, office);
  await page.goto(office.url);
  await expect(page.getByRole('heading', { name: 'Set up this phone' })).toBeVisible();
  await expectAccessible(page);
  await screenshot(page, 'welcome');

  // A name of spaces alone counts as no name. The device list is read after the message has
  // appeared, and it shows that the refused attempt registered nothing.
  await page.getByLabel('Your name').fill('   ');
  await page.getByRole('button', { name: 'Ask the office' }).click();
  await expect(page.getByText('Type your name first')).toBeVisible();
  expect(await office.admin.listDevices()).toEqual([]);

  const code = await askTheOffice(page, office, 'Ko Aung');
  await expect(page.getByText('Waiting for the office. The app opens by itself.')).toBeVisible();
  await expectAccessible(page);
  await screenshot(page, 'waiting');

  // browser.newPage makes a context of its own, so the office login shares no cookies or storage
  // with the phone.
  const desk = await browser.newPage({ viewport: { width: 1100, height: 900 } });
  await officeLogin(desk, office);
  await expect(desk.getByText(code, { exact: true })).toBeVisible();
  await desk.getByRole('button', { name: `Approve ${code}` }).click();
  await expect(desk.getByText(/approved/i).first()).toBeVisible();
  await desk.close();

  // the waiting face polls every 5 seconds and opens by itself
  await expect(page.getByRole('heading', { name: 'Allow what the job needs' })).toBeVisible({
    timeout: 15_000,
  });
  for (const row of ['Camera', 'Location', 'Notifications', 'Microphone']) {
    await expect(page.getByLabel(`${row}, Allowed`)).toBeVisible();
  }
  await expectAccessible(page);
  await screenshot(page, 'setup');

  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Entries', exact: true })).toBeVisible();
  await expect(page.getByText('No entries yet')).toBeVisible();
  await expectAccessible(page);
  await screenshot(page, 'entries');

  // Setup is shown once: after a reload the phone goes straight to its entries. The list is
  // awaited first, because a heading count of zero would also hold on a page that has not drawn
  // yet.
  await page.reload();
  await expect(page.getByText('No entries yet')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Allow what the job needs' })).toHaveCount(0);
});

test('with nothing allowed yet, setup asks the browser in turn for what it does not have', async ({
  page,
  office,
}) => {
  // what the page asks the browser for, in order
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so the wrappers are in place before the
    // app can ask for anything. The window holds this same array, so later pushes show up when the
    // test reads it.
    const asked: string[] = [];
    (window as unknown as { asked: string[] }).asked = asked;
    const media = navigator.mediaDevices;
    // The originals are bound to their objects, since browser methods throw when called without
    // them.
    const userMedia = media.getUserMedia.bind(media);
    media.getUserMedia = (c) => {
      // A request for both video and sound is logged once, as the camera.
      asked.push(c?.video ? 'camera' : 'microphone');
      return userMedia(c);
    };
    const geo = navigator.geolocation;
    const position = geo.getCurrentPosition.bind(geo);
    geo.getCurrentPosition = (...a) => {
      asked.push('location');
      return position(...a);
    };
    const notify = Notification.requestPermission.bind(Notification);
    Notification.requestPermission = () => {
      asked.push('notifications');
      return notify();
    };
  });
  // allowEverything is left out here, so location and notifications are still undecided when setup
  // opens.
  const code = await askTheOffice(page, office, 'Ko Aung');
  await office.admin.approve(code, { name: 'Ko Aung' });
  await expect(page.getByRole('heading', { name: 'Allow what the job needs' })).toBeVisible({
    timeout: 20_000,
  });
  // The comparison is exact and ordered: an extra request for the camera, or notifications before
  // location, would fail it.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { asked: string[] }).asked), { timeout: 15_000 })
    // the test browser lets the camera and the microphone in by itself (a fake media device)
    .toEqual(['location', 'notifications']);
});

test('the join code: none, a wrong one, then the right one', async ({ page, office }) => {
  // Set before the phone asks, so that its first attempt, made without a code, is already turned
  // down.
  await office.admin.setJoinCode('GLASS-7');
  await page.goto(office.url);
  await page.getByLabel('Your name').fill('Ma Hnin');
  await page.getByRole('button', { name: 'Ask the office' }).click();
  await expect(page.getByText('Ask the office for the join code.')).toBeVisible();

  // Differs from the real code in the last digit alone.
  await page.getByLabel('Join code').fill('GLASS-8');
  await page.getByRole('button', { name: 'Ask the office' }).click();
  await expect(page.getByText('That join code is not right. Check it with the office.')).toBeVisible();
  await expectAccessible(page);

  await page.getByLabel('Join code').fill('GLASS-7');
  await page.getByRole('button', { name: 'Ask the office' }).click();
  await expect(page.getByRole('heading', { name: 'Tell the office this code' })).toBeVisible();
  // Three attempts leave one device, so the two refused ones registered nothing.
  expect(await office.admin.listDevices()).toHaveLength(1);
});

test('a revoked phone says so, and moves on by itself once approved again', async ({ page, office }) => {
  await allowEverything(page, office);
  const code = await askTheOffice(page, office, 'U Tun');
  // The person is kept because the second approval names them by id, giving the phone back to the
  // same person.
  const { person } = await office.admin.approve(code, { name: 'U Tun' });
  await expect(page.getByRole('heading', { name: 'Allow what the job needs' })).toBeVisible({
    timeout: 15_000,
  });
  await office.admin.revoke(code);
  // The reload makes the phone learn of the removal at start, without waiting for its next check.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'This phone was removed' })).toBeVisible();
  await expect(page.getByText('Ask the office. Entries saved on this phone are kept.')).toBeVisible();
  await expectAccessible(page);

  // approved again at the office, the phone moves on by itself: no tap on "Check again"
  await office.admin.approve(code, { person_id: person.id });
  await expect(page.getByRole('heading', { name: 'Allow what the job needs' })).toBeVisible({
    timeout: 15_000,
  });
});

test('with the server down the waiting face says so, and recovers by itself', async ({ page, office }) => {
  const code = await askTheOffice(page, office, 'Daw Khin');
  // The callback's checks run while the server is down; the expectations after it need the server
  // back up.
  await office.restart(async () => {
    await expect(page.getByText('No connection. The app keeps trying.')).toBeVisible({ timeout: 15_000 });
    await expectAccessible(page);
  });
  await expect(page.getByText('Waiting for the office. The app opens by itself.')).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByText('No connection. The app keeps trying.')).toHaveCount(0);
  // A single device with the same code shows that the phone went on waiting and did not register
  // again during the outage.
  expect((await office.admin.listDevices()).map((d) => d.code)).toEqual([code]);
});
