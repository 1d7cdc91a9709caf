/**
 * The service worker's side of web push, in the browser itself: a push is delivered to the worker through the
 * DevTools protocol (as the browser's push service would), and the test reads the notification the worker
 * shows through the page's registration, then calls the worker's tap handler as a tap on the notification
 * would (a test cannot tap the system's notification).
 */
import type { Browser, BrowserContext, Page, Worker } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { chooseInDialog, openSideMenu, topScreen } from './account-helpers';
import { expect } from './account-fixtures';
import { PHONE_LOCALES, type Language } from './languages';
import { createCompany, createSeeker, openAs, postJob, test } from './seeker-helpers';

interface Shown {
  title: string;
  body: string;
  tag: string;
  icon: string;
  badge: string;
}

/**
 * The worker of the app once it is active, and `deliver`, which hands it a push as the browser's push service
 * would (through the DevTools protocol, which names the worker by its registration id).
 */
async function activeWorker(
  context: BrowserContext,
  page: Page,
  server: string,
): Promise<{ worker: Worker; deliver: (payload: object) => Promise<unknown> }> {
  const cdp = await context.newCDPSession(page);
  const registrations: string[] = [];
  cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
    for (const version of versions) {
      if (version.runningStatus === 'running' && version.status === 'activated')
        registrations.push(version.registrationId);
    }
  });
  await cdp.send('ServiceWorker.enable');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => registrations.length, { message: 'the worker is active' }).toBeGreaterThan(0);
  await expect.poll(() => context.serviceWorkers().length).toBeGreaterThan(0);
  const deliver = (payload: object) =>
    cdp.send('ServiceWorker.deliverPushMessage', {
      origin: server,
      registrationId: registrations[0],
      data: JSON.stringify(payload),
    });
  return { worker: context.serviceWorkers()[0], deliver };
}

/** A seeker's phone with notifications allowed, signed in, and the worker told who they are. */
async function seekerPhone(browser: Browser, server: string, language: Language, name: string) {
  const context = await browser.newContext({ locale: PHONE_LOCALES[language], viewport: { width: 320, height: 640 } });
  await context.grantPermissions(['notifications'], { origin: server });
  const seeker = await createSeeker(context.request, server, name);
  const page = await context.newPage();
  await openAs(page, seeker, 'seeker');
  await expect.poll(() => recordedMember(page)).toEqual({ uid: seeker.uid, language });
  return { context, page, seeker, ...(await activeWorker(context, page, server)) };
}

/** The member the worker believes signed in on this device, as the app recorded it. */
function recordedMember(page: Page) {
  return page.evaluate(
    () =>
      new Promise<unknown>((resolve) => {
        const request = indexedDB.open('ovik-worker', 1);
        request.onsuccess = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains('state')) return resolve(null);
          const get = db.transaction('state').objectStore('state').get('member');
          get.onsuccess = () => resolve(get.result ?? null);
        };
        request.onerror = () => resolve(null);
      }),
  );
}

function shownNotifications(page: Page): Promise<Shown[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    // `badge` is not in the DOM library's Notification type, though the browser has it.
    return (await registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      icon: n.icon,
      badge: (n as Notification & { badge: string }).badge,
    }));
  });
}

test('a push shows its notification in the member’s language, once, and a tap opens the job', async ({
  browser,
  server,
}) => {
  const company = await createCompany((await browser.newContext()).request, server, 'Ceylon Tea Works');
  const title = `Tea plucker ${randomUUID().slice(0, 5)}`;
  const jobId = await postJob(company, { title, startInDays: 2, endInDays: 4 });
  const { context, page, seeker, worker, deliver } = await seekerPhone(browser, server, 'si', 'Kasun Silva');
  const newJob = {
    id: 'n-1',
    kind: 'new_job',
    titleKey: 'push_new_job_title',
    bodyKey: 'push_new_job_body',
    values: { title, company: 'Ceylon Tea Works' },
    to: seeker.uid,
    target: { screen: 'job', jobId },
    sentAt: Date.now(),
  };
  // Meant for another member of this device's past: not shown.
  await deliver({ ...newJob, id: 'n-0', to: company.uid });
  await deliver(newJob);
  // The same notification again (the socket may have brought it too): shown once.
  await deliver(newJob);
  await expect.poll(() => shownNotifications(page)).toHaveLength(1);
  const [shown] = await shownNotifications(page);
  expect(shown).toMatchObject({
    title: 'ඔබට ගැළපෙන රැකියාවක්',
    body: `Ceylon Tea Works විසින් ${title} රැකියාව පළ කරන ලදී`,
    tag: 'new_job',
  });
  expect(shown.icon).toMatch(/img_app_logo\.png$/);
  expect(shown.badge).toMatch(/img_notification_badge\.png$/);

  // A second new job takes the first one's place and says two came.
  await deliver({ ...newJob, id: 'n-2' });
  await expect
    .poll(async () => (await shownNotifications(page)).map((n) => n.title))
    .toEqual(['ඔබට ගැළපෙන රැකියාවක් (2)']);

  // The tap: the open window goes to the job's detail.
  await worker.evaluate(async () => {
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      onNotificationClick(notification: Notification): Promise<void>;
    };
    const [notification] = await scope.registration.getNotifications();
    await scope.onNotificationClick(notification);
  });
  await expect(topScreen(page).getByTestId('job-title')).toHaveText(title);
  await expect.poll(() => shownNotifications(page)).toEqual([]);
  await context.close();
});

test('the worker shows nothing once the member signed out, nor a message of the conversation on screen', async ({
  browser,
  server,
}) => {
  const { context, page, seeker, worker, deliver } = await seekerPhone(browser, server, 'en', 'Ruwan Silva');
  // The worker's own handling of a push, awaited to its end (a delivered push gives no sign when it is done).
  const handled = (payload: object) =>
    worker.evaluate(
      (p) => (self as unknown as { onPushPayload(payload: object): Promise<void> }).onPushPayload(p),
      payload,
    );
  const message = (id: string, chatId: string) => ({
    id,
    kind: 'message',
    titleKey: 'push_message_title',
    bodyKey: 'push_message_body',
    values: { name: 'Hill Hotel', text: 'Can you start on Monday?' },
    to: seeker.uid,
    target: { screen: 'conversation', chatId },
    sentAt: Date.now(),
  });

  // The window shows this conversation (its address names it): quiet. Another conversation is told.
  await page.evaluate(() => history.replaceState(history.state, '', '/chat?chat=chat-1'));
  await deliver(message('m-1', 'chat-1'));
  await deliver(message('m-2', 'chat-2'));
  await expect
    .poll(() => shownNotifications(page))
    .toEqual([
      expect.objectContaining({
        title: 'Message from Hill Hotel',
        body: 'Can you start on Monday?',
        tag: 'message-chat-2',
      }),
    ]);

  // Signed out: the app clears its record and the worker shows nothing more.
  await page.evaluate(() => history.replaceState(history.state, '', '/seeker'));
  await openSideMenu(page);
  await topScreen(page).getByTestId('menu-logout').click();
  await chooseInDialog(page, 'Yes');
  await expect(topScreen(page).getByTestId('login-screen')).toBeVisible();
  await expect.poll(() => recordedMember(page)).toBeNull();
  await handled(message('m-3', 'chat-3'));
  expect((await shownNotifications(page)).map((n) => n.tag)).toEqual(['message-chat-2']);
  await context.close();
});
