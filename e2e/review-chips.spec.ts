/**
 * The rating chip on the company's applicant card of a small phone: an average of any length leaves the
 * applicant's name whole beside it, and the chip stays inside the card.
 */
import type { Browser } from '@playwright/test';
import { expect, test } from './account-fixtures';
import { topScreen } from './account-helpers';
import {
  applyThroughApi,
  createCompany,
  createSeeker,
  openAs,
  postJob,
  review,
  setApplicationStatus,
  type Member,
} from './seeker-helpers';

/**
 * Used as the viewport of the context made below, so the 320 px named in the test title comes from
 * here.
 */
const SMALL_PHONE = { width: 320, height: 640 } as const;

/** A seeker whose work for `stars.length` companies was completed and rated; answers the last company. */
async function ratedSeeker(browser: Browser, server: string, stars: number[]) {
  // The caller owns this context and must close it. API calls through its `request` and the page
  // opened later share one cookie store.
  const context = await browser.newContext({ viewport: SMALL_PHONE, hasTouch: true });
  const request = context.request;
  const seeker = await createSeeker(request, server, 'Nimal Perera');
  let company: Member | undefined;
  // Every rating gets a company and a job of its own: `[4, 5]` makes "Kandy Stores 0", which gives
  // 4, then "Kandy Stores 1", which gives 5 and is the one returned.
  for (const [index, given] of stars.entries()) {
    company = await createCompany(request, server, `Kandy Stores ${index}`);
    const jobId = await postJob(company, { title: 'Shelf packer', startInDays: -3, endInDays: -1 });
    const applicationId = await applyThroughApi(seeker, company, jobId);
    await setApplicationStatus(company, applicationId, 'COM_APPROVED');
    await setApplicationStatus(seeker, applicationId, 'USER_APPROVED');
    await setApplicationStatus(seeker, applicationId, 'USER_COMPLETED');
    await setApplicationStatus(company, applicationId, 'COM_COMPLETED');
    await review(company, seeker, applicationId, given, 'Careful work');
  }
  // The `!` holds only while `stars` has at least one entry; an empty list would return undefined
  // under a type that denies it.
  return { context, company: company! };
}

// The expected text is the unrounded mean: (4 + 5) / 2 = 4.5, and (5 + 4 + 4) / 3 =
// 4.333333333333333, the long number that competes with the name for room.
for (const { stars, average } of [
  { stars: [4, 5], average: '4.5' },
  { stars: [5, 4, 4], average: '4.333333333333333' },
]) {
  test(`an applicant card at 320 px keeps the name whole beside the average ${average}`, async ({
    browser,
    server,
  }) => {
    const { context, company } = await ratedSeeker(browser, server, stars);
    try {
      const page = await context.newPage();
      await openAs(page, company, 'company');
      await topScreen(page).getByTestId('my-job-card').click();
      const card = topScreen(page).getByTestId('applicant-card');
      const number = card.getByTestId('rating-chip-number');
      await expect(number).toHaveAccessibleName(`Rating ${average}`);
      const name = card.locator('.ovik-applicant-card__name');
      await expect(name).toHaveText('Nimal Perera');
      // The text check above passes even for a name cut off by styling, because the DOM still
      // holds the whole string. Content wider than its box shows up as a `scrollWidth` above
      // `clientWidth`.
      expect(await name.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
      const chip = (await card.getByTestId('rating-chip').boundingBox())!;
      const cardBox = (await card.boundingBox())!;
      expect(chip.x + chip.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
    } finally {
      await context.close();
    }
  });
}
