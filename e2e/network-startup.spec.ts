/**
 * Starting on a poor network: the cannot-reach screen tries again by itself in the member's language, a passing
 * failure to read the member record keeps the member signed in, and the link line on the home as it looks in
 * both themes, both languages and both phone sizes.
 */
import type { Browser, Page, TestInfo } from '@playwright/test';
import { expect, expectNoSeriousA11yViolations, saveScreenshot, test } from './account-fixtures';
import {
  createMemberThroughApi,
  openLogin,
  PASSWORD,
  savedSession,
  SEEKER,
  shortEmail,
  signIn,
  topScreen,
} from './account-helpers';
import { apiOutage, linkIndicator, settledOnSeekerHome } from './network-helpers';

/**
 * The first entry is also the size a phone starts with and the one shoot returns to, so the order
 * matters.
 */
const SIZES = [
  ['upright', { width: 390, height: 844 }],
  ['small', { width: 320, height: 640 }],
] as const;

/**
 * Each phone is a browser context of its own, with separate storage and therefore a separate
 * session. Callers close the context, not just the page, to release it.
 */
async function phoneIn(browser: Browser, locale: 'en-US' | 'si-LK', dark = false): Promise<Page> {
  const context = await browser.newContext({ locale, viewport: SIZES[0][1], hasTouch: true });
  // An init script runs before the page's own scripts on every load, so the theme is already
  // stored when the app starts and again after a reload.
  if (dark) await context.addInitScript(() => localStorage.setItem('ovik.is_dark_mode', 'true'));
  return context.newPage();
}

/**
 * Checks and photographs the current screen once per size, adding the size to the name:
 * "link-line-en-US-dark" gives "link-line-en-US-dark-upright" and "link-line-en-US-dark-small".
 */
async function shoot(page: Page, name: string, testInfo: TestInfo): Promise<void> {
  for (const [size, viewport] of SIZES) {
    await page.setViewportSize(viewport);
    // Gives the layout time to settle after the resize, before it is scanned and photographed.
    await page.waitForTimeout(300);
    await expectNoSeriousA11yViolations(page);
    await saveScreenshot(page, `${name}-${size}`, testInfo);
  }
  await page.setViewportSize(SIZES[0][1]);
}

test.describe('starting on a poor network', () => {
  for (const [locale, alert, button] of [
    ['en-US', 'cannot reach its server', 'Try again'],
    ['si-LK', 'සේවාදායකය වෙත ළඟා විය නොහැක', 'නැවත උත්සාහ කරන්න'],
  ] as const) {
    test(`the cannot-reach screen (${locale}) tries again by itself and opens the login once the server answers`, async ({
      browser,
      server,
    }, testInfo) => {
      const page = await phoneIn(browser, locale);
      try {
        // Set before the first load so that the app's opening request already fails. Only this
        // path is aborted; the app's files still load and can show the error screen.
        await page.route('**/api/auth/session', (route) => route.abort('connectionrefused'));
        await page.goto(server);
        await expect(page.getByTestId('startup-error')).toBeVisible();
        await expect(page.getByRole('alert')).toContainText(alert);
        await expect(page.getByRole('button', { name: button })).toBeVisible();
        await shoot(page, `startup-unreachable-${locale}`, testInfo);

        // Removing the route is the only change made. The long timeout below leaves room for the
        // wait until the next attempt.
        await page.unroute('**/api/auth/session');
        // Nobody taps: the screen's own next attempt finds the server.
        await expect(topScreen(page).getByTestId('login-screen')).toBeVisible({ timeout: 30_000 });
      } finally {
        await page.context().close();
      }
    });
  }

  test('a member record that cannot be read at start keeps the member signed in on the splash until it can', async ({
    browser,
    server,
  }) => {
    const page = await phoneIn(browser, 'en-US');
    try {
      await openLogin(page, server);
      const email = shortEmail('start');
      const uid = await createMemberThroughApi(page, server, email, SEEKER);
      await signIn(page, email, PASSWORD);
      await expect(topScreen(page).getByTestId('home-seeker')).toBeVisible();
      // A new phone of the same member: signed in, nothing kept yet.
      const session = await savedSession(page);
      // The new context shares no storage with the first one, so the session has to be carried
      // over by hand.
      const fresh = await phoneIn(browser, 'en-US');
      try {
        // Any page of the origin, without starting the app, to put the session on the device.
        await fresh.goto(`${server}/api/auth/session`);
        // Local storage belongs to an origin, hence the visit to the server first. The function
        // runs in the browser and cannot see the test's variables, so the session is passed as an
        // argument.
        await fresh.evaluate(
          (saved) => localStorage.setItem('ovik.local_backend_session', JSON.stringify(saved)),
          session,
        );
        // Only document reads fail, so the saved session can still be confirmed while the member
        // record stays out of reach.
        await fresh.route('**/api/docs/get', (route) => route.abort('connectionreset'));
        await fresh.goto(server);
        await expect(
          fresh
            .getByTestId('notice-error')
            .getByText('The server cannot be reached. Please check the connection and try again.'),
        ).toBeVisible();
        // A count of 0 would also hold on a page that has not drawn anything yet; it means
        // something only because the notice was awaited first.
        await expect(topScreen(fresh).getByTestId('login-screen')).toHaveCount(0);
        // The failed read must not have cleared the stored session, nor changed whose it is.
        expect((await savedSession(fresh))?.user.uid).toBe(uid);

        await fresh.unroute('**/api/docs/get');
        // There is no reload here, so the home can only come from the running app reading the
        // record again.
        await expect(topScreen(fresh).getByTestId('home-seeker')).toBeVisible({ timeout: 30_000 });
      } finally {
        await fresh.context().close();
      }
    } finally {
      await page.context().close();
    }
  });

  for (const [locale, theme, text] of [
    ['en-US', 'light', 'Reconnecting...'],
    ['en-US', 'dark', 'Reconnecting...'],
    ['si-LK', 'light', 'නැවත සම්බන්ධ වෙමින්...'],
    ['si-LK', 'dark', 'නැවත සම්බන්ධ වෙමින්...'],
  ] as const) {
    test(`the link line on the home (${locale}, ${theme})`, async ({ browser, server }, testInfo) => {
      const page = await phoneIn(browser, locale, theme === 'dark');
      try {
        await openLogin(page, server);
        const email = shortEmail('line');
        await createMemberThroughApi(page, server, email, SEEKER);
        await signIn(page, email, PASSWORD);
        // Lets the write made by signing in finish before the outage; left waiting, it could add a
        // count to the line, whose text is compared whole.
        await settledOnSeekerHome(page, server);
        const outage = await apiOutage(page);
        outage.begin();
        // A socket opened before apiOutage set its routes is not under its control. Reloading
        // makes the page open its connections anew, through routes that are already failing.
        await page.reload();
        await expect(linkIndicator(page)).toHaveText(text);
        await shoot(page, `link-line-${locale}-${theme}`, testInfo);
        // The routes look at the switch on each request, so the app's next attempt goes through
        // without another reload.
        outage.end();
        await expect(linkIndicator(page)).toHaveText('');
      } finally {
        await page.context().close();
      }
    });
  }
});
