/**
 * An administrator removes a company while a job seeker looks at its open jobs: the company's jobs close in
 * the same step, so they leave the seeker's home and search and the administrator's job list at once, and
 * the open-jobs count follows. A member removed while signed in is taken to the login, told why.
 */
import { topScreen } from './account-helpers';
import { expect, test } from './account-fixtures';
import {
  apiSignIn,
  createAdministrator,
  createMember,
  expectTileCount,
  nameTag,
  openWindow,
  postJob,
  signInAdministrator,
  storedCount,
} from './admin-helpers';
import { SEEKER, signInNew } from './company-helpers';
import { backTo, capitalizedTag, openAdminTile, removeOnlyRow, searchAdminJobs, searchJobs } from './road-helpers';

test('removing a company closes its open jobs, which leave the seeker’s home at once', async ({
  browser,
  runningServer,
  server,
  memberA: seeker,
}) => {
  // The same tag goes into the company's name and both job titles, so the later searches for the
  // company and for the tag look for records this test made.
  const tag = capitalizedTag(nameTag());
  const companyName = `${tag} Traders`;
  const titles = [`${tag} shop helper`, `${tag} van driver`];
  const adminEmail = await createAdministrator(runningServer.dataDir, `Admin ${tag}`);
  const admin = await openWindow(browser);
  try {
    await signInAdministrator(admin, server, adminEmail);
    // The window is already signed in. This separate session only serves the direct reads of the
    // stored job count.
    const adminSession = await apiSignIn(admin, server, adminEmail);
    const companyEmail = await createMember(admin, server, {
      name: companyName,
      isCompany: true,
      isUser: false,
      phone: '0112345678',
      location: 'Galle',
    });
    const companySession = await apiSignIn(admin, server, companyEmail);
    for (const title of titles) await postJob(admin, server, companySession, { title, companyName });
    // The baseline is read after both jobs are posted, and from the server, because it may hold
    // other jobs too. With 7 stored here, the tile must show 7 now and 5 after the removal.
    const openJobs = await storedCount(admin, server, adminSession, 'jobs');
    await expectTileCount(admin, 'jobs', openJobs);

    await signInNew(seeker, server, 'seeker');
    const recent = topScreen(seeker).getByTestId('recent-list');
    // Both titles must be seen first, or their absence after the removal would prove nothing.
    for (const title of titles) await expect(recent.getByText(title)).toBeVisible();

    await openAdminTile(admin, 'Companies');
    await topScreen(admin).getByTestId('search-users').fill(companyName);
    await removeOnlyRow(admin, 'member-row', 'remove-member');
    await expect(admin.getByTestId('notice-success').getByText('User removed successfully')).toBeVisible();

    // The seeker's window is neither reloaded nor touched since the titles were seen, so the list
    // has to drop them by itself.
    for (const title of titles) await expect(recent.getByText(title)).toHaveCount(0);
    const results = await searchJobs(seeker, tag);
    // Waiting for the empty result first keeps the next check from passing merely because the
    // search has not answered yet.
    await expect(topScreen(seeker).getByTestId('search-empty')).toBeVisible();
    await expect(results.getByText(titles[0])).toHaveCount(0);

    await backTo(admin, 'home-admin');
    await expectTileCount(admin, 'jobs', openJobs - titles.length);
    await openAdminTile(admin, 'Jobs');
    await expect(await searchAdminJobs(admin, tag)).toHaveCount(0);
  } finally {
    await admin.context().close();
  }
});

test('a seeker removed while signed in is taken to the login, told why', async ({
  browser,
  runningServer,
  server,
  memberA: seeker,
}) => {
  const name = `${capitalizedTag(nameTag())} Seeker`;
  const adminEmail = await createAdministrator(runningServer.dataDir, `Admin ${name}`);
  const admin = await openWindow(browser);
  try {
    await signInAdministrator(admin, server, adminEmail);
    // The name comes after the spread, so it replaces the one in SEEKER and the administrator's
    // search can single out this member.
    await signInNew(seeker, server, 'seeker', { ...SEEKER, name });

    await openAdminTile(admin, 'Job Seekers');
    await topScreen(admin).getByTestId('search-users').fill(name);
    await removeOnlyRow(admin, 'member-row', 'remove-member');
    await expect(admin.getByTestId('notice-success').getByText('User removed successfully')).toBeVisible();

    // Nothing is clicked in the seeker's window after the sign-in, so both the notice and the move
    // to the login must follow from the removal alone.
    await expect(
      seeker.getByTestId('notice-error').getByText('You were signed out. Please sign in again.'),
    ).toBeVisible();
    await expect(topScreen(seeker).getByTestId('login-screen')).toBeVisible();
  } finally {
    await admin.context().close();
  }
});
