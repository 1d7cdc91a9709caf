/**
 * Every screen and dialog of the seeker workspace at 390 × 844 and 320 × 640, in the light and the dark theme,
 * in English, Sinhala and Tamil: a screenshot of each, an accessibility scan, and a check that nothing overlaps
 * or sticks out sideways, and that every tappable thing is at least 44 × 44.
 */
import type { Page, TestInfo } from '@playwright/test';
import { expectLargeTargets, expectTidyLayout, expectWholeTexts, topScreen } from './account-helpers';
import {
  animationsSettled,
  expect,
  expectNoSeriousA11yViolations,
  PHONE_UPRIGHT,
  saveScreenshot,
} from './account-fixtures';
import {
  applyThroughApi,
  createCompany,
  createSeeker,
  postJob,
  review,
  setApplicationStatus,
  test,
  windowFor,
} from './seeker-helpers';

const SMALL_PHONE = { width: 320, height: 640 } as const;

/**
 * Parts that are meant to lie over or beyond others: the sideways list, tap targets laid over fields, and the
 * remove button in the corner of an application card, above the card's own tap target.
 */
const LAYERED = [
  '.ovik-seeker-recent',
  '.ovik-seeker-search-box__tap',
  '.ovik-drawer-filter__tap',
  '.ovik-application__remove',
];

interface ShotOptions {
  /** A dialog: the page below is not checked for its layout. */
  dialog?: boolean;
  /** Brings the screen back to what is shot after the size changed (a new size resets some screens). */
  restore?: () => Promise<void>;
}

async function shoot(page: Page, name: string, testInfo: TestInfo, options: ShotOptions = {}) {
  for (const [size, viewport] of [
    ['390x844', PHONE_UPRIGHT],
    ['320x640', SMALL_PHONE],
  ] as const) {
    await page.setViewportSize(viewport);
    await page.waitForTimeout(400);
    await options.restore?.();
    await expectNoSeriousA11yViolations(page);
    if (!options.dialog) await expectTidyLayout(page, { ignore: LAYERED });
    if (!options.dialog) await expectLargeTargets(page, `${name} at ${size}`);
    await expectWholeTexts(page, `on ${name} at ${size}`, '.ovik-seeker-greeting');
    await saveScreenshot(page, `${name}-${size}`, testInfo);
  }
  await page.setViewportSize(PHONE_UPRIGHT);
}

