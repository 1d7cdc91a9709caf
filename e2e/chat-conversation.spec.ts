/**
 * A company and a job seeker talk, each in their own browser: the conversation list (empty, then the
 * conversation the company opened), text and pictures both ways, live and in order on the right side,
 * unread counters that rise and clear, and exactly one notification on the other device per message.
 */
import { expect, test } from './account-fixtures';
import { topScreen } from './account-helpers';
import {
  bubbles,
  goBack,
  listenToDevice,
  openChat,
  openThreads,
  PICTURE,
  sendText,
  signInAs,
  startConversation,
  threadRow,
  messageInput,
} from './chat-helpers';

test('a company and a seeker exchange text and pictures, live, with unread counts and one notification each', async ({
  server,
  memberA,
  memberB,
}) => {
  const company = await signInAs(memberA, server, 'company');
  const seeker = await signInAs(memberB, server, 'seeker');

  // Before any conversation: the empty list.
  await openThreads(seeker.page);
  await expect(topScreen(seeker.page).getByTestId('threads-empty')).toHaveText('You have no messages');

  const chatId = await startConversation(server, company, seeker, 'Kitchen helper');
  const toSeeker = await listenToDevice(seeker.page, server);
  const toCompany = await listenToDevice(company.page, server);

  // The seeker's list follows live and names the other side and the job.
  await expect(threadRow(seeker.page, company.name)).toContainText('Kitchen helper');
  await openThreads(company.page);
  await expect(threadRow(company.page, seeker.name)).toContainText('Kitchen helper');

  await openChat(company.page, seeker.name);
  await expect(topScreen(company.page).getByTestId('chat-name')).toHaveText(seeker.name);
  await expect(topScreen(company.page).getByTestId('chat-job')).toHaveText('Kitchen helper');
  await sendText(company.page, 'Hello Nimal');
  await expect(messageInput(company.page)).toHaveValue('');
  await expect.poll(() => bubbles(company.page)).toEqual(['own: Hello Nimal']);
  await expect(topScreen(company.page).getByTestId('message-own').locator('.ovik-message__time')).toHaveText(
    /^\d\d:\d\d$/,
  );

  // On the seeker's list: the last line and the counter rise with each message.
  const seekerRow = threadRow(seeker.page, company.name);
  await expect(seekerRow).toContainText(`${company.name} : Hello Nimal`);
  await expect(seekerRow.getByTestId('unread-count')).toContainText('1');
  await sendText(company.page, 'Can you start on Monday?');
  await expect(seekerRow.getByTestId('unread-count')).toContainText('2');

  // Opening the conversation reads both; the counter is gone on the way back.
  await openChat(seeker.page, company.name);
  await expect.poll(() => bubbles(seeker.page)).toEqual(['other: Hello Nimal', 'other: Can you start on Monday?']);
  const fromCompany = topScreen(seeker.page).getByTestId('message-other').first();
  await expect(fromCompany.locator('.ovik-message__sender')).toHaveText(company.name);
  await expect(fromCompany.locator('.ovik-message__initial')).toHaveText('H');
  await goBack(seeker.page);
  await expect(seekerRow).toContainText(`${company.name} : Can you start on Monday?`);
  await expect(seekerRow.getByTestId('unread-count')).toHaveCount(0);

  // With the conversation open, what arrives is seen at once and read.
  await openChat(seeker.page, company.name);
  await sendText(company.page, 'Great, see you at eight');
  await expect
    .poll(() => bubbles(seeker.page))
    .toEqual(['other: Hello Nimal', 'other: Can you start on Monday?', 'other: Great, see you at eight']);
  await expect(topScreen(seeker.page).getByTestId('message-other').last()).toBeInViewport();

  // The seeker answers with text (the keyboard's send key) and a picture.
  await messageInput(seeker.page).fill('Yes, I will be there');
  await messageInput(seeker.page).press('Enter');
  await expect(messageInput(seeker.page)).toHaveValue('');
  await topScreen(seeker.page).getByTestId('chat-picture-input').setInputFiles(PICTURE);
  await expect.poll(() => bubbles(seeker.page)).toHaveLength(5);
  const ownPicture = topScreen(seeker.page).getByTestId('message-own').last().getByTestId('chat-image').locator('img');
  await expect(ownPicture).toHaveAttribute('src', new RegExp(`/files/chat/${chatId}/\\d+\\.jpg\\?token=`));
  await expect.poll(() => ownPicture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  await expect
    .poll(() => bubbles(company.page))
    .toEqual([
      'own: Hello Nimal',
      'own: Can you start on Monday?',
      'own: Great, see you at eight',
      'other: Yes, I will be there',
      'other: [picture]',
    ]);
  const theirPicture = topScreen(company.page).getByTestId('message-other').last().getByTestId('chat-image');
  await expect
    .poll(() => theirPicture.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await theirPicture.click();
  await expect(company.page.getByRole('dialog')).toBeVisible();
  await company.page.getByTestId('close-picture').click();
  await expect(company.page.getByRole('dialog')).toHaveCount(0);

  // Back on the seeker's list: what arrived while the conversation was open is not counted as unread.
  await goBack(seeker.page);
  await expect(seekerRow).toContainText('You : Attachement');
  await expect(seekerRow.getByTestId('unread-count')).toHaveCount(0);
  // The company had the conversation open too.
  await goBack(company.page);
  await expect(threadRow(company.page, seeker.name)).toContainText(`${seeker.name} : Attachement`);
  await expect(threadRow(company.page, seeker.name).getByTestId('unread-count')).toHaveCount(0);

  // One notification per message on the other device, with the sender's name and the texts.
  await expect
    .poll(() => toCompany.received.map((n) => [n.heading, n.content, n.bigPicture === null]))
    .toEqual([
      [`Message from ${seeker.name}`, 'Yes, I will be there', true],
      [`Message from ${seeker.name}`, `${seeker.name} sent a photo`, false],
    ]);
  expect(toCompany.received[1].bigPicture).toMatch(new RegExp(`/files/chat/${chatId}/`));
  await expect
    .poll(() => toSeeker.received.map((n) => [n.heading, n.content]))
    .toEqual([
      [`Message from ${company.name}`, 'Hello Nimal'],
      [`Message from ${company.name}`, 'Can you start on Monday?'],
      [`Message from ${company.name}`, 'Great, see you at eight'],
    ]);
  toSeeker.close();
  toCompany.close();
});
