/**
 * Every administration screen and dialog in both themes and both languages, at 390 × 844 and 320 × 640:
 * an accessibility scan with no serious or critical violation, a tidy layout, and a screenshot of each.
 */
import type { Page, TestInfo } from '@playwright/test';
import { chooseInDialog, expectLargeTargets, expectTidyLayout, expectWholeTexts, topScreen } from './account-helpers';
import { LANGUAGE_NAMES, PHONE_LOCALES, TABLES } from './languages';
import {
  apiSignIn,
  createAdministrator,
  createMember,
  nameTag,
  openWindow,
  postJob,
  signInAdministrator,
  sinhalaTag,
  tamilTag,
} from './admin-helpers';
import { animationsSettled, expect, expectNoSeriousA11yViolations, saveScreenshot, test } from './account-fixtures';

/**
 * The label goes into screenshot names and the object into the viewport. Order matters: `shoot`
 * goes back to the first entry when it is done, so the larger size has to stay first.
 */
const SIZES = [
  ['390x844', { width: 390, height: 844 }],
  ['320x640', { width: 320, height: 640 }],
] as const;

/** Scans, checks and shoots the screen at both phone sizes, then returns to the larger one. */
async function shoot(page: Page, name: string, testInfo: TestInfo, { dialog = false } = {}) {
  for (const [size, viewport] of SIZES) {
    await page.setViewportSize(viewport);
    // The page gets 400 ms to lay itself out at the new size before it is scanned, measured and
    // shot.
    await page.waitForTimeout(400);
    await expectNoSeriousA11yViolations(page);
    // With a dialog open, only the scan and the screenshot run. The list behind it has already had
    // its layout checks, because the test shoots that list just before opening the dialog.
    if (!dialog) await expectTidyLayout(page);
    if (!dialog) await expectLargeTargets(page, `${name} at ${size}`);
    if (!dialog) await expectWholeTexts(page, `on ${name} at ${size}`, '.ovik-admin-one-line');
    // For example, the dark Sinhala home gives `admin-home-dark-si-390x844` and then
    // `admin-home-dark-si-320x640`.
    await saveScreenshot(page, `${name}-${size}`, testInfo);
  }
  // The loop ends at 320 × 640; without this reset the test's next taps and searches would run at
  // the small size.
  await page.setViewportSize(SIZES[0][1]);
}

/**
 * Tiles are picked by position because their wording changes with the language: 0 is job seekers,
 * 1 companies, 2 open jobs. Tiles 0 and 1 both lead to `user-dashboard`, so the test id can't tell
 * them apart; the caller's check of the first row does.
 */
async function openTile(page: Page, index: number, testId: string) {
  await topScreen(page).locator('.ovik-tile').nth(index).click();
  await expect(topScreen(page).getByTestId(testId)).toBeVisible();
}

/**
 * `toTestId` names the screen that should be uncovered. Waiting for it keeps a second `back` from
 * pressing the button of the screen that is still leaving.
 */
async function back(page: Page, toTestId: string) {
  await topScreen(page).getByTestId('back-button').click();
  await expect(topScreen(page).getByTestId(toTestId)).toBeVisible();
}

/**
 * Presses the remove button of the first row, which only raises the question; the caller still has
 * to answer it. The alert is looked up on the whole page, not within the top screen.
 */
async function openDialog(page: Page, removeTestId: string) {
  await topScreen(page).getByTestId(removeTestId).first().click();
  await expect(page.locator('ion-alert')).toBeVisible();
  // The dialog has finished scaling in before it is scanned and shot.
  await animationsSettled(page.locator('ion-alert'));
}

/** Names, places and titles the members typed, in each language. */
const RECORDS = {
  en: {
    // A function, since the tag is only made once a test runs. The tag follows the name in English
    // and precedes it in Sinhala and Tamil.
    seeker: (tag: string) => `Nimal ${tag}`,
    company: (tag: string) => `Ceylon ${tag}`,
    admin: 'Site Admin',
    district: 'Kandy',
    address: '12 Temple Road, Kandy',
    education: 'A/L in commerce, driving licence',
    companyAddress: '18 Peradeniya Road, Kandy',
    titles: ['Tea plucker', 'Estate cleaner'],
  },
  si: {
    seeker: (tag: string) => `${tag} පෙරේරා`,
    company: (tag: string) => `${tag} තේ වතු`,
    admin: 'පරිපාලක',
    district: 'මහනුවර',
    address: 'දළදා වීදිය 12, මහනුවර',
    education: 'උසස් පෙළ, රියදුරු බලපත්‍රය',
    companyAddress: 'පේරාදෙණිය පාර 18, මහනුවර',
    titles: ['තේ නෙළීම', 'වත්ත පිරිසිදු කිරීම'],
  },
  ta: {
    seeker: (tag: string) => `${tag} சிவராஜா`,
    company: (tag: string) => `${tag} தேயிலைத் தோட்டம்`,
    admin: 'நிர்வாகி',
    district: 'கண்டி',
    address: 'கோயில் வீதி 12, கண்டி',
    education: 'க.பொ.த உயர்தரம், ஓட்டுநர் உரிமம்',
    companyAddress: 'பேராதனை வீதி 18, கண்டி',
    titles: ['தேயிலை பறித்தல்', 'தோட்டம் சுத்தம் செய்தல்'],
  },
} as const;

