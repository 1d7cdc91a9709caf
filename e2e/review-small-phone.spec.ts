/**
 * Ratings on a small phone (320 × 640): on the company's applicant card an average of any length leaves the
 * applicant's name whole beside the chip; on the seeker's job detail a long review of their own leaves the job
 * in view and scrolls in its panel.
 */
import type { Browser } from '@playwright/test';
import { expect, test } from './account-fixtures';
import { topScreen } from './account-helpers';
import {
  applyThroughApi,
  createCompany,
  createSeeker,
  openAs,
  openFinishedJob,
  postJob,
  review,
  setApplicationStatus,
  type Member,
} from './seeker-helpers';

/**
 * Both kinds of test below open their contexts at this size, for the company's card and for the
 * seeker's job detail.
 */
const SMALL_PHONE = { width: 320, height: 640 } as const;

/** The seeker's work for a new company, completed; answers the company, the job and the application. */
async function completedWork(seeker: Member, name: string) {
  // The company is created through the seeker's own request object and server, so the caller
  // passes nothing but the seeker and a name.
  const company = await createCompany(seeker.request, seeker.server, name);
  const jobId = await postJob(company, { title: 'Shelf packer', startInDays: -3, endInDays: -1 });
  const applicationId = await applyThroughApi(seeker, company, jobId);
  // The two sides take turns: the company approves, the seeker confirms and then reports the work
  // done, and the company completes it. Reviews are posted by the callers after this last status.
  await setApplicationStatus(company, applicationId, 'COM_APPROVED');
  await setApplicationStatus(seeker, applicationId, 'USER_APPROVED');
  await setApplicationStatus(seeker, applicationId, 'USER_COMPLETED');
  await setApplicationStatus(company, applicationId, 'COM_COMPLETED');
  return { company, jobId, applicationId };
}

/** A seeker whose work for `stars.length` companies was completed and rated; answers the last company. */
async function ratedSeeker(browser: Browser, server: string, stars: number[]) {
  const context = await browser.newContext({ viewport: SMALL_PHONE, hasTouch: true });
  const seeker = await createSeeker(context.request, server, 'Nimal Perera');
  let company: Member | undefined;
  for (const [index, given] of stars.entries()) {
    // A new company per rating keeps the last one simple: it has a single job with a single
    // applicant, so the card locators in the test match one element.
    const work = await completedWork(seeker, `Kandy Stores ${index}`);
    await review(work.company, seeker, work.applicationId, given, 'Careful work');
    company = work.company;
  }
  // Requires a non-empty `stars`; without a pass through the loop there is no company to return.
  return { context, company: company! };
}

// One short and one very long average: 9 / 2 gives 4.5, while 13 / 3 gives sixteen characters that
// must not squeeze the name.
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
      // Compares the width the name needs with the width it gets; a name shortened by styling
      // would still pass `toHaveText`.
      expect(await name.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
      const chip = (await card.getByTestId('rating-chip').boundingBox())!;
      const cardBox = (await card.boundingBox())!;
      // Compares right edges: a card at x 10 and 300 wide ends at 310, so a chip starting at 250
      // may be at most 60 wide.
      expect(chip.x + chip.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
    } finally {
      await context.close();
    }
  });
}

test('a long review of the seeker’s own leaves the job in view on a 320 px phone, and scrolls', async ({
  browser,
  server,
}) => {
  const context = await browser.newContext({ viewport: SMALL_PHONE, hasTouch: true });
  try {
    const seeker = await createSeeker(context.request, server, 'Nimal Perera');
    const { company, jobId } = await completedWork(seeker, 'Hill Hotel');
    // Twenty repeats run past 500 UTF-16 units, and the slice cuts the comment to exactly 500.
    const longest = 'හොඳ ආයතනයක්. දිවා ආහාරය හොඳයි. '.repeat(20).slice(0, 500);
    // The seeker's review is filed with the job's id, whereas the company's review in
    // `ratedSeeker` passes the application's id. Swapping them would still compile if both are
    // strings.
    await review(seeker, company, jobId, 4, longest);
    const page = await context.newPage();
    await openAs(page, seeker, 'seeker');
    await openFinishedJob(page);
    const own = topScreen(page).getByTestId('own-review');
    await expect(own).toContainText('Nimal Perera');
    // A ratio of 1 asks for the whole title on screen, so a review panel that grew with its text
    // and pushed the title out would fail here.
    await expect(topScreen(page).getByTestId('job-title')).toBeInViewport({ ratio: 1 });
    const age = own.locator('.ovik-review-row__time');
    // Setting `scrollTop` moves nothing on an element that cannot scroll. The time of the review
    // must therefore be reachable by scrolling this panel itself, not the page.
    await own.evaluate((panel) => (panel.scrollTop = panel.scrollHeight));
    await expect(age).toBeInViewport({ ratio: 1 });
  } finally {
    await context.close();
  }
});
