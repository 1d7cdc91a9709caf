/**
 * What a seeker meets first on a small phone: at least the first recent job on the first screen, no empty band
 * where no advertisement is, cards that say what, where and when; and a search that finds a job by any word of
 * its title whatever the case, ten at a time with "Show more".
 */
import type { Page, TestInfo } from '@playwright/test';
import { topScreen } from './account-helpers';
import { expect } from './account-fixtures';
import { createCompany, createSeeker, postJob, test, windowFor } from './seeker-helpers';

const SMALL_PHONE = { width: 320, height: 640 } as const;

/** A picture of the screen once its transitions have ended, for a reader to look at. */
async function keepScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

// Titles as long as the posting form takes (30 characters).
const looks = [
  { language: 'si', dark: true, title: 'තේ දළු නෙළන්නන් උඩරට වත්තට' },
  { language: 'ta', dark: false, title: 'தேயிலை கொழுந்து பறிப்பவர்' },
] as const;

for (const { language, dark, title } of looks) {
  test(`the first screen shows the first recent job with where and when, and the search finds it, ${language}`, async ({
    browser,
    server,
    memberB,
  }, testInfo) => {
    const company = await createCompany(memberB.request, server, 'ශ්‍රී ලංකා තේ සමාගම');
    const seeker = await createSeeker(memberB.request, server);
    await postJob(company, { title, startInDays: 1, endInDays: 3 });

    const { context, page } = await windowFor(browser, seeker, { language, dark });
    await page.setViewportSize(SMALL_PHONE);
    const home = topScreen(page);
    const card = home.getByTestId('recent-job');
    await expect(card).toBeVisible();
    await keepScreenshot(page, testInfo, `home-${language}`);
    // No advertisement is configured: its area takes no room.
    await expect(home.getByTestId('banner-area')).toHaveCSS('height', '0px');
    const box = await card.boundingBox();
    expect(box, 'the card is drawn').not.toBeNull();
    expect(box!.y + 40, 'the first recent job shows on the first screen').toBeLessThanOrEqual(SMALL_PHONE.height);
    await expect(card).toContainText('Colombo');
    // The whole title, on two lines rather than cut to its first word.
    await expect(card.locator('.ovik-job-card__title')).toHaveText(title);
    const titleCut = await card
      .locator('.ovik-job-card__title')
      .evaluate((line) => line.scrollHeight > line.clientHeight + 1);
    expect(titleCut, 'the title fits its two lines').toBe(false);

    await home.getByTestId('home-search').click();
    const search = topScreen(page);
    await expect(search.getByTestId('search-screen')).toBeVisible();
    // The second word of the title, as typed.
    await search.getByTestId('search-text').fill(title.split(' ')[1]);
    const result = search.getByTestId('search-results').getByTestId('upcoming-job');
    await expect(result).toHaveCount(1);
    await expect(result).toContainText('Colombo');
    await keepScreenshot(page, testInfo, `search-${language}`);
    await context.close();
  });
}

test('the search finds titles by any word whatever the case, and shows ten more at a time', async ({
  browser,
  server,
  memberB,
}) => {
  const company = await createCompany(memberB.request, server);
  const seeker = await createSeeker(memberB.request, server);
  for (let i = 0; i < 12; i++) await postJob(company, { title: `Tea plucker ${i}`, startInDays: 1, endInDays: 2 });
  await postJob(company, { title: 'Driver', startInDays: 1, endInDays: 2 });

  const { context, page } = await windowFor(browser, seeker);
  await topScreen(page).getByTestId('home-search').click();
  const search = topScreen(page);
  const results = search.getByTestId('search-results');
  const cards = results.getByTestId('upcoming-job');
  await search.getByTestId('search-text').fill('TEA');
  await expect(cards).toHaveCount(10);
  await results.getByTestId('search-more').click();
  await expect(cards).toHaveCount(12);
  await expect(results.getByTestId('search-more')).toHaveCount(0);
  await search.getByTestId('search-text').fill('pluck');
  await expect(cards).toHaveCount(10);
  await search.getByTestId('search-text').fill('dri');
  await expect(cards).toHaveCount(1);
  await expect(cards).toContainText('Driver');
  await context.close();
});

test('the notice of an application sits above the apply bar and goes with its screen', async ({
  browser,
  server,
  memberB,
}) => {
  const company = await createCompany(memberB.request, server);
  const seeker = await createSeeker(memberB.request, server);
  await postJob(company, { title: 'Cleaner', startInDays: 1, endInDays: 2 });
  const { context, page } = await windowFor(browser, seeker);
  await page.setViewportSize(SMALL_PHONE);
  await topScreen(page).getByTestId('recent-job').click();
  const detail = topScreen(page);
  await expect(detail.getByTestId('job-title')).toHaveText('Cleaner');
  await detail.getByTestId('apply-button').click();
  const notice = page.getByTestId('notice-success');
  await expect(notice.getByText('Your job application has been submitted')).toBeVisible();
  await expect(detail.getByTestId('you-applied')).toBeVisible();
  // Once the notice has slid in, it lies above the bar that says "You have applied".
  const bar = await detail.getByTestId('you-applied').boundingBox();
  expect(bar, 'the bar is drawn').not.toBeNull();
  await expect
    .poll(async () => {
      const shown = await notice.locator('.toast-wrapper').boundingBox();
      return shown ? shown.y + shown.height <= bar!.y + 1 : false;
    }, 'the notice ends above the bar')
    .toBe(true);
  await keepScreenshot(page, test.info(), 'notice-above-bar');
  // Back home, the notice goes at once instead of staying its three seconds.
  await detail.getByTestId('back-button').click();
  await expect(topScreen(page).getByTestId('home-seeker')).toBeVisible();
  await expect(notice).toBeHidden({ timeout: 2500 });
  await context.close();
});
