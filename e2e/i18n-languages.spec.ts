/**
 * The phone's language over the real app: a Tamil phone starts in Tamil and works through sign-up and the
 * search; a Sinhala phone reads the sign-in failures in Sinhala; the terms and the rates follow the language;
 * the Tamil face is the bundled one. Each Tamil screen visited is photographed at two sizes in both themes
 * and scanned, and its tappable things are measured.
 */
import type { Browser, Page } from '@playwright/test';
import { si } from '../src/app/locale/si';
import { ta } from '../src/app/locale/ta';
import { PHONE_LOCALES, TABLES, type Language } from './languages';
import {
  PASSWORD,
  expectErrorNotice,
  expectLargeTargets,
  expectWholeTexts,
  fillFields,
  seekerDetails,
  signIn,
  topScreen,
} from './account-helpers';
import { apiSignIn, createMember, postJob } from './admin-helpers';
import { PHONE_UPRIGHT, expect, expectNoSeriousA11yViolations, saveScreenshot, test, uniqueEmail } from './fixtures';

/**
 * Opens a browser context whose locale plays the phone's language, with storage of its own, so no
 * earlier choice or sign-in gets in the way. Only the page is returned; the tests close its
 * context themselves through page.context(), unlike with the memberA and memberB fixtures.
 */
async function phoneIn(
  browser: Browser,
  language: Language,
  viewport: { width: number; height: number } = PHONE_UPRIGHT,
) {
  const context = await browser.newContext({ viewport, hasTouch: true, locale: PHONE_LOCALES[language] });
  return context.newPage();
}

/** From the login: the sign-up link, then the role on the welcome screen, to that role's terms. */
async function openTerms(page: Page, role: 'seeker' | 'company'): Promise<void> {
  // Expects the login to be on top. It returns only once the text itself is visible, so callers
  // may read or photograph the terms straight away.
  await topScreen(page).getByTestId('signup-link').click();
  await expect(topScreen(page).getByTestId('welcome-screen')).toBeVisible();
  await page.getByTestId(role === 'company' ? 'want-hire' : 'want-work').click();
  await expect(topScreen(page).getByTestId('terms-screen')).toBeVisible();
  await expect(topScreen(page).getByTestId('terms-text')).toBeVisible();
}

/** Photographs and scans the screen on top at both phone sizes in both themes, and measures its targets. */
async function recordScreen(page: Page, name: string): Promise<void> {
  // Two sizes in two themes make four pictures and four scans per call. Targets and texts are
  // measured once per size, after the inner loop and therefore in the dark theme, as their size
  // should not depend on colours.
  for (const size of [PHONE_UPRIGHT, { width: 320, height: 640 }]) {
    await page.setViewportSize(size);
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      // The palette hangs on a class of the html element, so it is set by hand besides the
      // emulated colour scheme. The second argument of toggle forces the state, which makes
      // repeated calls harmless.
      await page.evaluate(
        (dark) => document.documentElement.classList.toggle('ion-palette-dark', dark),
        scheme === 'dark',
      );
      // The first frame callback runs before the new styles are painted, the second one after
      // that, so the picture and the scan do not catch the old theme.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      // No testInfo is passed, so the pictures are only written to the screenshot folder and not
      // attached to the report. A name comes out as i18n-ta-login-390x844-light.
      await saveScreenshot(page, `i18n-ta-${name}-${size.width}x${size.height}-${scheme}`);
      await expectNoSeriousA11yViolations(page);
    }
    await expectLargeTargets(page, `${name} at ${size.width} wide`);
    // The greeting with the member's name fades at the edge on purpose.
    await expectWholeTexts(page, `on ${name} at ${size.width} wide`, '.ovik-seeker-greeting');
  }
  // Puts back the light palette and the upright size, so the steps between two recordings run
  // under the same conditions.
  await page.evaluate(() => document.documentElement.classList.remove('ion-palette-dark'));
  await page.setViewportSize(PHONE_UPRIGHT);
}

