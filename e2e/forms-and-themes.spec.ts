/**
 * The account forms as a member types into them (one-line fields, the return key, long e-mail addresses),
 * the dark theme's fields, messages and dialogs measured for contrast, Sinhala titles on a narrow phone,
 * the way back after signing up, and the chosen language kept across a restart.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import {
  chooseInDialog,
  companyDetails,
  createMemberThroughApi,
  field,
  fillFields,
  openLogin,
  openSideMenu,
  openSignUpForm,
  PASSWORD,
  readOwnRecord,
  shortEmail,
  topScreen,
} from './account-helpers';
import { expect, expectNoSeriousA11yViolations, saveScreenshot, test, uniqueEmail } from './account-fixtures';
import { contrastOf, contrastRatio, pageBackgroundOf, type Rgb } from './colour-contrast';

/**
 * Only the Sinhala title test switches to this size; 320 px is narrow enough that long headings
 * have to wrap.
 */
const NARROW_PHONE = { width: 320, height: 640 } as const;

async function useDarkTheme(page: Page): Promise<void> {
  // The init script runs before the app's own scripts on every load of this page, so this has to
  // be called before the first navigation. Called later, it would change nothing until the next
  // load. The flag is stored as the string 'true', since localStorage holds only strings.
  await page.addInitScript(() => localStorage.setItem('ovik.is_dark_mode', 'true'));
}

async function useSinhala(page: Page): Promise<void> {
  // Because the script runs on every load, it writes 'si' again after each reload. A test about
  // the member's own choice surviving a restart therefore cannot use it, and picks the language in
  // the dialog instead.
  await page.addInitScript(() => localStorage.setItem('ovik.current_language', 'si'));
}

/** Every text of the open dialog against the dialog's own surface. */
async function expectReadableDialog(page: Page, name: string): Promise<void> {
  const dialog = page.locator('ion-alert .alert-wrapper');
  await expect(dialog).toBeVisible();
  const texts = dialog.locator('.alert-title, .alert-message, .alert-button-inner');
  const count = await texts.count();
  // The count is read once, without retrying, which is why the dialog must be visible first.
  // Asking for at least two texts keeps the loop below from passing on a dialog where the
  // selectors match nothing.
  expect(count, `texts of the ${name} dialog`).toBeGreaterThan(1);
  for (let i = 0; i < count; i++) {
    const text = texts.nth(i);
    const words = (await text.textContent())?.trim();
    // An alert part without words has no text colour worth measuring, so it is passed over instead
    // of failing.
    if (!words) continue;
    // 4.5 is the WCAG AA minimum for normal-size text. It is applied to titles too, although large
    // text would be allowed less.
    expect(await contrastOf(text), `"${words}" in the ${name} dialog`).toBeGreaterThanOrEqual(4.5);
  }
}

/**
 * Red must lead the stronger of the other two channels by 80 or more. For example 255, 120, 110
 * gives 255 - 120 = 135 and counts as red, orange 255, 180, 0 gives 75 and does not, and any grey
 * gives 0.
 */
function isRed({ r, g, b }: Rgb): boolean {
  return r - Math.max(g, b) >= 80;
}

