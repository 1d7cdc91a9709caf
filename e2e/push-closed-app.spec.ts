/**
 * A new job reaches a seeker whose app is closed. The company's job is announced to the server; the server
 * sends its web push to the push service the seeker's browser subscribed with (here a stand-in on loopback,
 * which decrypts the message with the subscription's own keys, as the browser does), and the push is handed
 * to the service worker as the browser's push service hands it, while no page of the app is open. The worker
 * shows the notification in the seeker's language.
 */
import { randomUUID } from 'node:crypto';
import type { BrowserContext, Page } from '@playwright/test';
import type { PushPayload } from '../src/model/push-payload';
import { ta } from '../src/app/locale/ta';
import { LoopbackPushService } from '../src/server/testing/loopback-push-service';
import { readOwnRecord } from './account-helpers';
import { expect, startServer, test } from './account-fixtures';
import { PHONE_LOCALES } from './languages';
import { createCompany, createSeeker, openAs, postJob } from './seeker-helpers';

const DAY_S = 24 * 60 * 60;

/** The device identity the app registered with the relay. */
async function deviceOf(page: Page): Promise<{ playerId: string; secret: string }> {
  const read = () => page.evaluate(() => localStorage.getItem('ovik.push_device'));
  await expect.poll(read, { message: 'the device registered with the relay' }).not.toBeNull();
  return JSON.parse((await read())!) as { playerId: string; secret: string };
}

/** Hands a push to the app's worker through the DevTools protocol, from a page that is not the app's. */
async function deliverToWorker(context: BrowserContext, origin: string, payload: string): Promise<void> {
  const blank = await context.newPage();
  const cdp = await context.newCDPSession(blank);
  const registrations = new Map<string, string>();
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: updated }) => {
    for (const r of updated) if (!r.isDeleted) registrations.set(r.scopeURL, r.registrationId);
  });
  await cdp.send('ServiceWorker.enable');
  await expect
    .poll(() => [...registrations.keys()].some((scope) => scope.startsWith(origin)), {
      message: "the app's worker is registered",
    })
    .toBe(true);
  const registrationId = [...registrations].find(([scope]) => scope === `${origin}/`)?.[1];
  expect(registrationId, 'the worker of the whole app').toBeDefined();
  await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId: registrationId!, data: payload });
  await blank.close();
}

test('a new job reaches a seeker whose app is closed, through web push and the worker, in Tamil', async ({
  browser,
}) => {
  const pushService = await new LoopbackPushService().start();
  const running = await startServer({ PUSH_SERVICE_HOSTS: pushService.host });
  const server = running.url;
  const context = await browser.newContext({ locale: PHONE_LOCALES.ta, viewport: { width: 320, height: 640 } });
  try {
    await context.grantPermissions(['notifications'], { origin: server });
    const seeker = await createSeeker(context.request, server, 'Kasun Silva');
    const page = await context.newPage();
    await openAs(page, seeker, 'seeker');
    const device = await deviceOf(page);
    await expect.poll(async () => (await readOwnRecord(page, server)).playerId).toBe(device.playerId);
    // The browser's subscription (the stand-in's keys: this browser has no push service of its own to reach).
    const browserSide = pushService.subscribe();
    const stored = await context.request.put(`${server}/api/push/subscription`, {
      data: { ...device, subscription: browserSide.subscription },
    });
    expect(stored.ok(), await stored.text()).toBe(true);

    // The app is closed: on the device only its worker is left.
    await page.close();
    const company = await createCompany((await browser.newContext()).request, server, 'Ceylon Tea Works');
    const title = `Tea plucker ${randomUUID().slice(0, 5)}`;
    const jobId = await postJob(company, { title, startInDays: 2, endInDays: 4 });
    const announced = await company.request.post(`${server}/api/push/announce-job`, {
      headers: { authorization: `Bearer ${company.session.token}` },
      data: { jobId },
    });
    expect(announced.ok(), await announced.text()).toBe(true);

    await pushService.until(1);
    const [push] = pushService.received;
    expect(push.path).toBe(new URL(browserSide.subscription.endpoint).pathname);
    // A new job lives until it starts, at most.
    const ttl = Number(push.headers.ttl);
    expect(ttl).toBeGreaterThan(DAY_S);
    expect(ttl).toBeLessThanOrEqual(2 * DAY_S);
    const plaintext = browserSide.decrypt(push.body);
    const payload = JSON.parse(plaintext) as PushPayload;
    expect(payload).toMatchObject({
      kind: 'new_job',
      to: seeker.uid,
      values: { title, company: 'Ceylon Tea Works' },
      target: { screen: 'job', jobId },
    });

    await deliverToWorker(context, server, plaintext);
    // Read back through a page of the app's origin that is not the app (its icon).
    const reader = await context.newPage();
    await reader.goto(`${server}/assets/images/img_app_logo.png`);
    const shown = () =>
      reader.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration('/');
        return (await registration!.getNotifications()).map((n) => ({ title: n.title, body: n.body }));
      });
    await expect.poll(shown).toEqual([
      {
        title: ta.push_new_job_title,
        body: ta.push_new_job_body.replace('{company}', 'Ceylon Tea Works').replace('{title}', title),
      },
    ]);
  } finally {
    await context.close();
    await running.stop();
    await pushService.close();
  }
});