// Three languages by two themes register six separate tests, each with its own records and window.
for (const language of ['en', 'si', 'ta'] as const) {
  for (const dark of [false, true]) {
    const theme = dark ? 'dark' : 'light';
    test(`the administration screens in ${LANGUAGE_NAMES[language]}, ${theme}`, async ({
      browser,
      runningServer,
      server,
      memberA: helper,
    }, testInfo) => {
      // Twenty scans and forty screenshots in one pass.
      test.setTimeout(180_000);
      const records = RECORDS[language];
      const texts = TABLES[language];
      // A tag in the language's own letters keeps the names unique in their own script.
      const tag = { en: nameTag, si: sinhalaTag, ta: tamilTag }[language]();
      const seekerName = records.seeker(tag);
      const companyName = records.company(tag);
      const adminEmail = await createAdministrator(runningServer.dataDir, records.admin);
      // The returned email is dropped because the seeker never signs in; the company's is kept, as
      // its session posts the jobs.
      await createMember(helper, server, {
        name: seekerName,
        isUser: true,
        isCompany: false,
        nic: '199012345678',
        phone: '0771234567',
        district: records.district,
        address: records.address,
        education: records.education,
      });
      const companyEmail = await createMember(helper, server, {
        name: companyName,
        isUser: false,
        isCompany: true,
        phone: '0812233445',
        companyReg: 'PV 12345',
        address: records.companyAddress,
        location: records.district,
      });
      const companySession = await apiSignIn(helper, server, companyEmail);
      for (const title of records.titles) {
        await postJob(helper, server, companySession, { title, companyName });
      }

      const page = await openWindow(browser, { locale: PHONE_LOCALES[language] });
      try {
        // An init script runs before the page's own scripts on every load, so it has to be added
        // before the sign-in for the app to start dark.
        if (dark) await page.addInitScript(() => localStorage.setItem('ovik.is_dark_mode', 'true'));
        await signInAdministrator(page, server, adminEmail);
        // The light pattern is a negative lookahead: it matches a class list without
        // `ion-palette-dark`, an empty one included.
        await expect(page.locator('html')).toHaveClass(dark ? /ion-palette-dark/ : /^(?!.*ion-palette-dark)/);
        const variant = `${theme}-${language}`;
        // The two jobs posted above make the count non-zero, so this waits until the figures have
        // arrived before the home is shot.
        await expect(topScreen(page).getByTestId('count-jobs')).not.toHaveText('0');
        await shoot(page, `admin-home-${variant}`, testInfo);

        // Job seekers: the list, the removal question, the empty search, one member's view.
        await openTile(page, 0, 'user-dashboard');
        await expect(topScreen(page).getByTestId('member-row').first()).toContainText(seekerName);
        await shoot(page, `admin-seekers-${variant}`, testInfo);
        await openDialog(page, 'remove-member');
        await shoot(page, `admin-remove-user-dialog-${variant}`, testInfo, { dialog: true });
        // Answering no keeps the seeker, who is searched for and opened further down.
        await chooseInDialog(page, texts.no);
        await topScreen(page).getByTestId('search-users').fill('Zzzz');
        await expect(topScreen(page).getByText(texts.no_users)).toBeVisible();
        await shoot(page, `admin-seekers-empty-${variant}`, testInfo);
        await topScreen(page).getByTestId('search-users').fill(seekerName);
        // A click needs exactly one match, so this relies on the unique tag narrowing the list to
        // a single row.
        await topScreen(page).getByTestId('member-row').locator('.ovik-admin-row__main').click();
        await expect(topScreen(page).getByTestId('view-user')).toBeVisible();
        await shoot(page, `admin-view-seeker-${variant}`, testInfo);
        await back(page, 'user-dashboard');
        await back(page, 'home-admin');

        // Companies, and a company's view.
        await openTile(page, 1, 'user-dashboard');
        await expect(topScreen(page).getByTestId('member-row').first()).toContainText(companyName);
        await shoot(page, `admin-companies-${variant}`, testInfo);
        await topScreen(page).getByTestId('member-row').first().locator('.ovik-admin-row__main').click();
        await expect(topScreen(page).getByTestId('view-user')).toBeVisible();
        await shoot(page, `admin-view-company-${variant}`, testInfo);
        await back(page, 'user-dashboard');
        await back(page, 'home-admin');

        // Open jobs, the removal question, and a search that finds none.
        await openTile(page, 2, 'job-dashboard');
        await expect(topScreen(page).getByTestId('job-row').first()).toContainText(companyName);
        await shoot(page, `admin-jobs-${variant}`, testInfo);
        await openDialog(page, 'remove-job');
        await shoot(page, `admin-remove-job-dialog-${variant}`, testInfo, { dialog: true });
        await chooseInDialog(page, texts.no);
        await topScreen(page).getByTestId('search-jobs').fill('Zzzz');
        await expect(topScreen(page).getByText(texts.no_jobs)).toBeVisible();
        await shoot(page, `admin-jobs-empty-${variant}`, testInfo);
      } finally {
        // The window is opened inside the test, so its context is closed here, also when a step
        // fails.
        await page.context().close();
      }
    });
  }
}
