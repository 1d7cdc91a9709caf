/**
 * The forms as a member meets them with a mistake in them, on a small phone and in Tamil: the field that
 * failed comes into view with the focus on it, the date picker is driven from the keyboard and speaks the
 * member's language, and a picture that cannot be used is told in that language.
 */
import type { Page } from '@playwright/test';
import { field, fillFields, openLogin, openSignUpForm, PASSWORD, topScreen } from './account-helpers';
import { expect, saveScreenshot, test, uniqueEmail } from './account-fixtures';
import { ta } from '../src/app/locale/ta';
import { createCompany, createSeeker, openAs } from './seeker-helpers';

const NARROW_PHONE = { width: 320, height: 640 } as const;

/**
 * Kept inline so that the upload test needs no picture file on disk; setInputFiles accepts the
 * buffer directly.
 */
const ONE_PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

async function useTamil(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('ovik.current_language', 'ta'));
}

/**
 * Gives null both when nothing has the focus and when the focused element carries no test id. It
 * reads once and does not retry, so callers must first wait until the focus has settled.
 */
async function focusedTestId(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
}

test.describe('a form with a mistake in it', () => {
  // Values the form accepts, shared by the cases below, each of which spoils one of them. The
  // blank e-mail is only a placeholder: every test puts in a fresh address.
  const seeker = {
    name: 'Nimal Perera',
    nic: '199012345678',
    mobile: '0771234567',
    district: 'Kandy',
    address: '12 Temple Road, Kandy',
    qualifications: 'A/L',
    email: '',
    password: PASSWORD,
  };

  // Each case names what is typed wrongly, the field expected to fail and its Tamil message. The
  // password case differs from the good password by a single trailing space, so it also shows that
  // the blank is not silently trimmed.
  for (const { mistake, typed, failed, message } of [
    {
      mistake: 'a mobile number with letters',
      typed: { mobile: '077-ABC-12' },
      failed: 'mobile',
      message: ta.com_phone_invalid,
    },
    {
      mistake: 'a password ending in a blank',
      typed: { password: `${PASSWORD} ` },
      failed: 'password',
      message: ta.password_edge_blank,
    },
    { mistake: 'a name left empty', typed: { name: '' }, failed: 'name', message: ta.user_name_empty },
  ]) {
    test(`sign-up with ${mistake}: the field comes into view with the focus and its message, in Tamil`, async ({
      server,
      memberA: page,
    }, testInfo) => {
      await page.setViewportSize(NARROW_PHONE);
      await useTamil(page);
      await openLogin(page, server);
      await openSignUpForm(page, 'seeker');
      // The order of the spreads matters: the valid values first, then the fresh e-mail, then the
      // mistake, which must win. In the first case mobile goes from '0771234567' to '077-ABC-12'
      // and everything else stays valid.
      await fillFields(page, { ...seeker, email: uniqueEmail('forms'), ...typed });
      await topScreen(page).getByTestId('next-button').click();

      await expect(field(page, failed)).toBeFocused();
      // Checked apart from the focus, because an element can hold the focus while scrolled out of
      // sight, which is easily the case on a window 640 px high.
      await expect(field(page, failed)).toBeInViewport();
      // Passing an array demands exactly one message with this text, so a second complaint about a
      // valid field would fail the test.
      await expect(topScreen(page).locator('.ovik-field__message')).toHaveText([message]);
      // The form must not have moved on despite the mistake; the search covers the whole page,
      // including screens not on top.
      await expect(page.getByTestId('profile-screen')).toHaveCount(0);
      await saveScreenshot(page, `forms-signup-${failed}-ta-320`, testInfo);
    });
  }
});

