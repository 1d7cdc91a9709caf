/**
 * The administrator beside a company and a job seeker, in three windows on one server: the home's counters
 * follow sign-ups and jobs opening and closing; members and jobs are found by the beginning of their names in
 * English and Sinhala, viewed, and removed, each removal showing at once; administrators' rows offer no
 * removal. The company's jobs are posted and closed through the server's API (its screens come with the
 * company workspace).
 */
import type { Page } from '@playwright/test';
import {
  chooseInDialog,
  companyDetails,
  field,
  fillFields,
  openLogin,
  openSignUpForm,
  seekerDetails,
  shortEmail,
  topScreen,
} from './account-helpers';
import {
  apiSignIn,
  createAdministrator,
  expectTileCount,
  nameTag,
  openWindow,
  postJob,
  setJobStatus,
  signInAdministrator,
  sinhalaTag,
  storedCount,
  type Counter,
} from './admin-helpers';
import { expect, test } from './account-fixtures';

const capitalized = (text: string) => text[0].toUpperCase() + text.slice(1);

/** Signs up on the screens, skips the picture and lands on the home of the role; answers the e-mail. */
async function signUpOnScreens(page: Page, server: string, role: 'seeker' | 'company', name: string) {
  const email = shortEmail(role);
  await openLogin(page, server);
  await openSignUpForm(page, role);
  const details = role === 'seeker' ? seekerDetails(email) : companyDetails(email);
  await fillFields(page, { ...details, name });
  await topScreen(page).getByTestId('next-button').click();
  await expect(topScreen(page).getByTestId('profile-screen')).toBeVisible();
  await topScreen(page).getByTestId('profile-button').click();
  await topScreen(page).getByTestId('continue-button').click();
  await expect(topScreen(page).getByTestId(`home-${role}`)).toBeVisible();
  return email;
}

function tile(page: Page, title: string) {
  return topScreen(page).getByRole('button', { name: new RegExp(title) });
}

async function search(page: Page, testId: string, text: string) {
  await topScreen(page).getByTestId(testId).fill(text);
}

function memberRows(page: Page) {
  return topScreen(page).getByTestId('member-row');
}

function jobRows(page: Page) {
  return topScreen(page).getByTestId('job-row');
}

/** Taps the row's own button, whose name begins with the row's title (its other buttons name it later). */
async function openRow(rows: ReturnType<typeof memberRows>, title: string) {
  await rows.getByRole('button', { name: new RegExp(`^${title}`) }).click();
}

async function back(page: Page, toTestId: string) {
  await topScreen(page).getByTestId('back-button').click();
  await expect(topScreen(page).getByTestId(toTestId)).toBeVisible();
}

async function expectSuccessNotice(page: Page, text: string) {
  await expect(page.getByTestId('notice-success').getByText(text, { exact: true })).toBeVisible();
}

