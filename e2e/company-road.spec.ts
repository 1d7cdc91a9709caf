/**
 * The road of one job between a company and a job seeker in two windows against a real local server: posting,
 * the new-job notification on the seeker's device, an application counted live, approval with its notification,
 * the employee lists and their answers, a review posted once, and the job closed and delivered.
 */
import type { Page } from '@playwright/test';
import { field, fillFields, topScreen } from './account-helpers';
import { animationsSettled, expect, test } from './account-fixtures';
import {
  applyThroughService,
  onTop,
  receivePushes,
  servicesOf,
  setStatusThroughService,
  signInNew,
  storedJob,
} from './company-helpers';

const TITLE = 'Site Cleaner';

/** The picker's own "Done" (or "Cancel"), inside its shadow root, once its wheels are ready. */
async function pickerButton(page: Page, name: string) {
  const picker = page.locator('ion-datetime.datetime-ready');
  await expect(picker).toBeVisible();
  return picker.getByRole('button', { name, exact: true });
}

function jobCard(page: Page) {
  return onTop(page, 'home-company').getByTestId('my-job-card').filter({ hasText: TITLE });
}

test('a job from posting to a review, between a company and a seeker', async ({ server, memberA, memberB }) => {
  test.setTimeout(180_000);
  const company = memberA;
  const seekerPage = memberB;
  const firm = await signInNew(company, server, 'company');
  const seeker = await signInNew(seekerPage, server, 'seeker');
  const seekerReceived = await receivePushes(seekerPage, server);

  // An empty home.
  const home = onTop(company, 'home-company');
  await expect(home.getByText('No Jobs found', { exact: true })).toBeVisible();
  await expect(home.locator('.ovik-tile__count')).toHaveText('0');
  await expect(home.getByTestId('greeting')).toHaveText('Hi, Lanka Builders');

  // Posting: an untouched form shows nine messages (the rate type has no preset) and stores nothing.
  await home.getByTestId('post-job-button').click();
  const form = onTop(company, 'post-job-screen');
  await expect(form).toBeVisible();
  await form.getByTestId('post-button').click();
  await expect(form.getByRole('alert')).toHaveCount(9);
  await expect(form.getByText('Please choose the rate type', { exact: true })).toBeVisible();
  await form.getByTestId('field-endDate').click();
  await expect(company.getByTestId('notice-error').getByText('Please select a starting date first')).toBeVisible();

  await fillFields(company, {
    title: TITLE,
    description: 'Clean the site office every morning',
    location: 'Colombo',
    vacancies: '12.5',
    duration: '3',
    rate: '2500',
    remarks: 'Uniforms given',
  });
  await form.getByTestId('field-startDate').click();
  await (await pickerButton(company, 'Done')).click();
  await expect(company.locator('ion-datetime')).toHaveCount(0);
  const today = await company.evaluate(() => {
    const now = new Date();
    return `${now.getDate()} ${now.toLocaleString('en-US', { month: 'short' })} ${now.getFullYear()}`;
  });
  await expect(form.getByTestId('field-startDate')).toContainText(today);
  await form.getByTestId('field-endDate').click();
  await (await pickerButton(company, 'Done')).click();
  await expect(form.getByTestId('field-endDate')).toContainText(today);
  // Picking the start date again empties the end date.
  await form.getByTestId('field-startDate').click();
  await (await pickerButton(company, 'Done')).click();
  await expect(form.getByTestId('field-endDate')).not.toContainText(today);
  await form.getByTestId('toggle-daily').getByRole('radio', { name: 'Daily' }).click();
  await expect(form.getByTestId('toggle-daily')).toHaveAttribute('data-selected', 'first');
  await expect(form.getByText('Please choose the rate type', { exact: true })).toHaveCount(0);
  // The preview states the rate as the cards will show it.
  await expect(form.getByTestId('rate-preview')).toHaveText(/^Rs\s2,500\/Day$/);
  await form.getByTestId('meal-isLunch').check();
  await form.getByTestId('post-button').click();
  // A vacancy count that is not a whole number is refused with a message that says what is wrong.
  await expect(form.getByText('Please use the digits 0 to 9 only', { exact: true })).toBeVisible();
  await expect(form.getByText('We need a end date here', { exact: true })).toBeVisible();
  await expect(form.getByRole('alert')).toHaveCount(2);
  // A Sinhala digit from the phone's keyboard is taken as its ASCII digit.
  await field(company, 'vacancies').fill('෨');
  await expect(field(company, 'vacancies')).toHaveValue('2');
  await form.getByTestId('field-endDate').click();
  await (await pickerButton(company, 'Done')).click();
  await expect(form.getByTestId('field-endDate')).toContainText(today);
  // A double tap posts one job.
  await form.getByTestId('post-button').dblclick();
  await expect(company.getByTestId('notice-success').getByText('Congratulations! Your Job is live!')).toBeVisible();

  // At once on the home, at the top, with no applicants and the "Open" chip.
  await expect(onTop(company, 'home-company')).toBeVisible();
  await expect(home.getByTestId('my-job-card')).toHaveCount(1);
  await expect(jobCard(company).getByTestId('applicant-count')).toHaveText('0 Applicants');
  await expect(jobCard(company).getByTestId('job-status')).toHaveText('Open');

  // The seeker's device hears of the new job through the relay, as the server composed it from the stored job.
  await expect.poll(seekerReceived).toContainEqual(
    expect.objectContaining({
      heading: 'A job that might interest you',
      content: `Lanka Builders posted ${TITLE}`,
    }),
  );

  // The seeker applies; the company's card follows live.
  const seekerSide = await servicesOf(server, seeker);
  const job = await storedJob(seekerSide.backend, firm.uid, TITLE);
  expect(job).toMatchObject({ isDaily: true, isLunch: true, availableVacancies: 2, companyName: 'Lanka Builders' });
  const application = await applyThroughService(seekerSide.jobs, job, seeker.uid);
  await expect(jobCard(company).getByTestId('applicant-count')).toHaveText('1 Applicants');

  // The company approves the pending applicant, and the button says so.
  await jobCard(company).click();
  const proposals = onTop(company, 'proposal-screen');
  await expect(proposals.getByTestId('applicant-card')).toHaveCount(1);
  await expect(proposals.getByTestId('applicant-card').getByTestId('job-status')).toHaveText('Pending');
  await proposals.getByRole('button', { name: 'Nimal Perera' }).click();
  const applicant = onTop(company, 'view-proposal-screen');
  await expect(applicant.getByRole('heading', { name: 'Nimal Perera' })).toBeVisible();
  await expect(applicant.getByTestId('call-applicant')).toHaveAttribute('href', 'tel:0771234567');
  await applicant.getByTestId('approve-button').dblclick();
  await expect(applicant.getByTestId('you-approved')).toHaveText(/you approved/i);
  await expect(applicant.getByTestId('approve-button')).toHaveCount(0);
  await applicant.getByTestId('back-button').click();
  await expect(proposals.getByTestId('job-status')).toHaveText('Waiting to be accepted');

  // The seeker confirms and later reports the work done: the employee tile and lists follow.
  await setStatusThroughService(seekerSide.jobs, application.id!, 'USER_APPROVED');
  await proposals.getByTestId('back-button').click();
  await expect(home.locator('.ovik-tile__count')).toHaveText('1');
  await home.getByRole('button', { name: 'My Employees' }).click();
  const employees = onTop(company, 'employee-screen');
  const tile = (status: string) => employees.getByTestId(`category-${status}`).locator('.ovik-category__count');
  await expect(tile('USER_APPROVED')).toHaveText('1');
  await setStatusThroughService(seekerSide.jobs, application.id!, 'USER_COMPLETED');
  await expect(tile('USER_APPROVED')).toHaveText('0');
  await expect(tile('USER_COMPLETED')).toHaveText('1');

  // "Cancel" on the request sends the work back to in progress.
  await employees.getByTestId('category-USER_COMPLETED').getByRole('button').click();
  const inReview = onTop(company, 'my-employee-screen');
  await expect(inReview.getByRole('heading', { name: 'In Review' })).toBeVisible();
  await inReview.getByTestId('card-second-action').click();
  await expect(inReview.getByTestId('applicant-card')).toHaveCount(0);
  await expect(inReview.getByText('No applications found!')).toBeVisible();
  await inReview.getByTestId('back-button').click();
  await expect(tile('USER_APPROVED')).toHaveText('1');

  // Reported done again, and completed this time, with a double tap that writes once.
  await setStatusThroughService(seekerSide.jobs, application.id!, 'USER_COMPLETED');
  await expect(tile('USER_COMPLETED')).toHaveText('1');
  await employees.getByTestId('category-USER_COMPLETED').getByRole('button').click();
  await expect(inReview.getByTestId('card-first-action')).toBeVisible();
  await inReview.getByTestId('card-first-action').dblclick();
  await expect(inReview.getByTestId('applicant-card')).toHaveCount(0);
  await expect(company.getByTestId('notice-error')).toHaveCount(0);
  await inReview.getByTestId('back-button').click();
  await expect(tile('COM_COMPLETED')).toHaveText('1');
  await expect(tile('USER_COMPLETED')).toHaveText('0');

  // From the completed list: the employee without a title or approval, and a review posted once.
  await employees.getByTestId('category-COM_COMPLETED').getByRole('button').click();
  const completed = onTop(company, 'my-employee-screen');
  await completed.getByRole('button', { name: 'Nimal Perera' }).click();
  const employee = onTop(company, 'view-proposal-screen');
  await expect(employee.locator('.ovik-company-bar-title')).toHaveCount(0);
  await expect(employee.getByTestId('approve-button')).toHaveCount(0);
  await employee.getByTestId('review-panel-button').click();
  const dialog = company.getByTestId('review-dialog');
  await expect(dialog).toBeVisible();
  const stars = dialog.getByRole('slider', { name: 'Rating' });
  await stars.focus();
  // No star is set at first: the first arrow picks one star, seven more reach four and a half.
  for (let i = 0; i < 8; i++) await stars.press('ArrowRight');
  await expect(stars).toHaveAttribute('aria-valuenow', '4.5');
  await dialog.getByLabel('Comments').fill('Careful and always on time');
  await dialog.getByTestId('review-post').dblclick();
  await expect(dialog).toBeHidden();
  await employee.getByTestId('review-button').click();
  await expect(dialog).toBeVisible();
  await expect(dialog.getByTestId('review-post')).toHaveCount(0);
  await expect(dialog.getByTestId('review-skip')).toHaveCount(0);
  await expect(stars).toHaveAttribute('aria-valuenow', '4.5');
  await expect(dialog.getByLabel('Comments')).toHaveValue('Careful and always on time');
  await expect(dialog.getByLabel('Comments')).toBeDisabled();
  await company.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  const reviews = await seekerSide.backend.docs.query({
    collection: 'review',
    filters: [{ key: 'applicationId', op: '==', value: application.id! }],
  });
  expect(reviews.map((doc) => doc.data)).toEqual([
    expect.objectContaining({ ratings: 4.5, comment: 'Careful and always on time', userId: seeker.uid }),
  ]);
  await expect(employee.getByTestId('rating-chip')).toHaveText('4.5');

  // Back home: the job is closed, then marked delivered, and the chips follow.
  for (let depth = 0; depth < 3; depth++) await topScreen(company).getByTestId('back-button').click();
  await expect(onTop(company, 'home-company')).toBeVisible();
  await jobCard(company).click();
  await proposals.getByTestId('proposal-switch').getByRole('radio').nth(1).click();
  const statusRow = proposals.getByTestId('job-status-row');
  await expect(statusRow.getByTestId('job-status')).toHaveText('Open');
  for (const [row, chip] of [
    ['INACT', 'Closed'],
    ['APP', 'Delivered'],
  ] as const) {
    await statusRow.click();
    const option = company.locator('ion-alert').getByTestId(`status-option-${row}`);
    await expect(option).toBeInViewport({ ratio: 1 });
    // The dialog says what each choice does before the company picks one.
    await expect(company.locator('ion-alert .alert-message')).toContainText(
      'Approve: the work is done and the job shows as Delivered.',
    );
    await animationsSettled(company.locator('ion-alert'));
    await option.click();
    await expect(company.locator('ion-alert')).toHaveCount(0);
    await expect(statusRow.getByTestId('job-status')).toHaveText(chip);
  }
  // Closing a dialog leaves the screen where it is.
  await expect(onTop(company, 'proposal-screen')).toBeVisible();
  await proposals.getByTestId('back-button').click();
  await expect(jobCard(company).getByTestId('job-status')).toHaveText('Delivered');

  // The seeker heard of the new job and of the approval exactly once each.
  const received = await seekerReceived();
  expect(received.filter((n) => n.heading === 'A job that might interest you')).toHaveLength(1);
  const approvals = received.filter((n) => n.heading === 'Congratulations!');
  expect(approvals).toEqual([
    expect.objectContaining({
      heading: 'Congratulations!',
      content: `Lanka Builders approved your application for ${TITLE}`,
    }),
  ]);
  seekerSide.backend.dispose();
});
