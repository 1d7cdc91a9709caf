/*
 * Drives the app in the browser against a running server: sign-up with its forms and picture,
 * sign-in, the language and theme, the splash and signing out. Each test opens the app with
 * openLogin; members then come from the forms where sign-up itself is tested, and from
 * createMemberThroughApi where a test just needs someone who can sign in. What a screen claims is
 * compared with the server's record through readOwnRecord or with the session saved in the
 * browser. Elements are sought within topScreen where a covered screen may still hold the same ids
 * or texts.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page, TestInfo } from '@playwright/test';
import { Timestamp } from '../src/model/timestamp';
import { USER_MODEL_KEYS } from '../src/model/user-model';
import {
  chooseInDialog,
  companyDetails,
  createMemberThroughApi,
  expectErrorNotice,
  expectTidyLayout,
  field,
  fillFields,
  openLogin,
  openSideMenu,
  openSignUpForm,
  PASSWORD,
  readOwnRecord,
  savedSession,
  seekerDetails,
  shortEmail,
  signIn,
  topScreen,
} from './account-helpers';
import {
  expect,
  expectNoSeriousA11yViolations,
  PHONE_LYING,
  PHONE_UPRIGHT,
  saveScreenshot,
  test,
} from './account-fixtures';

/**
 * Resolved from this module's own URL, since ES modules have no __dirname; the working directory
 * of the run does not matter.
 */
const PICTURE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'public/assets/images/img_login.png');

/** Checks the screen in the current theme: no serious accessibility violation, nothing overlapping. */
async function checkScreen(page: Page): Promise<void> {
  // Screens fade and turn for a moment; a scan in the middle of that would measure half-blended
  // colours and moving boxes.
  await page.waitForTimeout(400);
  await expectNoSeriousA11yViolations(page);
  await expectTidyLayout(page);
}

