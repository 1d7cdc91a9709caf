/**
 * Writes on a broken network, through the account screens: a save the network delivered but whose answer was
 * lost is sent again and applied once; a sign-up whose answer was lost finishes with the account it made; a form
 * filled before another phone's change does not undo it; a reload while the server is out of reach keeps the
 * member signed in on the kept home and its lists; an edit made offline waits on the phone, over a reload too,
 * and reaches the server once when the link is back.
 */
import { expect, test } from './account-fixtures';
import {
  companyDetails,
  field,
  fillFields,
  openLogin,
  openSignUpForm,
  readOwnRecord,
  savedSession,
  SEEKER,
  shortEmail,
  topScreen,
} from './account-helpers';
import {
  apiOutage,
  changeOnOtherPhone,
  emulateNetwork,
  homeGreeting,
  linkIndicator,
  signInSeeker,
  startRestartableServer,
  type RestartableServer,
} from './network-helpers';
import type { Page } from '@playwright/test';
import { nameTag } from './admin-helpers';
import { capitalizedTag } from './road-helpers';
import { createCompany, postJob } from './seeker-helpers';

async function openAccount(page: Page, name: string): Promise<void> {
  await topScreen(page).getByRole('button', { name, exact: true }).click();
  await expect(topScreen(page).getByTestId('account-screen')).toBeVisible();
}

async function expectSuccessNotice(page: Page, text: string): Promise<void> {
  await expect(page.getByTestId('notice-success').getByText(text, { exact: true })).toBeVisible();
}

const SAVED_ON_PHONE = 'Saved on this phone. It will be sent when the connection is back.';

