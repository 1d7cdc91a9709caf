/**
 * Asking about notifications: never at the first load, once after the member's first sign-in on the device,
 * in the member's language; and the account screen's switch, which says how things stand on this device and
 * what to do where the browser blocks notifications. On a 320 px phone in the three languages.
 */
import type { Page } from '@playwright/test';
import { expectTidyLayout, signIn, PASSWORD, topScreen } from './account-helpers';
import { expect } from './account-fixtures';
import { saveScreenshot } from './fixtures';
import { PHONE_LOCALES, TABLES, type Language } from './languages';
import { createSeeker, test } from './seeker-helpers';

const SMALL_PHONE = { width: 320, height: 640 };

async function openAccount(page: Page, name: string): Promise<void> {
  await topScreen(page).getByRole('button', { name, exact: true }).click();
  await expect(topScreen(page).getByTestId('account-screen')).toBeVisible();
}

const CASES: { language: Language; dark: boolean }[] = [
  { language: 'en', dark: false },
  { language: 'si', dark: true },
  { language: 'ta', dark: false },
];

for (const { language, dark } of CASES) {
  test(`asks once after the first sign-in, and the account shows notifications off (${language}${dark ? ', dark' : ''})`, async ({
    browser,
    server,
  }) => {
    const texts = TABLES[language];
    const context = await browser.newContext({
      locale: PHONE_LOCALES[language],
      viewport: SMALL_PHONE,
      hasTouch: true,
    });
    // Neither allowed nor refused yet: the question is the app's to ask.
    await context.clearPermissions();
    if (dark) await context.addInitScript(() => localStorage.setItem('ovik.is_dark_mode', 'true'));
    const seeker = await createSeeker(context.request, server, 'Kasun Silva');
    const page = await context.newPage();
    await page.goto(server);
    await expect(topScreen(page).getByTestId('login-screen')).toBeVisible();
    await expect(page.getByTestId('push-ask-screen')).toHaveCount(0);

    await signIn(page, (await seeker.get(`users/${seeker.uid}`))!.email as string, PASSWORD);
    const ask = topScreen(page).getByTestId('push-ask-screen');
    await expect(ask).toBeVisible();
    await expect(ask.getByRole('heading', { level: 1 })).toHaveText(texts.push_ask_title);
    await expect(ask).toContainText(texts.push_ask_text);
    await expect(ask.getByTestId('push-turn-on')).toContainText(texts.push_turn_on, { ignoreCase: true });
    await expectTidyLayout(page);
    await saveScreenshot(page, `push-ask-${language}${dark ? '-dark' : ''}-320`);
    await ask.getByTestId('push-not-now').click();
    await expect(topScreen(page).getByTestId('home-seeker')).toBeVisible();

    await openAccount(page, 'Kasun Silva');
    const account = topScreen(page).getByTestId('push-switch');
    await expect(account).toHaveAttribute('data-state', 'off');
    await expect(account.getByTestId('push-state')).toHaveText(texts.push_state_off);
    await expect(account).toContainText(texts.push_device_label);
    await expect(account.getByTestId('push-toggle')).toContainText(texts.push_turn_on, { ignoreCase: true });
    await account.scrollIntoViewIfNeeded();
    await expectTidyLayout(page);
    await saveScreenshot(page, `push-account-${language}${dark ? '-dark' : ''}-320`);

    // A later start with the member kept signed in asks nothing.
    await page.reload();
    await expect(topScreen(page).getByTestId('home-seeker')).toBeVisible();
    await expect(page.getByTestId('push-ask-screen')).toHaveCount(0);
    await context.close();
  });
}

test('where the browser refuses notifications the account says how to allow them', async ({ browser, server }) => {
  // No permission given: the browser's answer to the question is a refusal here, as a blocked site's is.
  const context = await browser.newContext({ locale: PHONE_LOCALES.ta, viewport: SMALL_PHONE, hasTouch: true });
  await context.clearPermissions();
  const seeker = await createSeeker(context.request, server, 'Kasun Silva');
  const page = await context.newPage();
  await page.goto(server);
  await signIn(page, (await seeker.get(`users/${seeker.uid}`))!.email as string, PASSWORD);
  const ask = topScreen(page).getByTestId('push-ask-screen');
  await expect(ask).toBeVisible();
  await ask.getByTestId('push-turn-on').click();
  await expect(topScreen(page).getByTestId('home-seeker')).toBeVisible();

  await openAccount(page, 'Kasun Silva');
  const account = topScreen(page).getByTestId('push-switch');
  await expect(account).toHaveAttribute('data-state', 'blocked');
  await expect(account.getByTestId('push-help')).toHaveText(TABLES.ta.push_blocked_help);
  await expect(account.getByTestId('push-toggle')).toHaveCount(0);
  await account.scrollIntoViewIfNeeded();
  await expectTidyLayout(page);
  await saveScreenshot(page, 'push-account-blocked-ta-320');
  await context.close();
});
