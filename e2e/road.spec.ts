/**
 * The whole road of one job in three windows on one server — an administrator made with the admin command,
 * a company and a job seeker — each acting on their own screens, and every step checked in the other windows:
 * posting, finding and applying, approval, confirmation and completion, the reviews both ways with the
 * averages on every rating chip, one exchange of messages, closing and reopening, and the removal.
 */
import type { Page } from '@playwright/test';
import { topScreen } from './account-helpers';
import { animationsSettled, expect, test } from './account-fixtures';
import {
  apiSignIn,
  createAdministrator,
  expectTileCount,
  nameTag,
  openWindow,
  signInAdministrator,
  storedCount,
} from './admin-helpers';
import { bubbles, goBack, openChat, openThreads, sendText, threadRow, unreadNumber } from './chat-helpers';
import { COMPANY, SEEKER, signInNew } from './company-helpers';
import {
  backTo,
  capitalizedTag,
  longPress,
  myJobCard,
  openAdminMember,
  openAdminTile,
  postJobOnScreen,
  postReview,
  removeOnlyRow,
  searchAdminJobs,
  searchJobs,
} from './road-helpers';

/**
 * Looks only inside the screen on top. The result is a locator, so it is resolved anew at each
 * action or assertion, and one kept in a variable follows later changes of the page.
 */
function onTop(page: Page, testId: string) {
  return topScreen(page).getByTestId(testId);
}

/** The seeker home's category tile named `name` (its count is part of the name). */
async function openSeekerTile(page: Page, name: 'Applications' | 'My Jobs') {
  // The pattern is unanchored, so the tile is found whatever count its name carries. Nothing here
  // waits for the next screen; the caller's next step on that screen does.
  await onTop(page, 'home-seeker')
    .getByRole('button', { name: new RegExp(name) })
    .click();
}

/** One of the seeker's "My Jobs" categories (by status), opened; answers its application cards. */
async function openSeekerCategory(page: Page, status: string) {
  // Needs the seeker's categories on top. The returned locator is live: after a card is accepted,
  // callers expect a count of 0 on the same variable to see the card leave this category.
  await topScreen(page).getByTestId(`category-${status}`).getByRole('button').click();
  await expect(onTop(page, 'application-list')).toBeVisible();
  return onTop(page, 'application-list').getByTestId('application-card');
}

/** One of the company's employee categories (by status), opened from the employee screen. */
async function openEmployeeCategory(page: Page, status: string) {
  // The employee screen must already be on top, so callers go back to it before opening a second
  // category. As with the seeker's lists, the returned cards are live and can be expected to
  // vanish.
  await onTop(page, 'employee-screen').getByTestId(`category-${status}`).getByRole('button').click();
  await expect(onTop(page, 'my-employee-screen')).toBeVisible();
  return onTop(page, 'my-employee-screen').getByTestId('applicant-card');
}

/** The company's job settings: the proposals' second segment. */
async function openJobSettings(page: Page, title: string) {
  // Starts from the company home, because myJobCard looks only there. The index in nth(1) counts
  // from zero, so it picks the second radio of the switch, and the status row appearing proves
  // that the segment changed.
  await myJobCard(page, title).click();
  await expect(onTop(page, 'proposal-screen')).toBeVisible();
  await onTop(page, 'proposal-screen').getByTestId('proposal-switch').getByRole('radio').nth(1).click();
  await expect(onTop(page, 'job-status-row')).toBeVisible();
}

/**
 * Needs the job settings on top. `code` selects the option in the dialog, while `chip` is the text
 * the row must show afterwards: 'INACT' goes with 'Closed' and 'ACT' with 'Open'.
 */
async function chooseJobStatus(page: Page, code: 'ACT' | 'INACT', chip: string) {
  await onTop(page, 'job-status-row').click();
  const option = page.locator('ion-alert').getByTestId(`status-option-${code}`);
  // Ratio 1 asks for the whole option inside the viewport, not just an edge of it.
  await expect(option).toBeInViewport({ ratio: 1 });
  // The dialog scales in; a click during it can land beside the moving row.
  await animationsSettled(page.locator('ion-alert'));
  await option.click();
  // The dialog must be gone before the row is read, so the next step never clicks into an alert
  // that is still closing.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(onTop(page, 'job-status-row').getByTestId('job-status')).toHaveText(chip);
}

