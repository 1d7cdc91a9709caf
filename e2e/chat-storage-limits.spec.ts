/**
 * A member whose pictures have used up their storage quota is told so in their own language, on a small
 * phone, and nothing is sent: the server here allows each member one byte of pictures.
 */
import { rmSync } from 'node:fs';
import {
  expect,
  saveScreenshot,
  snapshotBuiltApp,
  startServer,
  test as shared,
  type RunningServer,
} from './account-fixtures';
import { topScreen } from './account-helpers';
import { bubbles, openChat, openThreads, PICTURE, sendText, signInAs, startConversation } from './chat-helpers';
import { LANGUAGE_NAMES, TABLES } from './languages';

/**
 * Gives each worker one server that runs on its own copy of the built app, and that the three
 * language tests in the worker share. Each test signs in a company and a seeker, joins them in a
 * conversation and sends a text, then offers a picture as the seeker. The error notice must match
 * the language table exactly, and the bubbles must be the same as before the picture.
 */
const test = shared.extend<object, { runningServer: RunningServer }>({
  runningServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const appDir = await snapshotBuiltApp();
      const running = await startServer({ APP_DIR: appDir, UPLOAD_QUOTA_BYTES_PER_MEMBER: '1' });
      await provide(running);
      // The server was started with its app directory in this copy, so it stops before the copy is
      // deleted.
      await running.stop();
      rmSync(appDir, { recursive: true, force: true });
    },
    { scope: 'worker', timeout: 90_000 },
  ],
});

/**
 * English passes undefined, so that sign-in names no language to choose.
 */
const LANGUAGE_CHOICES = { en: undefined, si: 'සිංහල', ta: 'தமிழ்' } as const;

for (const language of ['en', 'si', 'ta'] as const) {
  test(`a picture past the storage quota is refused with a message in ${LANGUAGE_NAMES[language]}`, async ({
    server,
    memberA,
    memberB,
  }, testInfo) => {
    const company = await signInAs(memberA, server, 'company');
    const seeker = await signInAs(memberB, server, 'seeker', { language: LANGUAGE_CHOICES[language] });
    await startConversation(server, company, seeker);
    const page = seeker.page;
    await page.setViewportSize({ width: 320, height: 640 });
    await openThreads(page);
    await openChat(page, company.name);
    await sendText(page, 'Hello');
    // This bubble is the baseline: the list has loaded before the picture is tried.
    await expect.poll(() => bubbles(page)).toEqual(['own: Hello']);

    await topScreen(page).getByTestId('chat-picture-input').setInputFiles(PICTURE);
    const notice = page.getByTestId('notice-error').getByText(TABLES[language].error_upload_quota, { exact: true });
    await expect(notice).toBeInViewport();
    await saveScreenshot(page, `chat-quota-${language}-320x640`, testInfo);
    // The bubbles below are read once without retrying, so the upload must have ended first.
    await expect(topScreen(page).getByTestId('busy-overlay')).toBeHidden();
    expect(await bubbles(page)).toEqual(['own: Hello']);
  });
}
