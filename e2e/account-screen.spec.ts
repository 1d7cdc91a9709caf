/**
 * The member's account screen, opened from the avatar on the home: the stored details in the form, an update
 * stored and followed live by the home, the field checks, the picture saved at once, and its layouts.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page, TestInfo } from '@playwright/test';
import {
  createMemberThroughApi,
  expectTidyLayout,
  field,
  fillFields,
  openLogin,
  PASSWORD,
  readOwnRecord,
  SEEKER,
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
 * An ES module has no __dirname, so the folder is taken from the module's own URL; the picture is
 * then found whatever directory the run starts in.
 */
const PICTURE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'public/assets/images/img_login.png');

/**
 * There is no companyReg here: the test of the required registration number relies on that field
 * starting empty, and the failed-save test adds one itself.
 */
const COMPANY = {
  name: 'Ceylon Tea Works',
  phone: '0812233445',
  address: '18 Peradeniya Road, Kandy',
  location: 'Kandy',
  isUser: false,
  isCompany: true,
};

/** Signs a member in with a record made through the API and waits for their home. */
async function signInAs(page: Page, server: string, role: 'seeker' | 'company', fields: Record<string, unknown>) {
  // The role only names the address and the home to wait for and is not sent to the server. The
  // flags in fields (isUser, isCompany) have to agree with it, or the wait at the end looks for
  // the wrong home.
  const email = shortEmail(role);
  await openLogin(page, server);
  await createMemberThroughApi(page, server, email, fields);
  await signIn(page, email, PASSWORD);
  await expect(topScreen(page).getByTestId(`home-${role}`)).toBeVisible();
}

/** Taps the home's avatar (named after the member) and waits for the account screen. */
async function openAccount(page: Page, name: string): Promise<void> {
  // The name must be the one stored now: after an edit the avatar answers to the new name.
  await topScreen(page).getByRole('button', { name, exact: true }).click();
  await expect(topScreen(page).getByTestId('account-screen')).toBeVisible();
}

function homeGreeting(page: Page, role: 'seeker' | 'company') {
  return topScreen(page).getByTestId(`home-${role}`).getByRole('heading', { level: 2 });
}

async function expectSuccessNotice(page: Page, text: string): Promise<void> {
  await expect(page.getByTestId('notice-success').getByText(text, { exact: true })).toBeVisible();
}

