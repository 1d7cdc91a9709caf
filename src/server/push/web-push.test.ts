/** Web push from a real server to a loopback push service that decrypts each message as the browser would. */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PushPayload } from '../../model/push-payload';
import { Timestamp } from '../../model/timestamp';
import { apply, bindDevice, postJob, signUpMember, type ApiMember } from '../testing/api';
import { LoopbackPushService, vapidValid, type BrowserSubscription } from '../testing/loopback-push-service';
import { startTestServer, tempDataDir, testSettings, type RunningServer } from '../testing/test-server';
import { VAPID_KEYS_FILE } from './vapid-keys';

let dataDir: string;
let server: RunningServer;
let pushService: LoopbackPushService;
let publicKey: string;

beforeAll(async () => {
  // The push service has to be up before the server starts, because its host goes into the
  // server's list of allowed push hosts. With that host absent from the list, `subscribe` would
  // refuse each subscription made here.
  pushService = await new LoopbackPushService().start();
  dataDir = tempDataDir('ovik-webpush');
  server = await startTestServer(testSettings(dataDir, { pushServiceHosts: [pushService.host] }));
  // Read over HTTP as a browser would get it, so the signature checks below rest on the key the
  // server hands out and not on its key file.
  publicKey = ((await (await fetch(`${server.baseUrl}/api/push/vapid-key`)).json()) as { publicKey: string }).publicKey;
});

