/**
 * Decisions made from a screen that has not yet heard of a change made elsewhere (another window of the
 * company, the seeker's phone): the server refuses them, and the member is told the change was not saved.
 */
import { expect, type Page } from '@playwright/test';
import { topScreen } from './account-helpers';
import {
  applyThroughApi,
  createCompany,
  createSeeker,
  openAs,
  postJob,
  recordPushPosts,
  setApplicationStatus,
  test,
} from './seeker-helpers';

/** Holds the live updates the server sends the page until `release`, so its screens stay as they were. */
async function holdLiveUpdates(page: Page): Promise<{ hold(): void; release(): void }> {
  // Null means messages pass straight through. An array, even an empty one, means they are
  // collected in order of arrival.
  let held: (string | Buffer)[] | null = null;
  // Each connection the page opens adds its own sender, so a page that reconnects has several
  // entries here.
  const pages: ((message: string | Buffer) => void)[] = [];
  // Playwright only routes sockets opened after this call, so the tests call this helper before
  // they open the page as a member.
  await page.routeWebSocket('**/api/live', (socket) => {
    const server = socket.connectToServer();
    // Once a handler is set, Playwright no longer forwards that direction by itself, so both
    // directions are passed on by hand. What the page sends is never held.
    socket.onMessage((message) => server.send(message));
    const deliver = (message: string | Buffer) => socket.send(message);
    pages.push(deliver);
    server.onMessage((message) => (held ? held.push(message) : deliver(message)));
  });
  return {
    hold: () => {
      // Every call starts a fresh list, so a second hold before a release would drop what was
      // waiting.
      held = [];
    },
    release: () => {
      // Without an earlier hold this is an empty list, and release does nothing.
      const waiting = held ?? [];
      held = null;
      // Every held message goes to every connection, in the order it came: three messages and two
      // connections make six deliveries.
      for (const message of waiting) for (const deliver of pages) deliver(message);
    },
  };
}

test('a decision on an application that moved on elsewhere is told as not saved', async ({ page, request, server }) => {
  const company = await createCompany(request, server);
  const seeker = await createSeeker(request, server);
  const jobId = await postJob(company, { title: 'Painter', startInDays: 1, endInDays: 3 });
  const done = await applyThroughApi(seeker, company, jobId);
  // The application is walked through its states one at a time, each set by the side it belongs
  // to, until it waits in USER_COMPLETED for the company's answer.
  await setApplicationStatus(company, done, 'COM_APPROVED');
  await setApplicationStatus(seeker, done, 'USER_APPROVED');
  await setApplicationStatus(seeker, done, 'USER_COMPLETED');
  const live = await holdLiveUpdates(page);
  await openAs(page, company, 'company');

  // The request to close the work, while another window of the company completes it.
  await topScreen(page).getByRole('button', { name: 'My Employees' }).click();
  await topScreen(page).getByTestId('category-USER_COMPLETED').getByRole('button').click();
  const inReview = topScreen(page);
  await expect(inReview.getByTestId('card-second-action')).toBeVisible();
  // Holding begins only once the button is visible, because the screen may need live messages to
  // fill itself, and before the change below, or the card could leave before it is clicked.
  live.hold();
  await setApplicationStatus(company, done, 'COM_COMPLETED');
  // The click acts on a card still showing USER_COMPLETED, while the server already has
  // COM_COMPLETED.
  await inReview.getByTestId('card-second-action').click();
  await expect(
    page.getByTestId('notice-error').getByText('A change to an application was not saved: it is no longer allowed.'),
  ).toBeVisible();
  await expect(page.getByTestId('notice-success')).toHaveCount(0);
  // The stored status is read back to show that the refused click did not overwrite the other
  // window's decision.
  expect((await company.get(`job_application/${done}`))?.status).toBe('COM_COMPLETED');
  live.release();
  // Once the held update arrives, the screen catches up and the card leaves the list.
  await expect(inReview.getByTestId('applicant-card')).toHaveCount(0);
});

test('approving an application the seeker has just withdrawn is told as not saved, and notifies nobody', async ({
  page,
  request,
  server,
}) => {
  const company = await createCompany(request, server);
  const seeker = await createSeeker(request, server);
  const jobId = await postJob(company, { title: 'Painter', startInDays: 1, endInDays: 3 });
  const pending = await applyThroughApi(seeker, company, jobId);
  const live = await holdLiveUpdates(page);
  // Recording starts before the page opens. The array is filled while the page runs and compared
  // at the very end.
  const pushes = recordPushPosts(page);
  await openAs(page, company, 'company');

  await topScreen(page).getByTestId('my-job-card').click();
  await topScreen(page).getByRole('button', { name: 'Nimal Perera' }).click();
  const applicant = topScreen(page);
  await expect(applicant.getByTestId('approve-button')).toBeVisible();
  live.hold();
  // The withdrawal deletes the record rather than changing its status, which is why the notice
  // expected below says it no longer exists, not that the change is no longer allowed.
  const withdrawn = await seeker.request.post(`${server}/api/docs/delete`, {
    headers: { authorization: `Bearer ${seeker.session.token}` },
    data: { path: `job_application/${pending}` },
  });
  // If the deletion itself failed, the approval would meet an unchanged application and the test
  // would fail later for a misleading reason.
  expect(withdrawn.ok()).toBe(true);
  await applicant.getByTestId('approve-button').click();
  await expect(
    page
      .getByTestId('notice-error')
      .getByText('A change to an application was not saved: what it changes no longer exists.'),
  ).toBeVisible();
  live.release();
  await expect(applicant.getByTestId('approve-button')).toHaveCount(0);
  // The approved mark must be absent as well as the button, or a screen that kept showing the
  // refused approval would pass.
  await expect(applicant.getByTestId('you-approved')).toHaveCount(0);
  expect(pushes).toEqual([]);
});

test('accepting an approval the seeker refused on another phone is told as not saved, and notifies nobody', async ({
  page,
  request,
  server,
}) => {
  const company = await createCompany(request, server);
  const seeker = await createSeeker(request, server);
  const jobId = await postJob(company, { title: 'Painter', startInDays: 1, endInDays: 3 });
  const approved = await applyThroughApi(seeker, company, jobId);
  await setApplicationStatus(company, approved, 'COM_APPROVED');
  const live = await holdLiveUpdates(page);
  const pushes = recordPushPosts(page);
  await openAs(page, seeker, 'seeker');

  await topScreen(page)
    .getByTestId('home-seeker')
    .getByRole('button', { name: /My Jobs/ })
    .click();
  await topScreen(page).getByTestId('category-COM_APPROVED').getByRole('button').click();
  const waiting = topScreen(page);
  await expect(waiting.getByTestId('application-accept')).toBeVisible();
  live.hold();
  // The refusal goes through the API with the same seeker's account that is open in the page,
  // which stands for the second phone.
  await setApplicationStatus(seeker, approved, 'USER_REJECT');
  await waiting.getByTestId('application-accept').click();
  await expect(
    page.getByTestId('notice-error').getByText('A change to an application was not saved: it is no longer allowed.'),
  ).toBeVisible();
  await expect(page.getByTestId('notice-success')).toHaveCount(0);
  live.release();
  await expect(waiting.getByTestId('application-card')).toHaveCount(0);
  // The refusal must outlast the late acceptance, so the record is read again, here through the
  // company's access.
  expect((await company.get(`job_application/${approved}`))?.status).toBe('USER_REJECT');
  expect(pushes).toEqual([]);
});