test.describe('signing up', () => {
  // The two sign-ups are interleaved on separate pages, so both are under way at the same time and
  // a mix-up between the two would show in the records read at the end.
  test('a job seeker and a company sign up in two windows, each landing on their home with the record stored', async ({
    server,
    memberA: seeker,
    memberB: company,
  }, testInfo) => {
    const seekerEmail = shortEmail('seeker');
    const companyEmail = shortEmail('company');
    await openLogin(seeker, server);
    await openLogin(company, server);

    // The job seeker: the welcome slides move on by themselves, the seeker's terms, then the form.
    await topScreen(seeker).getByTestId('signup-link').click();
    await expect(topScreen(seeker).getByTestId('slide-1')).toHaveAttribute('data-current', 'true');
    // Nothing is tapped here: the second slide has to come by its own timer, and the longer
    // timeout leaves it room to.
    await expect(topScreen(seeker).getByTestId('slide-2')).toHaveAttribute('data-current', 'true', { timeout: 4500 });
    await topScreen(seeker).getByTestId('dot-3').click();
    await expect(topScreen(seeker).getByTestId('slide-3')).toHaveAttribute('data-current', 'true');
    await topScreen(seeker).getByTestId('want-work').click();
    await expect(topScreen(seeker).getByTestId('terms-text')).toContainText('job seeker account');
    await topScreen(seeker).getByTestId('agree-button').click();
    await expect(topScreen(seeker).getByTestId('signup-seeker-screen')).toBeVisible();

    // The company meanwhile reaches its own form through the company's terms.
    await topScreen(company).getByTestId('signup-link').click();
    await topScreen(company).getByTestId('want-hire').click();
    await expect(topScreen(company).getByTestId('terms-text')).toContainText('company account');
    await topScreen(company).getByTestId('agree-button').click();
    await expect(topScreen(company).getByTestId('signup-company-screen')).toBeVisible();

    const details = seekerDetails(seekerEmail);
    // The later email overrides the one spread from details. The other values are valid, so the
    // padded address is the only reason the form is held back.
    await fillFields(seeker, { ...details, email: `  ${seekerEmail} ` });
    // The e-mail check sees the text as typed; the blanks go before it is sent.
    await topScreen(seeker).getByTestId('next-button').click();
    await expect(seeker.getByText('Please enter a valid email')).toBeVisible();
    await fillFields(seeker, { email: seekerEmail });
    await topScreen(seeker).getByTestId('next-button').click();

    const firm = companyDetails(companyEmail);
    await fillFields(company, { ...firm });
    await topScreen(company).getByTestId('next-button').click();

    // The seeker uploads a picture; the company skips it.
    await expect(topScreen(seeker).getByTestId('profile-screen')).toBeVisible();
    // One button serves both ways on: it reads "skip" until a picture is stored and "next"
    // afterwards.
    await expect(topScreen(seeker).getByTestId('profile-button')).toHaveText(/skip/i);
    await topScreen(seeker).getByTestId('picture-upload-gallery').setInputFiles(PICTURE);
    // Waiting for the new label means waiting for the upload to end; a press before that could go
    // on without the picture.
    await expect(topScreen(seeker).getByTestId('profile-button')).toHaveText(/next/i);
    await topScreen(seeker).getByTestId('profile-button').click();
    await expect(topScreen(seeker).getByTestId('complete-screen')).toBeVisible();
    await topScreen(seeker).getByTestId('continue-button').click();
    await expect(topScreen(seeker).getByTestId('home-seeker')).toBeVisible();
    await expect(seeker.getByText(`Hi, ${details.name}`)).toBeVisible();

    await expect(topScreen(company).getByTestId('profile-screen')).toBeVisible();
    await topScreen(company).getByTestId('profile-button').click();
    await expect(topScreen(company).getByTestId('complete-screen')).toBeVisible();
    await topScreen(company).getByTestId('continue-button').click();
    await expect(topScreen(company).getByTestId('home-company')).toBeVisible();

    const seekerRecord = await readOwnRecord(seeker, server);
    // The id comes from the session saved in the browser, so the comparison below ties the record
    // to the account that is signed in.
    const seekerUid = (await savedSession(seeker))!.user.uid;
    // Each key of the user model has to be present in the record, even where its value is null;
    // further keys are allowed.
    expect(Object.keys(seekerRecord)).toEqual(expect.arrayContaining([...USER_MODEL_KEYS]));
    // Form names and record names differ: mobile is stored as phone, qualifications as education.
    // A null here must really be stored as null; a missing key would not match.
    expect(seekerRecord).toMatchObject({
      name: details.name,
      email: seekerEmail,
      phone: details.mobile,
      userId: seekerUid,
      address: details.address,
      location: null,
      companyReg: null,
      isCompany: false,
      isUser: true,
      nic: details.nic,
      district: details.district,
      isAdmin: null,
      education: details.qualifications,
      ratingId: null,
      rating: null,
      isActive: true,
      isApproved: null,
    });
    expect(seekerRecord.profileUrl).toMatch(/^Uploads\/\d+_800\.jpg$/);
    // The push registration after the sign-up attempt attaches this device's player id to the new record.
    await expect.poll(async () => typeof (await readOwnRecord(seeker, server)).playerId).toBe('string');
    // The date has to come back as the model's own Timestamp class, not as a string or a plain
    // object.
    expect(seekerRecord.createdDate).toBeInstanceOf(Timestamp);

    const companyRecord = await readOwnRecord(company, server);
    expect(Object.keys(companyRecord)).toEqual(expect.arrayContaining([...USER_MODEL_KEYS]));
    // The company's contact becomes phone, the seeker's fields are null, and profileUrl is null
    // because the picture was skipped.
    expect(companyRecord).toMatchObject({
      name: firm.name,
      email: companyEmail,
      phone: firm.contact,
      profileUrl: null,
      address: firm.address,
      location: firm.location,
      companyReg: '',
      isCompany: true,
      isUser: false,
      nic: null,
      district: null,
      education: null,
      isActive: true,
    });
    expect(companyRecord.createdDate).toBeInstanceOf(Timestamp);

    // A returning member: the splash routes each to their home again after a restart.
    await seeker.reload();
    // The splash may already have given way to the home when this looks, so either will do;
    // first() avoids the strict-mode error when both are in the page.
    await expect(
      topScreen(seeker).getByTestId('splash-screen').or(topScreen(seeker).getByTestId('home-seeker')).first(),
    ).toBeVisible();
    await expect(topScreen(seeker).getByTestId('home-seeker')).toBeVisible();
    await expect(seeker).toHaveURL(/\/seeker$/);
    await company.reload();
    await expect(topScreen(company).getByTestId('home-company')).toBeVisible();
    await saveScreenshot(company, 'home-company-light-upright', testInfo);
  });

  test('each field of both forms shows its own message, and only when "next" is pressed', async ({
    server,
    memberA: page,
  }) => {
    await openLogin(page, server);
    await openSignUpForm(page, 'seeker');
    // Counted before the press, so a message shown as soon as the form opens would fail the test.
    await expect(page.getByText('Name can not be empty')).toHaveCount(0);
    await topScreen(page).getByTestId('next-button').click();
    for (const message of [
      'Name can not be empty',
      'NIC can not be empty',
      'Please enter your mobile here',
      'We need your district here',
      'Address can not be empty',
      'Please enter your qualifications here',
      'Please enter email',
      'Please enter the password',
    ]) {
      await expect(page.getByText(message, { exact: true })).toBeVisible();
    }
    // Each value just misses its rule: nine digits where ten are needed, an address without a
    // domain, and a password of exactly eight characters where more than eight are asked for.
    await fillFields(page, { mobile: '077123456', email: 'nimal@', password: '12345678' });
    await topScreen(page).getByTestId('next-button').click();
    await expect(page.getByText('Please enter a valid contact number')).toBeVisible();
    await expect(page.getByText('Please enter a valid email')).toBeVisible();
    await expect(page.getByText('Password should contain more than 8 characters')).toBeVisible();
    // An eleventh digit cannot be typed; a 31st character neither.
    await field(page, 'mobile').fill('07712345678');
    await expect(field(page, 'mobile')).toHaveValue('0771234567');
    await field(page, 'name').fill('x'.repeat(31));
    await expect(field(page, 'name')).toHaveValue('x'.repeat(30));

    // Back from the filled form asks first, then returns to the welcome screen (the terms were replaced).
    await topScreen(page).getByTestId('back-button').click();
    await page.locator('ion-alert').getByTestId('leave-form-leave').click();
    await expect(topScreen(page).getByTestId('welcome-screen')).toBeVisible();
    await topScreen(page).getByTestId('want-hire').click();
    await topScreen(page).getByTestId('agree-button').click();
    await topScreen(page).getByTestId('next-button').click();
    for (const message of [
      'Please enter the company name',
      'Please enter the company contact',
      'Address can not be empty',
      'Please enter company current location',
      'Please enter email',
      'Please enter the password',
    ]) {
      // The seeker's form may still be fading out below with its own messages.
      await expect(topScreen(page).getByText(message, { exact: true })).toBeVisible();
    }
    // The registration number may stay empty: no message for it.
    await expect(page.getByText('We need your company registration number')).toHaveCount(0);
  });

  test('an address already in use is refused with its sentence', async ({ server, memberB: page }) => {
    const email = shortEmail('taken');
    await openLogin(page, server);
    // This account takes the address first, so the form's sign-up below is the second with it.
    await createMemberThroughApi(page, server, email, { name: 'First', isCompany: true, isUser: false });
    await openSignUpForm(page, 'company');
    await fillFields(page, { ...companyDetails(email) });
    await topScreen(page).getByTestId('next-button').click();
    await expectErrorNotice(page, 'The email has already been registered.');
    await expect(topScreen(page).getByTestId('signup-company-screen')).toBeVisible();
    await expect(field(page, 'email')).toHaveValue(email);
  });
});

