/**
 * The seeker workspace against a real local server, a company and a seeker in two windows. The company's
 * side acts through the server's HTTP API with its own session: posting, closing, approving, completing.
 */
import type { Page } from '@playwright/test';
import { topScreen } from './account-helpers';
import { animationsSettled, expect } from './account-fixtures';
import {
  applicationsTo,
  applyThroughApi,
  createCompany,
  createSeeker,
  DAY_MS,
  openAs,
  postJob,
  proposalCount,
  recordPushPosts,
  review,
  setApplicationStatus,
  test,
} from './seeker-helpers';

/** A tag that keeps this run's job titles apart from other tests on the same server. */
function tag(): string {
  // `toString(36)` gives something like `0.k3x9qab`; the slice drops `0.` and keeps up to five
  // lower-case letters or digits, here `k3x9q`. Titles end in the tag as a word of its own, which
  // lets the first test search by it.
  return Math.random().toString(36).slice(2, 7);
}

/**
 * Waits for the notice and matches its whole text. The locator is strict, so two success notices
 * with this text on the screen together fail the check instead of passing on the first.
 */
async function expectSuccessNotice(page: Page, text: string): Promise<void> {
  await expect(page.getByTestId('notice-success').getByText(text, { exact: true })).toBeVisible();
}

/** Turns one wheel of the open date picker with the arrow keys until `text` is its chosen option. */
async function turnWheel(page: Page, wheelName: 'year' | 'month' | 'day', text: string): Promise<void> {
  // Works on whichever picker is open and does not wait for one, so the caller makes sure it is
  // visible first.
  const picker = page.locator('ion-modal.ovik-date-picker ion-datetime');
  // The option texts are read once, in wheel order, and every later position is an index into this
  // list. A wheel whose options changed while it was being turned would make those indexes wrong.
  const texts = await picker.locator(`.${wheelName}-column ion-picker-column-option`).allInnerTexts();
  const wheel = picker.getByRole('slider', { name: `Select a ${wheelName}` });
  // The position of the current choice in `texts`, read from the slider's accessible value; -1
  // when that value is missing or is not one of the option texts.
  const chosen = async () => texts.indexOf((await wheel.getAttribute('aria-valuetext')) ?? '');
  const wanted = texts.indexOf(text);
  // Stops with a clear message when the option is not on the wheel. Otherwise `wanted` would be -1
  // and the loop would turn towards an option that does not exist.
  expect(wanted, `${text} on the ${wheelName} wheel`).toBeGreaterThanOrEqual(0);
  await wheel.focus();
  // Which arrow moves on to the next option depends on the platform; learn it from the first turn.
  let next = 'ArrowDown';
  // The bound keeps a wheel that never arrives from looping until the test times out. The choice
  // is read before each press, so a wheel already on `text` is left untouched.
  for (let turn = 0; turn < 80; turn++) {
    const at = await chosen();
    if (at === wanted) return;
    const previous = next === 'ArrowDown' ? 'ArrowUp' : 'ArrowDown';
    // `next` is the arrow currently believed to raise the index, so a target further down the list
    // takes it and one further up takes its opposite.
    await wheel.press(wanted > at ? next : previous);
    let now = at;
    try {
      // A press shows in the accessible value only after a moment, so this waits up to two seconds
      // for a change and keeps the last reading in `now`. Pressing again too early would measure
      // the wrong step.
      await expect.poll(async () => (now = await chosen()), { timeout: 2000 }).not.toBe(at);
    } catch {
      // At the end of the wheel the wrong arrow moves nothing.
    }
    // A product of zero means no movement, a negative one movement away from the target; either
    // way the two arrows swap roles. With `at` 3 and `wanted` 5, an ArrowDown that lands on 2
    // gives (2 - 3) * (5 - 3) = -2, so ArrowUp becomes `next`. Landing on 4 gives 2 and keeps the
    // guess.
    if ((now - at) * (wanted - at) <= 0) next = previous;
  }
  throw new Error(`The ${wheelName} wheel did not reach ${text}`);
}

