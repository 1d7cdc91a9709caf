/*
 * Checks the web adapter and the factory that picks a push service, without a network or a real
 * SDK. The adapter takes its page, script loader, fetch and tokens from its settings, so each test
 * passes in fakes and inspects what they recorded. The first tests follow the start of the SDK
 * from app id to subscription id, the next ones the requests sent to the server. The last group
 * covers the deferred wrapper, which accepts calls before its adapter has loaded.
 */
import { describe, it, expect } from 'vitest';
import { OneSignalPushService, ONESIGNAL_POST_PATH, type OneSignalSdk } from './onesignal-push-service';
import { messagePush } from '../../../model/push-requests';
import { LocalPushService } from '../local/local-push-service';
import { MemoryPushService } from '../memory/memory-push-service';
import { createPushService, DeferredPushService } from './create-push-service';

/** A page where "loading the script" runs the queued callbacks with a fake SDK, as the real script does. */
function fakePage(subscriptionId: string | null) {
  // Starts without a queue; the service creates `OneSignalDeferred` on this object before it loads
  // the script.
  const page: { OneSignalDeferred?: ((sdk: OneSignalSdk) => unknown)[] } = {};
  const loaded: string[] = [];
  const calls: string[] = [];
  const sdk: OneSignalSdk = {
    init: async ({ appId }) => void calls.push(`init:${appId}`),
    Debug: { setLogLevel: (level) => void calls.push(`log:${level}`) },
    User: { PushSubscription: { id: subscriptionId } },
  };
  const loadScript = async (url: string) => {
    loaded.push(url);
    // Each callback is awaited, so `init` has finished by the time the script counts as loaded.
    for (const callback of page.OneSignalDeferred ?? []) await callback(sdk);
  };
  return { page, loaded, calls, loadScript };
}

describe('OneSignalPushService', () => {
  it('loads the SDK only once an app id is set, then reads the player id', async () => {
    const { page, loaded, calls, loadScript } = fakePage('os-player-1');
    const push = new OneSignalPushService({ global: page, loadScript });
    // No SDK exists yet, so the level is only remembered. Level 6 becomes 'trace' and is applied
    // just before `init`, which is why `log:trace` comes first in the calls below.
    push.setLogLevel(6, 0);
    expect(await push.getDeviceState()).toBeNull();
    // Trimmed to nothing, this id is ignored and leaves the service free to accept the real one.
    push.setAppId('   ');
    expect(loaded).toEqual([]);

    push.setAppId('0f3c-app');
    expect(await push.getDeviceState()).toEqual({ userId: 'os-player-1' });
    expect(loaded).toEqual(['https://cdn.onesignal.com/sdks/web/v16/OneSignalSDK.page.js']);
    expect(calls).toEqual(['log:trace', 'init:0f3c-app']);
  });

  it('answers no device state when the SDK never becomes ready', async () => {
    // The script loads but nothing runs the queued callback, so the SDK promise stays pending. The
    // 5 ms timer wins the race and yields null; the default wait would be 10 seconds.
    const push = new OneSignalPushService({ global: {}, loadScript: async () => undefined, readyTimeoutMs: 5 });
    push.setAppId('app');
    expect(await push.getDeviceState()).toBeNull();
  });

  it('posts through the app server with the member token, never with a key of its own', async () => {
    const requests: { url: string; init: RequestInit }[] = [];
    const fetchStub = (async (url: string, init: RequestInit) => {
      requests.push({ url, init });
      return new Response(JSON.stringify({ id: 'n1', recipients: 1 }), { status: 200 });
    }) as unknown as typeof fetch;
    const push = new OneSignalPushService({ fetch: fetchStub, authToken: () => 'session-token' });
    const notification = messagePush({ to: 'm2', chatId: 'c1', senderName: 'Nimal', text: 'Hello', picture: null });
    expect(await push.postNotification(notification)).toEqual({ id: 'n1', recipients: 1 });
    expect(requests[0].url).toBe(ONESIGNAL_POST_PATH);
    // Compares the whole header object, so a further header carrying a key would fail here.
    expect(requests[0].init.headers).toEqual({
      'content-type': 'application/json',
      authorization: 'Bearer session-token',
    });
    expect(JSON.parse(String(requests[0].init.body))).toEqual(notification);
  });

  it('announces a new job without a request on Firebase, and asks the local server where it announces', async () => {
    const requests: { url: string; body: unknown }[] = [];
    const fetchStub = (async (url: string, init: RequestInit) => {
      requests.push({ url, body: JSON.parse(String(init.body)) });
      return new Response('{"recipients":3}', { status: 200 });
    }) as unknown as typeof fetch;
    // Without an `announceUrl` the service answers zero recipients itself and never reaches fetch.
    const firebase = new OneSignalPushService({ fetch: fetchStub, authToken: () => 'session-token' });
    await expect(firebase.announceJob('j1')).resolves.toEqual({ recipients: 0 });
    expect(requests).toEqual([]);

    const local = new OneSignalPushService({
      fetch: fetchStub,
      authToken: () => 'session-token',
      announceUrl: '/api/push/onesignal/announce-job',
    });
    await expect(local.announceJob('j1')).resolves.toEqual({ recipients: 3 });
    expect(requests).toEqual([{ url: '/api/push/onesignal/announce-job', body: { jobId: 'j1' } }]);
  });

  it('sends the App Check token of a build that has one', async () => {
    const headers: unknown[] = [];
    const fetchStub = (async (_url: string, init: RequestInit) => {
      headers.push(init.headers);
      return new Response('{}', { status: 200 });
    }) as unknown as typeof fetch;
    const post = (appCheckToken: () => string | null) =>
      new OneSignalPushService({ fetch: fetchStub, authToken: () => 's', appCheckToken }).postNotification(
        messagePush({ to: 'm2', chatId: 'c1', senderName: 'a', text: 'b', picture: null }),
      );
    await post(() => 'app-check-token');
    // A null token leaves the header out altogether instead of sending an empty one.
    await post(() => null);
    expect(headers).toEqual([
      { 'content-type': 'application/json', authorization: 'Bearer s', 'x-firebase-appcheck': 'app-check-token' },
      { 'content-type': 'application/json', authorization: 'Bearer s' },
    ]);
  });

  it('rejects when the endpoint refuses', async () => {
    const fetchStub = (async () =>
      new Response('{"error":"not signed in"}', { status: 401 })) as unknown as typeof fetch;
    // With no `authToken` the request goes out without an authorization header. The service turns
    // a non-2xx answer into an error whose message carries the status, which the pattern looks
    // for.
    const push = new OneSignalPushService({ fetch: fetchStub });
    await expect(
      push.postNotification(messagePush({ to: 'm2', chatId: 'c1', senderName: 'a', text: 'b', picture: null })),
    ).rejects.toThrow(/401/);
  });
});