test.describe('the account screen', () => {
  test('a job seeker sees the stored details, saves an edit, and the home follows it live', async ({
    server,
    memberA: page,
  }) => {
    await signInAs(page, server, 'seeker', SEEKER);
    await expect(homeGreeting(page, 'seeker')).toHaveText(`Hi, ${SEEKER.name}`);
    await openAccount(page, SEEKER.name);

    const screen = topScreen(page).getByTestId('account-screen');
    await expect(screen.getByText(`Hi ${SEEKER.name}`)).toBeVisible();
    await expect(screen.getByText('Edit your details here')).toBeVisible();
    // The form and the record name some things differently: the mobile field holds the record's
    // phone, and qualifications holds education.
    for (const [name, value] of Object.entries({
      name: SEEKER.name,
      nic: SEEKER.nic,
      mobile: SEEKER.phone,
      district: SEEKER.district,
      address: SEEKER.address,
      qualifications: SEEKER.education,
    })) {
      await expect(field(page, name)).toHaveValue(value);
    }
    // A seeker's form leaves the company's fields out.
    await expect(field(page, 'registration')).toHaveCount(0);
    await expect(field(page, 'location')).toHaveCount(0);

    await fillFields(page, { name: 'Kasun Jayasuriya', district: 'Matara', mobile: '0771112223' });
    await topScreen(page).getByTestId('update-button').click();
    await expectSuccessNotice(page, 'Your details updated successfully');
    await expect(topScreen(page).getByTestId('home-seeker')).toBeVisible();
    // Searched in the whole page and not just the top screen, so a copy left under the home would
    // count as well.
    await expect(page.getByTestId('account-screen')).toHaveCount(0);
    // No reload happens between the save and this check, so the new name can only have come from
    // the home following the record.
    await expect(homeGreeting(page, 'seeker')).toHaveText('Hi, Kasun Jayasuriya');
    await expect(topScreen(page).getByRole('button', { name: 'Kasun Jayasuriya', exact: true })).toBeVisible();

    const record = await readOwnRecord(page, server);
    // Read back from the server: the three edited values are new, and the other details must still
    // equal those of SEEKER.
    expect(record).toMatchObject({
      name: 'Kasun Jayasuriya',
      district: 'Matara',
      phone: '0771112223',
      nic: SEEKER.nic,
      address: SEEKER.address,
      education: SEEKER.education,
      isUser: true,
      isActive: true,
    });
    // Only what the member changed is written: the company's inputs, never shown, leave the record alone.
    expect(record.companyReg).toBeUndefined();
    expect(record.location).toBeUndefined();

    // The account opened again starts from the record the home holds now.
    await openAccount(page, 'Kasun Jayasuriya');
    await expect(field(page, 'name')).toHaveValue('Kasun Jayasuriya');
    await expect(field(page, 'district')).toHaveValue('Matara');
  });

  test('a new picture is saved at once; removing it brings the upload back and empties the path', async ({
    server,
    memberB: page,
  }) => {
    await signInAs(page, server, 'seeker', { ...SEEKER, name: 'Amali Fernando' });
    await openAccount(page, 'Amali Fernando');
    // The update button is never pressed in this test; choosing the file is enough to store the
    // path.
    await topScreen(page).getByTestId('picture-upload-gallery').setInputFiles(PICTURE);
    // Upload and write go on after the file is chosen, so the record is polled. The pattern wants
    // digits and then _800.jpg, for example Uploads/123_800.jpg, although the file chosen is a
    // PNG.
    await expect.poll(async () => (await readOwnRecord(page, server)).profileUrl).toMatch(/^Uploads\/\d+_800\.jpg$/);
    // Nothing else was sent: the details stay as they were without "update".
    expect((await readOwnRecord(page, server)).companyReg).toBeUndefined();

    // Nothing in the form was edited, so back leaves without the question that meets unsaved
    // changes.
    await topScreen(page).getByTestId('back-button').click();
    await expect(topScreen(page).getByTestId('home-seeker')).toBeVisible();
    // The home's avatar follows the record and shows the picture.
    await expect(topScreen(page).getByRole('button', { name: 'Amali Fernando' }).locator('img')).toBeVisible();

    await openAccount(page, 'Amali Fernando');
    await expect(topScreen(page).getByTestId('picture-upload')).toHaveCount(0);
    await topScreen(page).getByTestId('remove-picture').click();
    await expect(topScreen(page).getByTestId('picture-upload')).toBeVisible();
    // The screen alone would not show that the removal was stored, so the record is polled too.
    await expect.poll(async () => (await readOwnRecord(page, server)).profileUrl).toBe('');
  });

  test('a company must give its registration number, and the field checks speak', async ({ server, memberA: page }) => {
    await signInAs(page, server, 'company', COMPANY);
    await openAccount(page, COMPANY.name);
    await expect(field(page, 'name')).toHaveValue(COMPANY.name);
    await expect(field(page, 'mobile')).toHaveValue(COMPANY.phone);
    await expect(field(page, 'registration')).toHaveValue('');
    await expect(field(page, 'address')).toHaveValue(COMPANY.address);
    await expect(field(page, 'location')).toHaveValue(COMPANY.location);
    await expect(field(page, 'nic')).toHaveCount(0);

    // Optional at sign-up, required here.
    await topScreen(page).getByTestId('update-button').click();
    await expect(topScreen(page).getByText('We need your company registration number', { exact: true })).toBeVisible();
    // One step mends the registration number and breaks two other fields: 081223 has six digits,
    // and the location is emptied. The next press must drop the first message and show the two new
    // ones.
    await fillFields(page, { registration: 'PV 12345', mobile: '081223', location: '' });
    await topScreen(page).getByTestId('update-button').click();
    await expect(topScreen(page).getByText('Please enter a valid contact number', { exact: true })).toBeVisible();
    await expect(topScreen(page).getByText('Please enter company current location', { exact: true })).toBeVisible();
    await expect(topScreen(page).getByText('We need your company registration number')).toHaveCount(0);
    await fillFields(page, { mobile: '' });
    await topScreen(page).getByTestId('update-button').click();
    await expect(topScreen(page).getByText('Please enter your mobile here', { exact: true })).toBeVisible();
    // Nothing was stored while a field failed.
    expect((await readOwnRecord(page, server)).companyReg).toBeUndefined();

    // The registration number is not typed again; PV 12345 is still in its field from the earlier
    // attempt and is stored with this save.
    await fillFields(page, { mobile: '0812233446', location: 'Peradeniya', name: 'Ceylon Tea Works Ltd' });
    await topScreen(page).getByTestId('update-button').click();
    await expectSuccessNotice(page, 'Your details updated successfully');
    await expect(homeGreeting(page, 'company')).toHaveText('Hi, Ceylon Tea Works Ltd');
    const record = await readOwnRecord(page, server);
    expect(record).toMatchObject({
      name: 'Ceylon Tea Works Ltd',
      phone: '0812233446',
      companyReg: 'PV 12345',
      location: 'Peradeniya',
      address: COMPANY.address,
      isCompany: true,
    });
    // The seeker's fields must be missing altogether: a stored null would fail this comparison.
    expect([record.nic, record.district, record.education]).toEqual([undefined, undefined, undefined]);
  });

  test('a failed save keeps the screen open with the edited fields', async ({ server, memberB: page }) => {
    // With a registration number on the record the form passes its checks, so the update is really
    // sent and can fail.
    await signInAs(page, server, 'company', { ...COMPANY, companyReg: 'PV 1' });
    await openAccount(page, COMPANY.name);
    await fillFields(page, { name: 'Ceylon Tea' });
    // Playwright answers the request in the server's place, so the edit never reaches the record.
    await page.route('**/api/docs/update', (route) => route.fulfill({ status: 503, body: 'unavailable' }));
    await topScreen(page).getByTestId('update-button').click();
    await expect(page.getByTestId('notice-error')).toBeVisible();
    await expect(topScreen(page).getByTestId('account-screen')).toBeVisible();
    await expect(field(page, 'name')).toHaveValue('Ceylon Tea');
    await page.unroute('**/api/docs/update');
    // The field still shows Ceylon Tea while the server keeps the old name: the edit is neither
    // lost nor half stored.
    expect((await readOwnRecord(page, server)).name).toBe(COMPANY.name);
  });
});

