/*
 * Checks when offerNotificationsAfterSignIn opens its question, using a memory push service and
 * the navigation steps recorded by the kit. setUp signs up a member and subscribes the offer; a
 * case then sets appUser, marks the home as shown and, except where no sign-in is meant, calls
 * updatePlayerId to set the offer off. The home flag and appUser are shared module state, so the
 * order of these calls decides what the offer sees.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPushService } from '../backend/memory/memory-push-service';
import type { DeliveryState } from '../backend/push-service';
import { appUser } from '../core/app-globals';
import { markHomeShown } from '../core/home-arrival';
import { MemoryKeyValueStore } from '../platform/key-value-store';
import { accountTestKit, settle } from '../screens/account-test-kit';
import { signUpMember } from '../services/service-test-kit';
import { NotificationStore } from '../stores/notification-store';
import { offerNotificationsAfterSignIn } from './notification-offer';

const noRecord = { updatePlayerId: async () => true, releasePlayerId: async () => undefined };

async function setUp(delivery: DeliveryState = 'off', options: { permissionGiven?: boolean; admin?: boolean } = {}) {
  const kit = accountTestKit();
  const member = await signUpMember(kit.phone, options.admin ? { isAdmin: true, isUser: false } : {});
  const push = new MemoryPushService({ delivery, permissionGiven: options.permissionGiven });
  const store = new NotificationStore(noRecord, push);
  const kept = new MemoryKeyValueStore();
  offerNotificationsAfterSignIn(store, kept);
  return { kit, member, store, kept, push };
}

describe('asking about notifications', () => {
  // The flag outlives a case: left at true, whenHomeShown would no longer hold back the offer in
  // the next one.
  afterEach(() => markHomeShown(false));

  it('asks after a sign-in, once the home is drawn, and never again for that member on this device', async () => {
    const { kit, member, store } = await setUp();
    appUser.set(member);
    await store.updatePlayerId();
    await settle();
    // The sign-in has not reached the home yet: nothing over the login.
    expect(kit.steps()).toEqual([]);
    markHomeShown(true);
    await settle();
    expect(kit.steps()).toEqual(['push /notifications']);

    // Nothing has turned delivery on, so a second push is stopped only by the asked record,
    // written before the screen was opened, or by an offer still in progress.
    await store.updatePlayerId();
    await settle();
    expect(kit.steps()).toEqual(['push /notifications']);
  });

  it('never asks at a start with a member kept signed in', async () => {
    const { kit, member } = await setUp();
    appUser.set(member);
    // Member and home are both ready, but without updatePlayerId no sign-in attempt is announced
    // and the offer never starts.
    markHomeShown(true);
    await settle();
    expect(kit.steps()).toEqual([]);
  });

  it('turns them on without a question where the browser allowed them already', async () => {
    const { kit, member, store, push } = await setUp('off', { permissionGiven: true });
    appUser.set(member);
    markHomeShown(true);
    await store.updatePlayerId();
    await settle();
    expect(kit.steps()).toEqual([]);
    // With permission given, wouldAskPermission is false and the offer calls turnOn instead of
    // navigating; the 0 shows that the browser's own question was not raised either.
    expect([push.delivery, push.permissionAsked]).toEqual(['on', 0]);
  });

  it('does not ask an administrator', async () => {
    const { kit, member, store } = await setUp('off', { admin: true });
    appUser.set(member);
    markHomeShown(true);
    await store.updatePlayerId();
    await settle();
    expect(kit.steps()).toEqual([]);
  });

  // Any state but 'off' ends the offer before the asked record is written, so the member can still
  // be asked at a later sign-in.
  it.each(['on', 'blocked', 'unsupported'] as const)('does not ask where notifications are %s', async (delivery) => {
    const { kit, member, store } = await setUp(delivery);
    appUser.set(member);
    markHomeShown(true);
    await store.updatePlayerId();
    await settle();
    expect(kit.steps()).toEqual([]);
  });
});