test('a Tamil phone starts in Tamil, signs up as a seeker and finds a job by the beginning of its Tamil title', async ({
  browser,
  server,
}) => {
  const page = await phoneIn(browser, 'ta');
  // The server is shared by all tests of a worker, so the tag keeps these job titles apart from
  // those of other tests and runs.
  const tag = Date.now().toString(36);
  const companyEmail = await createMember(page, server, { name: 'யாழ் கட்டுமானம்', isCompany: true, isUser: false });
  const company = await apiSignIn(page, server, companyEmail);
  await postJob(page, server, company, { title: `தோட்ட வேலை ${tag}`, companyName: 'யாழ் கட்டுமானம்', rate: '3500' });
  // This second job is the counterexample: the Tamil search further down must leave it out.
  await postJob(page, server, company, { title: `Cleaner ${tag}`, companyName: 'யாழ் கட்டுமானம்' });

  await page.goto(server);
  await expect(topScreen(page).getByTestId('login-screen')).toBeVisible();
  await expect(topScreen(page).getByRole('heading', { name: ta.signin })).toBeVisible();
  await recordScreen(page, 'login');

  await openTerms(page, 'seeker');
  await recordScreen(page, 'welcome-then-terms');
  // The seeded terms in Tamil, still the seeker's.
  await expect(topScreen(page).getByTestId('terms-text')).toContainText('வேலை தேடுபவர் கணக்கை');
  await topScreen(page).getByTestId('agree-button').click();
  await expect(topScreen(page).getByTestId('signup-seeker-screen')).toBeVisible();
  await recordScreen(page, 'seeker-sign-up');

  const email = uniqueEmail('tamil');
  // The name and district come after the spread and replace the prepared ones, so the sign-up is
  // carried through with Tamil input.
  await fillFields(page, { ...seekerDetails(email), name: 'கவிதா சிவராஜா', district: 'யாழ்ப்பாணம்' });
  await topScreen(page).getByTestId('next-button').click();
  await expect(topScreen(page).getByTestId('profile-screen')).toBeVisible();
  await expect(topScreen(page).getByTestId('profile-button')).toHaveText(ta.skip);
  await recordScreen(page, 'profile');
  await topScreen(page).getByTestId('profile-button').click();
  await expect(topScreen(page).getByTestId('complete-screen')).toBeVisible();
  await recordScreen(page, 'complete');
  await topScreen(page).getByTestId('continue-button').click();
  await expect(topScreen(page).getByTestId('home-seeker')).toBeVisible();
  await recordScreen(page, 'seeker-home');

  await topScreen(page).getByTestId('home-search').click();
  await expect(topScreen(page).getByTestId('search-screen')).toBeVisible();
  const results = topScreen(page).getByTestId('search-results');
  // Only the beginning of the title's first word is typed, without the tag, so the job can be
  // found only by a partial match.
  await topScreen(page).getByTestId('search-text').fill('தோட்ட');
  // Waiting for the hit comes first: the check that the other job is absent would also pass while
  // the results were still empty.
  await expect(results.getByText(`தோட்ட வேலை ${tag}`)).toBeVisible();
  await expect(results.getByText(`Cleaner ${tag}`)).toHaveCount(0);
  // The rate in rupees, written the Tamil way, per day in Tamil.
  await expect(results.getByTestId('upcoming-job')).toContainText(`3,500/${ta.day_rate}`);
  await recordScreen(page, 'search');
  await page.context().close();
});

test.describe('a Sinhala phone', () => {
  test('reads the sign-in failures in Sinhala', async ({ browser, server }) => {
    const page = await phoneIn(browser, 'si');
    const email = await createMember(page, server, { name: 'නිමල් පෙරේරා', isUser: true, isCompany: false });
    await page.goto(server);
    await expect(topScreen(page).getByRole('heading', { name: si.signin })).toBeVisible();

    // A known address with a wrong password, and further down an address nobody has, must lead to
    // two different messages. The account is created beforehand so that the first case really
    // fails on the password.
    await signIn(page, email, `${PASSWORD}-not`);
    await expectErrorNotice(page, si.error_wrong_password);
    // The heading of the notice is checked as well as its message, so a half-translated notice
    // would not pass.
    await expect(page.getByTestId('notice-error')).toContainText(si.notice_error);

    await signIn(page, uniqueEmail('nobody'), PASSWORD);
    await expectErrorNotice(page, si.error_user_not_found);
    await page.context().close();
  });
});

