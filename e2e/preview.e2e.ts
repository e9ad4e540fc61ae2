/*
 * Checks the web preview's content security policy from both sides: the app's own path through
 * enrollment and a photo entry must trigger no refusal, and a foreign page must not be able to
 * frame it.
 */
import { expect, quoteWithPhoto, readyPhone, test } from './harness';

test('the web preview runs under its CSP: enrollment, setup, an entry with a photo and its thread break no rule of it', async ({
  page,
  office,
}) => {
  const refused: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
  // Runs before the page's own scripts in every new document, so early violations are caught too.
  // The list starts empty again at each load; the console listener above lives outside the page
  // and keeps its messages across loads.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspRefused: string[] }).cspRefused = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  const first = await page.goto(office.url);
  expect(first?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  await readyPhone(page, office);
  // the photo is read back from a blob: URL and shrunk on a canvas
  await quoteWithPhoto(page, office);
  // the Burmese font is fetched from our own origin under font-src
  await page.evaluate(() => document.fonts.ready);
  expect(await page.evaluate(() => (window as unknown as { cspRefused: string[] }).cspRefused)).toEqual([]);
  expect(refused).toEqual([]);
});

test('another page cannot frame the web preview', async ({ page, office }) => {
  const said: string[] = [];
  page.on('console', (m) => said.push(m.text()));
  await page.setContent(`<iframe src="${office.url}/" title="framed" width="400" height="400"></iframe>`);
  // Waits for the browser to report the refusal first. The heading count below is also 0 before
  // the frame has loaded, so alone it would prove nothing.
  await expect.poll(() => said.some((t) => /frame-ancestors/.test(t)), { timeout: 10_000 }).toBe(true);
  await expect(page.frameLocator('iframe').getByRole('heading', { name: 'Set up this phone' })).toHaveCount(
    0,
  );
});