// The steps form one chain and cannot be reordered or run alone: each window stays on the screen
// where the previous step left it, and the next step starts from there. The `tag`, the names and
// `openJobs` are shared by all of them.
test('one job from posting to removal, between an administrator, a company and a seeker', async ({
  browser,
  runningServer,
  server,
  memberA: company,
  memberB: seeker,
}) => {
  // Three windows and every step of a job's life.
  test.setTimeout(240_000);
  // The title and both names begin with this tag, so searches by beginning and lookups by text
  // find this run's records among others on the same server.
  const tag = capitalizedTag(nameTag());
  const title = `${tag} tea plucker`;
  const seekerName = `${tag} Perera`;
  const companyName = `${tag} Estates`;
  const adminEmail = await createAdministrator(runningServer.dataDir, `Admin ${tag}`);
  // Opened just before the try block, so that the finally below closes this window whichever step
  // fails.
  const admin = await openWindow(browser);
  try {
    await signInAdministrator(admin, server, adminEmail);
    await signInNew(company, server, 'company', { ...COMPANY, name: companyName });
    await signInNew(seeker, server, 'seeker', { ...SEEKER, name: seekerName });
    // The baseline is taken before anything is posted, so the later checks are relative and hold
    // on a server that already has jobs. With 7 stored jobs the tile must show 8 after posting, 7
    // after closing, 8 worth of rows never being assumed. Another test changing the number
    // meanwhile would break them.
    const openJobs = await storedCount(admin, server, await apiSignIn(admin, server, adminEmail), 'jobs');
    await expectTileCount(admin, 'jobs', openJobs);

    await test.step('the company posts; the administrator counts it and the seeker sees it', async () => {
      await postJobOnScreen(company, title);
      await expect(myJobCard(company, title).getByTestId('applicant-count')).toHaveText('0 Applicants');
      await expect(myJobCard(company, title).getByTestId('job-status')).toHaveText('Open');
      await expectTileCount(admin, 'jobs', openJobs + 1);
      // The seeker's window has not been touched since sign-in; the assertion retries until the
      // new job turns up in the list by itself.
      await expect(onTop(seeker, 'recent-list').getByText(title)).toBeVisible();
    });

    await test.step('the seeker finds it by the beginning of its title and applies', async () => {
      // Four letters are enough to test matching by beginning. Another title could share them, so
      // the result is then picked by the full title.
      const results = await searchJobs(seeker, tag.slice(0, 4));
      await results.getByText(title).click();
      await expect(onTop(seeker, 'job-title')).toHaveText(title);
      await onTop(seeker, 'apply-button').click();
      await expect(onTop(seeker, 'you-applied')).toBeVisible();
      // The job was opened from the search, which was opened from the home, so two steps back are
      // needed. The home must be on top before its count can be read.
      await backTo(seeker, 'search-screen');
      await backTo(seeker, 'home-seeker');
      await expect(onTop(seeker, 'applied-count')).toHaveText('1');
      await openSeekerTile(seeker, 'Applications');
      const cards = onTop(seeker, 'application-list').getByTestId('application-card');
      await expect(cards).toHaveCount(1);
      await expect(cards).toContainText(title);
      await expect(cards.getByTestId('job-status')).toHaveText('Pending');
      await backTo(seeker, 'home-seeker');

      await expect(myJobCard(company, title).getByTestId('applicant-count')).toHaveText('1 Applicants');
      // The company stays on this proposal screen, and the approval step starts from it.
      await myJobCard(company, title).click();
      const proposals = onTop(company, 'proposal-screen');
      await expect(proposals.getByTestId('applicant-card')).toHaveCount(1);
      await expect(proposals.getByTestId('applicant-card')).toContainText(seekerName);
      await expect(proposals.getByTestId('applicant-card').getByTestId('job-status')).toHaveText('Pending');
    });

    await test.step('the administrator opens the applications and the pending applicant, without decisions', async () => {
      await openAdminTile(admin, 'Jobs');
      const rows = await searchAdminJobs(admin, tag);
      await expect(rows).toHaveCount(1);
      // The row is held rather than tapped; the hold is what leads to the job's applications here.
      await longPress(admin, rows.locator('.ovik-admin-row__main'));
      const proposals = onTop(admin, 'proposal-screen');
      await expect(proposals).toBeVisible();
      await expect(proposals.getByTestId('proposal-switch')).toHaveCount(0);
      await expect(proposals.getByTestId('applicant-card').getByTestId('job-status')).toHaveText('Pending');
      await proposals.getByRole('button', { name: seekerName }).click();
      const applicant = onTop(admin, 'view-proposal-screen');
      // Waiting for the heading matters: a count of 0 also passes on a screen that has not
      // rendered yet, so the absences below mean something only once the applicant is shown.
      await expect(applicant.getByRole('heading', { name: seekerName })).toBeVisible();
      for (const absent of [
        'approve-button',
        'you-approved',
        'chat-applicant',
        'review-button',
        'review-panel-button',
      ]) {
        await expect(applicant.getByTestId(absent)).toHaveCount(0);
      }
      await backTo(admin, 'proposal-screen');
      // The administrator stays on the dashboard until the ratings are checked, which begins by
      // going back to the home.
      await backTo(admin, 'job-dashboard');
    });

    await test.step('the company approves; the seeker confirms and reports the work done', async () => {
      await onTop(company, 'proposal-screen').getByRole('button', { name: seekerName }).click();
      await onTop(company, 'approve-button').click();
      await expect(onTop(company, 'you-approved')).toBeVisible();
      await backTo(company, 'proposal-screen');
      await expect(onTop(company, 'applicant-card').getByTestId('job-status')).toHaveText('Waiting to be accepted');

      // Approval moves the application from one home count to the other: applied goes from 1 to 0,
      // and my jobs shows 1.
      await expect(onTop(seeker, 'applied-count')).toHaveText('0');
      await expect(onTop(seeker, 'my-jobs-count')).toHaveText('1');
      await openSeekerTile(seeker, 'My Jobs');
      const waiting = await openSeekerCategory(seeker, 'COM_APPROVED');
      await expect(waiting.getByTestId('job-status')).toHaveText('Waiting to be accepted');
      // Accepting moves the application from COM_APPROVED to USER_APPROVED, so its card leaves
      // this list. The company's window, still on the proposals, must show the new status without
      // being touched.
      await waiting.getByTestId('application-accept').click();
      await expect(waiting).toHaveCount(0);
      await expect(onTop(company, 'applicant-card').getByTestId('job-status')).toHaveText('In progress');
      await backTo(seeker, 'my-jobs-screen');
      const inProgress = await openSeekerCategory(seeker, 'USER_APPROVED');
      await expect(inProgress.getByTestId('job-status')).toHaveText('In progress');
      // The same button now reports the work as done: the application goes on to USER_COMPLETED
      // and waits for the company.
      await inProgress.getByTestId('application-accept').click();
      await expect(inProgress).toHaveCount(0);
      await expect(onTop(company, 'applicant-card').getByTestId('job-status')).toHaveText('Company to be accepted');
      await backTo(seeker, 'my-jobs-screen');
      await expect(onTop(seeker, 'category-USER_COMPLETED')).toContainText('1');
    });

    await test.step('the company completes the work and rates the seeker', async () => {
      await backTo(company, 'home-company');
      await onTop(company, 'home-company')
        .getByRole('button', { name: /My Employees/ })
        .click();
      const inReview = await openEmployeeCategory(company, 'USER_COMPLETED');
      await expect(inReview).toHaveCount(1);
      // The card's first action completes the work, taking the application from USER_COMPLETED to
      // COM_COMPLETED. The seeker's window is still on the categories and shows both counts
      // change.
      await inReview.getByTestId('card-first-action').click();
      await expect(inReview).toHaveCount(0);
      await backTo(company, 'employee-screen');
      await expect(onTop(seeker, 'category-COM_COMPLETED')).toContainText('1');
      await expect(onTop(seeker, 'category-USER_COMPLETED')).toContainText('0');

      const completed = await openEmployeeCategory(company, 'COM_COMPLETED');
      await completed.getByRole('button', { name: seekerName }).click();
      const employee = onTop(company, 'view-proposal-screen');
      await expect(employee.getByTestId('rating-chip')).toHaveText('0.0');
      await employee.getByTestId('review-panel-button').click();
      // The slider is set to 5 and lowered by halves, so 4.5 takes one key press. As the first
      // review of this seeker, it is also the whole average, and the chip goes from 0.0 to 4.5.
      await postReview(company, 4.5, 'Quick and careful');
      await expect(employee.getByTestId('rating-chip')).toHaveText('4.5');
    });

    await test.step('the seeker rates the company through the review dialog', async () => {
      const done = await openSeekerCategory(seeker, 'COM_COMPLETED');
      await expect(done.getByTestId('job-status')).toHaveText('Completed');
      await done.getByTestId('application-open').click();
      const detail = onTop(seeker, 'job-detail');
      await expect(detail.getByTestId('apply-area')).toHaveCount(0);
      await expect(detail.getByTestId('rating-chip')).toHaveText('0.0');
      await detail.getByTestId('post-review').click();
      // Two presses down from 5 give 4, the company's first rating. Once posted, the seeker's own
      // review takes the place of the button, so a second one cannot be started from here.
      await postReview(seeker, 4, 'Fair pay, good lunch');
      await expect(detail.getByTestId('own-review')).toContainText('Fair pay, good lunch');
      await expect(detail.getByTestId('post-review')).toHaveCount(0);
      await expect(detail.getByTestId('rating-chip')).toHaveText('4.0');
    });

    await test.step('every rating chip shows the average, and its number opens the reviews', async () => {
      // The company's chip on the job, from the seeker's side.
      await onTop(seeker, 'rating-chip-number').click();
      await expect(onTop(seeker, 'reviews-heading')).toHaveText(`${companyName} reviews`);
      await expect(onTop(seeker, 'review-row')).toContainText(seekerName);
      await backTo(seeker, 'job-detail');
      // The seeker's chip on the applicant view, from the company's side.
      await onTop(company, 'rating-chip-number').click();
      await expect(onTop(company, 'reviews-heading')).toHaveText(`${seekerName} reviews`);
      await expect(onTop(company, 'review-row')).toContainText(companyName);
      await expect(onTop(company, 'review-row')).toContainText('Quick and careful');
      await backTo(company, 'view-proposal-screen');
      // Both members as the administrator sees them.
      await backTo(admin, 'home-admin');
      // The averages cross over: the seeker carries the 4.5 given by the company, and the company
      // the 4.0 given by the seeker. `as const` keeps the tile names as literal types, which
      // openAdminTile requires.
      for (const [tile, name, average] of [
        ['Job Seekers', seekerName, '4.5'],
        ['Companies', companyName, '4.0'],
      ] as const) {
        await openAdminTile(admin, tile);
        await openAdminMember(admin, name);
        await expect(onTop(admin, 'rating-chip')).toHaveText(average);
        await backTo(admin, 'user-dashboard');
        // Each round must end on the home, where the tiles are. After the last one the
        // administrator waits there for the job count of the closing step.
        await backTo(admin, 'home-admin');
      }
    });

    await test.step('they exchange messages from the applicant view, and the unread count shows', async () => {
      await onTop(company, 'chat-applicant').click();
      await expect(onTop(company, 'chat-screen')).toBeVisible();
      await expect(onTop(company, 'chat-name')).toHaveText(seekerName);
      // The text is sent only once the input accepts typing.
      await expect(onTop(company, 'message-input')).toBeEnabled();
      await sendText(company, 'Thank you, come again next season');
      // bubbles gives plain values instead of a locator, so expect.poll calls it again until the
      // list matches. Each entry says whose message it is as seen from that window: the same text
      // is 'own' here and 'other' at the seeker.
      await expect.poll(() => bubbles(company)).toEqual(['own: Thank you, come again next season']);

      await backTo(seeker, 'my-applications-screen');
      await backTo(seeker, 'my-jobs-screen');
      await backTo(seeker, 'home-seeker');
      await openThreads(seeker);
      // The unread number has to be read before the conversation is opened, since opening it
      // clears the number, as the check after going back confirms.
      await expect(unreadNumber(threadRow(seeker, companyName))).toHaveText('1');
      await expect(threadRow(seeker, companyName)).toContainText(title);
      await openChat(seeker, companyName);
      await expect.poll(() => bubbles(seeker)).toEqual(['other: Thank you, come again next season']);
      await sendText(seeker, 'I will');
      await expect.poll(() => bubbles(company)).toEqual(['own: Thank you, come again next season', 'other: I will']);
      await goBack(seeker);
      await expect(threadRow(seeker, companyName).getByTestId('unread-count')).toHaveCount(0);
      await backTo(seeker, 'home-seeker');
    });

    await test.step('the company closes the job: it leaves the seeker’s lists and the administrator’s, then returns', async () => {
      await backTo(company, 'view-proposal-screen');
      await backTo(company, 'my-employee-screen');
      await backTo(company, 'employee-screen');
      await backTo(company, 'home-company');
      // The message was read while the conversation was open: no dot on the company's home.
      await expect(onTop(company, 'unread-dot')).toHaveCount(0);
      await openJobSettings(company, title);
      await onTop(company, 'public-view-row').click();
      await expect(onTop(company, 'job-title')).toHaveText(title);
      await expect(onTop(company, 'apply-area')).toHaveCount(0);
      await backTo(company, 'proposal-screen');

      // The company remains on the settings after this, ready to reopen the job, while the other
      // two windows are checked for its absence.
      await chooseJobStatus(company, 'INACT', 'Closed');
      await expectTileCount(admin, 'jobs', openJobs);
      await expect(onTop(seeker, 'recent-list').getByText(title)).toHaveCount(0);
      const results = await searchJobs(seeker, tag.slice(0, 4));
      await expect(results.getByText(title)).toHaveCount(0);
      await openAdminTile(admin, 'Jobs');
      const rows = await searchAdminJobs(admin, tag);
      await expect(rows).toHaveCount(0);

      // The seeker's search and the administrator's filter were left open on purpose of this
      // check: `results` and `rows` are live locators, so the job must return to both without the
      // text being typed again.
      await chooseJobStatus(company, 'ACT', 'Open');
      await expect(results.getByText(title)).toBeVisible();
      await expect(rows).toHaveCount(1);
      await backTo(seeker, 'home-seeker');
      await expect(onTop(seeker, 'recent-list').getByText(title)).toBeVisible();
      await backTo(company, 'home-company');
      await expect(myJobCard(company, title).getByTestId('job-status')).toHaveText('Open');
    });

    await test.step('the administrator removes the job, and it disappears everywhere', async () => {
      // The dashboard is still filtered by the tag, which leaves the single row that removeOnlyRow
      // insists on.
      await removeOnlyRow(admin, 'job-row', 'remove-job');
      await expect(admin.getByTestId('notice-success').getByText('Job removed successfully')).toBeVisible();
      await expect(onTop(admin, 'job-row')).toHaveCount(0);
      await backTo(admin, 'home-admin');
      await expectTileCount(admin, 'jobs', openJobs);
      // The company and the seeker were both brought back to their homes at the end of the
      // previous step, so these lists can be checked directly.
      await expect(myJobCard(company, title)).toHaveCount(0);
      await expect(onTop(seeker, 'recent-list').getByText(title)).toHaveCount(0);
      const results = await searchJobs(seeker, tag.slice(0, 4));
      await expect(results.getByText(title)).toHaveCount(0);
    });
  } finally {
    // Closing the context, not only the page, ends the administrator's whole browser session, also
    // after a failed step.
    await admin.context().close();
  }
});
