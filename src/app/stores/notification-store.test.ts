import { describe, it, expect } from 'vitest';
import { MemoryBackend, MemoryWorld } from '../backend/memory/memory-backend';
import { MemoryPushHub, MemoryPushService } from '../backend/memory/memory-push-service';
import { MemoryKeyValueStore } from '../platform/key-value-store';
import { Repository } from '../services/repository';
import { SharedPreferenceHelper } from '../services/shared-preference-helper';
import { settle, signUpMember } from '../services/service-test-kit';
import { approvalPush } from '../../model/push-requests';
import { NotificationStore, type PlayerIdRepository } from './notification-store';

/**
 * Each call makes a new key-value store, so repositories built here share nothing but the backend
 * passed in.
 */
function repositoryOver(backend: MemoryBackend): Repository {
  return new Repository({ preferences: new SharedPreferenceHelper(new MemoryKeyValueStore()), backend });
}

async function playerIdOf(backend: MemoryBackend, userId: string | undefined) {
  // A sign-in does not wait for the player id to be written, so reading at once could still find
  // the old record.
  await settle();
  return (await backend.docs.get(`users/${userId}`)).data?.playerId;
}

describe('NotificationStore player ids', () => {
  it('configures the service and attaches the id to the member signed in at start', async () => {
    const backend = new MemoryBackend();
    const seeker = await signUpMember(backend);
    const push = new MemoryPushService({ playerId: 'device-1' });
    await new NotificationStore(repositoryOver(backend), push, 'app-id').init();
    // One pair, console level 6 then alert level 0, also shows that `init()` sets the levels just
    // once.
    expect(push.logLevels).toEqual([[6, 0]]);
    expect(push.appIds).toEqual(['app-id']);
    expect(await playerIdOf(backend, seeker.userId)).toBe('device-1');
  });

  it('gives the id to a second member signing in on the same device; the first keeps it', async () => {
    const backend = new MemoryBackend();
    const first = await signUpMember(backend);
    await backend.auth.signOut();
    const second = await signUpMember(backend);
    await backend.auth.signOut();
    const store = new NotificationStore(repositoryOver(backend), new MemoryPushService({ playerId: 'device-1' }));
    // Nobody is signed in at this point, so the id has no member record to go to until the
    // sign-ins below.
    await store.init();

    await backend.auth.signIn(first.email!, 'secret-password');
    expect(await playerIdOf(backend, first.userId)).toBe('device-1');
    await backend.auth.signOut();
    // No further call: the attachment made at start follows every later sign-in on this device.
    await backend.auth.signIn(second.email!, 'secret-password');
    expect(await playerIdOf(backend, second.userId)).toBe('device-1');
    // The first member left through the backend's plain `signOut()`, not `releasePlayerId()`, so
    // nothing cleared the id from their record.
    expect(await playerIdOf(backend, first.userId)).toBe('device-1');
  });

  it('attaches nothing while the push service has no device state', async () => {
    const calls: unknown[] = [];
    const repository: PlayerIdRepository = {
      // The comma expression records the id and then resolves to true; the claim argument is
      // ignored.
      updatePlayerId: async (id) => (calls.push(id), true),
      releasePlayerId: async () => undefined,
    };
    const push = new MemoryPushService({ ready: false });
    const store = new NotificationStore(repository, push);
    await store.init();
    // Without a device state the store returns before it reaches the repository, both in `init()`
    // and here.
    await store.updatePlayerId();
    expect(calls).toEqual([]);
    push.ready = true;
    // Registered but without an id: a state now exists, so the repository is called, and the list
    // becomes `[null]` rather than staying empty.
    push.playerId = null;
    await store.updatePlayerId();
    expect(calls).toEqual([null]);
  });
});

