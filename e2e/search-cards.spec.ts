/**
 * The job cards on a small phone in Sinhala and Tamil, where their texts are longest: every text of a card stays
 * inside the card, the time since posting never lies over the lines above it, and the dates of a wide card are
 * shown whole.
 */
import type { Locator } from '@playwright/test';
import { topScreen } from './account-helpers';
import { expect } from './account-fixtures';
import { createCompany, createSeeker, DAY_MS, postJob, test, windowFor } from './seeker-helpers';

const SMALL_PHONE = { width: 320, height: 640 } as const;
const HOUR_MS = 60 * 60 * 1000;

/** Days from now to the next 20 April at least eight days away: the longest Sinhala month, in the upcoming list. */
function daysToNextAprilTwentieth(): number {
  const now = new Date();
  let target = new Date(now.getFullYear(), 3, 20, 12);
  if (target.getTime() - now.getTime() < 8 * DAY_MS) target = new Date(now.getFullYear() + 1, 3, 20, 12);
  return Math.ceil((target.getTime() - now.getTime()) / DAY_MS);
}

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  expect(box).not.toBeNull();
  return { left: box!.x, right: box!.x + box!.width, top: box!.y, bottom: box!.y + box!.height };
}

for (const language of ['si', 'ta'] as const) {
  test(`job cards keep their texts whole and apart on a small phone, ${language}`, async ({
    browser,
    server,
    memberB,
  }) => {
    const company = await createCompany(memberB.request, server, 'Ceylon Tea Works');
    const seeker = await createSeeker(memberB.request, server);
    // Eleven hours old: the longest "posted" text there is in Tamil.
    await postJob(company, {
      title: 'Tea estate picker',
      startInDays: 1,
      endInDays: 3,
      rate: '15000.75',
      createdAgoMs: 11 * HOUR_MS,
    });
    const april = daysToNextAprilTwentieth();
    await postJob(company, { title: 'Harvest helper', startInDays: april, endInDays: april + 8, rate: '15000.75' });

    const { context, page } = await windowFor(browser, seeker, { language });
    await page.setViewportSize(SMALL_PHONE);
    const home = topScreen(page);

    const card = home.getByTestId('recent-job');
    await expect(card).toHaveCount(1);
    await card.scrollIntoViewIfNeeded();
    const cardBox = await boxOf(card);
    const lines = card.locator('.ovik-recent-card__lines > span');
    const lastLine = await boxOf(lines.last());
    const posted = await boxOf(card.locator('.ovik-recent-card__posted'));
    for (const box of [lastLine, posted]) {
      expect(box.left).toBeGreaterThanOrEqual(cardBox.left);
      expect(box.right).toBeLessThanOrEqual(cardBox.right);
      expect(box.bottom).toBeLessThanOrEqual(cardBox.bottom);
    }
    expect(posted.top, 'the posted time lies below the last line').toBeGreaterThanOrEqual(lastLine.bottom);

    const dates = home.getByTestId('upcoming-job').locator('.ovik-upcoming-card__dates');
    await expect(dates).toHaveCount(1);
    await dates.scrollIntoViewIfNeeded();
    const cut = await dates.evaluate((line) => line.scrollWidth > line.clientWidth);
    expect(cut, 'the dates are shown whole').toBe(false);
    await context.close();
  });
}
