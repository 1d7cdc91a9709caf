/**
 * The conversation list and a conversation with text and a picture, in both themes and both languages, on a
 * phone of 390 × 844 and a small one of 320 × 640: screenshots, the accessibility scan and a tidy layout.
 */
import type { Page, TestInfo } from '@playwright/test';
import { expect, expectNoSeriousA11yViolations, PHONE_UPRIGHT, saveScreenshot, test } from './account-fixtures';
import { expectLargeTargets, expectTidyLayout, topScreen } from './account-helpers';
import { LANGUAGE_NAMES, TABLES } from './languages';
import {
  bubbles,
  openChat,
  openThreads,
  PICTURE,
  sendText,
  signInAs,
  startConversation,
  storeMessage,
  threadRow,
} from './chat-helpers';

const SMALL_PHONE = { width: 320, height: 640 } as const;

/**
 * Leaves the page at the larger size, so the steps between two calls run at the same width.
 */
async function shoot(page: Page, name: string, testInfo: TestInfo): Promise<void> {
  for (const [size, viewport] of [
    ['390x844', PHONE_UPRIGHT],
    ['320x640', SMALL_PHONE],
  ] as const) {
    await page.setViewportSize(viewport);
    // Gives the layout time to settle after the resize before it is measured and shot.
    await page.waitForTimeout(400);
    await expectNoSeriousA11yViolations(page);
    await expectTidyLayout(page);
    await expectLargeTargets(page, `${name} at ${size}`);
    await saveScreenshot(page, `${name}-${size}`, testInfo);
  }
  await page.setViewportSize(PHONE_UPRIGHT);
}

/**
 * The company sends hello and question, the seeker sends answer. The longer question also puts a
 * fuller bubble through the layout checks.
 */
const TEXTS = {
  en: { hello: 'Hello Nimal', question: 'Can you start on Monday? Breakfast and lunch are provided.', answer: 'Yes' },
  si: { hello: 'ආයුබෝවන් නිමල්', question: 'ඔබට සඳුදා පටන් ගත හැකිද?', answer: 'ඔව්, මම එන්නම්' },
  ta: { hello: 'வணக்கம் நிமல்', question: 'திங்கள்கிழமை தொடங்க முடியுமா?', answer: 'ஆம், வருகிறேன்' },
};
/**
 * These are the labels pressed in the login's language dialog. With undefined, signInAs skips that
 * step and the app keeps the language it started in.
 */
const LANGUAGE_CHOICES = { en: undefined, si: 'සිංහල', ta: 'தமிழ்' } as const;

for (const dark of [false, true]) {
  for (const language of ['en', 'si', 'ta'] as const) {
    const theme = dark ? 'dark' : 'light';
    test(`the conversation screens in the ${theme} theme, in ${LANGUAGE_NAMES[language]}`, async ({
      server,
      memberA,
      memberB,
    }, testInfo) => {
      // Set before signInAs loads the app, since an init script does not affect a page already
      // open. Only the seeker's device gets it, as the company's screens are not shot.
      if (dark) await memberB.addInitScript(() => localStorage.setItem('ovik.is_dark_mode', 'true'));
      const texts = TEXTS[language];
      const company = await signInAs(memberA, server, 'company');
      const seeker = await signInAs(memberB, server, 'seeker', { language: LANGUAGE_CHOICES[language] });
      const chatId = await startConversation(server, company, seeker, 'Kitchen helper, Hill Hotel Kandy');
      // Stored through the API, so the company's page never has to open the conversation.
      await storeMessage(server, chatId, company, seeker, texts.hello);
      await storeMessage(server, chatId, company, seeker, texts.question);

      const page = seeker.page;
      await expect(page.locator('html')).toHaveClass(dark ? /ion-palette-dark/ : /^(?!.*ion-palette-dark)/);
      await openThreads(page);
      await expect(topScreen(page).getByRole('heading', { level: 1 })).toHaveText(TABLES[language].chat);
      await expect(threadRow(page, company.name).getByTestId('unread-count')).toContainText('2');
      // The list is shot before the conversation is opened, because opening it would clear the
      // counter of 2.
      await shoot(page, `chat-threads-${theme}-${language}`, testInfo);

      await openChat(page, company.name);
      await sendText(page, texts.answer);
      await topScreen(page).getByTestId('chat-picture-input').setInputFiles(PICTURE);
      // Two stored messages, the typed answer and the picture make four.
      await expect.poll(() => bubbles(page)).toHaveLength(4);
      const picture = topScreen(page).getByTestId('chat-image').locator('img');
      // naturalWidth stays 0 until the image has loaded, so this keeps an empty frame out of the
      // screenshot.
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      // The overlay must be gone too, or it would cover the conversation being scanned and shot.
      await expect(topScreen(page).getByTestId('busy-overlay')).toBeHidden();
      await shoot(page, `chat-conversation-${theme}-${language}`, testInfo);
    });
  }
}
