/**
 * The back button while one of Ionic's questions is shown (here the seeker's "Do you want to remove
 * application"): it dismisses the question and keeps the screen; the next back closes the screen.
 */
import { expect, test } from './account-fixtures';
import { topScreen } from './account-helpers';
import { applyThroughApi, createCompany, createSeeker, openAs, postJob } from './seeker-helpers';

test('back dismisses the remove question and keeps the applications', async ({ server, memberA }) => {
  const seeker = await createSeeker(memberA.request, server, 'Nimal Perera');
  const company = await createCompany(memberA.request, server, 'Hill Hotel');
  const jobId = await postJob(company, { title: 'Kitchen helper', startInDays: 1, endInDays: 3 });
  await applyThroughApi(seeker, company, jobId);
  await openAs(memberA, seeker, 'seeker');
  await topScreen(memberA)
    .getByTestId('home-seeker')
    .getByRole('button', { name: /Applications/ })
    .click();
  await topScreen(memberA).getByTestId('application-remove').click();
  const question = memberA.locator('ion-alert');
  await expect(question.getByText('Do you want to remove application')).toBeVisible();

  await memberA.goBack();
  await expect(question).toHaveCount(0);
  await expect(topScreen(memberA).getByTestId('application-card')).toHaveCount(1);
  await memberA.goBack();
  await expect(topScreen(memberA).getByTestId('home-seeker')).toBeVisible();
  await expect(question).toHaveCount(0);
});
