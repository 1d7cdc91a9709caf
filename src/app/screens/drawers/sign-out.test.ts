/*
 * Runs `signOutToLogin` against an in-memory backend and push service, and judges it by the
 * member's stored `playerId`, the signed-in account, the notices and the navigation steps. Each
 * test signs a member up, which also signs them in, then calls `init` so that the record names
 * `device-1` before the sign-out starts. The kit and the notification store are rebuilt for every
 * test, so no session or id carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPushService } from '../../backend/memory/memory-push-service';
import { MemoryKeyValueStore } from '../../platform/key-value-store';
import { Repository } from '../../services/repository';
import { SharedPreferenceHelper } from '../../services/shared-preference-helper';
import { signUpMember } from '../../services/service-test-kit';
import { NotificationStore } from '../../stores/notification-store';
import { accountTestKit, settle, type AccountTestKit } from '../account-test-kit';
import { signOutToLogin } from './sign-out';

describe('signing out from the side menu', () => {
  let kit: AccountTestKit;
  let notifications: NotificationStore;
  beforeEach(async () => {
    kit = accountTestKit();
    await kit.phone.ready();
    const repository = new Repository({
      preferences: new SharedPreferenceHelper(new MemoryKeyValueStore()),
      backend: kit.phone,
    });
    notifications = new NotificationStore(repository, new MemoryPushService({ playerId: 'device-1' }));
  });

  // Reads the stored record itself rather than the store's state, so the checks see what the
  // backend holds.
  const playerIdOf = async (userId: string | undefined) => (await kit.phone.docs.get(`users/${userId}`)).data?.playerId;

  it('stops naming this device in the member record, signs out and opens the login', async () => {
    const member = await signUpMember(kit.phone);
    await notifications.init();
    expect(await playerIdOf(member.userId)).toBe('device-1');

    expect(await signOutToLogin(kit.userService, notifications)).toBe(true);
    // The sign-out starts the navigation without awaiting it, so the steps are read only after
    // pending work has run.
    await settle();
    expect(await playerIdOf(member.userId)).toBeNull();
    expect(kit.phone.auth.currentUser()).toBeNull();
    expect(kit.steps()).toEqual(['replace /login']);

    // The next member on this phone gets the id; the previous one no longer does.
    const next = await signUpMember(kit.phone);
    // The same notification store is used on purpose: the id must follow whoever is signed in now,
    // not the member it was first attached to.
    await notifications.updatePlayerId();
    expect(await playerIdOf(next.userId)).toBe('device-1');
    expect(await playerIdOf(member.userId)).toBeNull();
  });

  it('shows a failed sign-out and leaves the member signed in, still reachable on this device', async () => {
    const member = await signUpMember(kit.phone);
    await notifications.init();
    // Only `signOut` fails; the writes that release and re-attach the id still go through, so the
    // last record check shows the re-attachment and not a skipped release.
    kit.world.failWith((operation) => (operation === 'signOut' ? 'unavailable' : null));

    expect(await signOutToLogin(kit.userService, notifications)).toBe(false);
    // The re-attachment is not awaited by `signOutToLogin` either; without this wait the record
    // could still hold null.
    await settle();
    expect(kit.notices.shown).toEqual([
      'error: The server cannot be reached. Please check the connection and try again.',
    ]);
    expect(kit.phone.auth.currentUser()?.uid).toBe(member.userId);
    expect(await playerIdOf(member.userId)).toBe('device-1');
    expect(kit.steps()).toEqual([]);
  });
});
