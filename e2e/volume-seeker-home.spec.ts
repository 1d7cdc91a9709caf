/**
 * The seeker home over a long session: it stays open under the other screens for hours, while the jobs'
 * start dates come nearer.
 */
import { topScreen } from './account-helpers';
import { expect } from './fixtures';
import { createCompany, createSeeker, DAY_MS, openAs, postJob, test } from './seeker-helpers';

test('a job whose start comes within the week while the home is open moves to the recent list and takes applications', async ({
  page,
  request,
  server,
}) => {
  const seeker = await createSeeker(request, server);
  const company = await createCompany(request, server);
  // Upcoming when the home opens, within the week a few seconds later.
  await postJob(company, { title: 'Painter', startInDays: 7 + 8_000 / DAY_MS, endInDays: 9 });
  await postJob(company, { title: 'Cleaner', startInDays: 1, endInDays: 3 });
  await openAs(page, seeker, 'seeker');
  const home = topScreen(page);
  await expect(home.getByTestId('upcoming-list').getByText('Painter')).toBeVisible();
  await expect(home.getByTestId('recent-list').getByText('Cleaner')).toBeVisible();

  await expect(home.getByTestId('recent-list').getByText('Painter')).toBeVisible({ timeout: 30_000 });
  await expect(home.getByTestId('upcoming-list').getByText('Painter')).toHaveCount(0);
  await expect(home.getByTestId('upcoming-empty')).toBeVisible();
  await expect(home.getByTestId('recent-list').getByText('Cleaner')).toBeVisible();
  await home.getByTestId('recent-list').getByText('Painter').click();
  await expect(topScreen(page).getByTestId('apply-button')).toBeVisible();
});