test.describe('the posting form from the keyboard', () => {
  test('the start date opens a picker with Tamil months, and Escape gives the focus back to the date field', async ({
    server,
    memberA: page,
    request,
  }, testInfo) => {
    const company = await createCompany(request, server);
    await page.setViewportSize(NARROW_PHONE);
    await useTamil(page);
    await openAs(page, company, 'company');
    await topScreen(page).getByTestId('post-job-button').click();
    await expect(page.getByTestId('post-job-screen')).toBeVisible();

    // The field is focused and opened with the keyboard alone, so the picker is reached without a
    // tap.
    await field(page, 'startDate').focus();
    await page.keyboard.press('Enter');
    const picker = page.getByTestId('date-picker');
    await expect(picker).toBeVisible();
    // The month name is worked out in Node when the test runs, so the check does not depend on the
    // time of year. The picker has to spell the month as the ta-LK locale does.
    const tamilMonth = new Date().toLocaleString('ta-LK', { month: 'long' });
    await expect(picker.locator('.month-column')).toContainText(tamilMonth);
    await saveScreenshot(page, 'forms-post-job-picker-ta-320', testInfo);

    await page.keyboard.press('Escape');
    // The focus is read only once on the next line, so the picker must be gone first.
    await expect(picker).toHaveCount(0);
    expect(await focusedTestId(page)).toBe('field-startDate');
  });
});

test.describe('a picture that cannot be used', () => {
  // The document is turned down for its type, with the request to choose a picture. The other two
  // claim an image type and fail only when their content is read, hence the different message. The
  // last name mixes Sinhala, angle brackets and an emoji to show that unusual file names change
  // nothing.
  for (const { what, file, message } of [
    {
      what: 'a document',
      file: { name: 'cv.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') },
      message: ta.picture_choose,
    },
    {
      what: 'an empty file',
      file: { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) },
      message: ta.picture_unreadable,
    },
    {
      what: 'a broken picture',
      file: { name: 'ශ්‍රී <photo> 😀.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') },
      message: ta.picture_unreadable,
    },
  ]) {
    test(`${what} on the account screen is refused in Tamil and nothing is stored`, async ({
      server,
      memberA: page,
      request,
    }) => {
      const seeker = await createSeeker(request, server);
      await useTamil(page);
      await openAs(page, seeker, 'seeker');
      await topScreen(page).getByTestId('profile-widget').first().click();
      await expect(page.getByTestId('account-screen')).toBeVisible();
      // Hands the file straight to the input without a system file chooser, so even a PDF gets as
      // far as the app's own check.
      await topScreen(page).getByTestId('picture-upload-gallery').setInputFiles(file);

      // The notice has to be awaited first. The checks for no preview and no stored picture would
      // also pass before the app had looked at the file.
      await expect(page.getByTestId('notice-error')).toContainText(message);
      await expect(topScreen(page).locator('.ovik-upload__preview')).toHaveCount(0);
      // A missing record, a missing field and an empty one all end up as '', so any of them counts
      // as nothing stored.
      expect((await seeker.get(`users/${seeker.uid}`))?.profileUrl ?? '').toBe('');
    });
  }
});

test('a picture uploaded on the account screen and taken away with its cross leaves the record', async ({
  server,
  memberA: page,
  request,
}) => {
  const seeker = await createSeeker(request, server);
  await openAs(page, seeker, 'seeker');
  await topScreen(page).getByTestId('profile-widget').first().click();
  await expect(page.getByTestId('account-screen')).toBeVisible();
  // A function and not a value, because each poll below has to read the record from the server
  // again.
  const profileUrl = async () => (await seeker.get(`users/${seeker.uid}`))?.profileUrl ?? '';

  await topScreen(page)
    .getByTestId('picture-upload-gallery')
    .setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
  // The upload finishes some time after the file is chosen, hence the polling. A path such as
  // Uploads/1234_800.jpg matches; a PNG goes in, yet the recorded path ends in .jpg.
  await expect.poll(profileUrl).toMatch(/^Uploads\/\d+_800\.jpg$/);
  await topScreen(page).getByRole('button', { name: 'Remove picture' }).click();
  // Removal is pressed only after the path was seen in the record, so an empty value here means it
  // was cleared, not that the upload was still on its way.
  await expect.poll(profileUrl).toBe('');
  await expect(topScreen(page).locator('.ovik-upload__preview')).toHaveCount(0);
});