/** Picks `day` on the open date picker's wheels (year, month, then day) and confirms. */
async function pickDay(page: Page, day: Date): Promise<void> {
  const picker = page.locator('ion-modal.ovik-date-picker ion-datetime');
  // `turnWheel` reads the options straight away without waiting, so the picker has to be on the
  // screen before the first wheel is turned.
  await expect(picker).toBeVisible();
  // Year and month come before the day because they decide which days exist. The day wheel's
  // options are then read when they are final.
  await turnWheel(page, 'year', String(day.getFullYear()));
  // The name has to equal the wheel's option text exactly, so this works on a picker that shows
  // full English month names, such as `March`.
  await turnWheel(page, 'month', day.toLocaleString('en-US', { month: 'long' }));
  await turnWheel(page, 'day', String(day.getDate()));
  await picker.getByRole('button', { name: 'Done' }).click();
  // Waits until the picker has left the page, so that a following `pickDay` finds the newly opened
  // one and not the one that is closing.
  await expect(page.locator('ion-modal.ovik-date-picker ion-datetime')).toHaveCount(0);
}

function dayFromNow(days: number): Date {
  // The same sum as in `postJob`, now plus whole 24-hour spans, so `dayFromNow(2)` falls on the
  // start day of a job posted with `startInDays: 2` as long as midnight does not pass in between.
  return new Date(Date.now() + days * DAY_MS);
}