test('a failed picture upload ends its busy state with the message, and the picture can be skipped', async ({
  server,
  memberB: page,
}) => {
  await openLogin(page, server);
  await openSignUpForm(page, 'company');
  await fillFields(page, { ...companyDetails(shortEmail('upfail')) });
  await topScreen(page).getByTestId('next-button').click();
  await expect(topScreen(page).getByTestId('profile-screen')).toBeVisible();
  // The upload is answered with 503 before it reaches the server. The trailing ** lets the pattern
  // match an address with a query as well, and unroute is given the very same pattern to lift it.
  await page.route('**/api/files/upload**', (route) => route.fulfill({ status: 503, body: 'unavailable' }));
  await topScreen(page).getByTestId('picture-upload-gallery').setInputFiles(PICTURE);
  await expectErrorNotice(page, 'The server cannot be reached. Please check the connection and try again.');
  await expect(topScreen(page).getByRole('status', { name: 'Uploading' })).toHaveCount(0);
  // The picture that was not stored is not left on screen as if it were.
  await expect(topScreen(page).locator('.ovik-upload__preview')).toHaveCount(0);
  // Both ways out are open again: upload once more, or go on with the button that reads "skip".
  await expect(topScreen(page).getByRole('button', { name: 'Upload Photo' })).toBeEnabled();
  await expect(topScreen(page).getByTestId('profile-button')).toHaveText(/skip/i);
  await page.unroute('**/api/files/upload**');
  await topScreen(page).getByTestId('profile-button').click();
  await expect(topScreen(page).getByTestId('complete-screen')).toBeVisible();
  // The failed upload must not have left a path in the record either.
  expect((await readOwnRecord(page, server)).profileUrl).toBeNull();
});