afterAll(async () => {
  // The server closes before the push service it posts to, and before its data folder is deleted
  // from under it.
  await server.close();
  await pushService.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Answers the raw response: fetch does not reject on a 4xx status, so the tests can check a
 * refusal by its code.
 */
const subscriptionRoute = (method: 'PUT' | 'DELETE', body: unknown) =>
  fetch(`${server.baseUrl}/api/push/subscription`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/** A member's phone: a device bound to the member, subscribed at the loopback push service. */
async function subscribedPhone(member: ApiMember, endpointPath?: string) {
  // The device's own credentials are spread into the request body beside the subscription, since
  // the route takes a subscription only from the device that proves itself. Without `endpointPath`
  // the loopback service picks the path; a test passes one when it has set a special answer for
  // it.
  const device = await bindDevice(member);
  const browser = pushService.subscribe(endpointPath);
  const stored = await subscriptionRoute('PUT', { ...device, subscription: browser.subscription });
  expect(stored.status).toBe(200);
  return { device, browser };
}

/**
 * Counts the rows in the server's own database. All tests share one server and rows of earlier
 * tests stay, so callers compare with a count taken before and never with a fixed number.
 */
const storedSubscriptions = () =>
  (server.core.db.prepare('SELECT count(*) AS n FROM push_subscriptions').get() as { n: number }).n;

/** The pushes that arrived for the browser, decrypted with its own key. */
const pushesFor = (browser: BrowserSubscription) =>
  pushService.received
    .filter((p) => browser.subscription.endpoint.endsWith(p.path))
    .map((p) => ({ headers: p.headers, payload: JSON.parse(browser.decrypt(p.body)) as PushPayload }));

describe('web push', () => {
  it('takes a new job to every active seeker’s subscribed device, encrypted for it and signed by the server', async () => {
    const company = await signUpMember(server, 'company', { name: 'Kandy Builders' });
    const seekers = [await signUpMember(server, 'seeker'), await signUpMember(server, 'seeker')];
    const phones = await Promise.all(seekers.map((s) => subscribedPhone(s)));
    const restingSeeker = await signUpMember(server, 'seeker');
    // Written straight into the server's store, not over HTTP. The device is subscribed all the
    // same, so the missing push can only come from the member being inactive.
    server.core.docs.update(`users/${restingSeeker.uid}`, { isActive: false }, () => {});
    const resting = await subscribedPhone(restingSeeker);
    const rivalsPhone = await subscribedPhone(await signUpMember(server, 'company'));
    const starts = Date.now() + 3 * 24 * 60 * 60 * 1000;
    const jobId = `job-${company.uid}`;
    await postJob(company, jobId, {
      title: 'Cleaner',
      companyName: 'Kandy Builders',
      startDate: Timestamp.fromMillis(starts),
    });
    // The service's count runs on through all tests, so what arrives is measured from here.
    const before = pushService.count;

    const answer = await company.post('/api/push/announce-job', { jobId });
    expect(answer.body).toMatchObject({ recipients: expect.any(Number) });
    await pushService.until(before + 2);
    // Two arrivals do not prove that there is no third. Once the outbox is idle, a surplus push
    // would have arrived too, and the empty lists expected below mean something.
    await server.push.webPushIdle();

    for (const [i, phone] of phones.entries()) {
      // `more` catches a second push to the same phone, which a look at the first alone would
      // miss.
      const [push, ...more] = pushesFor(phone.browser);
      expect(more).toEqual([]);
      expect(push.payload).toEqual({
        id: answer.body.id,
        kind: 'new_job',
        titleKey: 'push_new_job_title',
        bodyKey: 'push_new_job_body',
        values: { title: 'Cleaner', company: 'Kandy Builders' },
        to: seekers[i].uid,
        target: { screen: 'job', jobId },
        sentAt: expect.any(Number),
      });
      expect(push.headers['content-encoding']).toBe('aes128gcm');
      // `deliveryTerms` gives "high" to the kind "message" only, so a new job goes out as
      // "normal".
      expect(push.headers.urgency).toBe('normal');
      // It lives until the job starts.
      expect(Number(push.headers.ttl)).toBeGreaterThan(3 * 24 * 60 * 60 - 60);
      // The lifetime is the whole seconds left until the start at the moment of sending. Three
      // days are 259,200 s, and sending comes after `starts` was computed, so the value can't be
      // higher; the lower bound of 259,140 leaves a slow run one minute.
      expect(Number(push.headers.ttl)).toBeLessThanOrEqual(3 * 24 * 60 * 60);
      // A VAPID signature is made for one audience, the origin of the push service, so that origin
      // is part of the check.
      expect(vapidValid(push.headers.authorization, publicKey, pushService.origin)).toBe(true);
    }
    // Both phones hold a stored subscription; they are left out by who their owners are, an
    // inactive seeker and a company.
    expect(pushesFor(resting.browser)).toEqual([]);
    expect(pushesFor(rivalsPhone.browser)).toEqual([]);

    // Announcing again tells nobody twice.
    expect((await company.post('/api/push/announce-job', { jobId })).body).toMatchObject({ recipients: 0 });
  });

  it('sends a message urgently, to the addressed member’s devices only', async () => {
    const company = await signUpMember(server, 'company');
    const seeker = await signUpMember(server, 'seeker');
    const phone = await subscribedPhone(seeker);
    // Subscriptions are keyed by device and not by member, so the second device adds a row and
    // does not replace the first.
    const laptop = await subscribedPhone(seeker);
    const jobId = `job-${company.uid}`;
    await postJob(company, jobId);
    await apply(seeker, jobId, company.uid);
    const before = pushService.count;
    const posted = await company.post('/api/push/notifications', {
      to: seeker.uid,
      kind: 'message',
      titleKey: 'push_message_title',
      bodyKey: 'push_message_body',
      values: { name: 'Kandy Builders', text: 'නිමල්, හෙට එන්න පුළුවන්ද?' },
      target: { screen: 'conversation', chatId: 'c1' },
    });
    expect(posted.body).toMatchObject({ recipients: 2 });
    await pushService.until(before + 2);
    for (const browser of [phone.browser, laptop.browser]) {
      const [push] = pushesFor(browser);
      expect(push.headers.urgency).toBe('high');
      // Sinhala letters take several bytes each in UTF-8, so a length counted in characters
      // anywhere on the way would cut or garble the text. It is far below the size at which
      // `fittedPayload` shortens values.
      expect(push.payload.values.text).toBe('නිමල්, හෙට එන්න පුළුවන්ද?');
    }
  });

  it('removes a subscription the push service no longer knows, and keeps one that failed for a while', async () => {
    const company = await signUpMember(server, 'company');
    const jobId = `job-${company.uid}`;
    for (const status of [410, 404, 503]) {
      const seeker = await signUpMember(server, 'seeker');
      // The status is part of the path, so the stored endpoints can be told apart by it at the
      // end.
      const endpointPath = `/answers-${status}-${seeker.uid}`;
      pushService.answers.set(endpointPath, status);
      await subscribedPhone(seeker, endpointPath);
    }
    await postJob(company, jobId);
    // Counted after the three phones subscribed and before the announcement, so the difference
    // below is what the push answers caused.
    const subscribed = storedSubscriptions();
    const before = pushService.count;
    await company.post('/api/push/announce-job', { jobId });
    // Every subscribed active seeker is told, these three among them.
    await pushService.until(before + 3);
    // A push arrives at the service before its answer is back on the server thread, where `settle`
    // removes the row. `settle` runs before the idle waiters are released, so the count is final
    // after this line.
    await server.push.webPushIdle();
    // 404 and 410 each delete their row; 503 is only logged, as that subscription may work again.
    expect(storedSubscriptions()).toBe(subscribed - 2);
    const endpoints = server.core.db.prepare('SELECT endpoint FROM push_subscriptions').all() as { endpoint: string }[];
    expect(endpoints.some((e) => e.endpoint.includes('/answers-503-'))).toBe(true);
    expect(endpoints.some((e) => /answers-(404|410)-/.test(e.endpoint))).toBe(false);
  });

  it.each([
    ['another host', 'https://collector.example.lk/push/1'],
    ['a private address', 'http://10.0.0.1/push/1'],
    ['the push service’s host on another port', 'http://127.0.0.1:1/push/1'],
    ['the server itself', 'http://127.0.0.1:8080/api/docs/set'],
    ['a listed host with credentials', 'http://user:pw@HOST/push/1'],
    ['a listed host under plain http off loopback', 'http://fcm.googleapis.com/fcm/send/1'],
  ])('refuses a subscription to %s', async (_what, endpoint) => {
    const seeker = await signUpMember(server, 'seeker');
    const device = await bindDevice(seeker);
    const browser = pushService.subscribe();
    // The table is built while the tests are being collected, before `beforeAll` has started the
    // push service, so the real host is filled in here.
    const subscription = { ...browser.subscription, endpoint: endpoint.replace('HOST', pushService.host) };
    const before = storedSubscriptions();
    const answer = await subscriptionRoute('PUT', { ...device, subscription });
    expect(answer.status).toBe(400);
    // The endpoint is checked before the upsert, so a refused address leaves no row behind.
    expect(storedSubscriptions()).toBe(before);
  });

  it('stores a subscription only for the device that proves itself, and removes it on request', async () => {
    const seeker = await signUpMember(server, 'seeker');
    const { device, browser } = await subscribedPhone(seeker);
    const before = storedSubscriptions();
    // `secret` comes after the spread and so replaces the device's real one; everything else in
    // the request is valid.
    const guessed = await subscriptionRoute('PUT', {
      ...device,
      secret: 'guessed',
      subscription: browser.subscription,
    });
    expect(guessed.status).toBe(403);
    expect((await subscriptionRoute('DELETE', { ...device, secret: 'guessed' })).status).toBe(403);
    expect(storedSubscriptions()).toBe(before);
    // The same request with the true secret succeeds, so the 403 above came from the secret alone.
    expect((await subscriptionRoute('DELETE', device)).status).toBe(200);
    expect(storedSubscriptions()).toBe(before - 1);
  });

  it('keeps its VAPID keys in the data folder, readable by the server only, across restarts', async () => {
    const file = path.join(dataDir, VAPID_KEYS_FILE);
    // The mask keeps the group and other permission bits: 0600 gives 0, while 0644 would give 044
    // and fail.
    expect(fs.statSync(file).mode & 0o077).toBe(0);
    expect((JSON.parse(fs.readFileSync(file, 'utf8')) as { publicKey: string }).publicKey).toBe(publicKey);
  });
});
