/**
 * Reports between members reaching the administrators: a seeker reports a job from its detail, the
 * administrator's home counts it live, the queue shows it and the administrator warns the company, the
 * seeker's report then reads "reviewed" and the company finds the warning on its home. A job asking for
 * money warns the seeker on its detail and waits in the queue as found by the app until it is removed.
 */
import { expect, type Page } from '@playwright/test';
import { topScreen } from './account-helpers';
import { createAdministrator, openWindow, nameTag, signInAdministrator } from './admin-helpers';
import { animationsSettled, startServer, test as base, type RunningServer } from './fixtures';
import { TABLES } from './languages';
import { createCompany, createSeeker, openAs, postJob } from './seeker-helpers';

/** A server of its own for each test, so the queue and its count hold only this test's reports. */
const test = base.extend<{ own: RunningServer }>({
  // eslint-disable-next-line no-empty-pattern
  own: async ({}, provide) => {
    const running = await startServer();
    await provide(running);
    await running.stop();
  },
});

const en = TABLES.en;

/** From the search screen (opened from the home when `fromHome`) to the detail of the job of that title. */
async function openJobDetail(page: Page, title: string, fromHome = true): Promise<void> {
  if (fromHome) await topScreen(page).getByTestId('home-search').click();
  const search = topScreen(page);
  await search.getByTestId('search-text').fill(title);
  await search.getByTestId('search-results').getByText(title).click();
  await expect(topScreen(page).getByTestId('job-detail')).toBeVisible();
}

async function openQueue(admin: Page): Promise<void> {
  await topScreen(admin).getByTestId('count-reports').click();
  await expect(topScreen(admin).getByTestId('report-queue')).toBeVisible();
}

test('a seeker reports a job, the administrator warns its company, the seeker sees it reviewed', async ({
  browser,
  own,
  memberA: seekerPage,
  memberB: companyPage,
}) => {
  const tag = nameTag();
  const title = `Painter ${tag}`;
  const company = await createCompany(seekerPage.request, own.url, `Ceylon ${tag}`);
  const seeker = await createSeeker(seekerPage.request, own.url);
  await postJob(company, { title, startInDays: 10, endInDays: 12 });
  const admin = await openWindow(browser);
  await signInAdministrator(admin, own.url, await createAdministrator(own.dataDir, 'Site Admin'));
  await expect(topScreen(admin).getByTestId('count-reports')).toHaveText('0');

  await openAs(seekerPage, seeker, 'seeker');
  await openJobDetail(seekerPage, title);
  await topScreen(seekerPage).getByTestId('report-job').click();
  const dialog = topScreen(seekerPage).getByTestId('report-dialog');
  await expect(dialog).toBeVisible();
  // No reason chosen yet: nothing to send.
  await expect(dialog.getByTestId('report-send')).toHaveAttribute('aria-disabled', 'true');
  await dialog.getByText(en.report_reason_not_as_said).click();
  await dialog.getByTestId('report-comment').fill('It was night work in a warehouse');
  await dialog.getByTestId('report-send').click();
  await expect(dialog).toBeHidden();
  await topScreen(seekerPage).getByTestId('report-job').click();
  await expect(dialog.getByTestId('report-state')).toHaveText(en.report_waiting);

  // The administrator's home was open all along: its count follows the new report.
  await expect(topScreen(admin).getByTestId('count-reports')).toHaveText('1');
  await openQueue(admin);
  const item = topScreen(admin).getByTestId('queue-item');
  await expect(item).toHaveCount(1);
  await expect(item.getByTestId('queue-title')).toHaveText(title);
  await expect(item.getByTestId('queue-report')).toContainText(en.report_reason_not_as_said);
  await expect(item.getByTestId('queue-report')).toContainText('It was night work in a warehouse');
  await item.getByTestId('queue-warn').click();
  await expect(topScreen(admin).getByTestId('queue-empty')).toBeVisible();

  // The seeker's open dialog follows the report: reviewed now, and nothing to send again.
  await expect(dialog.getByTestId('report-state')).toHaveText(en.report_reviewed);
  await expect(dialog.getByTestId('report-send')).toHaveCount(0);

  // The company is told of the warning on its home, in its language, without who reported.
  await openAs(companyPage, company, 'company');
  const warning = topScreen(companyPage).getByTestId('member-warning');
  await expect(warning).toContainText(en.warning_title);
  await expect(warning).toContainText(en.report_reason_not_as_said);
  await expect(warning).not.toContainText(seeker.name);
  await warning.getByTestId('warning-seen').click();
  await expect(warning).toHaveCount(0);
  await admin.context().close();
});

test('a job that asks for money warns the seeker and waits in the queue until it is removed', async ({
  browser,
  own,
  memberA: seekerPage,
}) => {
  const tag = nameTag();
  const title = `Packer ${tag}`;
  const company = await createCompany(seekerPage.request, own.url, `Lanka ${tag}`);
  const seeker = await createSeeker(seekerPage.request, own.url);
  const jobId = await postJob(company, {
    title,
    startInDays: 10,
    endInDays: 12,
    remarks: 'A registration fee of Rs. 2000 is paid on the first day',
  });
  const fair = `Porter ${tag}`;
  await postJob(company, { title: fair, startInDays: 10, endInDays: 12, remarks: 'Lunch and tea given' });

  await openAs(seekerPage, seeker, 'seeker');
  await openJobDetail(seekerPage, title);
  await expect(topScreen(seekerPage).getByTestId('fee-warning')).toHaveText(en.fee_warning);
  await topScreen(seekerPage).getByTestId('back-button').click();
  await expect(topScreen(seekerPage).getByTestId('search-text')).toBeVisible();
  await openJobDetail(seekerPage, fair, false);
  await expect(topScreen(seekerPage).getByTestId('job-title')).toHaveText(fair);
  await expect(topScreen(seekerPage).getByTestId('fee-warning')).toHaveCount(0);

  const admin = await openWindow(browser);
  await signInAdministrator(admin, own.url, await createAdministrator(own.dataDir, 'Site Admin'));
  await expect(topScreen(admin).getByTestId('count-reports')).toHaveText('1');
  await openQueue(admin);
  const item = topScreen(admin).getByTestId('queue-item');
  await expect(item).toHaveCount(1);
  await expect(item.getByTestId('queue-title')).toHaveText(title);
  await expect(item.getByTestId('queue-found-by-app')).toHaveText(en.report_found_by_app);
  await item.getByTestId('queue-remove').click();
  const yes = admin.locator('ion-alert').getByTestId('remove-yes');
  await expect(yes).toBeVisible();
  // The question scales in; a tap during it can land beside the moving button.
  await animationsSettled(admin.locator('ion-alert'));
  await yes.click();
  await expect(admin.locator('ion-alert')).toHaveCount(0);
  await expect(topScreen(admin).getByTestId('queue-empty')).toBeVisible();
  await expect.poll(() => company.get(`jobs/${jobId}`)).toBeNull();
  await topScreen(admin).getByTestId('back-button').click();
  await expect(topScreen(admin).getByTestId('count-reports')).toHaveText('0');
  await admin.context().close();
});
