/**
 * Keeping the account safe, over the real app and server in each of the three languages on a 320 px phone:
 * the password and the other devices, deleting the account (asked twice), and a forgotten password reset
 * with the code that a real SMTP server started here receives. Each screen is photographed light and dark.
 */
import { rmSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { mailText, startMailCatcher, type MailCatcher } from '../src/server/testing/mail-catcher';
import {
  PASSWORD,
  createMemberThroughApi,
  expectErrorNotice,
  expectLargeTargets,
  expectTidyLayout,
  expectWholeTexts,
  fillFields,
  openLogin,
  SEEKER,
  shortEmail,
  signIn,
  topScreen,
} from './account-helpers';
import {
  expect,
  expectNoSeriousA11yViolations,
  saveScreenshot,
  snapshotBuiltApp,
  startServer,
  test as base,
  type RunningServer,
} from './account-fixtures';
import { LANGUAGE_NAMES, PHONE_LOCALES, TABLES, type Language } from './languages';

/**
 * Both theme passes and the layout checks run at this width, where a text too long for its box
 * shows first.
 */
const SMALL_PHONE = { width: 320, height: 640 };

/**
 * Both fixtures belong to the worker, so its tests share one mail catcher and one server.
 * runningServer takes mail as a parameter, which makes Playwright start the catcher first and
 * close it last; the server therefore has a working SMTP address for its whole life. The tests
 * also take server, which comes from the base test.
 */
const test = base.extend<object, { mail: MailCatcher; runningServer: RunningServer }>({
  mail: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const mail = await startMailCatcher();
      await provide(mail);
      await mail.close();
    },
    { scope: 'worker' },
  ],
  runningServer: [
    async ({ mail }, provide) => {
      // The snapshot directory belongs to this fixture. It goes to the server as APP_DIR, so it
      // has to exist before the start and may be removed only after the stop.
      const appDir = await snapshotBuiltApp();
      const running = await startServer({
        APP_DIR: appDir,
        SMTP_URL: mail.url,
        SMTP_FROM: 'Ovik Jobs <no-reply@ovik.test>',
      });
      await provide(running);
      await running.stop();
      rmSync(appDir, { recursive: true, force: true });
    },
    { scope: 'worker', timeout: 90_000 },
  ],
});

async function phoneIn(browser: Browser, language: Language): Promise<Page> {
  // A context of its own gives each test empty storage, so no session or saved setting carries
  // over from another language. The tests never pick a language in the app: the locale is the one
  // thing set here that tells it which texts to show. Whoever calls this closes the context.
  const context = await browser.newContext({ viewport: SMALL_PHONE, hasTouch: true, locale: PHONE_LOCALES[language] });
  return context.newPage();
}

/** Photographs and scans the screen on top in both themes, and checks it reads whole at 320 px. */
async function recordScreen(page: Page, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.evaluate(
      (dark) => document.documentElement.classList.toggle('ion-palette-dark', dark),
      scheme === 'dark',
    );
    // The first frame callback runs before the new palette is painted, the second one frame later,
    // so the screenshot and the scan see the switched colours.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await saveScreenshot(page, `account-safety-${name}-${scheme}`);
    await expectNoSeriousA11yViolations(page);
  }
  await page.evaluate(() => document.documentElement.classList.remove('ion-palette-dark'));
  await expectTidyLayout(page);
  await expectLargeTargets(page, name);
  await expectWholeTexts(page, `on ${name}`);
}

async function expectSuccessNotice(page: Page, text: string): Promise<void> {
  await expect(page.getByTestId('notice-success').getByText(text, { exact: true })).toBeVisible();
}

/** A seeker made through the API and signed in on the page, with the account screen open. */
async function openAccountAs(page: Page, server: string): Promise<string> {
  const email = shortEmail('safe');
  await openLogin(page, server);
  await createMemberThroughApi(page, server, email, SEEKER);
  await signIn(page, email, PASSWORD);
  await expect(topScreen(page).getByTestId('home-seeker')).toBeVisible();
  await topScreen(page).getByRole('button', { name: SEEKER.name, exact: true }).click();
  await expect(topScreen(page).getByTestId('account-screen')).toBeVisible();
  return email;
}

/** Signs the account in through the API, as another phone would; answers that session's token. */
async function otherDevice(page: Page, server: string, email: string, password = PASSWORD): Promise<string> {
  // The request goes straight to the server and the token is only returned, not put in the page's
  // storage, so the page stays signed in with its own session beside this one. With another
  // password the same call also proves that a new password works.
  const answer = await page.request.post(`${server}/api/auth/sign-in`, { data: { email, password } });
  expect(answer.ok(), await answer.text()).toBe(true);
  return ((await answer.json()) as { token: string }).token;
}