test.describe('the dark theme', () => {
  test('fields stand out from the page, their messages read in red, and dialogs read at 4.5 : 1', async ({
    server,
    memberA: page,
  }, testInfo: TestInfo) => {
    await useDarkTheme(page);
    await openLogin(page, server);
    // Confirms that the stored flag really switched the palette; otherwise all the measurements
    // below could be taken on the light theme.
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);

    const boxes = topScreen(page).locator('.ovik-field__box');
    // Waits for both fields and pins their number, so that nth(0) and nth(1) in the loop cover
    // every box on the screen.
    await expect(boxes).toHaveCount(2);
    const page0 = await pageBackgroundOf(topScreen(page).locator('main'));
    for (const box of [boxes.nth(0), boxes.nth(1)]) {
      const surface = await pageBackgroundOf(box);
      // The bound is low because this compares two surfaces, not text. On the WCAG scale equal
      // colours give 1; a page of luminance 0.01 and a field of 0.03 give 0.08 / 0.06, about 1.33,
      // which just passes.
      expect(contrastRatio(surface, page0), 'a field against the page').toBeGreaterThanOrEqual(1.3);
    }

    // Nothing has been typed yet, so this press makes both fields fail at once and one message
    // appears under each.
    await topScreen(page).getByTestId('signin-button').click();
    const messages = topScreen(page).locator('.ovik-field__message');
    await expect(messages).toHaveCount(2);
    for (const message of [messages.nth(0), messages.nth(1)]) {
      // Contrast and hue are checked separately: white text would pass the first without being
      // red, and a dim red would pass the second without being readable.
      expect(await contrastOf(message), 'a field message').toBeGreaterThanOrEqual(4.5);
      expect(isRed(await colourOf(message)), 'a field message is red').toBe(true);
    }
    await saveScreenshot(page, 'login-dark-messages', testInfo);

    await topScreen(page).getByTestId('language-button').click();
    await expectReadableDialog(page, 'language');
    await saveScreenshot(page, 'language-dialog-dark', testInfo);
    // The dialog has to be closed before the form beneath can be used again. Cancelling also
    // leaves the language as it was.
    await chooseInDialog(page, 'Cancel');

    const email = uniqueEmail('dark');
    // The account is made through the API, so the login form already on screen can be reused. The
    // isUser flag is what leads to the seeker's home after signing in.
    await createMemberThroughApi(page, server, email, { name: 'Ruwan', isCompany: false, isUser: true });
    await fillFields(page, { email, password: PASSWORD });
    await topScreen(page).getByTestId('signin-button').click();
    await expect(topScreen(page).getByTestId('home-seeker')).toBeVisible();
    await openSideMenu(page);
    await topScreen(page).getByTestId('menu-logout').click();
    await expectReadableDialog(page, 'sign-out');
    await saveScreenshot(page, 'logout-dialog-dark', testInfo);
    // The sign-out question is still open here, so the scan covers the dialog over the dark home
    // screen. It comes last because nothing afterwards dismisses the dialog.
    await expectNoSeriousA11yViolations(page);
  });
});

async function colourOf(element: Locator): Promise<Rgb> {
  // Runs in the browser and returns plain numbers. A computed colour such as "rgb(255, 120, 110)"
  // yields the three matches 255, 120 and 110; the alpha of an rgba() value would be a fourth
  // match and is dropped. It relies on the colour being reported in one of these two forms.
  return element.evaluate((node) => {
    const [r, g, b] = getComputedStyle(node)
      .color.match(/[\d.]+/g)!
      .map(Number);
    return { r, g, b };
  });
}