test.describe('account screen layouts and accessibility', () => {
  for (const dark of [false, true]) {
    const theme = dark ? 'dark' : 'light';
    test(`the account screen in the ${theme} theme, with and without a picture`, async ({
      server,
      memberA: page,
    }, testInfo: TestInfo) => {
      // An init script runs before the page's own scripts at each load, so the setting is there
      // when the app first reads it. It has to be registered before signInAs opens the app.
      if (dark) await page.addInitScript(() => localStorage.setItem('ovik.is_dark_mode', 'true'));
      // Takes the screen as it stands in both orientations, checks it and names each picture, for
      // example account-seeker-dark-lying. It ends upright, so the steps after it run at one known
      // size.
      const shoot = async (name: string) => {
        for (const [size, viewport] of [
          ['upright', PHONE_UPRIGHT],
          ['lying', PHONE_LYING],
        ] as const) {
          await page.setViewportSize(viewport);
          // The turned screen gets time to settle before it is scanned and measured.
          await page.waitForTimeout(400);
          await expectNoSeriousA11yViolations(page);
          await expectTidyLayout(page);
          await saveScreenshot(page, `${name}-${theme}-${size}`, testInfo);
        }
        await page.setViewportSize(PHONE_UPRIGHT);
      };

      await signInAs(page, server, 'seeker', SEEKER);
      // The light pattern uses a negative lookahead: it accepts any class list without
      // ion-palette-dark, an empty one too.
      await expect(page.locator('html')).toHaveClass(dark ? /ion-palette-dark/ : /^(?!.*ion-palette-dark)/);
      await openAccount(page, SEEKER.name);
      await shoot('account-seeker');

      // With the field messages showing.
      await fillFields(page, { name: '', qualifications: '' });
      await topScreen(page).getByTestId('update-button').click();
      await expect(topScreen(page).getByText('Name can not be empty', { exact: true })).toBeVisible();
      // Back to the top, where the first message is (the click scrolled down to the button).
      await topScreen(page)
        .locator('ion-content')
        .evaluate((content) => (content as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
      await shoot('account-seeker-messages');

      // With a picture: the avatar and the remove button in place of the upload.
      await topScreen(page).getByTestId('picture-upload-gallery').setInputFiles(PICTURE);
      // The path must be stored before the screen is left, since the picture is looked for when
      // the account is opened again.
      await expect.poll(async () => (await readOwnRecord(page, server)).profileUrl).toMatch(/^Uploads\//);
      // The emptied fields were never saved: back asks before they are lost.
      await topScreen(page).getByTestId('back-button').click();
      await page.locator('ion-alert').getByTestId('leave-form-leave').click();
      // SEEKER.name still finds the avatar, because the emptied name was discarded with the form.
      await openAccount(page, SEEKER.name);
      await expect(topScreen(page).getByTestId('remove-picture')).toBeVisible();
      await expect(
        topScreen(page).getByTestId('account-screen').getByTestId('profile-widget').locator('img'),
      ).toBeVisible();
      await shoot('account-seeker-picture');
    });
  }
});