// Registers one test per language, each with its own context, company, job and seeker.
for (const language of ['en', 'si', 'ta'] as const) {
  test(`in ${language}, the terms are the member's language and a rate reads in rupees`, async ({
    browser,
    server,
  }) => {
    const page = await phoneIn(browser, language);
    const companyEmail = await createMember(page, server, { name: 'Lanka Works', isCompany: true, isUser: false });
    // Language and time make the title unique on the shared server. The search for it should leave
    // a single card, which the checks on the card need, since they fail when several elements
    // match.
    const title = `Rate ${language} ${Date.now().toString(36)}`;
    await postJob(page, server, await apiSignIn(page, server, companyEmail), { title, rate: '2500' });

    await page.goto(server);
    await expect(topScreen(page).getByTestId('login-screen')).toBeVisible();
    await openTerms(page, 'company');
    const terms = topScreen(page).getByTestId('terms-text');
    // The first words of the company's terms in each language; finding them shows both the right
    // language and the right role.
    const opening = { en: 'By creating a company account', si: 'සමාගම් ගිණුමක් සෑදීමෙන්', ta: 'நிறுவனக் கணக்கை' };
    await expect(terms).toContainText(opening[language]);

    const seekerEmail = await createMember(page, server, { name: 'Seeker', isUser: true, isCompany: false });
    // The page is still on the terms, in the middle of a sign-up. Loading the address anew brings
    // back the login, where the seeker can sign in.
    await page.goto(server);
    await signIn(page, seekerEmail, PASSWORD);
    await expect(topScreen(page).getByTestId('home-seeker')).toBeVisible();
    await topScreen(page).getByTestId('home-search').click();
    await topScreen(page).getByTestId('search-text').fill(title);
    const card = topScreen(page).getByTestId('search-results').getByTestId('upcoming-job');
    // The rate '2500' must appear grouped as 2,500 and followed by a slash. The patterns leave
    // room for how a locale writes rupees: a space of any kind, which includes a no-break space,
    // an optional dot in Tamil, and either the Latin or the Sinhala sign in Sinhala.
    const rupees = { en: /Rs\s2,500\//, si: /(Rs|රු\.)\s?2,500\//, ta: /Rs\.?\s?2,500\// };
    await expect(card).toContainText(rupees[language]);
    await expect(card).toContainText(`/${TABLES[language].day_rate}`);
    // A dollar sign would mean that the amount was formatted in another currency.
    await expect(card).not.toContainText('$');
    await page.context().close();
  });
}

test('Tamil text is drawn with the bundled Noto Sans Tamil face', async ({ browser, server }) => {
  const page = await phoneIn(browser, 'ta');
  await page.goto(server);
  // Waits for the app to be drawn, so that its style sheet has declared the faces before they are
  // asked for.
  await expect(topScreen(page).getByRole('heading', { name: ta.signin })).toBeVisible();
  const faces = await page.evaluate(async () => {
    // The sample text matters: the browser loads only the faces of the family whose unicode range
    // covers it, and without it a single space would be used, which a Latin face would satisfy.
    // When no face matches, the list is empty and the check below fails.
    const loaded = await document.fonts.load('600 16px ProductSans', 'தமிழ்');
    // FontFace objects cannot be passed out of the browser, so the three values needed are copied
    // into plain objects.
    return loaded.map((face) => ({ family: face.family, range: face.unicodeRange, weight: face.weight }));
  });
  // One matching face is enough. The range must start between U+B80 and U+B82 and end in the BF
  // row, so U+B82-BFA fits. The weight is compared as a string, as the browser reports it.
  expect(faces).toContainEqual(
    expect.objectContaining({ family: 'ProductSans', weight: '600', range: expect.stringMatching(/U\+B8[0-2]-BF/i) }),
  );
  await page.context().close();
});