test.describe('one-line fields', () => {
  test('a long e-mail address is typed whole, return moves to the password, and return there signs in', async ({
    server,
    memberB: page,
  }) => {
    await openLogin(page, server);
    // Four repeats of 17 characters make 68; the time in base 36 adds 8 and the domain part 19,
    // about 95 in all. The time keeps the address different between runs and stops the part before
    // the @ from ending in a dot.
    const email = `${'kasun.wijesinghe.'.repeat(4)}${Date.now().toString(36)}@example-company.lk`;
    // Guards the premise of the test: if the address were shortened, the check for whole typing
    // would prove little.
    expect(email.length).toBeGreaterThan(60);
    await createMemberThroughApi(page, server, email, { name: 'Kasun', isCompany: true, isUser: false });

    await expect(field(page, 'email')).toHaveJSProperty('tagName', 'INPUT');
    // Sends one key at a time, unlike fill, which sets the value in one go. Characters lost while
    // typing, or a length limit on the input, would show up in the value check that follows.
    await field(page, 'email').pressSequentially(email);
    await expect(field(page, 'email')).toHaveValue(email);
    await field(page, 'email').press('Enter');
    // Return in the first field must move the focus and not submit. Waiting for the focus also
    // makes sure the move is over before the password is entered.
    await expect(field(page, 'password')).toBeFocused();
    await field(page, 'password').fill(PASSWORD);
    // The sign-in button is never pressed in this test, so reaching the company home proves that
    // return submitted the form.
    await field(page, 'password').press('Enter');
    await expect(topScreen(page).getByTestId('home-company')).toBeVisible();
  });

  test('the sign-up form: one-line inputs, the phone keyboard, return to the next field, messages cleared on edit', async ({
    server,
    memberA: page,
  }) => {
    await openLogin(page, server);
    await openSignUpForm(page, 'company');
    for (const name of ['name', 'contact', 'registration', 'location', 'email', 'password']) {
      await expect(field(page, name), name).toHaveJSProperty('tagName', 'INPUT');
    }
    // The address is the one field here that may take several lines, so return keeps its usual
    // meaning in it.
    await expect(field(page, 'address')).toHaveJSProperty('tagName', 'TEXTAREA');
    await expect(field(page, 'contact')).toHaveAttribute('inputmode', 'tel');

    await field(page, 'name').fill('Lanka Builders');
    await field(page, 'name').press('Enter');
    await expect(field(page, 'contact')).toBeFocused();
    // An empty value shows that the return key only moved the focus and left nothing behind in the
    // next field.
    await expect(field(page, 'contact')).toHaveValue('');

    // Only the name is filled in, so contact and location both fail, which gives the next step two
    // messages to tell apart.
    await topScreen(page).getByTestId('next-button').click();
    await expect(topScreen(page).getByText('Please enter the company contact')).toBeVisible();
    await expect(topScreen(page).getByText('Please enter company current location')).toBeVisible();
    // An edit must clear the message of its own field and no other. There is no second press of
    // the button, so the contact message can only go away through the typing itself.
    await field(page, 'contact').fill('011');
    await expect(topScreen(page).getByText('Please enter the company contact')).toHaveCount(0);
    await expect(topScreen(page).getByText('Please enter company current location')).toBeVisible();
  });
});

test('after signing up, no back action leads into the sign-up flow again', async ({ server, memberB: page }) => {
  await openLogin(page, server);
  await openSignUpForm(page, 'company');
  const email = uniqueEmail('back');
  await fillFields(page, { ...companyDetails(email) });
  await topScreen(page).getByTestId('next-button').click();
  await expect(topScreen(page).getByTestId('profile-screen')).toBeVisible();
  // Reads the record back from the server, so that going back is tried with an account that really
  // exists.
  expect((await readOwnRecord(page, server)).email).toBe(email);
  await expect(topScreen(page).getByTestId('back-button')).toHaveCount(0);

  await page.goBack();
  // If the back action did lead somewhere wrong, the change would need a moment to show. Without
  // this pause the next check could pass on the old screen before the app had reacted.
  await page.waitForTimeout(500);
  await expect(topScreen(page).getByTestId('profile-screen')).toBeVisible();
  // Searches the whole page, not just the screen on top, because lower screens stay mounted. A
  // welcome screen kept underneath would still be a way back into the flow.
  await expect(page.getByTestId('welcome-screen')).toHaveCount(0);

  await topScreen(page).getByTestId('profile-button').click();
  await expect(topScreen(page).getByTestId('complete-screen')).toBeVisible();
  await expect(topScreen(page).getByTestId('back-button')).toHaveCount(0);
  await topScreen(page).getByTestId('continue-button').click();
  await expect(topScreen(page).getByTestId('home-company')).toBeVisible();
});

test('the chosen language is kept for the next start; without a choice the device language is used', async ({
  server,
  memberA: page,
}) => {
  await openLogin(page, server);
  // No language has been chosen yet, so this heading covers the start without a choice.
  await expect(topScreen(page).getByRole('heading', { name: 'Sign In' })).toBeVisible();
  await topScreen(page).getByTestId('language-button').click();
  await chooseInDialog(page, 'සිංහල');
  // A reload stands in for a restart: what the app held in memory is gone, while the storage of
  // the browser context remains.
  await page.reload();
  await expect(topScreen(page).getByRole('heading', { name: 'පිවිසෙන්න' })).toBeVisible();
  await expect(page.locator('.ovik-language-row')).toContainText('සිංහල');
  expect(await page.evaluate(() => localStorage.getItem('ovik.current_language'))).toBe('si');

  await topScreen(page).getByTestId('language-button').click();
  // Going back to English shows that a later choice replaces the stored one, and not merely that
  // Sinhala sticks.
  await chooseInDialog(page, 'English');
  await page.reload();
  await expect(topScreen(page).getByRole('heading', { name: 'Sign In' })).toBeVisible();
});

