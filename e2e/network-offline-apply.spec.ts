/**
 * Applying with the network switched off: the application waits on the seeker’s phone, is told
 * as waiting, and reaches the company once when the network is back, the applicant count raised once; also for
 * a job the seeker first opens without the network, when the phone cannot know of an earlier application.
 */
import { expect, test } from './account-fixtures';
import { topScreen } from './account-helpers';
import { nameTag } from './admin-helpers';
import { onTop, postThroughService, servicesOf, signInNew, storedJob } from './company-helpers';
import { emulateNetwork, expectClearOfLinkLine, linkIndicator } from './network-helpers';
import { capitalizedTag, myJobCard } from './road-helpers';

// Each case runs openJob exactly once: with true before the network is cut, with false after it,
// so the second case opens the job with only what the phone already holds.
for (const [opened, openedOnline] of [
  ['opened while the network was there', true],
  ['first opened without the network', false],
] as const) {
  test(`an application made offline (job ${opened}) waits on the phone and reaches the company once the network is back`, async ({
    server,
    memberA: company,
    memberB: seeker,
  }) => {
    const title = `${capitalizedTag(nameTag())} site cleaner`;
    const companyMember = await signInNew(company, server, 'company');
    await signInNew(seeker, server, 'seeker');
    const { jobs, backend } = await servicesOf(server, companyMember);
    try {
      await postThroughService(jobs, companyMember.uid, title);
      await expect(myJobCard(company, title).getByTestId('applicant-count')).toHaveText('0 Applicants');

      // Waiting for the button to be enabled means the job screen has finished deciding that this
      // seeker may apply, which the offline case must manage without the server.
      const openJob = async () => {
        await onTop(seeker, 'recent-list').getByText(title).click();
        await expect(onTop(seeker, 'job-title')).toHaveText(title);
        await expect(onTop(seeker, 'apply-button')).toBeEnabled();
      };
      // The listing has to arrive before the cut in both cases, since an offline phone could not
      // receive a job that was posted on the server moments ago.
      await expect(onTop(seeker, 'recent-list').getByText(title)).toBeVisible();
      if (openedOnline) await openJob();
      await emulateNetwork(seeker, { offline: true });
      await expect(linkIndicator(seeker)).toHaveText('No connection');
      if (!openedOnline) await openJob();
      // This needs the link line to be showing, so it can only run while the seeker is offline.
      await expectClearOfLinkLine(seeker, onTop(seeker, 'apply-button'));

      await onTop(seeker, 'apply-button').click();
      await expect(onTop(seeker, 'you-applied')).toBeVisible();
      await expect(
        seeker
          .getByTestId('notice-success')
          .getByText('Saved on this phone. It will be sent when the connection is back.', { exact: true }),
      ).toBeVisible();
      // The whole application counts as one waiting change, although it also raises the job's
      // applicant count once it is sent.
      await expect(linkIndicator(seeker)).toHaveText('No connection · Changes waiting to be sent: 1');
      await topScreen(seeker).getByTestId('back-button').click();
      // The seeker's own count already includes the waiting application, while the company's card
      // below still reads 0.
      await expect(onTop(seeker, 'applied-count')).toHaveText('1');
      // The company has heard nothing yet.
      await expect(myJobCard(company, title).getByTestId('applicant-count')).toHaveText('0 Applicants');

      await emulateNetwork(seeker, { offline: false });
      // The text must be wholly empty, so both the connection notice and the count of waiting
      // changes have to be gone.
      await expect(linkIndicator(seeker)).toHaveText('');
      await expect(myJobCard(company, title).getByTestId('applicant-count')).toHaveText('1 Applicants');
      await myJobCard(company, title).click();
      await expect(onTop(company, 'proposal-screen').getByTestId('applicant-card')).toHaveCount(1);
      // Read from the server rather than from a screen: an application counted twice would leave 2
      // here even if the list showed a single card.
      const stored = await storedJob(backend, companyMember.uid, title);
      expect(stored.noProposals).toBe(1);
      // Still 1 after sending: the entry kept on the phone and the one on the server are not
      // counted as two.
      await expect(onTop(seeker, 'applied-count')).toHaveText('1');
    } finally {
      backend.dispose();
    }
  });
}
