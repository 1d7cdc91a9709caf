/**
 * A message sent while the server is stopped: it waits on the phone, marked as waiting, and nothing is announced;
 * the app is reloaded before the link is back; once it is, the message is stored once, reaches the other device
 * once, and the other member hears of it once.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, saveScreenshot, snapshotBuiltApp, startServer, test, type RunningServer } from './account-fixtures';
import { topScreen } from './account-helpers';
import { apiOutage, expectClearOfLinkLine, linkIndicator } from './network-helpers';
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

test('a send while the server is stopped waits on the phone, over a reload too, and reaches the other member once', async ({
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
    const toSeeker = await listenToDevice(seeker.page, server);

    await running.stop();
    running = null;
    await sendText(company.page, 'Are you there?');
    const waiting = topScreen(company.page).locator('[data-pending="waiting"]');
    await expect(waiting).toContainText('Are you there?');
    await expect(waiting).toContainText('Waiting for the connection');
    await expect(messageInput(company.page)).toHaveValue('');
    await expect(company.page.getByTestId('notice-error')).toHaveCount(0);
    // The next message can be read as it is typed: the link line does not cover the form.
    await expectClearOfLinkLine(company.page, topScreen(company.page).getByTestId('message-form'));
    await saveScreenshot(company.page, 'chat-conversation-waiting-light-en-390x844', testInfo);

    // The app is reloaded before its link is back: the message, and the notification waiting for it, are taken
    // up again from the phone.
    const outage = await apiOutage(company.page);
    outage.begin();
    running = await startServer({ ...env, PORT: port });
    const again = await listenToDevice(seeker.page, server);
    await company.page.reload();
    await expect(linkIndicator(company.page)).toContainText('Changes waiting to be sent: 1');
    expect(again.received).toEqual([]);
    outage.end();
    await expect(linkIndicator(company.page)).toHaveText('', { timeout: 30_000 });
    await openThreads(company.page);
    await openChat(company.page, seeker.name);
    // Both devices follow again once their live connections are back; nobody taps anything.
    await expect(topScreen(company.page).locator('[data-pending]')).toHaveCount(0, { timeout: 30_000 });
    await expect.poll(() => bubbles(company.page), { timeout: 30_000 }).toEqual(['own: Are you there?']);
    await expect.poll(() => bubbles(seeker.page), { timeout: 30_000 }).toEqual(['other: Are you there?']);
    await expect.poll(() => again.received.map((n) => n.content)).toEqual(['Are you there?']);
    expect(toSeeker.received).toEqual([]);
    toSeeker.close();
    again.close();
  } finally {
    await running?.stop();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(appDir, { recursive: true, force: true });
  }
});
