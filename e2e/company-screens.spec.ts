/**
 * Every screen and dialog of the company workspace in both themes and both languages, upright at 390 × 844 and
 * on a small phone at 320 × 640: nothing overlaps or sticks out, no serious accessibility violation, and a
 * screenshot of each saved as an artefact.
 */
import type { Browser, Page, TestInfo } from '@playwright/test';
import { expectLargeTargets, expectTidyLayout, topScreen } from './account-helpers';
import { expect, expectNoSeriousA11yViolations, PHONE_UPRIGHT, saveScreenshot, test } from './account-fixtures';
import {
  apiMember,
  applyThroughService,
  onTop,
  postThroughService,
  SEEKER,
  servicesOf,
  setStatusThroughService,
  signInNew,
} from './company-helpers';
import { LANGUAGE_NAMES, PHONE_LOCALES } from './languages';

/**
 * Runs one long walk through the company workspace for each pair of theme and language, six tests
 * in all. Each test opens its own browser context, stores jobs and applications through the
 * services, then steps from screen to screen on a single page. At every stop the local shoot
 * function checks the layout at both sizes and saves the pictures, leaving the page upright again
 * for the next step. The steps depend on each other: each starts on the screen the previous one
 * left open, and the counts expected come from the applications stored at the start.
 */
const SMALL_PHONE = { width: 320, height: 640 } as const;
// The company passes run on a British English phone.
const COMPANY_LOCALES = { ...PHONE_LOCALES, en: 'en-GB' };
/**
 * Cards and buttons are found by these names, so the two applicants must differ.
 */
const PENDING_SEEKER = 'Nimal Perera';
const WORKING_SEEKER = 'Kasun Jayasuriya';

/**
 * Dark mode is written to local storage by an init script, which runs before the page's own
 * scripts on every load, so the first screen is already painted dark. The caller owns the context
 * and closes it through the page.
 */
async function newPhone(browser: Browser, dark: boolean, locale: string): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE_UPRIGHT, hasTouch: true, locale });
  if (dark) await context.addInitScript(() => localStorage.setItem('ovik.is_dark_mode', 'true'));
  return context.newPage();
}

/**
 * A company with two jobs: "Cleaner" with a pending applicant and one who reports the work done, and
 * "Painter" whose worker the company has already completed.
 */
async function companyWithApplicants(page: Page, server: string) {
  // The company signs in on the page first, so its home is already open while the jobs and
  // applications below are being stored.
  const company = await signInNew(page, server, 'company');
  const companySide = await servicesOf(server, company);
  const pending = await apiMember(page, server, { ...SEEKER, name: PENDING_SEEKER });
  const working = await apiMember(page, server, { ...SEEKER, name: WORKING_SEEKER, district: 'Galle' });
  const cleaner = await postThroughService(companySide.jobs, company.uid, 'Cleaner');
  const painter = await postThroughService(companySide.jobs, company.uid, 'Painter');
  const pendingSide = await servicesOf(server, pending);
  const workingSide = await servicesOf(server, working);
  await applyThroughService(pendingSide.jobs, cleaner, pending.uid);
  const done = await applyThroughService(workingSide.jobs, cleaner, working.uid);
  const finished = await applyThroughService(workingSide.jobs, painter, working.uid);
  // Both applications take the same three steps, each made by the side that would make it: the
  // company approves, the seeker confirms, the seeker reports the work done. Only the Painter one
  // goes further, below, which leaves one application in USER_COMPLETED and one in COM_COMPLETED.
  for (const application of [done, finished]) {
    await setStatusThroughService(companySide.jobs, application.id!, 'COM_APPROVED');
    await setStatusThroughService(workingSide.jobs, application.id!, 'USER_APPROVED');
    await setStatusThroughService(workingSide.jobs, application.id!, 'USER_COMPLETED');
  }
  await setStatusThroughService(companySide.jobs, finished.id!, 'COM_COMPLETED');
  // Only the test process's own backends end here; the page keeps its session.
  for (const side of [companySide, pendingSide, workingSide]) side.backend.dispose();
}

