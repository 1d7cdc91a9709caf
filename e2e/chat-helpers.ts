/**
 * Steps the conversation browser tests share: members signed in on their own devices, a conversation opened
 * as the company opens it (through the server's HTTP API with the company's own session), the thread list
 * and the conversation screen, and listening to a device's notifications the way the device itself does.
 */
import type { PushPayload } from '../src/model/push-payload';
import { shownInEnglish, type ShownNotification } from './push-helpers';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Locator, type Page } from '@playwright/test';
import WebSocket from 'ws';
import {
  chooseInDialog,
  createMemberThroughApi,
  openLogin,
  PASSWORD,
  savedSession,
  shortEmail,
  signIn,
  topScreen,
} from './account-helpers';

export const PICTURE = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'public/assets/images/img_complete.png',
);

export interface Member {
  page: Page;
  uid: string;
  name: string;
}

export const COMPANY_FIELDS = {
  name: 'Hill Hotel',
  phone: '0812233445',
  address: '18 Peradeniya Road, Kandy',
  location: 'Kandy',
  isUser: false,
  isCompany: true,
};

export const SEEKER_FIELDS = {
  name: 'Nimal Perera',
  nic: '199012345678',
  phone: '0771234567',
  district: 'Kandy',
  isUser: true,
  isCompany: false,
};

/** A member made through the API, signed in on `page` (in the language named, chosen on the login), on their home. */
export async function signInAs(
  page: Page,
  server: string,
  role: 'seeker' | 'company',
  {
    fields = role === 'company' ? COMPANY_FIELDS : SEEKER_FIELDS,
    language,
  }: { fields?: Record<string, unknown>; language?: string } = {},
): Promise<Member> {
  const email = shortEmail(role);
  await openLogin(page, server);
  // The language is chosen on the login by its own name, as a member does.
  if (language) {
    await topScreen(page).getByTestId('language-button').click();
    await chooseInDialog(page, language);
  }
  const uid = await createMemberThroughApi(page, server, email, fields);
  await signIn(page, email, PASSWORD);
  await expect(topScreen(page).getByTestId(`home-${role}`)).toBeVisible();
  return { page, uid, name: String(fields.name) };
}

async function api(page: Page, server: string, route: string, data: unknown): Promise<unknown> {
  const session = await savedSession(page);
  expect(session, 'a signed-in session on the device').not.toBeNull();
  const answer = await page.request.post(`${server}${route}`, {
    headers: { authorization: `Bearer ${session!.token}` },
    data,
  });
  expect(answer.ok(), await answer.text()).toBe(true);
  return answer.json();
}

const micros = () => Math.round(Date.now() * 1000);

/**
 * The company posts a job, the seeker applies to it, and the company opens the conversation with its
 * applicant, as its applicant view does: a merging write of `chat/<company><seeker>`. (A company sees a
 * seeker's whole record, the player id its notifications go to included, only once the seeker has applied.)
 * Answers the conversation id.
 */
export async function startConversation(
  server: string,
  company: Member,
  seeker: Member,
  jobTitle = 'Kitchen helper',
): Promise<string> {
  const jobId = `job-${micros()}`;
  await api(company.page, server, '/api/docs/set', {
    path: `jobs/${jobId}`,
    data: {
      addId: jobId,
      companyID: company.uid,
      companyName: company.name,
      title: jobTitle,
      status: 'ACT',
      noProposals: 0,
      createdDate: { $ts: micros() },
    },
  });
  const applicationId = `application-${micros()}`;
  await api(seeker.page, server, '/api/docs/set', {
    path: `job_application/${applicationId}`,
    data: {
      id: applicationId,
      jobId,
      applicantId: seeker.uid,
      companyId: company.uid,
      isComApproved: false,
      isUserApproved: false,
      status: 'PENDING',
      createdDate: { $ts: micros() },
    },
  });
  const chatId = company.uid + seeker.uid;
  await api(company.page, server, '/api/docs/set', {
    path: `chat/${chatId}`,
    merge: true,
    data: {
      id: chatId,
      company_id: company.uid,
      employer_id: seeker.uid,
      job_id: jobId,
      created_at: { $ts: micros() },
    },
  });
  return chatId;
}

