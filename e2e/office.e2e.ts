/*
 * Plays the phone and the office desk side by side, each in its own browser context, to check how
 * a phone is approved, revoked and approved again. An action on one side is followed by a look at
 * the other, and the admin client confirms what the office has stored. The pairing code ties the
 * two together: the phone's side yields it, and the desk finds, types or confirms it.
 */
import type { Browser, Page } from '@playwright/test';
import { generateKeyPairSync, randomUUID } from 'node:crypto';

import { pairingCode } from '../office/crypto';
import {
  askTheOffice,
  expectAccessible,
  officeLogin,
  quoteWithPhoto,
  readyPhone,
  screenshot,
  expect,
  test,
} from './harness';

/** The office's own browser, apart from the phone's. */
async function deskPage(browser: Browser): Promise<Page> {
  // A new context has its own cookies and storage, so the office login never mixes with the
  // phone's state. Closing the context closes the page with it.
  return (await browser.newContext({ viewport: { width: 1100, height: 900 } })).newPage();
}

/** A phone made here whose pairing code holds the letter O, registered with the office. */
async function phoneWithAnO(apiUrl: string): Promise<string> {
  // Draws fresh keys until the code happens to hold an O. Only the key that fits is registered, so
  // the office lists a single phone and the test can read the first one.
  for (;;) {
    const { publicKey } = generateKeyPairSync('ed25519');
    // In a JWK, x is the raw public key in base64url. The same string is sent to the office and
    // decoded here for the code, so both sides work from the same bytes.
    const x = publicKey.export({ format: 'jwk' }).x as string;
    const code = pairingCode(Buffer.from(x, 'base64url'));
    if (!code.includes('O')) continue;
    const res = await fetch(`${apiUrl}/devices`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ id: randomUUID(), public_key: x, label: 'Ma Hla' }),
    });
    expect(res.status).toBe(201);
    return code;
  }
}

test('revoking asks first; approving the phone again keeps its person and its entries', async ({
  page,
  browser,
  office,
}) => {
  await readyPhone(page, office, 'Ko Aung');
  await quoteWithPhoto(page, office);
  const [device] = await office.admin.listDevices();
  const code = device!.code;

  const desk = await deskPage(browser);
  await officeLogin(desk, office);
  // The code serves as a pattern to find the row by part of its name; its hyphen stands for itself
  // outside square brackets.
  await desk
    .getByRole('row', { name: new RegExp(code) })
    .getByRole('button', { name: 'Revoke' })
    .click();
  await expect(desk.getByRole('heading', { name: `Revoke phone ${code}?` })).toBeVisible();
  await expect(desk.getByText(/will no longer reach the office/)).toContainText('Ko Aung');
  await expectAccessible(desk);
  await screenshot(desk, 'office-revoke');
  // Opening the question must change nothing: the phone stays approved until the second button,
  // which names the code, is pressed.
  expect((await office.admin.listDevices())[0]?.status).toBe('approved');
  await desk.getByRole('button', { name: `Revoke ${code}` }).click();
  await expect(desk.getByText(`Phone ${code} (Ko Aung) can no longer reach the office.`)).toBeVisible();

  await page.reload();
  await expect(page.getByRole('heading', { name: 'This phone was removed' })).toBeVisible();

  // the office types the name again, as it did the first time: the phone goes back to Ko Aung
  await desk.getByLabel('Pairing code').fill(code);
  await desk.getByLabel("Worker's name").fill('Ko Aung');
  await desk.getByRole('button', { name: 'Approve', exact: true }).click();
  await expect(desk.getByText('Approved: the phone now belongs to Ko Aung.')).toBeVisible();
  // A single name proves that the second approval went to the existing person and did not create
  // another Ko Aung. The entry saved before the revocation can then show up on the phone again.
  expect((await office.admin.listPersons()).map((p) => p.name)).toEqual(['Ko Aung']);
  await desk.context().close();

  await page.getByRole('button', { name: 'Check again' }).click();
  const setup = page.getByRole('button', { name: 'Continue', exact: true });
  const list = page.getByRole('heading', { name: 'Entries', exact: true });
  // The phone may land on the setup step or straight on the list. This line waits for either one;
  // isVisible below answers at once without waiting, so asked earlier it could miss the setup
  // step.
  await expect(setup.or(list)).toBeVisible({ timeout: 20_000 });
  if (await setup.isVisible()) await setup.click();
  await expect(page.getByRole('button', { name: /^MDY 9B-1234, .*3,000 Ks/ })).toBeVisible({
    timeout: 20_000,
  });
  await expect(page.getByText('No entries yet')).toHaveCount(0);
});

test('a pairing code typed in small letters with 0 for O approves the phone', async ({ browser, office }) => {
  const code = await phoneWithAnO(office.apiUrl);
  const desk = await deskPage(browser);
  await officeLogin(desk, office);
  // The O is replaced before the letters are made small, since the pattern matches only the
  // capital: ABO-234 becomes ab0-234.
  await desk.getByLabel('Pairing code').fill(code.replace(/O/g, '0').toLowerCase());
  await desk.getByLabel("Worker's name").fill('Ma Hla');
  await desk.getByRole('button', { name: 'Approve', exact: true }).click();
  await expect(desk.getByText('Approved: the phone now belongs to Ma Hla.')).toBeVisible();
  expect((await office.admin.listDevices())[0]).toMatchObject({ code, status: 'approved' });

  // One character short, with five instead of six, so the form answers with its hint and approves
  // nothing.
  await desk.getByLabel('Pairing code').fill('SQY-79');
  await desk.getByLabel("Worker's name").fill('Ma Hla');
  await desk.getByRole('button', { name: 'Approve', exact: true }).click();
  await expect(desk.getByText('A pairing code has six characters, like ABC-234')).toBeVisible();
});

test('a phone that asks appears on an open phones page without a reload', async ({
  page,
  browser,
  office,
}) => {
  const desk = await deskPage(browser);
  await officeLogin(desk, office);
  await expect(desk.getByText('No phone is waiting.', { exact: false })).toBeVisible();
  let reloads = 0;
  // Attached after the login, so the navigations of signing in are not counted.
  desk.on('framenavigated', () => (reloads += 1));

  const code = await askTheOffice(page, office, 'Daw Khin');
  await expect(desk.getByText(code, { exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(desk.getByRole('heading', { name: 'Waiting for approval (1)' })).toBeVisible();
  expect(reloads).toBe(0);
  await expectAccessible(desk);

  // what the office is typing in a card stays while another phone arrives
  const card = desk.locator('.waiting', { hasText: code });
  // Differs from the name the phone sent, so the later checks can tell the typed text from a card
  // filled in anew.
  await card.getByLabel('Name', { exact: true }).fill('Daw Khin Myint');
  // A context of its own gives the second phone separate storage, so it does not share the first
  // one's identity.
  const second = await (await browser.newContext()).newPage();
  const code2 = await askTheOffice(second, office, 'U Ba');
  await expect(desk.getByText(code2, { exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(desk.getByRole('heading', { name: 'Waiting for approval (2)' })).toBeVisible();
  await expect(card.getByLabel('Name', { exact: true })).toHaveValue('Daw Khin Myint');
  await desk.getByRole('button', { name: `Approve ${code}` }).click();
  await expect(desk.getByText('Approved: the phone now belongs to Daw Khin Myint.')).toBeVisible();
  await second.context().close();
});
