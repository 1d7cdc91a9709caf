/**
 * Screen steps the cross-workspace browser tests share: posting a job on the company's posting screen, finding
 * it on the seeker's search, rating through the review dialog, and the administrator's job and member lists.
 * Every step acts on the screens, as the member would.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { chooseInDialog, fillFields, topScreen } from './account-helpers';

/** Letters only, capitalised: a title or name beginning no other test's uses. */
export function capitalizedTag(tag: string): string {
  return tag[0].toUpperCase() + tag.slice(1);
}

async function pickToday(page: Page, fieldId: string) {
  await topScreen(page).getByTestId(fieldId).click();
  const picker = page.locator('ion-datetime.datetime-ready');
  await expect(picker).toBeVisible();
  await picker.getByRole('button', { name: 'Done', exact: true }).click();
  await expect(page.locator('ion-datetime')).toHaveCount(0);
}

/**
 * From the company home: the posting screen, every required field, today as first and last day, "Post"; then the
 * notice that follows (the job is live, or waits on the phone while the link is down).
 */
export async function postJobOnScreen(
  page: Page,
  title: string,
  notice = 'Congratulations! Your Job is live!',
): Promise<void> {
  await topScreen(page).getByTestId('home-company').getByTestId('post-job-button').click();
  const form = topScreen(page).getByTestId('post-job-screen');
  await expect(form).toBeVisible();
  await fillFields(page, {
    title,
    description: 'Pick tea on the upper slopes',
    location: 'Nuwara Eliya',
    vacancies: '2',
    duration: '1',
    rate: '3000',
    remarks: 'Lunch given',
  });
  await pickToday(page, 'field-startDate');
  await pickToday(page, 'field-endDate');
  await form.getByTestId('toggle-daily').getByRole('radio', { name: 'Hourly' }).click();
  await form.getByTestId('post-button').click();
  await expect(page.getByTestId('notice-success').getByText(notice, { exact: true })).toBeVisible();
  await expect(topScreen(page).getByTestId('home-company')).toBeVisible();
}

/** The company home's card of the job. */
export function myJobCard(page: Page, title: string): Locator {
  return topScreen(page).getByTestId('home-company').getByTestId('my-job-card').filter({ hasText: title });
}

/** Sets the review dialog's stars to `stars` (halves allowed) with the keyboard, writes the comment, posts. */
export async function postReview(page: Page, stars: number, comment: string): Promise<void> {
  const dialog = page.getByTestId('review-dialog');
  await expect(dialog).toBeVisible();
  const slider = dialog.getByRole('slider', { name: 'Rating' });
  await slider.focus();
  await slider.press('End');
  for (let value = 5; value > stars; value -= 0.5) await slider.press('ArrowLeft');
  await expect(slider).toHaveAttribute('aria-valuenow', String(stars));
  await dialog.getByLabel('Comments').fill(comment);
  await dialog.getByTestId('review-post').click();
  await expect(dialog).toBeHidden();
}

/** Goes back one screen and waits for the screen with `testId`. */
export async function backTo(page: Page, testId: string): Promise<void> {
  await topScreen(page).getByTestId('back-button').click();
  await expect(topScreen(page).getByTestId(testId)).toBeVisible();
}

/** From the administrator's home: one of its three tiles ("Job Seekers", "Companies", "Jobs"). */
export async function openAdminTile(page: Page, title: 'Job Seekers' | 'Companies' | 'Jobs'): Promise<void> {
  await topScreen(page)
    .getByRole('button', { name: new RegExp(title) })
    .click();
  await expect(topScreen(page).getByTestId(title === 'Jobs' ? 'job-dashboard' : 'user-dashboard')).toBeVisible();
}

/** The administrator's job dashboard narrowed to titles beginning with `text`. */
export async function searchAdminJobs(page: Page, text: string): Promise<Locator> {
  await topScreen(page).getByTestId('search-jobs').fill(text);
  return topScreen(page).getByTestId('job-row');
}

/** Opens a member's view from the member dashboard on top, found by the beginning of the name. */
export async function openAdminMember(page: Page, name: string): Promise<void> {
  await topScreen(page).getByTestId('search-users').fill(name);
  const rows = topScreen(page).getByTestId('member-row');
  await expect(rows).toHaveCount(1);
  await rows.getByRole('button', { name: new RegExp(`^${name}`) }).click();
  await expect(topScreen(page).getByTestId('view-user')).toBeVisible();
}

/** Removes the single row on screen through its remove button and the "Yes" of its question. */
export async function removeOnlyRow(page: Page, rowTestId: string, buttonTestId: string): Promise<void> {
  const rows = topScreen(page).getByTestId(rowTestId);
  await expect(rows).toHaveCount(1);
  await rows.getByTestId(buttonTestId).click();
  await chooseInDialog(page, 'Yes');
}

/** Presses the element for longer than a tap. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  expect(box).not.toBeNull();
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

/** The seeker's search screen, opened from the home, with the results for `text`. */
export async function searchJobs(page: Page, text: string): Promise<Locator> {
  await topScreen(page).getByTestId('home-search').click();
  await expect(topScreen(page).getByTestId('search-screen')).toBeVisible();
  await topScreen(page).getByTestId('search-text').fill(text);
  return topScreen(page).getByTestId('search-results');
}
