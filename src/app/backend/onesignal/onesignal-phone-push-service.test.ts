/*
 * Drives the phone adapter against a hand-written plugin, so that permission, subscription and
 * taps can be set without a phone. `phone` builds the fake and the service and sets the app id,
 * which starts the plugin. The calls a test checks land in one shared list, so its expectations
 * cover their order as well as the service's answers.
 */
import { describe, expect, it } from 'vitest';
import type { OneSignalPlugin } from 'onesignal-cordova-plugin';
import type { PushTarget } from '../push-service';
import { OneSignalPhonePushService } from './onesignal-phone-push-service';

/** The plugin's few members the adapter uses, recording the calls. */
function fakePlugin(permission: number, optedIn: boolean) {
  const calls: string[] = [];
  let click: ((event: { notification: { additionalData: object } }) => void) | undefined;
  const plugin = {
    initialize: (appId: string) => void calls.push(`initialize:${appId}`),
    login: (id: string) => void calls.push(`login:${id}`),
    logout: () => void calls.push('logout'),
    Debug: { setLogLevel: () => undefined },
    InAppMessages: { addTrigger: (key: string, value: string) => void calls.push(`trigger:${key}=${value}`) },
    Notifications: {
      permissionNative: async () => permission,
      requestPermission: async () => {
        calls.push('ask');
        // Only 1 counts as refused, so asking from 0 succeeds. `permissionNative` still answers 0
        // afterwards, which the adapter does not read as blocked.
        return permission !== 1;
      },
      addEventListener: (_event: 'click', listener: typeof click) => void (click = listener),
    },
    User: {
      pushSubscription: {
        getIdAsync: async () => 'subscription-1',
        getOptedInAsync: async () => optedIn,
        // Reassigns the captured parameter, so the `getOptedInAsync` that `deliveryState` awaits
        // next sees the change; without it `turnOn` would answer 'off'.
        optIn: () => void ((optedIn = true), calls.push('optIn')),
        optOut: () => void ((optedIn = false), calls.push('optOut')),
      },
    },
  };
  return {
    plugin: plugin as unknown as OneSignalPlugin,
    calls,
    tap: (data: object) => click?.({ notification: { additionalData: data } }),
  };
}

function phone(permission: number, optedIn: boolean) {
  const fake = fakePlugin(permission, optedIn);
  const service = new OneSignalPhonePushService({ plugin: async () => fake.plugin, memberId: () => 'member-1' });
  // Needed before anything else: until an id is set, the service's `ready()` rejects.
  service.setAppId('app-1');
  return { service, ...fake };
}

describe('OneSignalPhonePushService', () => {
  it('binds the device to the member by external id and lets go at sign-out', async () => {
    const { service, calls } = phone(2, true);
    expect(await service.getDeviceState()).toEqual({ userId: 'subscription-1' });
    await service.claimDevice();
    await service.releaseDevice();
    expect(calls).toEqual(['initialize:app-1', 'login:member-1', 'logout']);
  });

  it.each([
    ['granted and subscribed', 2, true, 'on'],
    ['granted, opted out', 2, false, 'off'],
    ['not asked yet', 0, false, 'off'],
    ['refused on the phone', 1, false, 'blocked'],
  ] as const)('reads %s as %s', async (_case, permission, optedIn, state) => {
    expect(await phone(permission, optedIn).service.deliveryState()).toBe(state);
  });

  it('turns on through the phone’s question and off again', async () => {
    const { service, calls } = phone(0, false);
    expect(await service.turnOn()).toBe('on');
    expect(await service.turnOff()).toBe('off');
    // `slice(1)` drops the leading `initialize:app-1`.
    expect(calls.slice(1)).toEqual(['ask', 'optIn', 'optOut']);
  });

  it('hands a tap’s target to the app, and nothing for a notification without one', async () => {
    const { service, tap } = phone(2, true);
    const targets: PushTarget[] = [];
    service.onNotificationTap((target) => targets.push(target));
    // The click listener is attached in a promise callback. Awaiting another call on the same
    // plugin promise lets that run first; otherwise `tap` would find no listener and do nothing.
    await service.getDeviceState();
    tap({ target: { screen: 'job', jobId: 'j1' } });
    tap({ something: 'else' });
    // A job target without its `jobId` must not reach the listener either.
    tap({ target: { screen: 'job' } });
    expect(targets).toEqual([{ screen: 'job', jobId: 'j1' }]);
  });
});