// The `server` fixture starts a server for each test, so the counters begin at zero and the exact
// counts below hold whatever the other tests post.
test.describe('the seeker workspace', () => {
  test('posted jobs appear live, are found by the beginning of their title, narrowed by dates, and applied for once', async ({
    server,
    memberA: seekerPage,
    memberB: companyPage,
  }) => {
    const t = tag();
    const company = await createCompany(companyPage.request, server);
    const seeker = await createSeeker(seekerPage.request, server);
    await openAs(companyPage, company, 'company');
    await openAs(seekerPage, seeker, 'seeker');
    const home = topScreen(seekerPage);
    await expect(home.getByTestId('greeting')).toHaveText(`Hi, ${seeker.name}`);
    // Both tiles are pinned at zero first, so that the 1 read at the end of the test can only come
    // from the application made here.
    await expect(home.getByTestId('applied-count')).toHaveText('0');
    await expect(home.getByTestId('my-jobs-count')).toHaveText('0');

    // Posted while the home is open: this week's jobs under "Recently added", later ones under "Upcoming jobs".
    const cleaner = await postJob(company, { title: `Cleaner ${t}`, startInDays: 2, endInDays: 4 });
    // The one hourly job: `isDaily: false` with a rate of 400 is what the card has to show as
    // `400/h`. Its Sinhala title serves the search further down.
    await postJob(company, { title: `ශ්‍රී ලංකා ${t}`, startInDays: 3, endInDays: 4, isDaily: false, rate: '400' });
    await postJob(company, { title: `Painter ${t}`, startInDays: 10, endInDays: 12 });
    const recent = home.getByTestId('recent-list');
    const upcoming = home.getByTestId('upcoming-list');
    await expect(recent.getByText(`Cleaner ${t}`)).toBeVisible();
    await expect(recent.getByText(`ශ්‍රී ලංකා ${t}`)).toBeVisible();
    await expect(recent.getByText('400/h')).toBeVisible();
    await expect(upcoming.getByText(`Painter ${t}`)).toBeVisible();
    // Checked after Painter has shown under the upcoming jobs. Earlier, the count of zero would
    // also hold simply because the job had not arrived yet.
    await expect(recent.getByText(`Painter ${t}`)).toHaveCount(0);

    // The search: by the beginning of any title word, whatever the case, Sinhala too.
    await home.getByTestId('home-search').click();
    const search = topScreen(seekerPage);
    await expect(search.getByTestId('search-screen')).toBeVisible();
    const results = search.getByTestId('search-results');
    const field = search.getByTestId('search-text');
    await field.fill('Cle');
    await expect(results.getByText(`Cleaner ${t}`)).toBeVisible();
    await expect(results.getByText(`Painter ${t}`)).toHaveCount(0);
    await field.fill('cle');
    await expect(results.getByText(`Cleaner ${t}`)).toBeVisible();
    // The tag is the second word of each Latin title, so its first three characters, `k3x` for
    // `k3x9q`, must find Cleaner and Painter alike. A search that looked at the first word alone
    // would find neither.
    await field.fill(t.slice(0, 3));
    await expect(results.getByText(`Cleaner ${t}`)).toBeVisible();
    await expect(results.getByText(`Painter ${t}`)).toBeVisible();
    await field.fill('ශ්‍රී');
    await expect(results.getByText(`ශ්‍රී ලංකා ${t}`)).toBeVisible();
    await expect(results.getByText(`Cleaner ${t}`)).toHaveCount(0);
    // Typed one key at a time, each keystroke replacing the last results.
    await field.fill('');
    await field.pressSequentially(`Painter ${t}`);
    // All three titles end in the same tag, so matching on the tag alone would list three cards.
    // One card means that the word `Painter` counted as well and that no results of an earlier
    // keystroke were left behind.
    await expect(results.getByTestId('upcoming-job')).toHaveCount(1);
    await expect(results.getByText(`Painter ${t}`)).toBeVisible();

    // The date filter: the end date needs a start date first; both bound days are included.
    await field.fill('');
    await expect(results.getByText(`Painter ${t}`)).toBeVisible();
    await search.getByTestId('open-filter').click();
    const panel = seekerPage.getByTestId('drawer-filter');
    await expect(panel).toBeVisible();
    await panel.getByTestId('filter-end').click();
    await expect(seekerPage.getByTestId('notice-error').getByText('Please select a starting date first')).toBeVisible();
    // Searching with neither date set has to keep the panel open and show a message for each
    // field.
    await panel.getByTestId('filter-search').click();
    await expect(panel.getByText('We need a job starting date')).toBeVisible();
    await expect(panel.getByText('We need a end date here')).toBeVisible();
    await panel.getByTestId('filter-start').click();
    // The range from day 2 to day 4 is exactly Cleaner's own start and end, so Cleaner stays
    // listed only if both bounds are inclusive. Painter, on days 10 to 12, lies outside.
    await pickDay(seekerPage, dayFromNow(2));
    await panel.getByTestId('filter-end').click();
    await pickDay(seekerPage, dayFromNow(4));
    await panel.getByTestId('filter-search').click();
    await expect(panel).toHaveCount(0);
    const start = dayFromNow(2);
    const month = start.toLocaleString('en-US', { month: 'short' });
    // The indicator shows the day without a leading zero, the short English month and the full
    // year, in the form `5 Mar 2031`.
    await expect(search.getByTestId('filter-indicator-start')).toHaveText(
      `${start.getDate()} ${month} ${start.getFullYear()}`,
    );
    await expect(results.getByText(`Cleaner ${t}`)).toBeVisible();
    await expect(results.getByText(`Painter ${t}`)).toHaveCount(0);
    await search.getByTestId('filter-clear').click();
    await expect(search.getByTestId('filter-indicator')).toHaveCount(0);
    await expect(results.getByText(`Painter ${t}`)).toBeVisible();

    // A job more than a week ahead opens without the apply area.
    await results.getByText(`Painter ${t}`).click();
    // The title is awaited first, so that the missing apply area is judged on the opened job and
    // not on a screen still on its way.
    await expect(topScreen(seekerPage).getByTestId('job-title')).toHaveText(`Painter ${t}`);
    await expect(topScreen(seekerPage).getByTestId('apply-area')).toHaveCount(0);
    await topScreen(seekerPage).getByTestId('back-button').click();

    // Applying: a double tap applies once, and "You have applied" shows at once.
    await topScreen(seekerPage).getByTestId('search-text').fill('Cle');
    await topScreen(seekerPage).getByTestId('search-results').getByText(`Cleaner ${t}`).click();
    const detail = topScreen(seekerPage);
    await expect(detail.getByTestId('job-title')).toHaveText(`Cleaner ${t}`);
    // The expected texts come from the helpers: `isTransport: true` in `postJob`, and the
    // registration number `PV 1234` in `createCompany`.
    await expect(detail.getByTestId('job-description').getByText('Transport - Yes')).toBeVisible();
    await detail.getByTestId('segment-company').click();
    await expect(detail.getByTestId('job-company').getByText('Registration number - PV 1234')).toBeVisible();
    await expect(detail.getByTestId('rating-chip')).toHaveText('0.0');
    // The two clicks follow each other at once, so the second can arrive before the first
    // application is stored. Applying twice would show below as two stored applications or a
    // counter of 2.
    await detail.getByTestId('apply-button').dblclick();
    await expectSuccessNotice(seekerPage, 'Your job application has been submitted');
    await expect(detail.getByTestId('you-applied')).toBeVisible();
    // Polled because the notice on the screen and the company's read of the server are separate;
    // the stored application and the job's counter may each follow a little later.
    await expect.poll(async () => (await applicationsTo(company, cleaner)).length).toBe(1);
    await expect.poll(() => proposalCount(company, cleaner)).toBe(1);
    // A tap on the mark that took the button's place must not apply again, so the stored list
    // still holds one entry.
    await detail.getByTestId('you-applied').click();
    expect(await applicationsTo(company, cleaner)).toHaveLength(1);

    // Back home, the pending application counts on its tile.
    await detail.getByTestId('back-button').click();
    await topScreen(seekerPage).getByTestId('back-button').click();
    // `home` still works after the other screens because Playwright resolves a locator anew at
    // each use.
    await expect(home.getByTestId('applied-count')).toHaveText('1');
  });

  test('a job that closes while it is shown no longer offers apply, and one that has ended offers none', async ({
    server,
    memberA: seekerPage,
    memberB: companyPage,
  }) => {
    const t = tag();
    const company = await createCompany(companyPage.request, server);
    const seeker = await createSeeker(seekerPage.request, server);
    const closing = await postJob(company, { title: `Closing ${t}`, startInDays: 1, endInDays: 2 });
    await openAs(seekerPage, seeker, 'seeker');
    await topScreen(seekerPage).getByTestId('recent-list').getByText(`Closing ${t}`).click();
    const detail = topScreen(seekerPage);
    await expect(detail.getByTestId('apply-button')).toBeVisible();
    // Changes the status from `ACT` to `INACT` on the server while the seeker looks at the job.
    // The page is not reloaded, so the apply area can go only if the open screen follows the
    // stored job.
    await company.update(`jobs/${closing}`, { status: 'INACT' });
    await expect(detail.getByTestId('apply-area')).toHaveCount(0);
    // Only the offer to apply goes away; the seeker stays on the job and can still read it.
    await expect(detail.getByTestId('job-title')).toHaveText(`Closing ${t}`);
    // Open again: the closed job has left the home's list.
    await detail.getByTestId('back-button').click();
    await expect(topScreen(seekerPage).getByTestId('recent-list').getByText(`Closing ${t}`)).toHaveCount(0);
    expect(await applicationsTo(company, closing)).toHaveLength(0);

    // A job whose end date has passed is still listed while it is open, but takes no application.
    const ended = await postJob(company, { title: `Ended ${t}`, startInDays: -3, endInDays: -1 });
    await topScreen(seekerPage).getByTestId('recent-list').getByText(`Ended ${t}`).click();
    await expect(topScreen(seekerPage).getByTestId('job-title')).toHaveText(`Ended ${t}`);
    // Waits for the job's content, so that the apply area is missing from a loaded job and not
    // merely from one still loading.
    await expect(topScreen(seekerPage).getByTestId('job-description')).toBeVisible();
    await expect(topScreen(seekerPage).getByTestId('apply-area')).toHaveCount(0);
    expect(await applicationsTo(company, ended)).toHaveLength(0);
  });

  test('the seeker confirms the approved job, reports it done, and the reviews and averages show', async ({
    server,
    memberA: seekerPage,
    memberB: companyPage,
  }) => {
    const t = tag();
    const company = await createCompany(companyPage.request, server, 'Ceylon Tea Works');
    const seeker = await createSeeker(seekerPage.request, server, 'Kasun Silva');
    const jobId = await postJob(company, { title: `Picker ${t}`, startInDays: 1, endInDays: 3 });
    // Stored before the seeker's app opens, so the home has to count an application it did not
    // make itself: 1 applied and 0 under My Jobs.
    const applicationId = await applyThroughApi(seeker, company, jobId);
    // The company signed in on its own phone, so its record names this device for notifications.
    await openAs(companyPage, company, 'company');
    // The app writes `playerId` some time after the company's home shows. Waiting for it here
    // means that the company can be notified by the time the seeker accepts.
    await expect.poll(async () => (await company.get(`users/${company.uid}`))?.playerId).toBeTruthy();
    // Attached before the app opens, because the listener sees only requests made from then on.
    // The returned array keeps growing, so `pushes` can be read again at any later step.
    const pushes = recordPushPosts(seekerPage);
    await openAs(seekerPage, seeker, 'seeker');
    const home = topScreen(seekerPage);
    await expect(home.getByTestId('applied-count')).toHaveText('1');
    await expect(home.getByTestId('my-jobs-count')).toHaveText('0');

    // The company approves; the seeker's tiles follow at once.
    await setApplicationStatus(company, applicationId, 'COM_APPROVED');
    await expect(home.getByTestId('applied-count')).toHaveText('0');
    await expect(home.getByTestId('my-jobs-count')).toHaveText('1');
    await home.getByRole('button', { name: /My Jobs/ }).click();
    const myJobs = topScreen(seekerPage);
    await expect(myJobs.getByTestId('category-COM_APPROVED')).toContainText('1');
    await myJobs.getByTestId('category-COM_APPROVED').getByRole('button').click();

    const waiting = topScreen(seekerPage);
    await expect(waiting.getByRole('heading', { name: 'Waiting to be accepted' })).toBeVisible();
    const card = waiting.getByTestId('application-card');
    await expect(card).toContainText(`Picker ${t}`);
    // `postJob` defaults to a rate of `2500` and a daily job, which the card writes with a
    // thousands separator and the unit.
    await expect(card).toContainText('Rs 2,500/Day');
    // The same test id later marks the button that reports the job done, so a second click must
    // neither act on the next step nor send a second notification. The stored status and the
    // single push below check both.
    await card.getByTestId('application-accept').dblclick();
    await expectSuccessNotice(seekerPage, "Congratulations! You've approved the job");
    await expect(waiting.getByTestId('application-card')).toHaveCount(0);
    // The `?.` lets an empty answer count as not there yet, so the poll goes on instead of
    // failing.
    await expect.poll(async () => (await applicationsTo(company, jobId))[0]?.status).toBe('USER_APPROVED');
    // Exactly one notification to the company, after the change was stored.
    await expect.poll(() => pushes.length).toBe(1);
    // The whole body is compared: it is addressed to the company's uid and carries a text key with
    // its values, not a finished sentence.
    expect(pushes[0]).toEqual({
      to: company.uid,
      bodyKey: 'push_decision_confirmed_body',
      values: { title: `Picker ${t}`, seeker: 'Kasun Silva' },
    });

    await waiting.getByTestId('back-button').click();
    await expect(myJobs.getByTestId('category-USER_APPROVED')).toContainText('1');
    await expect(myJobs.getByTestId('category-COM_APPROVED')).toContainText('0');
    await myJobs.getByTestId('category-USER_APPROVED').getByRole('button').click();
    const inProgress = topScreen(seekerPage);
    await expect(inProgress.getByTestId('application-refuse')).toHaveText('Cancel');
    // In this list the accept button means that the work is finished, taking the application from
    // `USER_APPROVED` to `USER_COMPLETED`.
    await inProgress.getByTestId('application-accept').click();
    await expectSuccessNotice(seekerPage, "Congratulations! You've completed the job");
    await expect(inProgress.getByTestId('application-card')).toHaveCount(0);
    await expect.poll(async () => (await applicationsTo(company, jobId))[0]?.status).toBe('USER_COMPLETED');
    // Reporting the job done sends no notification, so the one from the confirmation is still the
    // only entry.
    expect(pushes).toHaveLength(1);
    await inProgress.getByTestId('back-button').click();
    await expect(myJobs.getByTestId('category-USER_COMPLETED')).toContainText('1');

    // The company confirms the work and rates the seeker; the seeker rates the company.
    await setApplicationStatus(company, applicationId, 'COM_COMPLETED');
    await review(company, seeker, applicationId, 4.5, 'Careful and on time');
    await expect(myJobs.getByTestId('category-COM_COMPLETED')).toContainText('1');
    await myJobs.getByTestId('category-COM_COMPLETED').getByRole('button').click();
    const completed = topScreen(seekerPage);
    await expect(completed.getByTestId('application-accept')).toHaveCount(0);
    await completed.getByTestId('application-open').click();
    const detail = topScreen(seekerPage);
    await expect(detail.getByTestId('apply-area')).toHaveCount(0);
    await expect(detail.getByTestId('post-review')).toBeVisible();
    // The review just written is about the seeker, so the company's own rating is still 0.0.
    await expect(detail.getByTestId('rating-chip')).toHaveText('0.0');
    // Written while the detail is open: the rating must go from 0.0 to 4.0, the average of this
    // single review, and the seeker's own review must take the place of the form without a reload.
    await review(seeker, company, jobId, 4, 'Fair pay');
    await expect(detail.getByTestId('rating-chip')).toHaveText('4.0');
    await expect(detail.getByTestId('own-review')).toContainText('Fair pay');
    await expect(detail.getByTestId('post-review')).toHaveCount(0);

    // The company's reviews, from its rating chip.
    await detail.getByTestId('rating-chip-number').click();
    const companyReviews = topScreen(seekerPage);
    await expect(companyReviews.getByTestId('reviews-heading')).toHaveText('Ceylon Tea Works reviews');
    await expect(companyReviews.getByText('Reviews as company')).toBeVisible();
    await expect(companyReviews.getByTestId('reviews-count')).toHaveText('(1 reviews)');
    await expect(companyReviews.getByTestId('review-row')).toContainText('Kasun Silva');
    await expect(companyReviews.getByTestId('review-stars')).toHaveText('4.0');

    // The seeker's own reviews, from the account screen's rating chip.
    await seekerPage.goto(server);
    await expect(topScreen(seekerPage).getByTestId('home-seeker')).toBeVisible();
    await topScreen(seekerPage).getByRole('button', { name: 'Kasun Silva', exact: true }).click();
    await expect(topScreen(seekerPage).getByTestId('account-screen')).toBeVisible();
    await expect(topScreen(seekerPage).getByTestId('rating-chip')).toHaveText('4.5');
    await topScreen(seekerPage).getByTestId('rating-chip-number').click();
    const ownReviews = topScreen(seekerPage);
    await expect(ownReviews.getByTestId('reviews-heading')).toHaveText('Kasun Silva reviews');
    await expect(ownReviews.getByText('Reviews as employee')).toBeVisible();
    await expect(ownReviews.getByTestId('reviews-count')).toHaveText('(1 reviews)');
    await expect(ownReviews.getByTestId('review-row')).toContainText('Ceylon Tea Works');
    await expect(ownReviews.getByTestId('review-row')).toContainText('Careful and on time');
    await expect(ownReviews.getByTestId('review-stars')).toHaveText('4.5');
    // A rating of 4.5 is drawn as four full stars and one half.
    await expect(ownReviews.locator('[data-star="half"]')).toHaveCount(1);
    await expect(ownReviews.locator('[data-star="full"]')).toHaveCount(4);
  });

  test('a withdrawal lowers the counter by one, also with a double "yes" and from a second window', async ({
    server,
    memberA: seekerPage,
    memberB: companyPage,
  }) => {
    const t = tag();
    const company = await createCompany(companyPage.request, server);
    const seeker = await createSeeker(seekerPage.request, server);
    const jobId = await postJob(company, { title: `Driver ${t}`, startInDays: 1, endInDays: 2 });
    await openAs(seekerPage, seeker, 'seeker');
    const home = topScreen(seekerPage);
    await home.getByTestId('recent-list').getByText(`Driver ${t}`).click();
    await topScreen(seekerPage).getByTestId('apply-button').click();
    await expect(topScreen(seekerPage).getByTestId('you-applied')).toBeVisible();
    // The counter has to be stored as 1 before the withdrawal, or the later 0 could be the job's
    // initial value and prove nothing.
    await expect.poll(() => proposalCount(company, jobId)).toBe(1);
    await topScreen(seekerPage).getByTestId('back-button').click();

    // A double "yes" in the dialog withdraws once.
    await expect(home.getByTestId('applied-count')).toHaveText('1');
    await home.getByRole('button', { name: /Applications/ }).click();
    const list = topScreen(seekerPage);
    await expect(list.getByRole('heading', { name: 'My applications' })).toBeVisible();
    await list.getByTestId('application-remove').click();
    const alert = seekerPage.locator('ion-alert');
    await expect(alert.getByText('Do you want to remove application')).toBeVisible();
    await expect(alert.getByRole('heading', { name: 'Remove application' })).toBeVisible();
    // Both clicks have to land on the button, so the dialog must have stopped moving first.
    await animationsSettled(alert);
    await alert.getByTestId('remove-yes').dblclick();
    await expectSuccessNotice(seekerPage, 'Your application removed');
    await expect(list.getByText('No Jobs found')).toBeVisible();
    // One withdrawal takes the counter from 1 to 0; counting the second click too would take it to
    // -1.
    await expect.poll(() => proposalCount(company, jobId)).toBe(0);
    await list.getByTestId('back-button').click();

    // Applying again is possible, and the apply button is back.
    await home.getByTestId('recent-list').getByText(`Driver ${t}`).click();
    await topScreen(seekerPage).getByTestId('apply-button').click();
    await expect(topScreen(seekerPage).getByTestId('you-applied')).toBeVisible();
    // The withdrawn application does not block a new one, and the counter rises from 0 to 1 again,
    // ready for the two-window case.
    await expect.poll(() => proposalCount(company, jobId)).toBe(1);
    await topScreen(seekerPage).getByTestId('back-button').click();

    // The same application withdrawn from two windows of the seeker: the second finds nothing to remove.
    const second = await seekerPage.context().newPage();
    await openAs(second, seeker, 'seeker');
    // Both dialogs are opened before either is confirmed. Confirming inside the loop would remove
    // the application before the second window could open its dialog.
    for (const page of [seekerPage, second]) {
      await topScreen(page)
        .getByRole('button', { name: /Applications/ })
        .click();
      await expect(topScreen(page).getByTestId('application-card')).toBeVisible();
      await topScreen(page).getByTestId('application-remove').click();
      await expect(page.locator('ion-alert').getByTestId('remove-yes')).toBeVisible();
      await animationsSettled(page.locator('ion-alert'));
    }
    await seekerPage.locator('ion-alert').getByTestId('remove-yes').click();
    await expectSuccessNotice(seekerPage, 'Your application removed');
    // The first withdrawal must be stored before the second window confirms. This fixes the order,
    // so the second "yes" meets an application that is already gone.
    await expect.poll(() => proposalCount(company, jobId)).toBe(0);
    await second.locator('ion-alert').getByTestId('remove-yes').click();
    await expect(topScreen(second).getByText('No Jobs found')).toBeVisible();
    // The second window ends on the empty list without claiming success, because it removed
    // nothing.
    await expect(second.getByTestId('notice-success')).toHaveCount(0);
    // Still 0 and not -1: a withdrawal that finds no application must leave the job's counter
    // alone.
    expect(await proposalCount(company, jobId)).toBe(0);
    expect(await applicationsTo(company, jobId)).toHaveLength(0);
  });
});