/** Presses the row's main button for longer than a tap. */
async function longPress(page: Page, row: ReturnType<typeof jobRows>) {
  const box = await row.locator('.ovik-admin-row__main').boundingBox();
  expect(box).not.toBeNull();
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

/** The job's applications as an administrator sees them: no switch to the job's settings. */
async function expectAdministratorProposals(page: Page, title: string) {
  const proposals = topScreen(page).getByTestId('proposal-screen');
  await expect(proposals).toBeVisible();
  await expect(proposals.getByText(title, { exact: true })).toBeVisible();
  await expect(proposals.getByText('No applications found!')).toBeVisible();
  await expect(proposals.getByTestId('proposal-switch')).toHaveCount(0);
}

test.describe('administration', () => {
  test('counts, searches, views and removals follow the company and the seeker live', async ({
    browser,
    runningServer,
    server,
    memberA: company,
    memberB: seeker,
  }) => {
    // Three windows and the whole administration round in one test.
    test.setTimeout(120_000);
    const tag = capitalized(nameTag());
    const si = sinhalaTag();
    const adminName = `Admin ${tag}`;
    const seekerName = `${tag} Perera`;
    const companyName = `${si} ඉදිකිරීම්`;
    const adminEmail = await createAdministrator(runningServer.dataDir, adminName);
    const admin = await openWindow(browser);
    try {
      await signInAdministrator(admin, server, adminEmail);
      await expect(topScreen(admin).getByTestId('admin-greeting')).toHaveText(`Hi, ${adminName}`);
      await expect(topScreen(admin).getByText('Explore app users here')).toBeVisible();
      const adminSession = await apiSignIn(admin, server, adminEmail);
      const baseline = {} as Record<Counter, number>;
      for (const counter of ['seekers', 'companies', 'jobs'] as const) {
        baseline[counter] = await storedCount(admin, server, adminSession, counter);
        await expectTileCount(admin, counter, baseline[counter]);
      }

      // Members sign up in their windows; the administrator's counters follow.
      await signUpOnScreens(seeker, server, 'seeker', seekerName);
      await expectTileCount(admin, 'seekers', baseline.seekers + 1);
      const companyEmail = await signUpOnScreens(company, server, 'company', companyName);
      await expectTileCount(admin, 'companies', baseline.companies + 1);

      // Jobs open and close.
      const companySession = await apiSignIn(company, server, companyEmail);
      await postJob(company, server, companySession, {
        title: `${tag} tea plucker`,
        companyName,
      });
      await expectTileCount(admin, 'jobs', baseline.jobs + 1);
      const sinhalaJob = await postJob(company, server, companySession, { title: `${si} තේ නෙළීම`, companyName });
      await expectTileCount(admin, 'jobs', baseline.jobs + 2);
      await setJobStatus(company, server, companySession, sinhalaJob, 'INACT');
      await expectTileCount(admin, 'jobs', baseline.jobs + 1);
      await setJobStatus(company, server, companySession, sinhalaJob, 'ACT');
      await expectTileCount(admin, 'jobs', baseline.jobs + 2);

      // The seekers: the newest first, found by the beginning of the name, with the letter case typed.
      await tile(admin, 'Job Seekers').click();
      await expect(topScreen(admin).getByRole('heading', { name: 'Job Seekers' })).toBeVisible();
      await expect(memberRows(admin).first()).toContainText(seekerName);
      await search(admin, 'search-users', tag.slice(0, 3));
      await expect(memberRows(admin)).toHaveCount(1);
      await expect(memberRows(admin)).toContainText(seekerName);
      await expect(memberRows(admin)).toContainText('0771234567');
      await search(admin, 'search-users', tag.slice(0, 3).toLowerCase());
      await expect(topScreen(admin).getByText('No users found')).toBeVisible();
      await search(admin, 'search-users', 'Perera');
      await expect(topScreen(admin).getByText('No users found')).toBeVisible();

      // The member view: six read-only fields of the seeker and the rating chip.
      await search(admin, 'search-users', seekerName);
      await openRow(memberRows(admin), seekerName);
      await expect(topScreen(admin).getByTestId('view-user')).toBeVisible();
      await expect(topScreen(admin).getByText(`Hi ${seekerName}`)).toBeVisible();
      const seekerFields = { name: seekerName, nic: '199012345678', mobile: '0771234567', district: 'Kandy' };
      for (const [name, value] of Object.entries(seekerFields)) {
        await expect(field(admin, name)).toHaveValue(value);
        await expect(field(admin, name)).toBeDisabled();
      }
      await expect(field(admin, 'qualifications')).toHaveValue('A/L in commerce, driving licence');
      await expect(topScreen(admin).locator('input:disabled, textarea:disabled')).toHaveCount(6);
      await expect(topScreen(admin).getByTestId('rating-chip')).toHaveText('0.0');
      await back(admin, 'user-dashboard');

      // The seekers' list holds seekers only: neither this administrator nor another is found in it, so no
      // administrator's record is offered for removal.
      const otherAdmin = `Other ${tag}`;
      await createAdministrator(runningServer.dataDir, otherAdmin);
      for (const name of [adminName, otherAdmin]) {
        await search(admin, 'search-users', name);
        await expect(topScreen(admin).getByText('No users found')).toBeVisible();
      }

      // Removing the seeker: "No" keeps the row, "Yes" removes it, at once, and the count follows.
      await search(admin, 'search-users', tag.slice(0, 3));
      await memberRows(admin).getByTestId('remove-member').click();
      await expect(admin.locator('ion-alert')).toContainText('Remove user');
      await expect(admin.locator('ion-alert')).toContainText('Do you want to remove this user');
      await chooseInDialog(admin, 'No');
      await expect(memberRows(admin)).toHaveCount(1);
      await memberRows(admin).getByTestId('remove-member').click();
      await chooseInDialog(admin, 'Yes');
      await expectSuccessNotice(admin, 'User removed successfully');
      await expect(topScreen(admin).getByText('No users found')).toBeVisible();
      await back(admin, 'home-admin');
      await expectTileCount(admin, 'seekers', baseline.seekers);

      // The companies: found by the beginning of a Sinhala name; five read-only fields.
      await tile(admin, 'Companies').click();
      await expect(topScreen(admin).getByRole('heading', { name: 'Companies' })).toBeVisible();
      await search(admin, 'search-users', si);
      await expect(memberRows(admin)).toHaveCount(1);
      await expect(memberRows(admin)).toContainText(companyName);
      // The avatar is part of the row: a tap on it opens the member too.
      await memberRows(admin).locator('.ovik-admin-row__avatar').click({ force: true });
      await expect(topScreen(admin).getByTestId('view-user')).toBeVisible();
      await expect(topScreen(admin).locator('input:disabled, textarea:disabled')).toHaveCount(5);
      await expect(field(admin, 'location')).toHaveValue('Colombo');
      await expect(field(admin, 'nic')).toHaveCount(0);
      await back(admin, 'user-dashboard');
      await back(admin, 'home-admin');

      // The open jobs: found by the beginning of the title in English and in Sinhala.
      await tile(admin, 'Jobs').click();
      await expect(topScreen(admin).getByTestId('job-dashboard')).toBeVisible();
      await search(admin, 'search-jobs', tag.slice(0, 3));
      await expect(jobRows(admin)).toHaveCount(1);
      await expect(jobRows(admin)).toContainText(`${tag} tea plucker`);
      await expect(jobRows(admin)).toContainText(companyName);
      await search(admin, 'search-jobs', si);
      await expect(jobRows(admin)).toHaveCount(1);
      await expect(jobRows(admin)).toContainText(`${si} තේ නෙළීම`);

      // A closed job leaves the list at once and comes back when reopened.
      await setJobStatus(company, server, companySession, sinhalaJob, 'INACT');
      await expect(topScreen(admin).getByText('No Jobs found')).toBeVisible();
      await setJobStatus(company, server, companySession, sinhalaJob, 'ACT');
      await expect(jobRows(admin)).toHaveCount(1);

      // A tap shows the job as seekers see it; a long press, or the row's second button, its applications.
      await openRow(jobRows(admin), `${si} තේ නෙළීම`);
      await expect(topScreen(admin).getByTestId('job-detail')).toBeVisible();
      await expect(topScreen(admin).getByTestId('job-title')).toHaveText(`${si} තේ නෙළීම`);
      await expect(topScreen(admin).getByTestId('apply-area')).toHaveCount(0);
      await back(admin, 'job-dashboard');
      await longPress(admin, jobRows(admin).first());
      await expectAdministratorProposals(admin, `${si} තේ නෙළීම`);
      await expect(admin.getByTestId('job-detail')).toHaveCount(0);
      await back(admin, 'job-dashboard');
      await jobRows(admin).getByTestId('job-applications').click();
      await expectAdministratorProposals(admin, `${si} තේ නෙළීම`);
      await back(admin, 'job-dashboard');

      // Removing the job, after its question.
      await jobRows(admin).getByTestId('remove-job').click();
      await expect(admin.locator('ion-alert')).toContainText('Remove job');
      await expect(admin.locator('ion-alert')).toContainText('Do you want to remove this job');
      await chooseInDialog(admin, 'Yes');
      await expectSuccessNotice(admin, 'Job removed successfully');
      await expect(topScreen(admin).getByText('No Jobs found')).toBeVisible();
      await search(admin, 'search-jobs', tag.slice(0, 3));
      await expect(jobRows(admin)).toHaveCount(1);
      await back(admin, 'home-admin');
      await expectTileCount(admin, 'jobs', baseline.jobs + 1);

      // Removing the company.
      await tile(admin, 'Companies').click();
      await search(admin, 'search-users', si);
      await memberRows(admin).getByTestId('remove-member').click();
      await chooseInDialog(admin, 'Yes');
      await expectSuccessNotice(admin, 'User removed successfully');
      await expect(topScreen(admin).getByText('No users found')).toBeVisible();
      await back(admin, 'home-admin');
      await expectTileCount(admin, 'companies', baseline.companies);
    } finally {
      await admin.context().close();
    }
  });
});