for (const language of ['en', 'si', 'ta'] as const) {
  for (const dark of [false, true]) {
    const variant = `${language}-${dark ? 'dark' : 'light'}`;
    test(`the seeker's screens and dialogs, ${variant}`, async ({ browser, server, memberB }, testInfo) => {
      test.setTimeout(180_000);
      const company = await createCompany(memberB.request, server, 'Ceylon Tea Works');
      const seeker = await createSeeker(memberB.request, server, 'Kasun Silva');
      const pendingJob = await postJob(company, { title: 'Tea estate picker', startInDays: 1, endInDays: 3 });
      const approvedJob = await postJob(company, {
        title: 'Warehouse helper',
        startInDays: 2,
        endInDays: 5,
        rate: '1200',
        isDaily: false,
        remarks: 'Bring safety shoes',
        createdAgoMs: 3 * 60 * 60 * 1000,
      });
      await postJob(company, { title: 'Hotel kitchen porter', startInDays: 9, endInDays: 12 });
      const doneJob = await postJob(company, { title: 'Festival stage crew', startInDays: 0, endInDays: 1 });
      await applyThroughApi(seeker, company, pendingJob);
      const approved = await applyThroughApi(seeker, company, approvedJob);
      await setApplicationStatus(company, approved, 'COM_APPROVED');
      const done = await applyThroughApi(seeker, company, doneJob);
      await setApplicationStatus(company, done, 'COM_APPROVED');
      await setApplicationStatus(seeker, done, 'USER_APPROVED');
      await setApplicationStatus(seeker, done, 'USER_COMPLETED');
      await setApplicationStatus(company, done, 'COM_COMPLETED');
      await review(company, seeker, done, 4.5, 'Careful and always on time');

      const { context, page } = await windowFor(browser, seeker, { dark, language });
      await expect(page.locator('html')).toHaveClass(dark ? /ion-palette-dark/ : /^(?!.*ion-palette-dark)/);
      const top = () => topScreen(page);

      // The home with both job lists.
      await expect(top().getByTestId('recent-list').getByTestId('recent-job')).toHaveCount(3);
      await expect(top().getByTestId('upcoming-list').getByTestId('upcoming-job')).toHaveCount(1);
      await shoot(page, `seeker-home-${variant}`, testInfo);
      const showLists = () => top().getByTestId('upcoming-list').scrollIntoViewIfNeeded();
      await showLists();
      await shoot(page, `seeker-home-lists-${variant}`, testInfo, { restore: showLists });
      await top().getByTestId('greeting').scrollIntoViewIfNeeded();

      // The search with results, the filter panel, the date picker and the filter in force.
      await top().getByTestId('show-all').click();
      await expect(top().getByTestId('search-results').getByTestId('upcoming-job')).toHaveCount(4);
      await shoot(page, `seeker-search-${variant}`, testInfo);
      // Each card's rate reads whole, its unit too, on a small phone as well.
      for (const viewport of [PHONE_UPRIGHT, SMALL_PHONE]) {
        await page.setViewportSize(viewport);
        const cut = await top()
          .getByTestId('search-results')
          .locator('.ovik-upcoming-card__rate')
          .evaluateAll((rates) =>
            rates.filter((rate) => rate.scrollWidth > rate.clientWidth).map((rate) => rate.textContent),
          );
        expect(cut, `rates cut short at ${viewport.width} wide`).toEqual([]);
      }
      await page.setViewportSize(PHONE_UPRIGHT);
      await top().getByTestId('open-filter').click();
      const panel = page.getByTestId('drawer-filter');
      await expect(panel).toBeInViewport({ ratio: 1 });
      await panel.getByTestId('filter-search').click();
      await expect(panel.getByRole('alert')).toHaveCount(2);
      await shoot(page, `seeker-filter-panel-${variant}`, testInfo, { dialog: true });
      await panel.getByTestId('filter-start').click();
      await expect(page.locator('ion-modal.ovik-date-picker ion-datetime')).toBeVisible();
      await animationsSettled(page.locator('ion-modal.ovik-date-picker'));
      await shoot(page, `seeker-date-picker-${variant}`, testInfo, { dialog: true });
      const confirm = page.locator('ion-modal.ovik-date-picker ion-datetime').getByTestId('picker-done');
      await confirm.click();
      await panel.getByTestId('filter-end').click();
      await page.locator('ion-modal.ovik-date-picker ion-datetime').getByTestId('picker-done').click();
      await expect(page.locator('ion-modal.ovik-date-picker ion-datetime')).toHaveCount(0);
      await panel.getByTestId('filter-search').click();
      await expect(top().getByTestId('filter-indicator')).toBeVisible();
      await shoot(page, `seeker-search-filtered-${variant}`, testInfo);
      await top().getByTestId('filter-clear').click();

      // A job's detail: its description with remarks, then its company.
      await top().getByTestId('search-text').fill('Ware');
      await top().getByTestId('search-results').getByTestId('upcoming-job').click();
      await expect(top().getByTestId('job-detail')).toBeVisible();
      await expect(top().getByTestId('rating-chip')).toBeVisible();
      await expect(top().getByTestId('you-applied')).toBeVisible();
      await shoot(page, `seeker-job-detail-${variant}`, testInfo);
      const showCompany = async () => {
        await top().getByTestId('segment-company').click();
        await expect(top().getByTestId('job-company')).toBeVisible();
      };
      await showCompany();
      await shoot(page, `seeker-job-company-${variant}`, testInfo, { restore: showCompany });
      await top().getByTestId('back-button').click();
      await top().getByTestId('back-button').click();

      // "Your Jobs", the approved application with its buttons, and the remove dialog.
      await top().getByTestId('home-seeker').locator('.ovik-tile').nth(1).click();
      await expect(top().getByTestId('my-jobs-screen')).toBeVisible();
      await expect(top().getByTestId('category-COM_COMPLETED')).toContainText('1');
      await shoot(page, `seeker-my-jobs-${variant}`, testInfo);
      await top().getByTestId('category-COM_APPROVED').getByRole('button').click();
      await expect(top().getByTestId('application-accept')).toBeVisible();
      await shoot(page, `seeker-applications-${variant}`, testInfo);
      await top().getByTestId('application-remove').click();
      await expect(page.locator('ion-alert').getByTestId('remove-yes')).toBeInViewport({ ratio: 1 });
      await shoot(page, `seeker-remove-dialog-${variant}`, testInfo, { dialog: true });
      await page.locator('ion-alert').getByTestId('remove-no').click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await top().getByTestId('back-button').click();

      // The completed job with the review panel, and the company's reviews (none yet).
      await top().getByTestId('category-COM_COMPLETED').getByRole('button').click();
      await top().getByTestId('application-open').click();
      await expect(top().getByTestId('post-review')).toBeVisible();
      await shoot(page, `seeker-job-review-${variant}`, testInfo);
      await top().getByTestId('rating-chip-number').click();
      await expect(top().getByTestId('reviews-screen').getByRole('status')).toBeVisible();
      await shoot(page, `seeker-reviews-empty-${variant}`, testInfo);

      // The seeker's own reviews, from the account screen.
      await page.goto(server);
      await top().getByRole('button', { name: 'Kasun Silva', exact: true }).click();
      await top().getByTestId('rating-chip-number').click();
      await expect(top().getByTestId('review-row')).toBeVisible();
      await shoot(page, `seeker-reviews-${variant}`, testInfo);

      // The pending list from the home's first tile.
      await page.goto(server);
      await top().getByTestId('home-seeker').locator('.ovik-tile').first().click();
      await expect(top().getByTestId('application-card')).toBeVisible();
      await shoot(page, `seeker-pending-${variant}`, testInfo);
      await context.close();
    });
  }
}