test.describe('signing in', () => {
  test('field messages, a wrong password and an unknown e-mail', async ({ server, memberA: page }) => {
    const email = shortEmail('member');
    await openLogin(page, server);
    // Made as a job seeker by its flags, which is why the last step waits for home-seeker.
    await createMemberThroughApi(page, server, email, { name: 'Kamal', isCompany: false, isUser: true });

    await topScreen(page).getByTestId('signin-button').click();
    await expect(page.getByText('Please enter email')).toBeVisible();
    await expect(page.getByText('Please enter the password')).toBeVisible();
    await fillFields(page, { email: 'kamal@' });
    await topScreen(page).getByTestId('signin-button').click();
    await expect(page.getByText('Please enter a valid email')).toBeVisible();

    // The address exists, so the refusal speaks of the password; the unknown address below gets a
    // different sentence.
    await signIn(page, email, 'not-the-password');
    await expectErrorNotice(page, 'Your password is wrong.');
    await expect(topScreen(page).getByTestId('login-screen')).toBeVisible();

    await signIn(page, shortEmail('nobody'), PASSWORD);
    await expectErrorNotice(page, "User with this email doesn't exist.");

    await signIn(page, email, PASSWORD);
    await expect(topScreen(page).getByTestId('home-seeker')).toBeVisible();
    await expect(page.getByText('Hi, Kamal')).toBeVisible();
  });

  test('the language switches to Sinhala and back, on the login and in the side menu', async ({
    server,
    memberB: page,
  }) => {
    await openLogin(page, server);
    await topScreen(page).getByTestId('language-button').click();
    await expect(page.getByText('Choose Language')).toBeVisible();
    await saveScreenshot(page, 'language-dialog-light-upright');
    await expectNoSeriousA11yViolations(page);
    await chooseInDialog(page, 'සිංහල');
    await expect(page.locator('.ovik-language-row')).toContainText('සිංහල');
    // The row alone is not enough: the button's label has to change too. Case is ignored so that a
    // label in capitals would still count as English.
    await expect(topScreen(page).getByTestId('signin-button')).not.toContainText('Sign In', { ignoreCase: true });
    // Pressing with empty fields brings up the messages, so the layout is checked with them on the
    // screen, in Sinhala.
    await topScreen(page).getByTestId('signin-button').click();
    await expectTidyLayout(page);
    await saveScreenshot(page, 'login-sinhala-light-upright');
    await page.setViewportSize(PHONE_LYING);
    await expectTidyLayout(page);
    await page.setViewportSize(PHONE_UPRIGHT);

    // "Cancel", in the member's language, changes nothing.
    await topScreen(page).getByTestId('language-button').click();
    await chooseInDialog(page, 'අවලංගු කරන්න');
    await expect(page.locator('.ovik-language-row')).toContainText('සිංහල');

    await topScreen(page).getByTestId('language-button').click();
    await chooseInDialog(page, 'English');
    await expect(page.locator('.ovik-language-row')).toContainText('English');
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();

    // The side menu re-labels itself at once.
    const email = shortEmail('lang');
    await createMemberThroughApi(page, server, email, { name: 'Sunil', isCompany: true, isUser: false });
    await signIn(page, email, PASSWORD);
    await expect(topScreen(page).getByTestId('home-company')).toBeVisible();
    await openSideMenu(page);
    await expect(topScreen(page).getByTestId('menu-language')).toHaveText('Language : English');
    await topScreen(page).getByTestId('menu-language').click();
    await chooseInDialog(page, 'සිංහල');
    // The label in front of the language's name has to be translated as well, not just the name.
    await expect(topScreen(page).getByTestId('menu-language')).not.toContainText('Language');
    await expect(topScreen(page).getByTestId('menu-language')).toContainText('සිංහල');
    // Choosing a language closes the dialog but leaves the menu open, so the next tap works
    // without opening it again.
    await expect(topScreen(page).getByTestId('side-menu')).toBeVisible();
    await topScreen(page).getByTestId('menu-language').click();
    await chooseInDialog(page, 'English');
    await expect(topScreen(page).getByTestId('menu-language')).toHaveText('Language : English');
  });
});