describe('NotificationStore notifications', () => {
  const noRecord: PlayerIdRepository = { updatePlayerId: async () => true, releasePlayerId: async () => undefined };
  const approval = approvalPush({
    seekerId: 'seeker-1',
    jobId: 'j1',
    applicationId: 'a1',
    jobTitle: 'Mason',
    companyName: 'Kandy Builders',
  });

  it('posts a notification to one member as composed, and announces a job by its id', async () => {
    const push = new MemoryPushService();
    const store = new NotificationStore(noRecord, push);
    await store.notify(approval);
    await store.announceJob('j1');
    expect(push.posts).toEqual([approval]);
    expect(push.announced).toEqual(['j1']);
  });

  it('delivers to the device its member claimed only, and nothing once the member signed out there', async () => {
    const backend = new MemoryBackend();
    const seeker = await signUpMember(backend);
    const hub = new MemoryPushHub();
    const sender = hub.device();
    // A function instead of a fixed id, so the device can look up whoever is signed in at the time
    // it claims.
    const seekerDevice = hub.device({ signedIn: () => backend.auth.currentUser()?.uid });
    const bystander = hub.device({ member: 'someone-else' });
    const received: string[] = [];
    seekerDevice.onNotification((n) => received.push(`seeker:${n.bodyKey}`));
    bystander.onNotification((n) => received.push(`other:${n.bodyKey}`));
    const seekerStore = new NotificationStore(repositoryOver(backend), seekerDevice);
    await seekerStore.init();
    await settle();
    expect(seekerDevice.member).toBe(seeker.userId);

    const senderStore = new NotificationStore(noRecord, sender);
    // `to` follows the spread, so it replaces the recipient `approval` was composed with.
    await senderStore.notify({ ...approval, to: seeker.userId! });
    await settle();
    expect(received).toEqual(['seeker:push_decision_approved_body']);

    // The backend session stays signed in, so the silence that follows comes from the release and
    // not from a sign-out.
    await seekerStore.releasePlayerId();
    await senderStore.notify({ ...approval, to: seeker.userId! });
    sender.failPosts = new Error('refused');
    // The refusal reaches only the store's log, because `notify()` resolves once the post is
    // requested.
    await expect(senderStore.notify({ ...approval, to: 'someone-else' })).resolves.toBeUndefined();
    await settle();
    // Still one entry: the post after the release did not reach the seeker, and the refused one
    // did not reach the bystander.
    expect(received).toEqual(['seeker:push_decision_approved_body']);
  });

  it('claims the device before the member record names it', async () => {
    const steps: string[] = [];
    const push = new MemoryPushService({ playerId: 'device-1' });
    push.claimDevice = async () => void steps.push('claim');
    const repository: PlayerIdRepository = {
      updatePlayerId: async (id, claim) => {
        // The store passes the claim along without running it, so the repository settles the
        // order; this one awaits it before recording the id.
        await claim?.();
        steps.push(`record:${id}`);
        return true;
      },
      releasePlayerId: async () => undefined,
    };
    await new NotificationStore(repository, push).init();
    expect(steps).toEqual(['claim', 'record:device-1']);
  });

  it('sets the review trigger "status" to 1', () => {
    const push = new MemoryPushService();
    new NotificationStore(noRecord, push).showIAMReview();
    expect(push.triggers).toEqual([['status', 1]]);
  });
});

describe('NotificationStore on two phones', () => {
  it('lets each phone attach its own id to its own member', async () => {
    const world = new MemoryWorld();
    // Two backends over one world keep separate sign-ins but share documents, which lets the
    // company's phone read both records below.
    const [companyPhone, seekerPhone] = [new MemoryBackend({ world }), new MemoryBackend({ world })];
    const company = await signUpMember(companyPhone, { isCompany: true, isUser: false });
    const seeker = await signUpMember(seekerPhone);
    const hub = new MemoryPushHub();
    await new NotificationStore(repositoryOver(companyPhone), hub.device({ playerId: 'p-company' })).init();
    await new NotificationStore(repositoryOver(seekerPhone), hub.device({ playerId: 'p-seeker' })).init();
    expect([await playerIdOf(companyPhone, company.userId), await playerIdOf(companyPhone, seeker.userId)]).toEqual([
      'p-company',
      'p-seeker',
    ]);
  });
});
