/*
 * Walks the app through its start: a newcomer reaching the login, a server out of reach, a stored
 * dark theme, and members who come back with a session. The signed-in tests share one path: open
 * the app once so that its origin's storage can be written, make the account through the API,
 * store the session, then reload so that the app starts again with it. What the account finds
 * after the reload depends on whether a member record was written in between. The newcomer and
 * notice tests work through the visible forms instead.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  saveScreenshot,
  expectNoSeriousA11yViolations,
  PHONE_LYING,
  PHONE_UPRIGHT,
  uniqueEmail,
  activeScreen,
} from './fixtures';

test.describe('app shell', () => {
  test('starts on the splash and lands on the login of a newcomer, with working back navigation', async ({
    server,
    memberA: page,
  }, testInfo) => {
    // The listener goes on before the first navigation, because errors thrown earlier would not be
    // reported to it. The comparison with an empty list further down therefore covers everything
    // from loading to the press on the empty form, and a failure prints the messages themselves.
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.setViewportSize(PHONE_UPRIGHT);
    await page.goto(server);
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    // A button's first tap draws its ripple, an element no screen names: it is there as soon as the login is,
    // not only once code fetched later (a dialog's, a notice's) has brought it.
    expect(await page.evaluate(() => customElements.get('ion-ripple-effect') !== undefined)).toBe(true);
    await saveScreenshot(page, 'shell-login-light-upright', testInfo);
    await expectNoSeriousA11yViolations(page);

    // The form checks its fields only when its button is pressed.
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page.getByText('Please enter email')).toBeVisible();
    await expect(page.getByText('Please enter the password')).toBeVisible();
    expect(pageErrors).toEqual([]);

    await page.getByRole('button', { name: /No account yet\?/ }).click();
    await expect(page).toHaveURL(/\/welcome$/);
    await expect(page.getByRole('button', { name: 'Job Seeker' })).toBeVisible();
    // Pushed screens fade in over 350 ms; only the top one is reachable.
    const top = page.locator('.ovik-route[data-route-active="true"]');
    // The computed style keeps naming the animation after it has ended, so these two checks do not
    // race with the 350 ms. Browsers report that duration in seconds, hence 0.35s.
    await expect(top).toHaveCSS('animation-name', 'ovik-fade-in');
    await expect(top).toHaveCSS('animation-duration', '0.35s');
    // The covered login stays in the document but is inert. That is what lets it come back below
    // with its messages, and exactly one such screen means nothing else was left beneath the
    // welcome.
    await expect(page.locator('.ovik-route[inert]')).toHaveCount(1);
    // Colours are checked once the fade has ended; halfway through, every colour is paler.
    await expect(top).toHaveCSS('opacity', '1');
    await expectNoSeriousA11yViolations(page);
    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
    // A count of zero is stricter than hidden: the closed screen must have left the document.
    await expect(page.getByRole('button', { name: 'Job Seeker' })).toHaveCount(0);
    // The login kept its messages while covered.
    await expect(page.getByText('Please enter email')).toBeVisible();
  });

  test('shows an orderly message with a retry when the server cannot be reached', async ({ server, memberB: page }) => {
    // Set before the navigation so that the very first session request fails as a broken
    // connection, not as an answer with an error status. It has to be lifted before the retry is
    // pressed, or that request would be aborted as well.
    await page.route('**/api/auth/session', (route) => route.abort('connectionrefused'));
    await page.goto(server);
    await expect(page.getByTestId('startup-error')).toBeVisible();
    await expect(page.getByRole('alert')).toContainText('cannot reach its server');
    await page.unroute('**/api/auth/session');
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  });

  test('starts in the stored dark theme and lays the login out lying on its side', async ({
    server,
    memberB: page,
  }, testInfo) => {
    // An init script runs before the page's own scripts, so the app already finds the setting on
    // its first start and needs no reload.
    await page.addInitScript(() => localStorage.setItem('ovik.is_dark_mode', 'true'));
    await page.setViewportSize(PHONE_LYING);
    await page.goto(server);
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    await saveScreenshot(page, 'shell-login-dark-lying', testInfo);
    await expectNoSeriousA11yViolations(page);
    // Nothing sticks out sideways.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    // Zero or less passes because innerWidth includes a vertical scrollbar and scrollWidth does
    // not: in an 800 px window with a 15 px bar, fitting content gives 785 - 800 = -15.
    expect(overflow).toBeLessThanOrEqual(0);
  });
});

/** Makes an account through the server's API and keeps its session in the page, as a signed-in app would. */
async function signUpThroughApi(page: Page, server: string, email: string) {
  const answer = await page.request.post(`${server}/api/auth/sign-up`, { data: { email, password: 'secret-pass-1' } });
  expect(answer.ok()).toBe(true);
  const session = (await answer.json()) as { token: string; user: { uid: string; email: string } };
  // The page must already be on the server's origin, since storage belongs to an origin. The
  // session is handed over as an argument because the function runs in the browser and cannot see
  // the test's variables. Callers reload afterwards to start the app with it.
  await page.evaluate((saved) => localStorage.setItem('ovik.local_backend_session', JSON.stringify(saved)), session);
  return session;
}

