/**
 * A company's decisions made with the network switched off: the company is told they wait on the phone, the
 * seeker hears nothing yet; once the network is back an approval reaches the seeker once and the seeker's
 * device is notified once, and so is a job posted meanwhile.
 */
import { expect, expectNoSeriousA11yViolations, saveScreenshot, test } from './account-fixtures';
import {
  applyThroughService,
  onTop,
  postThroughService,
  receivePushes,
  servicesOf,
  signInNew,
  storedJob,
} from './company-helpers';
import { emulateNetwork, linkIndicator } from './network-helpers';
import { capitalizedTag, myJobCard, postJobOnScreen } from './road-helpers';
import { nameTag } from './admin-helpers';

test('an approval made offline reaches the seeker once, notified once, after the network is back', async ({
  server,
  memberA: company,
  memberB: seekerPage,
}, testInfo) => {
  const title = `${capitalizedTag(nameTag())} site cleaner`;
  const firm = await signInNew(company, server, 'company');
  const seeker = await signInNew(seekerPage, server, 'seeker');
  const seekerReceived = await receivePushes(seekerPage, server);
  const companySide = await servicesOf(server, firm);
  const seekerSide = await servicesOf(server, seeker);
  try {
    const job = await postThroughService(companySide.jobs, firm.uid, title);
    const application = await applyThroughService(seekerSide.jobs, job, seeker.uid);
    const statusSeen = async () => (await seekerSide.jobs.readApplication(application.id!))?.status;
    await expect(onTop(seekerPage, 'applied-count')).toHaveText('1');

    await myJobCard(company, title).click();
    const proposals = onTop(company, 'proposal-screen');
    await expect(proposals.getByTestId('applicant-card')).toHaveCount(1);
    await proposals.getByRole('button', { name: 'Nimal Perera' }).click();
    const applicant = onTop(company, 'view-proposal-screen');
    await expect(applicant.getByTestId('approve-button')).toBeVisible();

    await emulateNetwork(company, { offline: true });
    await expect(linkIndicator(company)).toHaveText('No connection');
    await applicant.getByTestId('approve-button').dblclick();
    await expect(applicant.getByTestId('you-approved')).toHaveText(/you approved/i);
    await expect(
      company
        .getByTestId('notice-success')
        .getByText('Saved on this phone. It will be sent when the connection is back.', { exact: true }),
    ).toBeVisible();
    await expect(linkIndicator(company)).toHaveText('No connection · Changes waiting to be sent: 1');
    // The list behind is the phone's copy now, and says so.
    await applicant.getByTestId('back-button').click();
    // The notice went with the screen it spoke of.
    await expect(company.getByTestId('notice-success')).toBeHidden();
    await expect(proposals.getByTestId('job-status')).toHaveText('Waiting to be accepted');
    await expect(proposals.getByRole('status').filter({ hasText: 'Shown from this phone' })).toBeVisible();
    await saveScreenshot(company, 'network-proposals-phone-copy-light-en-390x844', testInfo);
    await expectNoSeriousA11yViolations(company);
    // The seeker has heard nothing.
    expect(await statusSeen()).toBe('PENDING');
    expect(await seekerReceived()).toEqual([]);

    await emulateNetwork(company, { offline: false });
    await expect(linkIndicator(company)).toHaveText('');
    await expect.poll(statusSeen).toBe('COM_APPROVED');
    await expect(onTop(seekerPage, 'applied-count')).toHaveText('0');
    await expect
      .poll(async () => (await seekerReceived()).map((n) => `${n.heading} | ${n.content}`))
      .toEqual([`Congratulations! | Lanka Builders approved your application for ${title}`]);
    await expect(proposals.getByRole('status').filter({ hasText: 'Shown from this phone' })).toHaveCount(0);
    // Sent once: the company's screens and the seeker's list stay as they are.
    await expect(proposals.getByTestId('job-status')).toHaveText('Waiting to be accepted');
    expect(await seekerReceived()).toHaveLength(1);
  } finally {
    companySide.backend.dispose();
    seekerSide.backend.dispose();
  }
});

// The company's app either stays open until the network is back, or is closed before and opened again once it
// is: the seekers are told once either way.

for (const reopened of [false, true]) {
  test(`a job posted offline is not announced as live, and the seekers hear of it once it reaches the server${
    reopened ? ', with the app closed meanwhile' : ''
  }`, async ({ server, memberA: company, memberB: seekerPage }) => {
    const title = `${capitalizedTag(nameTag())} tea picker`;
    const firm = await signInNew(company, server, 'company');
    await signInNew(seekerPage, server, 'seeker');
    const seekerReceived = await receivePushes(seekerPage, server);
    const companySide = await servicesOf(server, firm);
    try {
      await emulateNetwork(company, { offline: true });
      await expect(linkIndicator(company)).toHaveText('No connection');
      await postJobOnScreen(company, title, 'Saved on this phone. It will be sent when the connection is back.');
      await expect(myJobCard(company, title)).toBeVisible();
      await expect(linkIndicator(company)).toHaveText('No connection · Changes waiting to be sent: 1');
      expect(await seekerReceived()).toEqual([]);

      if (reopened) {
        const again = await company.context().newPage();
        await company.close();
        await again.goto(server);
        await expect(myJobCard(again, title)).toBeVisible();
      } else {
        await emulateNetwork(company, { offline: false });
        await expect(linkIndicator(company)).toHaveText('');
      }
      // Once, as the server composed it from the stored job (the phone only announced the job).
      await expect
        .poll(async () => (await seekerReceived()).map((n) => n.heading))
        .toEqual(['A job that might interest you']);
      // Stored once, whatever the phone sent again.
      expect((await storedJob(companySide.backend, firm.uid, title)).title).toBe(title);
    } finally {
      companySide.backend.dispose();
    }
  });
}
