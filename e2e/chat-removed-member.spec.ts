/**
 * A conversation whose other member an administrator removed: it stays in the list under "Removed member",
 * opens, and reading it clears its counter and the company home's unread dot.
 */
import { expect, test } from './account-fixtures';
import { topScreen } from './account-helpers';
import { apiSignIn, createAdministrator } from './admin-helpers';
import {
  bubbles,
  goBack,
  openChat,
  openThreads,
  signInAs,
  startConversation,
  storeMessage,
  threadRow,
  unreadNumber,
} from './chat-helpers';

test('the conversation with a removed seeker can still be opened and read', async ({
  server,
  runningServer,
  memberA,
  memberB,
}) => {
  const company = await signInAs(memberA, server, 'company');
  // Both members must be signed in before the removal: opening the conversation and storing the
  // messages use their own sessions.
  const seeker = await signInAs(memberB, server, 'seeker');
  const chatId = await startConversation(server, company, seeker, 'Kitchen helper');
  // The two messages come from the seeker, so they count as unread for the company.
  await storeMessage(server, chatId, seeker, company, 'Is the job still open?');
  await storeMessage(server, chatId, seeker, company, 'I can start tomorrow');

  const adminEmail = await createAdministrator(runningServer.dataDir, 'Admin Removal');
  const admin = await apiSignIn(memberA, server, adminEmail);
  // The request is sent through the company's page but carries the administrator's token, while
  // the screen stays on the company's home.
  const removal = await memberA.request.post(`${server}/api/docs/delete`, {
    headers: { authorization: `Bearer ${admin.token}` },
    data: { path: `users/${seeker.uid}` },
  });
  expect(removal.ok(), await removal.text()).toBe(true);

  await expect(topScreen(memberA).getByTestId('unread-dot')).toBeVisible();
  await openThreads(memberA);
  // A locator is resolved again at each use, so this same row serves before the conversation is
  // opened and after the return to the list.
  const row = threadRow(memberA, 'Removed member');
  await expect(row).toContainText('Kitchen helper');
  // Checked before opening, because reading the conversation clears the two.
  await expect(unreadNumber(row)).toHaveText('2');
  await openChat(memberA, 'Removed member');
  await expect(topScreen(memberA).getByTestId('chat-name')).toHaveText('Removed member');
  await expect.poll(() => bubbles(memberA)).toEqual(['other: Is the job still open?', 'other: I can start tomorrow']);
  await goBack(memberA);
  await expect(row.getByTestId('unread-count')).toHaveCount(0);
  // The first step back led to the list; this one leads to the home, where the dot is.
  await goBack(memberA);
  await expect(topScreen(memberA).getByTestId('home-company')).toBeVisible();
  await expect(topScreen(memberA).getByTestId('unread-dot')).toHaveCount(0);
});
