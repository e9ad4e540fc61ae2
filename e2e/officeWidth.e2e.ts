/*
 * Fills an office with one approved phone, one still waiting, an entry with a photo and a
 * location, then opens its pages at 412 px and checks that none is wider than the screen. The data
 * goes in through the API with long names and descriptions, as short ones would hardly strain the
 * layout.
 */
import { approvedPhone, baseEntry, entryForm, fakeJpeg, makePhone, register } from '../office/testing';
import { expect, officeLogin, test } from './harness';

test('every office page fits a phone 412 px wide', async ({ browser, office }) => {
  const w = await approvedPhone(office, 'Daw Khin Myo Myint');
  await register(office, makePhone(), { label: 'A phone with a rather long name on it' });
  const upload = await fetch(`${office.apiUrl}/entries`, {
    method: 'POST',
    headers: w.auth,
    body: entryForm(
      baseEntry('e-1', { car: 'white Toyota Probox with a long description', customer_name: 'U Ba' }),
      fakeJpeg(4096, 3),
    ),
  });
  // The page for e-1 is visited below, so a refused upload has to stop the test here.
  expect(upload.status).toBe(201);
  await fetch(`${office.apiUrl}/locations`, {
    method: 'POST',
    headers: { ...w.auth, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      points: [{ at: new Date().toISOString(), lat: 16.8409, lng: 96.1735, accuracy_m: 12, source: 'track' }],
    }),
  });
  const desk = await browser.newPage({ viewport: { width: 412, height: 900 } });
  await officeLogin(desk, office);
  // Pages that are too wide are collected, not failed on at once, so one run names them all, for
  // example "/office/entries: 430 px".
  const wide: string[] = [];
  for (const path of [
    '/office',
    '/office/people',
    `/office/people/${w.person.id}`,
    '/office/entries',
    '/office/entries/e-1',
  ]) {
    await desk.goto(office.url + path);
    await expect(desk.getByRole('heading', { level: 1 })).toBeVisible();
    const width = await desk.evaluate(() => document.documentElement.scrollWidth);
    if (width > 412) wide.push(`${path}: ${width} px`);
  }
  await desk.goto(`${office.url}/office/login`);
  expect(await desk.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(412);
  expect(wide).toEqual([]);
});
