/**
 * The back button (phone or browser) with the review dialog open closes the dialog and keeps what was typed;
 * the screen under it stays. Both sides: the seeker's job detail and the company's applicant view.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './account-fixtures';
import { topScreen } from './account-helpers';
import {
  applyThroughApi,
  createCompany,
  createSeeker,
  openAs,
  openFinishedJob,
  postJob,
  setApplicationStatus,
  type Member,
} from './seeker-helpers';

interface Side {
  role: 'seeker' | 'company';
  screen: string;
  /** The button on that screen that opens the review dialog. */
  reviewButton: string;
  /** From the member's home to the screen of the completed work. */
  openScreen: (page: Page) => Promise<void>;
}

const SIDES: Side[] = [
  {
    role: 'seeker',
    screen: 'job-detail',
    reviewButton: 'post-review',
    openScreen: openFinishedJob,
  },
  {
    role: 'company',
    screen: 'view-proposal-screen',
    reviewButton: 'review-panel-button',
    openScreen: async (page) => {
      await topScreen(page)
        .getByTestId('home-company')
        .getByRole('button', { name: /My Employees/ })
        .click();
      await topScreen(page).getByTestId('category-COM_COMPLETED').getByRole('button').click();
      await topScreen(page).getByTestId('applicant-card').getByRole('button', { name: 'Nimal Perera' }).click();
    },
  },
];

for (const side of SIDES) {
  test(`back closes the ${side.role}'s review dialog and keeps the comment`, async ({ server, memberA }) => {
    const seeker = await createSeeker(memberA.request, server, 'Nimal Perera');
    const company = await createCompany(memberA.request, server, 'Hill Hotel');
    const jobId = await postJob(company, { title: 'Kitchen helper', startInDays: -3, endInDays: -1 });
    const applicationId = await applyThroughApi(seeker, company, jobId);
    for (const [by, status] of [
      [company, 'COM_APPROVED'],
      [seeker, 'USER_APPROVED'],
      [seeker, 'USER_COMPLETED'],
      [company, 'COM_COMPLETED'],
    ] as [Member, string][]) {
      await setApplicationStatus(by, applicationId, status);
    }
    await openAs(memberA, side.role === 'seeker' ? seeker : company, side.role);
    await side.openScreen(memberA);
    await topScreen(memberA).getByTestId(side.reviewButton).click();
    const dialog = memberA.getByTestId('review-dialog');
    await dialog.getByLabel('Comments').fill('Half a thought');

    await memberA.goBack();
    await expect(dialog).toBeHidden();
    await expect(topScreen(memberA).getByTestId(side.screen)).toBeVisible();
    await topScreen(memberA).getByTestId(side.reviewButton).click();
    await expect(dialog.getByLabel('Comments')).toHaveValue('Half a thought');
  });
}
