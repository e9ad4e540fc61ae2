/*
 * Checks, in English and in Burmese at a narrow phone width, that an office reply reaches a worker
 * whose page is hidden, and that the worker's own note passes from waiting to sent. In the first
 * test the page clock and the Notification wrapper go in before the phone is made ready, because
 * init scripts act on later page loads. The wrapper collects notices in an array on window, which
 * the test reads back as plain data. Replies go in through the office's admin client, while the
 * second test holds the note's upload so that its waiting state can be looked at.
 */
import type { Page } from '@playwright/test';

import { en } from '../src/text/copy';
import { my } from '../src/text/my';
import type { Catalogue } from '../src/text/types';
import {
  expectAccessible,
  holdUploads,
  readyPhoneIn,
  saveQuote,
  expect,
  test,
  type TestOffice,
} from './harness';

/** What the page's notifications were, as the browser was asked to show them. */
interface Shown {
  title: string;
  body: string;
  tag: string;
  closed: boolean;
}

/**
 * closedByPage is optional here because the browser's own Notification type lacks it; the subclass
 * below supplies it.
 */
declare global {
  interface Window {
    shownNotices: (Notification & { closedByPage?: boolean })[];
  }
}

/**
 * Keeps each Notification the page makes, so the test can read it and click it as the worker
 * would. The browser's own class still makes and shows every one.
 */
async function watchNotifications(page: Page): Promise<void> {
  // This function runs inside the page on each load, ahead of the page's own scripts, so a reload
  // starts with an empty list. It cannot use variables of this module.
  await page.addInitScript(() => {
    const Real = window.Notification;
    window.shownNotices = [];
    class Watched extends Real {
      closedByPage = false;
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        // Notices are kept in the order they were made and stay listed after closing, so the last
        // one is the newest.
        window.shownNotices.push(this);
      }
      /**
       * A Notification has no property that says it was closed, so the flag is set here. It marks
       * closing by page code, not a dismissal by the user.
       */
      override close(): void {
        this.closedByPage = true;
        super.close();
      }
    }
    Object.defineProperty(Watched, 'permission', { get: () => Real.permission });
    window.Notification = Watched;
  });
}

/**
 * Live Notification objects do not survive the trip out of the page, so their fields are copied
 * into plain objects first.
 */
const shownNotices = (page: Page): Promise<Shown[]> =>
  page.evaluate(() =>
    window.shownNotices.map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      closed: n.closedByPage ?? false,
    })),
  );

/**
 * Playwright's Chromium keeps every page visible, in front or not; the page is told it is hidden
 * (or shown) the way the browser tells it: its visibility state, then a visibilitychange event.
 */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    // Without configurable, the second call, which shows the page again, would throw on redefining
    // the property.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    // The event comes after both properties are set, so a listener that reads either one sees the
    // new state.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/**
 * Expects an office with exactly one entry. The upload ends some time after the quote is saved,
 * hence the poll; once it passes, the first entry is sure to exist.
 */
async function uploadedEntry(office: TestOffice): Promise<string> {
  await expect.poll(async () => (await office.admin.listEntries()).length, { timeout: 20_000 }).toBe(1);
  const [entry] = await office.admin.listEntries();
  return entry!.id;
}

const LANGUAGES = [
  { name: 'English', locale: 'en-GB', t: en as Catalogue, worker: 'Ko Aung' },
  { name: 'Burmese', locale: 'my-MM', t: my, worker: 'ကိုအောင်' },
];