/** A text message stored through the API by `from` (for setting a scene; the tests send through the screens). */
export async function storeMessage(server: string, chatId: string, from: Member, to: Member, text: string) {
  await api(from.page, server, '/api/docs/add', {
    collection: `chat/${chatId}/message`,
    data: {
      created_at: { $ts: micros() },
      content: text,
      fromId: from.uid,
      toId: to.uid,
      senderName: from.name,
      type: 0,
      seen: false,
    },
  });
}

export async function openThreads(page: Page): Promise<void> {
  await topScreen(page).getByTestId('chat-button').click();
  await expect(topScreen(page).getByTestId('thread-screen')).toBeVisible();
}

export function threadRow(page: Page, name: string): Locator {
  return topScreen(page).getByTestId('thread-row').filter({ hasText: name });
}

export async function openChat(page: Page, name: string): Promise<void> {
  await threadRow(page, name).click();
  await expect(topScreen(page).getByTestId('chat-screen')).toBeVisible();
  await expect(topScreen(page).getByTestId('message-form').getByTestId('message-input')).toBeEnabled();
}

export async function goBack(page: Page): Promise<void> {
  await topScreen(page).getByTestId('back-button').click();
}

export function messageInput(page: Page): Locator {
  return topScreen(page).getByTestId('message-input');
}

export async function sendText(page: Page, text: string): Promise<void> {
  await messageInput(page).fill(text);
  await topScreen(page).getByTestId('send-button').click();
}

/** The bubbles on screen, oldest first, as "own: text" / "other: text" ("…: [picture]" for pictures). */
export async function bubbles(page: Page): Promise<string[]> {
  return topScreen(page)
    .getByTestId('message-list')
    .locator('.ovik-message')
    .evaluateAll((items) =>
      items.map((item) => {
        const side = item.classList.contains('ovik-message--own') ? 'own' : 'other';
        const text = item.querySelector('.ovik-message__text')?.textContent;
        return `${side}: ${text ?? '[picture]'}`;
      }),
    );
}

export type ReceivedNotification = ShownNotification;

/**
 * Listens to the relay as the device on `page` does (with the player id and secret it registered), and
 * collects every notification delivered to it. Call `close()` when done.
 */
export async function listenToDevice(page: Page, server: string) {
  let identity: { playerId: string; secret: string } | null = null;
  await expect
    .poll(async () => {
      const saved = await page.evaluate(() => localStorage.getItem('ovik.push_device'));
      identity = saved ? (JSON.parse(saved) as { playerId: string; secret: string }) : null;
      return identity !== null;
    }, 'the device registered with the push relay')
    .toBe(true);
  const received: ReceivedNotification[] = [];
  const seen = new Set<number>();
  const socket = new WebSocket(`${server.replace(/^http/, 'ws')}/api/push/ws`);
  await new Promise<void>((resolve, reject) => {
    socket.once('error', reject);
    socket.on('message', (raw) => {
      const message = JSON.parse(String(raw)) as {
        type: string;
        id?: number;
        notification?: PushPayload;
      };
      if (message.type === 'ready') resolve();
      if (message.type === 'notification' && message.id !== undefined && !seen.has(message.id)) {
        seen.add(message.id);
        received.push(shownInEnglish(message.notification!));
      }
    });
    socket.once('open', () => socket.send(JSON.stringify({ type: 'hello', ...identity })));
  });
  return { received, close: () => socket.close() };
}

/** The number a thread row's unread counter shows (the counter also holds its spoken form, hidden). */
export function unreadNumber(row: Locator): Locator {
  return row.getByTestId('unread-count').locator('[aria-hidden="true"]');
}
