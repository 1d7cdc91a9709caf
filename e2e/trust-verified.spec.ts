/**
 * A verified company: the administrator checks it on the member view, seekers see the badge on its job card
 * and job detail, and the company's own change of name takes the badge away (the back end refuses the change
 * while the check stands, so the app drops the check first).
 */
import { expect, type Page } from '@playwright/test';
import { fillFields, topScreen } from './account-helpers';
import { createAdministrator, nameTag, openWindow, signInAdministrator } from './admin-helpers';
import { startServer, test as base, type RunningServer } from './fixtures';
import { TABLES } from './languages';
import { createCompany, createSeeker, openAs, postJob } from './seeker-helpers';

const test = base.extend<{ own: RunningServer }>({
  // eslint-disable-next-line no-empty-pattern
  own: async ({}, provide) => {
    const running = await startServer();
    await provide(running);
    await running.stop();
  },
});

const en = TABLES.en;

async function checkCompany(admin: Page, name: string): Promise<void> {
  await topScreen(admin)
    .getByRole('button', { name: /Companies/ })
    .click();
  await topScreen(admin)
    .getByTestId('member-row')
    .getByRole('button', { name: new RegExp(`^${name}`) })
    .click();
  const check = topScreen(admin).getByTestId('company-check');
  await expect(check).toContainText(en.not_verified);
  await check.getByTestId('verify-company').click();
  await expect(check.getByTestId('company-check-who')).toContainText('Site Admin');
}

test('a checked company carries the badge until it changes its name', async ({
  browser,
  own,
  memberA: seekerPage,
  memberB: companyPage,
}) => {
  const tag = nameTag();
  const title = `Mason ${tag}`;
  const companyName = `Ceylon ${tag}`;
  const company = await createCompany(seekerPage.request, own.url, companyName);
  const seeker = await createSeeker(seekerPage.request, own.url);
  await postJob(company, { title, startInDays: 10, endInDays: 12 });
  const admin = await openWindow(browser);
  await signInAdministrator(admin, own.url, await createAdministrator(own.dataDir, 'Site Admin'));
  await checkCompany(admin, companyName);

  await openAs(seekerPage, seeker, 'seeker');
  await topScreen(seekerPage).getByTestId('home-search').click();
  await topScreen(seekerPage).getByTestId('search-text').fill(title);
  const card = topScreen(seekerPage).getByTestId('search-results').getByTestId('upcoming-job');
  await expect(card.getByRole('img', { name: en.verified_company })).toBeVisible();
  await card.click();
  const detail = topScreen(seekerPage).getByTestId('job-detail');
  await expect(detail.getByTestId('verified-badge')).toHaveText(en.verified_company);

  // While checked, the name cannot be changed behind the check's back.
  const refused = await companyPage.request.post(`${own.url}/api/docs/update`, {
    headers: { authorization: `Bearer ${company.session.token}` },
    data: { path: `users/${company.uid}`, data: { name: 'Someone else' } },
  });
  expect(refused.status()).toBe(403);

  // Through the account screen the company renames itself; the seeker's open detail loses the badge.
  await openAs(companyPage, company, 'company');
  await topScreen(companyPage).getByRole('button', { name: companyName, exact: true }).click();
  await expect(topScreen(companyPage).getByTestId('account-screen')).toBeVisible();
  await fillFields(companyPage, { name: `${companyName} Ltd` });
  await topScreen(companyPage).getByTestId('update-button').click();
  await expect(companyPage.getByTestId('notice-success')).toBeVisible();
  await expect(detail.getByTestId('verified-badge')).toHaveCount(0);
  await expect(topScreen(admin).getByTestId('company-check')).toContainText(en.not_verified);
  await admin.context().close();
});