test('the splash signs out an account without a member record and opens the login', async ({
  server,
  memberB: page,
}) => {
  await openLogin(page, server);
  // A bare sign-up makes the account and its session but no member record, which
  // createMemberThroughApi would have added.
  const answer = await page.request.post(`${server}/api/auth/sign-up`, {
    data: { email: shortEmail('norec'), password: PASSWORD },
  });
  expect(answer.ok()).toBe(true);
  // The server's answer is stored as it came, under the key from which the app restores its
  // session, so the page looks signed in at the next load.
  await page.evaluate(
    (saved) => localStorage.setItem('ovik.local_backend_session', JSON.stringify(saved)),
    await answer.json(),
  );
  // The reload runs the splash again, where the saved session is taken up and the missing record
  // is noticed.
  await page.reload();
  await expectErrorNotice(page, 'No user found');
  await expect(topScreen(page).getByTestId('login-screen')).toBeVisible();
  // Polled, because the saved session may be cleared a moment after the login appears.
  await expect.poll(() => savedSession(page)).toBeNull();
  // The next start no longer stops on the splash.
  await page.reload();
  await expect(topScreen(page).getByTestId('login-screen')).toBeVisible();
});

test.describe('the side menu', () => {
  test('the theme switch survives a restart', async ({ server, memberA: page }) => {
    const email = shortEmail('theme');
    await openLogin(page, server);
    await createMemberThroughApi(page, server, email, { name: 'Ruwan', isCompany: false, isUser: true });
    await signIn(page, email, PASSWORD);
    await expect(topScreen(page).getByTestId('home-seeker')).toBeVisible();
    await openSideMenu(page);
    await expect(topScreen(page).getByTestId('menu-theme')).toHaveText('Theme : Light');
    await topScreen(page).getByTestId('menu-theme').click();
    // The class on html is what switches Ionic's palette; the label alone would not prove that the
    // colours changed.
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    await expect(topScreen(page).getByTestId('menu-theme')).toHaveText('Theme : Dark');

    // The reload throws away what the app holds in memory, so the theme can only come from what
    // was stored.
    await page.reload();
    await expect(topScreen(page).getByTestId('home-seeker')).toBeVisible();
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    await openSideMenu(page);
    await expect(topScreen(page).getByTestId('menu-theme')).toHaveText('Theme : Dark');
    await topScreen(page).getByTestId('menu-theme').click();
    await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);
  });

  test('"No" keeps the member signed in; "Yes" signs out, and the back action does not return home', async ({
    server,
    memberB: page,
  }) => {
    const email = shortEmail('out');
    await openLogin(page, server);
    await createMemberThroughApi(page, server, email, { name: 'Dilani', isCompany: false, isUser: true });
    await signIn(page, email, PASSWORD);
    await expect(topScreen(page).getByTestId('home-seeker')).toBeVisible();
    await openSideMenu(page);
    await topScreen(page).getByTestId('menu-logout').click();
    await expect(page.getByText('Do you want to logout?')).toBeVisible();
    await saveScreenshot(page, 'logout-dialog-light-upright');
    await expectNoSeriousA11yViolations(page);
    await chooseInDialog(page, 'No');
    await expect(topScreen(page).getByTestId('side-menu')).toBeVisible();
    // Staying on the menu is not enough; the saved session must have been left alone too.
    expect(await savedSession(page)).not.toBeNull();

    await topScreen(page).getByTestId('menu-logout').click();
    await chooseInDialog(page, 'Yes');
    await expect(topScreen(page).getByTestId('login-screen')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    expect(await savedSession(page)).toBeNull();
    await page.goBack();
    // The check after this one looks for something absent and would pass at once, before the back
    // action had any effect; the pause gives a wrong return to the home time to show.
    await page.waitForTimeout(500);
    // Sought in the whole page, so a home kept underneath the login would count too.
    await expect(page.getByTestId('home-seeker')).toHaveCount(0);
    await expect(topScreen(page).getByTestId('login-screen')).toBeVisible();
  });
});