describe('createPushService', () => {
  const settings = { oneSignalAppId: '', oneSignalSdkUrl: '', oneSignalSdkIntegrity: '', oneSignalPostUrl: '' };

  it('chooses OneSignal when an app id is set, else the local relay', async () => {
    // `loaded()` waits for the real adapter, since the factory's direct result is only the wrapper
    // around it.
    const oneSignal = await createPushService({ ...settings, oneSignalAppId: 'app' }).loaded();
    const local = await createPushService(settings).loaded();
    expect(oneSignal).toBeInstanceOf(OneSignalPushService);
    expect(local).toBeInstanceOf(LocalPushService);
  });

  it('passes calls on in order once the adapter has loaded', async () => {
    const memory = new MemoryPushService({ playerId: 'p-9' });
    const deferred = new DeferredPushService(async () => memory);
    // These three calls return nothing to wait for. Awaiting `getDeviceState` after them gives the
    // adapter time to load and receive them, so the recorded values can be checked.
    deferred.setLogLevel(6, 0);
    deferred.setAppId('app');
    deferred.addTrigger('status', 1);
    expect(await deferred.getDeviceState()).toEqual({ userId: 'p-9' });
    expect([memory.logLevels, memory.appIds, memory.triggers]).toEqual([[[6, 0]], ['app'], [['status', 1]]]);
  });

  it('answers no device state when the adapter cannot load', async () => {
    const deferred = new DeferredPushService(() => Promise.reject(new Error('offline')));
    expect(await deferred.getDeviceState()).toBeNull();
    // A failed load is hidden only where null is a valid answer; a post must reject, or the caller
    // would take the notification as sent.
    await expect(
      deferred.postNotification(messagePush({ to: 'm2', chatId: 'c1', senderName: 'a', text: 'b', picture: null })),
    ).rejects.toThrow('offline');
  });
});