for (const dark of [false, true]) {
  for (const language of ['en', 'si', 'ta'] as const) {
    const theme = dark ? 'dark' : 'light';
    test(`the company screens in the ${theme} theme, in ${LANGUAGE_NAMES[language]}`, async ({
      browser,
      server,
    }, testInfo: TestInfo) => {
      test.setTimeout(240_000);
      // The test never picks a language in the app: the phone's locale alone has to lead to the
      // page language checked below.
      const page = await newPhone(browser, dark, COMPANY_LOCALES[language]);
      // Endless animations are left out of the wait because their finished promise never settles,
      // and a cancelled one rejects, which is swallowed so that it cannot fail the test.
      const shoot = async (name: string) => {
        // Screens fade in and dialogs scale in: scan and measure the settled screen, not one half faded.
        await page.evaluate(() =>
          Promise.all(
            document
              .getAnimations()
              .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
              .map((animation) => animation.finished.catch(() => undefined)),
          ),
        );
        for (const [size, viewport] of [
          ['390x844', PHONE_UPRIGHT],
          ['320x640', SMALL_PHONE],
        ] as const) {
          // The same open screen is resized rather than opened again, so dialogs stay up for both
          // sizes.
          await page.setViewportSize(viewport);
          await expectTidyLayout(page);
          await expectLargeTargets(page, `${name} at ${size}`);
          // Without an ad a banner takes no room (no empty band reads as a gap in the screen).
          for (const banner of await topScreen(page).getByTestId('banner-area').all()) {
            const box = await banner.boundingBox();
            // A banner area that is not rendered has a null box and fails here too: it must keep
            // its width of 320 with a height of 0.
            expect(box && [box.width, box.height]).toEqual([320, 0]);
          }
          // The accessibility scan runs once per screen, at the larger size only.
          if (size === '390x844') await expectNoSeriousA11yViolations(page);
          await saveScreenshot(page, `company-${name}-${theme}-${language}-${size}`, testInfo);
        }
        await page.setViewportSize(PHONE_UPRIGHT);
      };
      const back = () => topScreen(page).getByTestId('back-button').click();

      await companyWithApplicants(page, server);
      await expect(page.locator('html')).toHaveAttribute('lang', language);
      // The light pattern uses a negative lookahead over the whole class attribute: "md" passes,
      // while "md ion-palette-dark" is refused.
      await expect(page.locator('html')).toHaveClass(dark ? /ion-palette-dark/ : /^(?!.*ion-palette-dark)/);
      const home = onTop(page, 'home-company');
      await expect(home.getByTestId('my-job-card')).toHaveCount(2);
      await shoot('home');
      // A job card's number of applicants and age read whole in every language; a long chip moves under them.
      for (const viewport of [PHONE_UPRIGHT, SMALL_PHONE]) {
        await page.setViewportSize(viewport);
        // Text wider than its box makes scrollWidth exceed clientWidth even when the overflow is
        // hidden. The texts themselves are collected, so a failure names the lines that were cut.
        const cut = await home
          .locator('.ovik-my-job__line')
          .evaluateAll((lines) =>
            lines.filter((line) => line.scrollWidth > line.clientWidth).map((line) => line.textContent),
          );
        expect(cut, `job card lines cut short at ${viewport.width} wide`).toEqual([]);
      }
      await page.setViewportSize(PHONE_UPRIGHT);

      await home.getByTestId('post-job-button').click();
      const form = onTop(page, 'post-job-screen');
      await form.getByTestId('post-button').click();
      await expect(form.getByRole('alert')).toHaveCount(9);
      // The messages are at the top of the form; the button that showed them is at the bottom.
      await topScreen(page)
        .locator('ion-content')
        .first()
        .evaluate((content) => (content as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
      await shoot('post-job');
      // The labels beside the switches read whole, and no switch runs out of its row, in every language.
      for (const viewport of [PHONE_UPRIGHT, SMALL_PHONE]) {
        await page.setViewportSize(viewport);
        // Every descendant of a row is measured against the row's own edges, with one pixel of
        // slack for fractional layout. In a row from 16 to 304, a part ending at 305 passes and
        // one ending at 305.5 is reported, as is a part whose content is over a pixel wider than
        // itself.
        const squeezed = await form.locator('.ovik-form-row').evaluateAll((rows) =>
          rows.flatMap((row) => {
            const box = row.getBoundingClientRect();
            return [...row.querySelectorAll('*')]
              .filter((part) => {
                const rect = part.getBoundingClientRect();
                return (
                  rect.left < box.left - 1 || rect.right > box.right + 1 || part.scrollWidth > part.clientWidth + 1
                );
              })
              .map((part) => part.textContent);
          }),
        );
        expect(squeezed, `form rows squeezed at ${viewport.width} wide`).toEqual([]);
      }
      await page.setViewportSize(PHONE_UPRIGHT);
      await form.getByTestId('field-startDate').click();
      // The picker is photographed only once it carries its ready class.
      await expect(page.locator('ion-datetime.datetime-ready')).toBeVisible();
      await shoot('date-picker');
      await page.keyboard.press('Escape');
      // The picker must be gone before going back, so that the back button pressed is the form's.
      await expect(page.locator('ion-datetime')).toHaveCount(0);
      await back();

      await home.getByTestId('my-job-card').filter({ hasText: 'Cleaner' }).click();
      const proposals = onTop(page, 'proposal-screen');
      await expect(proposals.getByTestId('applicant-card')).toHaveCount(2);
      // The locator is strict, so this also requires that just one of the two cards offers a first
      // action.
      await expect(proposals.getByTestId('card-first-action')).toBeVisible();
      await shoot('proposals');

      await proposals.getByTestId('proposal-switch').getByRole('radio').nth(1).click();
      await expect(proposals.getByTestId('job-status-row')).toBeVisible();
      await shoot('job-settings');
      await proposals.getByTestId('job-status-row').click();
      // A ratio of 1 asks for the whole option to be on screen, not just an edge of it.
      await expect(page.locator('ion-alert').getByTestId('status-option-APP')).toBeInViewport({ ratio: 1 });
      await shoot('status-dialog');
      // Cancelling leaves the job's status as it was for the steps that follow.
      await page.locator('ion-alert').getByTestId('status-cancel').click();
      await expect(page.locator('ion-alert')).toHaveCount(0);

      await proposals.getByTestId('proposal-switch').getByRole('radio').first().click();
      await proposals.getByRole('button', { name: PENDING_SEEKER }).click();
      const applicant = onTop(page, 'view-proposal-screen');
      await expect(applicant.getByTestId('approve-button')).toBeVisible();
      await shoot('view-proposal');
      await back();
      // The first step back reaches the applicants, the second the home.
      await back();

      await home.locator('.ovik-tile').click();
      const employees = onTop(page, 'employee-screen');
      // Two applications reached this status, but the Painter one has since moved to
      // COM_COMPLETED, so the count is 1.
      await expect(employees.getByTestId('category-USER_COMPLETED').locator('.ovik-category__count')).toHaveText('1');
      await shoot('employees');

      await employees.getByTestId('category-USER_COMPLETED').getByRole('button').click();
      const list = onTop(page, 'my-employee-screen');
      await expect(list.getByTestId('card-first-action')).toBeVisible();
      await shoot('my-employees');
      await back();

      // The same worker is opened here through the completed Painter application, where the review
      // panel is offered.
      await employees.getByTestId('category-COM_COMPLETED').getByRole('button').click();
      await onTop(page, 'my-employee-screen').getByRole('button', { name: WORKING_SEEKER }).click();
      const employee = onTop(page, 'view-proposal-screen');
      await expect(employee.getByTestId('review-panel-button')).toBeVisible();
      await shoot('view-employee');
      await employee.getByTestId('review-panel-button').click();
      await expect(page.getByTestId('review-dialog').getByTestId('review-post')).toBeVisible();
      await shoot('review-dialog');
      // Escape closes the dialog without posting a review.
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('review-dialog')).toBeHidden();
      await page.context().close();
    });
  }
}