test.describe('writes on a broken network', () => {
  let server: RestartableServer;
  test.beforeEach(async () => {
    server = await startRestartableServer();
  });
  test.afterEach(async () => {
    await server.stop();
  });

  test('a save whose answer the network lost is sent again and applied once', async ({ memberA: page }) => {
    const member = await signInSeeker(page, server.url, server.url);
    await openAccount(page, SEEKER.name);
    await fillFields(page, { name: 'Kasun Perera' });

    let sent = 0;
    await page.route('**/api/docs/update', async (route) => {
      sent += 1;
      if (sent > 1) return route.continue();
      // The save reaches the server and is applied; the other phone changes the name meanwhile; the answer
      // never comes back to this phone.
      await route.fetch();
      await changeOnOtherPhone(page, server.url, member, { name: 'Name from the other phone' });
      await route.abort('connectionreset');
    });
    await topScreen(page).getByTestId('update-button').click();
    await expectSuccessNotice(page, SAVED_ON_PHONE);
    await expect(topScreen(page).getByTestId('home-seeker')).toBeVisible();

    // The phone sent its save again, and the server, knowing it, changed nothing.
    await expect.poll(() => sent).toBeGreaterThan(1);
    await expect(homeGreeting(page)).toHaveText('Hi, Name from the other phone');
    expect((await readOwnRecord(page, server.url)).name).toBe('Name from the other phone');
    await expect(linkIndicator(page)).toHaveText('');
  });

  test('a sign-up whose answer the network lost finishes with the same account on the next press', async ({
    memberA: page,
  }) => {
    await openLogin(page, server.url);
    await openSignUpForm(page, 'company');
    const email = shortEmail('lost');
    await fillFields(page, { ...companyDetails(email) });
    let sent = 0;
    await page.route('**/api/auth/sign-up', async (route) => {
      sent += 1;
      if (sent > 1) return route.continue();
      // The server makes the account; its answer never reaches the phone.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await topScreen(page).getByTestId('next-button').click();
    await expect(
      page
        .getByTestId('notice-error')
        .getByText('The server cannot be reached. Please check the connection and try again.'),
    ).toBeVisible();

    await topScreen(page).getByTestId('next-button').click();
    await expect(topScreen(page).getByTestId('profile-screen')).toBeVisible();
    expect(sent).toBe(2);
    expect(await readOwnRecord(page, server.url)).toMatchObject({ email, name: 'Lanka Builders', isCompany: true });
  });

  test('a form filled before another phone changed the record does not undo that change', async ({ memberA: page }) => {
    const member = await signInSeeker(page, server.url, server.url);
    await openAccount(page, SEEKER.name);
    await expect(field(page, 'district')).toHaveValue(SEEKER.district);
    await changeOnOtherPhone(page, server.url, member, { district: 'Matara', nic: '199911112222' });

    await fillFields(page, { name: 'Kasun Jayasuriya' });
    await topScreen(page).getByTestId('update-button').click();
    await expectSuccessNotice(page, 'Your details updated successfully');
    expect(await readOwnRecord(page, server.url)).toMatchObject({
      name: 'Kasun Jayasuriya',
      district: 'Matara',
      nic: '199911112222',
      address: SEEKER.address,
    });
  });

  test('a reload while the server is out of reach keeps the member signed in on the home the phone kept', async ({
    memberA: page,
  }) => {
    const title = `${capitalizedTag(nameTag())} harbour loader`;
    await postJob(await createCompany(page.request, server.url), { title, startInDays: 1, endInDays: 3 });
    const member = await signInSeeker(page, server.url, server.url);
    const outage = await apiOutage(page);
    await expect(homeGreeting(page)).toHaveText(`Hi, ${SEEKER.name}`);
    const recent = topScreen(page).getByTestId('recent-list');
    await expect(recent.getByText(title)).toBeVisible();

    outage.begin();
    await page.reload();
    await expect(homeGreeting(page)).toHaveText(`Hi, ${SEEKER.name}`);
    // The live list as the phone kept it, marked as such.
    await expect(recent.getByText(title)).toBeVisible();
    await expect(linkIndicator(page)).toHaveText('Reconnecting...');
    const phoneCopy = topScreen(page).getByRole('status').filter({ hasText: 'Shown from this phone' });
    await expect(phoneCopy.first()).toBeVisible();
    expect((await savedSession(page))?.user.uid).toBe(member.uid);

    outage.end();
    await expect(linkIndicator(page)).toHaveText('');
    await expect(phoneCopy).toHaveCount(0);
    await changeOnOtherPhone(page, server.url, member, { name: 'Still signed in' });
    await expect(homeGreeting(page)).toHaveText('Hi, Still signed in');
  });

  test('an account edit made offline waits on the phone, over a reload too, and reaches the server once', async ({
    memberA: page,
  }) => {
    const member = await signInSeeker(page, server.url, server.url);
    const outage = await apiOutage(page);
    await openAccount(page, SEEKER.name);

    await emulateNetwork(page, { offline: true });
    await fillFields(page, { name: 'Edited Offline' });
    await topScreen(page).getByTestId('update-button').click();
    await expectSuccessNotice(page, SAVED_ON_PHONE);
    // The home shows the edit at once, and the line tells it waits.
    await expect(homeGreeting(page)).toHaveText('Hi, Edited Offline');
    await expect(linkIndicator(page)).toHaveText('No connection · Changes waiting to be sent: 1');

    // The app is reloaded while the server is still out of reach: nothing is lost.
    outage.begin();
    await emulateNetwork(page, { offline: false });
    await page.reload();
    await expect(homeGreeting(page)).toHaveText('Hi, Edited Offline');
    await expect(linkIndicator(page)).toHaveText('Reconnecting... · Changes waiting to be sent: 1');
    expect((await readOwnRecord(page, server.url)).name).toBe(SEEKER.name);

    outage.end();
    await expect.poll(async () => (await readOwnRecord(page, server.url)).name).toBe('Edited Offline');
    await expect(linkIndicator(page)).toHaveText('');

    // Sent once: a later change from the other phone stays, also over another start of this phone.
    await changeOnOtherPhone(page, server.url, member, { name: 'Changed Later' });
    await expect(homeGreeting(page)).toHaveText('Hi, Changed Later');
    await page.reload();
    await expect(homeGreeting(page)).toHaveText('Hi, Changed Later');
    expect((await readOwnRecord(page, server.url)).name).toBe('Changed Later');
  });
});
