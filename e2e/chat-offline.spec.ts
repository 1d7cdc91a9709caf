/**
 * A message sent while the server is stopped: the text stays, the error is shown, nothing is announced; once
 * the server is back, a retry stores it once and the other device hears of it once.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, saveScreenshot, snapshotBuiltApp, startServer, test, type RunningServer } from './account-fixtures';
import { expectErrorNotice, topScreen } from './account-helpers';
import {
  bubbles,
  listenToDevice,
  messageInput,
  openChat,
  openThreads,
  sendText,
  signInAs,
  startConversation,
} from './chat-helpers';

test('a send while the server is stopped keeps the text, and a retry after it is back sends it once', async ({
  memberA,
  memberB,
}, testInfo) => {
  const appDir = await snapshotBuiltApp();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'ovik-chat-offline-'));
  const env = { APP_DIR: appDir, DATA_DIR: dataDir };
  let running: RunningServer | null = await startServer(env);
  try {
    const server = running.url;
    const port = new URL(server).port;
    const company = await signInAs(memberA, server, 'company');
    const seeker = await signInAs(memberB, server, 'seeker');
    await startConversation(server, company, seeker);
    for (const [member, other] of [
      [company, seeker],
      [seeker, company],
    ] as const) {
      await openThreads(member.page);
      await openChat(member.page, other.name);
    }

    await running.stop();
    running = null;
    await sendText(company.page, 'Are you there?');
    await expectErrorNotice(company.page, 'An undefined Error happened.');
    await expect(messageInput(company.page)).toHaveValue('Are you there?');
    const failed = topScreen(company.page).locator('[data-pending="failed"]');
    await expect(failed).toContainText('Are you there?');
    await expect(failed).toContainText('Not sent');
    await saveScreenshot(company.page, 'chat-conversation-not-sent-light-en-390x844', testInfo);

    running = await startServer({ ...env, PORT: port });
    await failed.getByTestId('retry-message').click();
    await expect(topScreen(company.page).locator('[data-pending]')).toHaveCount(0);
    await expect(messageInput(company.page)).toHaveValue('');
    // Both devices follow again once their live connections are back.
    await expect.poll(() => bubbles(company.page), { timeout: 30_000 }).toEqual(['own: Are you there?']);
    await expect.poll(() => bubbles(seeker.page), { timeout: 30_000 }).toEqual(['other: Are you there?']);

    const toSeeker = await listenToDevice(seeker.page, server);
    await expect.poll(() => toSeeker.received.map((n) => n.content)).toEqual(['Are you there?']);
    toSeeker.close();
  } finally {
    await running?.stop();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(appDir, { recursive: true, force: true });
  }
});
