/**
 * The company home's unread dot and banner: the company opens the conversation from the applicant view, a
 * message from the applicant lights the dot, after signing out and in again during the same run the new home
 * shows it at once, and reading it clears the dot; the banner area keeps its size.
 */
import { ChatService } from '../src/app/services/chat-service';
import { Message } from '../src/model/chat';
import { Timestamp } from '../src/model/timestamp';
import { chooseInDialog, expectTidyLayout, openSideMenu, PASSWORD, signIn, topScreen } from './account-helpers';
import { expect, test } from './account-fixtures';
import { goBack, openChat, openThreads, threadRow, unreadNumber } from './chat-helpers';
import {
  apiMember,
  applyThroughService,
  onTop,
  postThroughService,
  SEEKER,
  servicesOf,
  signInNew,
} from './company-helpers';

test('the unread dot follows an applicant’s message and shows at once on a second home of the run', async ({
  server,
  memberA: page,
}) => {
  const company = await signInNew(page, server, 'company');
  const seeker = await apiMember(page, server, SEEKER);
  const companySide = await servicesOf(server, company);
  const seekerSide = await servicesOf(server, seeker);
  const job = await postThroughService(companySide.jobs, company.uid, 'Driver');
  await applyThroughService(seekerSide.jobs, job, seeker.uid);

  const home = onTop(page, 'home-company');
  await expect(home.getByTestId('unread-dot')).toHaveCount(0);
  // The company opens the conversation from the applicant view.
  await home.getByTestId('my-job-card').click();
  await onTop(page, 'proposal-screen').getByRole('button', { name: SEEKER.name }).click();
  await onTop(page, 'view-proposal-screen').getByTestId('chat-applicant').click();
  await expect(onTop(page, 'chat-screen')).toBeVisible();
  await expect(onTop(page, 'chat-screen').getByTestId('chat-name')).toHaveText(SEEKER.name);
  await expect(onTop(page, 'chat-screen').getByTestId('message-input')).toBeEnabled();
  for (let depth = 0; depth < 3; depth++) await topScreen(page).getByTestId('back-button').click();
  await expect(home).toBeVisible();

  // The seeker's chat service only sends here; without a member it follows no conversations.
  const seekerChat = new ChatService(seekerSide.backend, { currentUser: () => undefined });
  const sent = await seekerChat.sendMessage(
    `${company.uid}${seeker.uid}`,
    new Message({
      content: 'When do I start?',
      fromId: seeker.uid,
      toId: company.uid,
      senderName: SEEKER.name,
      type: 0,
      seen: false,
      created_at: Timestamp.now(),
    }),
  );
  expect(sent.isSuccess(), String(sent)).toBe(true);
  await expect(home.getByTestId('unread-dot')).toBeVisible();
  await expect(home.getByTestId('chat-button')).toHaveAttribute('aria-label', 'Message, Unread messages');

  // Signed out and in again: nothing new has arrived, yet the new home shows the dot at once.
  await openSideMenu(page);
  await topScreen(page).getByTestId('menu-logout').click();
  await chooseInDialog(page, 'Yes');
  await expect(topScreen(page).getByTestId('login-screen')).toBeVisible();
  await signIn(page, company.email, PASSWORD);
  await expect(onTop(page, 'home-company').getByTestId('unread-dot')).toBeVisible();

  // Reading the message clears the dot.
  await openThreads(page);
  await expect(unreadNumber(threadRow(page, SEEKER.name))).toHaveText('1');
  await openChat(page, SEEKER.name);
  await expect(onTop(page, 'message-list')).toContainText('When do I start?');
  await goBack(page);
  await expect(threadRow(page, SEEKER.name).getByTestId('unread-count')).toHaveCount(0);
  await goBack(page);
  await expect(onTop(page, 'home-company').getByTestId('unread-dot')).toHaveCount(0);
  await expect(onTop(page, 'home-company').getByTestId('chat-button')).toHaveAttribute('aria-label', 'Message');

  // Without an ad the banner takes no room, also on a phone 320 wide, with nothing sticking out.
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 700 });
    const box = await onTop(page, 'home-company').getByTestId('banner-area').boundingBox();
    expect(box && { width: box.width, height: box.height }).toEqual({ width: 320, height: 0 });
    await expectTidyLayout(page);
  }
  for (const side of [companySide, seekerSide]) side.backend.dispose();
});