for (const { name, locale, t, worker } of LANGUAGES) {
  test.describe(`in ${name} at 360 px`, () => {
    test.use({ locale, viewport: { width: 360, height: 760 } });

    test('with the page hidden, an office reply shows a notification; a later one replaces it, and a click opens the thread', async ({
      page,
      office,
    }) => {
      // the page's clock runs as usual, and skips ahead to the next check at most every two minutes
      await page.clock.install();
      await watchNotifications(page);
      await readyPhoneIn(page, office, t, worker);
      await saveQuote(page, 'YGN', '2B-4417', ['4', '5', '000'], '', t);
      const entryId = await uploadedEntry(office);
      // Leaves the thread, so that finding it open at the end must be the work of the click on the
      // notice.
      await page.getByRole('button', { name: t.detail.back }).click();
      await expect(page.getByRole('heading', { name: t.home.title, exact: true })).toBeVisible();

      // The wait begins before the page is hidden; a request set off by the change could otherwise
      // slip by unseen.
      const firstCheck = page.waitForRequest(/\/api\/entries\/mine/);
      await setHidden(page, true);
      // nothing new yet
      await firstCheck;
      await office.admin.reply(entryId, 'The customer agreed, go ahead.');
      await page.clock.fastForward('02:01');
      await expect
        .poll(() => shownNotices(page), { timeout: 20_000 })
        .toEqual([
          {
            title: 'YGN 2B-4417',
            body: 'The customer agreed, go ahead.',
            tag: `reply-${entryId}`,
            closed: false,
          },
        ]);

      await office.admin.reply(entryId, 'Bring the car round at 3.');
      await page.clock.fastForward('02:01');
      // Both notices carry the same tag, and the older must have been closed by the page's code.
      await expect
        .poll(() => shownNotices(page), { timeout: 20_000 })
        .toEqual([
          expect.objectContaining({ body: 'The customer agreed, go ahead.', closed: true }),
          { title: 'YGN 2B-4417', body: 'Bring the car round at 3.', tag: `reply-${entryId}`, closed: false },
        ]);

      // the worker clicks it: the browser brings the page to the front and tells it of the click
      await page.evaluate(() => window.shownNotices.at(-1)?.dispatchEvent(new Event('click')));
      await setHidden(page, false);
      await expect(page.getByRole('heading', { name: 'YGN 2B-4417' })).toBeVisible();
      await expect(page.getByText('Bring the car round at 3.')).toBeVisible({ timeout: 20_000 });
      await expect(page.getByText('The customer agreed, go ahead.')).toBeVisible();
    });

    test("a note of the worker's shows a clock while it waits and a tick once the office has it", async ({
      page,
      office,
    }) => {
      await readyPhoneIn(page, office, t, worker);
      await saveQuote(page, 'MDY', '9K-1234', ['3', '000'], '', t);
      const entryId = await uploadedEntry(office);
      // Set only after the entry itself is uploaded; the pattern matches the notes address of an
      // entry and nothing longer.
      const uploads = await holdUploads(page, /\/api\/entries\/[^/]+\/notes$/);

      await page.getByLabel(t.notes.placeholder).fill('Crack 20 cm, driver side');
      await page.getByRole('button', { name: t.notes.send }).click();
      await expect(page.getByText('Crack 20 cm, driver side')).toBeVisible();
      // One held request shows that the note is really on its way, so the signs checked next
      // belong to the waiting state.
      await expect.poll(uploads.held, { timeout: 20_000 }).toBe(1);
      await expect(page.getByRole('img', { name: t.notes.sending })).toBeVisible();
      await expect(page.getByText(t.notes.waiting)).toBeVisible();
      await expect(page.getByRole('img', { name: t.notes.sent })).toHaveCount(0);
      await expectAccessible(page);

      uploads.release();
      await expect(page.getByRole('img', { name: t.notes.sent })).toBeVisible({ timeout: 20_000 });
      await expect(page.getByRole('img', { name: t.notes.sending })).toHaveCount(0);
      await expect(page.getByText(t.notes.waiting)).toHaveCount(0);
      // Exactly one note may be there: holding and releasing the request must not have stored it
      // twice.
      expect((await office.admin.listNotes(entryId)).map((n) => n.body)).toEqual([
        'Crack 20 cm, driver side',
      ]);
      await expectAccessible(page);
    });
  });
}
