/**
 * The date filter of the search, driven with the phone's back button: a back press while the date picker is
 * open leaves the search as it was, with neither the panel nor its picker on the screen.
 */
import { topScreen } from './account-helpers';
import { expect } from './account-fixtures';
import { createCompany, createSeeker, openAs, postJob, test } from './seeker-helpers';

test('the back button with the date picker open closes the picker with the filter panel', async ({
  server,
  memberA: page,
}) => {
  const company = await createCompany(page.request, server);
  const seeker = await createSeeker(page.request, server);
  await postJob(company, { title: 'Painter', startInDays: 10, endInDays: 12 });
  await openAs(page, seeker, 'seeker');
  await topScreen(page).getByTestId('home-search').click();
  const search = topScreen(page);
  await search.getByTestId('search-text').fill('Pai');
  await expect(search.getByTestId('search-results').getByText('Painter')).toBeVisible();

  const picker = page.locator('ion-modal.ovik-date-picker ion-datetime');
  for (const field of ['filter-start', 'filter-end']) {
    await search.getByTestId('open-filter').click();
    const panel = page.getByTestId('drawer-filter');
    await expect(panel).toBeVisible();
    if (field === 'filter-end') {
      // The end picker opens once a start day is chosen.
      await panel.getByTestId('filter-start').click();
      await picker.getByRole('button', { name: 'Done' }).click();
      await expect(picker).toHaveCount(0);
    }
    await panel.getByTestId(field).click();
    await expect(picker).toBeVisible();
    await page.goBack();
    await expect(picker).toHaveCount(0);
    await expect(panel).toHaveCount(0);
    await expect(search.getByTestId('search-text')).toHaveValue('Pai');
    await expect(search.getByTestId('search-results').getByText('Painter')).toBeVisible();
  }
});
