/**
 * Long lists whose rows each follow live records: only the rows near the screen follow theirs, so a busy
 * member stays within the server's limit of live subscriptions, and every row is there once scrolled to.
 */
import type { Page } from '@playwright/test';
import { topScreen } from './account-helpers';
import { expect } from './fixtures';
import { applyThroughApi, createCompany, createSeeker, openAs, postJob, test } from './seeker-helpers';

/** The live subscriptions the page holds, as told by what it sends on its live sockets. */
function liveSubscriptions(page: Page): () => number {
  const held = new Map<object, Set<number>>();
  page.on('websocket', (socket) => {
    const ids = new Set<number>();
    held.set(socket, ids);
    socket.on('framesent', (frame) => {
      const message = JSON.parse(String(frame.payload)) as { t: string; id: number };
      if (message.t === 'sub') ids.add(message.id);
      if (message.t === 'unsub') ids.delete(message.id);
    });
    socket.on('close', () => held.delete(socket));
  });
  return () => [...held.values()].reduce((sum, ids) => sum + ids.size, 0);
}

test("a job's applicants: the cards near the screen follow their records, and all of them are there", async ({
  page,
  request,
  server,
}) => {
  const APPLICANTS = 30;
  const company = await createCompany(request, server);
  const jobId = await postJob(company, { title: 'Harvest helpers', startInDays: 1, endInDays: 5 });
  await Promise.all(
    Array.from({ length: APPLICANTS }, async (_, i) => {
      const seeker = await createSeeker(request, server, `Seeker ${i}`);
      await applyThroughApi(seeker, company, jobId);
    }),
  );
  await page.setViewportSize({ width: 320, height: 640 });
  const held = liveSubscriptions(page);
  await openAs(page, company, 'company');
  await topScreen(page).getByTestId('my-job-card').click();
  const cards = topScreen(page).getByTestId('applicant-card');
  await expect(cards.first()).toBeVisible();
  // Two records a card (the applicant and the rating) would be 60 for the cards alone.
  await expect.poll(held).toBeLessThan(APPLICANTS);

  // Down the list row by row: each one fills in once it is on the screen.
  const rows = topScreen(page).locator('.ovik-applicant-slot');
  await expect(rows).toHaveCount(APPLICANTS);
  for (let i = 0; i < APPLICANTS; i++) {
    await rows.nth(i).scrollIntoViewIfNeeded();
    await expect(rows.nth(i).getByTestId('applicant-card')).toBeVisible();
  }
  await expect(cards).toHaveCount(APPLICANTS);
  expect(held()).toBeLessThan(APPLICANTS);
});