async function stillSignedIn(page: Page, server: string, token: string): Promise<boolean> {
  const answer = await page.request.get(`${server}/api/auth/session`, {
    headers: { authorization: `Bearer ${token}` },
  });
  // The verdict is read from the body and not the status: user being null means the token no
  // longer stands for a session.
  return ((await answer.json()) as { user: unknown }).user !== null;
}

for (const language of ['en', 'si', 'ta'] as const) {
  const t = TABLES[language];

  test.describe(`in ${LANGUAGE_NAMES[language]}`, () => {
    test('the password and the other devices', async ({ browser, server }) => {
      const page = await phoneIn(browser, language);
      const email = await openAccountAs(page, server);
      // Signed in before the password screen opens, so that the screen counts exactly one other
      // device and shows the devices_one line.
      const laptop = await otherDevice(page, server, email);

      const links = topScreen(page).getByTestId('account-security-link');
      await links.scrollIntoViewIfNeeded();
      await expect(topScreen(page).getByTestId('account-delete-link')).toHaveText(t.account_delete);
      await saveScreenshot(page, `account-safety-account-links-${language}`);
      await links.click();
      const screen = topScreen(page).getByTestId('password-screen');
      await expect(screen).toBeVisible();
      await expect(screen.getByTestId('other-devices-line')).toHaveText(t.devices_one);
      await recordScreen(page, `password-${language}`);

      await screen.getByTestId('sign-out-others-button').click();
      await expectSuccessNotice(page, t.devices_signed_out);
      await expect(screen.getByTestId('other-devices-line')).toHaveText(t.devices_none);
      // The notice and the line show only what the screen claims; asking the server with the
      // laptop's own token proves the session has ended.
      expect(await stillSignedIn(page, server, laptop)).toBe(false);

      // The laptop is already out, so a fresh session is needed to see what a password change does
      // to other devices: the refused change must leave it alone, the accepted one must end it.
      const tablet = await otherDevice(page, server, email);
      await fillFields(page, { currentPassword: 'not-my-password', newPassword: 'a-new-password-1' });
      await screen.getByTestId('change-password-button').click();
      await expectErrorNotice(page, t.error_wrong_password);
      expect(await stillSignedIn(page, server, tablet)).toBe(true);

      await fillFields(page, { currentPassword: PASSWORD, newPassword: 'a-new-password-1' });
      await screen.getByTestId('change-password-button').click();
      await expectSuccessNotice(page, t.password_changed);
      expect(await stillSignedIn(page, server, tablet)).toBe(false);
      await otherDevice(page, server, email, 'a-new-password-1');
      await page.context().close();
    });

    test('deleting the account, asked twice', async ({ browser, server }) => {
      const page = await phoneIn(browser, language);
      const email = await openAccountAs(page, server);

      await topScreen(page).getByTestId('account-delete-link').click();
      const screen = topScreen(page).getByTestId('delete-account-screen');
      await expect(screen).toBeVisible();
      await expect(screen.getByText(t.delete_what_stays, { exact: true })).toBeVisible();
      await recordScreen(page, `delete-${language}`);

      await fillFields(page, { currentPassword: PASSWORD });
      const dialog = page.locator('ion-alert');
      await afterAlertEvent(page, 'ionAlertDidPresent', () => screen.getByTestId('delete-account-button').click());
      await expect(dialog.getByText(t.delete_confirm, { exact: true })).toBeVisible();
      await saveScreenshot(page, `account-safety-delete-asked-${language}`);
      // "No" deletes nothing.
      await afterAlertEvent(page, 'ionAlertDidDismiss', () => dialog.getByTestId('delete-no').click());
      await expect(dialog).toHaveCount(0);
      await expect(screen).toBeVisible();
      // The password typed before the first question is not typed again, so this step also relies
      // on "No" leaving the form as it was.
      await afterAlertEvent(page, 'ionAlertDidPresent', () => screen.getByTestId('delete-account-button').click());
      await dialog.getByTestId('delete-yes').click();

      await expect(topScreen(page).getByTestId('login-screen')).toBeVisible();
      await expectSuccessNotice(page, t.delete_done);
      const again = await page.request.post(`${server}/api/auth/sign-in`, { data: { email, password: PASSWORD } });
      // The same address and password worked before, so 404 means that the account itself is gone.
      expect(again.status()).toBe(404);
      await page.context().close();
    });

    test('a forgotten password, reset with the e-mailed code', async ({ browser, server, mail }) => {
      const page = await phoneIn(browser, language);
      const email = shortEmail('forgot');
      await openLogin(page, server);
      await createMemberThroughApi(page, server, email, SEEKER);
      const kept = await otherDevice(page, server, email);

      await topScreen(page).getByTestId('forgot-password-link').click();
      const screen = topScreen(page).getByTestId('forgot-screen');
      await expect(screen.getByTestId('forgot-send-button')).toBeVisible();
      await recordScreen(page, `forgot-${language}`);

      // Counted before the button is pressed, because the message may arrive before the page shows
      // its confirmation. With 2 messages already caught, the search below starts at the third.
      const before = mail.messages.length;
      await fillFields(page, { email });
      await screen.getByTestId('forgot-send-button').click();
      await expect(screen.getByTestId('forgot-sent')).toHaveText(t.forgot_sent_code);
      const message = await waitForMailTo(mail, email, before);
      // The word boundaries accept exactly eight digits standing alone, not eight out of a longer
      // number. Without a match the result is null and reading its first group throws, which fails
      // the test.
      const code = /\b(\d{8})\b/.exec(mailText(message))![1];
      await recordScreen(page, `forgot-code-${language}`);

      // The wrong code must never be the right one by chance: it is 00000000, or 11111111 in the
      // case where 00000000 was really sent.
      await fillFields(page, { code: '00000000' === code ? '11111111' : '00000000', newPassword: 'from-the-mail-1' });
      await screen.getByTestId('forgot-set-button').click();
      await expectErrorNotice(page, t.error_invalid_reset_code);

      // Only the code is replaced. The new password stays in its field from the refused attempt,
      // and the sign-in further down shows that it was the one stored.
      await fillFields(page, { code });
      await screen.getByTestId('forgot-set-button').click();
      await expect(topScreen(page).getByTestId('login-screen')).toBeVisible();
      await expectSuccessNotice(page, t.forgot_done);
      expect(await stillSignedIn(page, server, kept)).toBe(false);
      await signIn(page, email, 'from-the-mail-1');
      await expect(topScreen(page).getByTestId('home-seeker')).toBeVisible();
      await page.context().close();
    });
  });
}