/** Screenshots of login, the sign-up forms and a home, light and dark, upright and lying, with checks. */
test.describe('layouts and accessibility', () => {
  // One test per theme walks a single sign-up from the login to the home, so the screens are
  // photographed in the order a member meets them and a step that fails stops the rest.
  for (const dark of [false, true]) {
    const theme = dark ? 'dark' : 'light';
    test(`every account screen in the ${theme} theme`, async ({ server, memberA: page }, testInfo: TestInfo) => {
      // Stored before the app's scripts run at each load, so the first screen already comes up
      // dark. It must stand before openLogin.
      if (dark) await page.addInitScript(() => localStorage.setItem('ovik.is_dark_mode', 'true'));
      // Checks and photographs the current screen in both orientations, with names such as
      // login-dark-lying, and returns upright before the next step.
      const shoot = async (name: string) => {
        for (const [size, viewport] of [
          ['upright', PHONE_UPRIGHT],
          ['lying', PHONE_LYING],
        ] as const) {
          await page.setViewportSize(viewport);
          await checkScreen(page);
          await saveScreenshot(page, `${name}-${theme}-${size}`, testInfo);
        }
        await page.setViewportSize(PHONE_UPRIGHT);
      };

      await openLogin(page, server);
      // For light, the negative lookahead accepts any class list that lacks ion-palette-dark, an
      // empty one included.
      await expect(page.locator('html')).toHaveClass(dark ? /ion-palette-dark/ : /^(?!.*ion-palette-dark)/);
      await shoot('login');

      await topScreen(page).getByTestId('signup-link').click();
      await expect(topScreen(page).getByTestId('welcome-screen')).toBeVisible();
      await shoot('welcome');

      await topScreen(page).getByTestId('want-work').click();
      await expect(topScreen(page).getByTestId('terms-text')).toBeVisible();
      await shoot('terms');

      await topScreen(page).getByTestId('agree-button').click();
      await expect(topScreen(page).getByTestId('signup-seeker-screen')).toBeVisible();
      // Pressed with nothing filled in, so the form is checked with its messages showing.
      await topScreen(page).getByTestId('next-button').click();
      await expect(page.getByText('Name can not be empty')).toBeVisible();
      await shoot('signup-seeker');

      // The form is still empty, so back returns to the welcome screen without asking; a filled
      // form would open the question first.
      await topScreen(page).getByTestId('back-button').click();
      await topScreen(page).getByTestId('want-hire').click();
      await topScreen(page).getByTestId('agree-button').click();
      await expect(topScreen(page).getByTestId('signup-company-screen')).toBeVisible();
      // The theme is part of the address, which helps to keep the two tests' accounts apart on a
      // shared server.
      const email = shortEmail(`layout-${theme}`);
      await fillFields(page, { ...companyDetails(email), registration: 'PV 77' });
      await shoot('signup-company');
      await topScreen(page).getByTestId('next-button').click();

      await expect(topScreen(page).getByTestId('profile-screen')).toBeVisible();
      await shoot('profile');
      await topScreen(page).getByTestId('profile-button').click();
      await expect(topScreen(page).getByTestId('complete-screen')).toBeVisible();
      await shoot('complete');
      await topScreen(page).getByTestId('continue-button').click();
      await expect(topScreen(page).getByTestId('home-company')).toBeVisible();
      await shoot('home-company');

      await openSideMenu(page);
      // The menu gets the same pause for its opening as checkScreen gives, but here only the
      // accessibility scan follows, and only upright.
      await page.waitForTimeout(400);
      await expectNoSeriousA11yViolations(page);
      await saveScreenshot(page, `side-menu-${theme}-upright`, testInfo);
    });
  }
});