test('Sinhala text is set in the bundled Sinhala face of ProductSans, not a system font', async ({
  server,
  memberA: page,
}) => {
  await page.goto(server);
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  const faces = await page.evaluate(async () => {
    // Loading by text returns just the faces whose unicode range covers some of its characters, so
    // Latin faces of the family are not enough to pass.
    const loaded = await document.fonts.load('600 16px ProductSans', 'ශ්‍රී ලංකා');
    return loaded.map((face) => ({ family: face.family, range: face.unicodeRange, weight: face.weight }));
  });
  // The first letter, ශ, is U+0DC1 and lies within D81-DF4. Other faces may be in the list too;
  // one match is enough.
  expect(faces).toContainEqual(
    expect.objectContaining({ family: 'ProductSans', weight: '600', range: expect.stringMatching(/U\+D81-DF4/i) }),
  );
});

test.describe('app shell with a signed-in member', () => {
  test('a returning seeker is routed to the seeker home, whose side menu opens', async ({
    server,
    memberA: page,
  }, testInfo) => {
    await page.goto(server);
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
    const email = uniqueEmail('seeker');
    const { token, user } = await signUpThroughApi(page, server, email);
    // Written with the account's own token, under its own uid. Without this record the start ends
    // in the "No user found" notice tested below; isUser without isCompany leads to the seeker's
    // home.
    const record = await page.request.post(`${server}/api/docs/set`, {
      headers: { authorization: `Bearer ${token}` },
      data: {
        path: `users/${user.uid}`,
        data: { userId: user.uid, email, name: 'Nimal', isUser: true, isCompany: false, isActive: true },
      },
    });
    expect(record.ok(), await record.text()).toBe(true);

    await page.reload();
    await expect(page.getByTestId('home-seeker')).toBeVisible();
    await expect(page.getByText('Hi, Nimal')).toBeVisible();
    await expect(page).toHaveURL(/\/seeker$/);
    await saveScreenshot(page, 'shell-home-seeker-light-upright', testInfo);
    await expectNoSeriousA11yViolations(page);
    // Deliberately not awaited here: the event comes only after the press below, so waiting now
    // would hang, and listening after the press could miss it.
    const opened = page.evaluate(
      () => new Promise<void>((resolve) => document.addEventListener('ionDidOpen', () => resolve(), { once: true })),
    );
    await page.getByRole('button', { name: 'Menu' }).click();
    await opened;
    await expect(page.getByRole('heading', { name: 'Menu' })).toBeVisible();
    // The back button closes the menu and leaves the member on the home.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Menu' })).toBeHidden();
    await expect(page.getByText('Hi, Nimal')).toBeVisible();
    await expect(page).toHaveURL(/\/seeker$/);
  });

  test('a signed-in account without a member record sees the error notice on the splash', async ({
    server,
    memberB: page,
  }, testInfo) => {
    await page.goto(server);
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
    // The account exists but no users record is written for it, which is the whole difference from
    // the seeker above.
    await signUpThroughApi(page, server, uniqueEmail('norecord'));
    await page.reload();
    const notice = page.getByTestId('notice-error');
    await expect(notice.getByText('No user found')).toBeVisible();
    await expect(notice.getByText('Oops!')).toBeVisible();
    await saveScreenshot(page, 'shell-notice-error', testInfo);
  });

  test('a second notice while the first is still shown takes its place', async ({ server, memberA: page }) => {
    // The login takes at most 30 characters.
    const known = `k${Date.now() % 1e7}@ovik.lk`;
    const made = await page.request.post(`${server}/api/auth/sign-up`, {
      data: { email: known, password: 'right-pass-1' },
    });
    expect(made.ok()).toBe(true);
    await page.goto(server);
    const screen = activeScreen(page);
    // The modulo leaves at most seven digits, so the address has at most 1 + 7 + 8 = 16
    // characters. The leading n keeps it apart from the known address, which starts with k.
    await screen.getByLabel('Email').fill(`n${Date.now() % 1e7}@ovik.lk`);
    await screen.getByLabel('Password').fill('whatever-1');
    await screen.getByRole('button', { name: 'Sign In' }).click();
    await expect(page.getByTestId('notice-error').getByText("User with this email doesn't exist.")).toBeVisible();

    // Only the email changes. The password field still holds whatever-1, so the account is now
    // found and its password is refused, giving a different sentence.
    await screen.getByLabel('Email').fill(known);
    await screen.getByRole('button', { name: 'Sign In' }).click();
    await expect(page.getByTestId('notice-error').getByText('Your password is wrong.')).toBeVisible();
    await expect(page.getByTestId('notice-error').getByText("User with this email doesn't exist.")).toHaveCount(0);

    // The same sentence again while it is shown: during the slide-out of the one replaced, only the new one is
    // the notice, and screen readers are not told it twice.
    await screen.getByRole('button', { name: 'Sign In' }).click();
    // Filtered by text because the earlier notice about the unknown email may also have been
    // leaving. This element is looked for first, as it lasts only as long as the slide-out.
    const leaving = page.getByTestId('notice-leaving').filter({ hasText: 'Your password is wrong.' });
    await expect(leaving).toBeAttached();
    await expect(leaving).toHaveAttribute('aria-hidden', 'true');
    await expect(page.getByTestId('notice-error').getByText('Your password is wrong.')).toHaveCount(1);
  });
});