/** Runs `action` and waits for the dialog's `event` (its opening or closing animation has ended). */
async function afterAlertEvent(
  page: Page,
  event: 'ionAlertDidPresent' | 'ionAlertDidDismiss',
  action: () => Promise<void>,
) {
  // The listener has to be in place before the action, or a quick event would be missed. Its
  // promise is parked on window and not returned, since evaluate waits for a returned promise and
  // the action would then never run.
  await page.evaluate((name) => {
    const w = window as unknown as { alertEvent?: Promise<void> };
    w.alertEvent = new Promise((done) => document.addEventListener(name, () => done(), { once: true }));
  }, event);
  await action();
  await page.evaluate(() => (window as unknown as { alertEvent?: Promise<void> }).alertEvent);
}

/** The first message to `to` after the first `after` messages; the tests of a worker share one catcher. */
async function waitForMailTo(mail: MailCatcher, to: string, after: number) {
  // Messages are counted from one, so with after at 3 the first looked at is number 4. Mail to
  // other addresses is passed over, and the loop has no bound of its own: it ends on a match or an
  // error.
  for (let n = after + 1; ; n++) {
    const message = await mail.nth(n, 30_000);
    if (message.to.includes(to)) return message;
  }
}

test('without an SMTP server, the forgotten password screen says to ask the administrator', async ({ browser }) => {
  // A server of its own, started without the SMTP settings that the shared one has.
  const appDir = await snapshotBuiltApp();
  const plain = await startServer({ APP_DIR: appDir });
  // A failed assertion must still stop the server and remove its directory; no fixture does it for
  // this one.
  try {
    const page = await phoneIn(browser, 'si');
    await openLogin(page, plain.url);
    await topScreen(page).getByTestId('forgot-password-link').click();
    await expect(topScreen(page).getByTestId('forgot-ask-admin')).toHaveText(TABLES.si.forgot_ask_admin);
    await recordScreen(page, 'forgot-admin-si');
    await page.context().close();
  } finally {
    await plain.stop();
    rmSync(appDir, { recursive: true, force: true });
  }
});