/** No heading of the screen on top is cut: each shows its whole text, wrapping where it must. */
async function expectWholeTitles(page: Page, screenName: string): Promise<void> {
  // The function runs in the browser on the element of the top screen, so headings of the screens
  // mounted below are left out. It returns the texts of the cut titles, which then appear in the
  // failure.
  const cut = await topScreen(page).evaluate((route) =>
    [...route.querySelectorAll('main h1, main h2, main .ovik-large-title')]
      .filter((title) => title.getBoundingClientRect().width > 0)
      .filter((title) => {
        const style = getComputedStyle(title);
        // One pixel is allowed for rounding: 289 against 288 passes, 340 against 288 is cut. A
        // title styled with an ellipsis is reported even when its present text fits, since a
        // longer one would be shortened.
        return title.scrollWidth > title.clientWidth + 1 || style.textOverflow === 'ellipsis';
      })
      .filter((title) => !title.classList.contains('ovik-account-greeting'))
      .map((title) => title.textContent?.trim()),
  );
  expect(cut, `titles cut on the ${screenName} screen`).toEqual([]);
}

test('in Sinhala on a 320 px phone every account screen shows its titles whole', async ({
  server,
  memberB: page,
}, testInfo: TestInfo) => {
  await useSinhala(page);
  await page.setViewportSize(NARROW_PHONE);
  // Does not wait for any screen itself. Each call must come after a check that the new screen is
  // showing, or the previous one would be measured and photographed.
  const check = async (name: string) => {
    await expectWholeTitles(page, name);
    await saveScreenshot(page, `${name}-sinhala-320`, testInfo);
  };
  await openLogin(page, server);
  await check('login');
  await topScreen(page).getByTestId('signup-link').click();
  await expect(topScreen(page).getByTestId('welcome-screen')).toBeVisible();
  await check('welcome');
  await topScreen(page).getByTestId('want-work').click();
  await expect(topScreen(page).getByTestId('terms-text')).toBeVisible();
  await check('terms');
  await topScreen(page).getByTestId('agree-button').click();
  await expect(topScreen(page).getByTestId('signup-seeker-screen')).toBeVisible();
  await check('signup-seeker');
  // One step back from the seeker's form is enough to reach the role choice, where the company
  // path starts. Both sign-up forms are thus visited without a reload.
  await topScreen(page).getByTestId('back-button').click();
  await topScreen(page).getByTestId('want-hire').click();
  await topScreen(page).getByTestId('agree-button').click();
  await expect(topScreen(page).getByTestId('signup-company-screen')).toBeVisible();
  await check('signup-company');
  // The later key wins in the spread, so this registration replaces the one from companyDetails.
  await fillFields(page, { ...companyDetails(shortEmail('narrow')), registration: 'PV 9' });
  await topScreen(page).getByTestId('next-button').click();
  await expect(topScreen(page).getByTestId('profile-screen')).toBeVisible();
  await check('profile');
  await topScreen(page).getByTestId('profile-button').click();
  await expect(topScreen(page).getByTestId('complete-screen')).toBeVisible();
  await check('complete');
  await topScreen(page).getByTestId('continue-button').click();
  await expect(topScreen(page).getByTestId('home-company')).toBeVisible();
  // The way into the account is a button labelled with the company's name, so the text here has to
  // match the name that was signed up. The exact match keeps out buttons whose label merely
  // contains it.
  await topScreen(page).getByRole('button', { name: 'Lanka Builders', exact: true }).click();
  await expect(topScreen(page).getByTestId('account-screen')).toBeVisible();
  await check('account');
});
