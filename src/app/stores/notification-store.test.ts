import { describe, it, expect } from 'vitest';
import { MemoryBackend, MemoryWorld } from '../backend/memory/memory-backend';
import { MemoryPushHub, MemoryPushService } from '../backend/memory/memory-push-service';
import { DeferredPushService } from '../backend/onesignal/create-push-service';
import { MemoryKeyValueStore } from '../platform/key-value-store';
import { Repository } from '../services/repository';
import { SharedPreferenceHelper } from '../services/shared-preference-helper';
import { settle, signUpMember } from '../services/service-test-kit';
import { NotificationStore, type PlayerIdRepository } from './notification-store';

function repositoryOver(backend: MemoryBackend): Repository {
  return new Repository({ preferences: new SharedPreferenceHelper(new MemoryKeyValueStore()), backend });
}

async function playerIdOf(backend: MemoryBackend, userId: string | undefined) {
  await settle();
  return (await backend.docs.get(`users/${userId}`)).data?.playerId;
}

describe('NotificationStore player ids', () => {
  it('configures the service and attaches the id to the member signed in at start', async () => {
    const backend = new MemoryBackend();
    const seeker = await signUpMember(backend);
    const push = new MemoryPushService({ playerId: 'device-1' });
    await new NotificationStore(repositoryOver(backend), push, 'app-id').init();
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
    await store.init();

    await backend.auth.signIn(first.email!, 'secret-password');
    expect(await playerIdOf(backend, first.userId)).toBe('device-1');
    await backend.auth.signOut();
    // No further call: the attachment made at start follows every later sign-in on this device.
    await backend.auth.signIn(second.email!, 'secret-password');
    expect(await playerIdOf(backend, second.userId)).toBe('device-1');
    expect(await playerIdOf(backend, first.userId)).toBe('device-1');
  });

  it('attaches nothing while the push service has no device state', async () => {
    const calls: unknown[] = [];
    const repository: PlayerIdRepository = {
      updatePlayerId: async (id) => (calls.push(id), true),
      releasePlayerId: async () => undefined,
    };
    const push = new MemoryPushService({ ready: false });
    const store = new NotificationStore(repository, push);
    await store.init();
    await store.updatePlayerId();
    expect(calls).toEqual([]);
    push.ready = true;
    push.playerId = null;
    await store.updatePlayerId();
    expect(calls).toEqual([null]);
  });
});

describe('NotificationStore notifications', () => {
  it.each([
    [
      'a text message',
      ['Nimal', 'Hello', 'p-2', undefined],
      {
        include_player_ids: ['p-2'],
        contents: { en: 'Hello' },
        headings: { en: 'Nimal' },
        ios_attachments: { id1: null },
        small_icon: 'ic_notif',
      },
    ],
    [
      'a picture message',
      ['Nimal', 'attahcment', 'p-2', 'https://pics.example/c.jpg'],
      {
        include_player_ids: ['p-2'],
        contents: { en: 'attahcment' },
        headings: { en: 'Nimal' },
        ios_attachments: { id1: 'https://pics.example/c.jpg' },
        big_picture: 'https://pics.example/c.jpg',
        small_icon: 'ic_notif',
      },
    ],
    [
      'a recipient without a player id',
      ['සුභ පැතුම්!', 'අයදුම්පත අනුමත කර ඇත', undefined, undefined],
      {
        include_player_ids: [],
        contents: { en: 'අයදුම්පත අනුමත කර ඇත' },
        headings: { en: 'සුභ පැතුම්!' },
        ios_attachments: { id1: null },
        small_icon: 'ic_notif',
      },
    ],
  ] as const)('posts %s with exactly the push fields', async (_name, [heading, body, playerId, imgUrl], expected) => {
    const push = new MemoryPushService();
    await new NotificationStore(
      { updatePlayerId: async () => true, releasePlayerId: async () => undefined },
      push,
    ).sendNotification(heading, body, playerId, imgUrl);
    expect(push.posts).toEqual([expected]);
  });

  it('posts a group notification under the fixed heading, also to nobody', async () => {
    const push = new MemoryPushService();
    const store = new NotificationStore(
      { updatePlayerId: async () => true, releasePlayerId: async () => undefined },
      push,
    );
    await store.sendNotificationToGroup('Mason will be start on 1 Mar 2026 at Kandy', ['p-1', 'p-2']);
    await store.sendNotificationToGroup('Mason will be start on 1 Mar 2026 at Kandy', []);
    expect(push.posts[0]).toEqual({
      include_player_ids: ['p-1', 'p-2'],
      contents: { en: 'Mason will be start on 1 Mar 2026 at Kandy' },
      headings: { en: 'A Job that might interest you ' },
      small_icon: 'ic_notif',
    });
    expect(push.posts[1].include_player_ids).toEqual([]);
  });

  it('delivers to the addressed phone only, and a refused post reaches nobody', async () => {
    const hub = new MemoryPushHub();
    const sender = hub.device({ playerId: 'p-company' });
    const receiver = hub.device({ playerId: 'p-seeker' });
    const bystander = hub.device({ playerId: 'p-other' });
    const received: string[] = [];
    receiver.onNotification((n) => received.push(`seeker:${n.heading}`));
    bystander.onNotification((n) => received.push(`other:${n.heading}`));
    await new NotificationStore(
      { updatePlayerId: async () => true, releasePlayerId: async () => undefined },
      sender,
    ).sendNotification('Hi', 'x', 'p-seeker');
    await settle();
    expect(received).toEqual(['seeker:Hi']);

    sender.failPosts = new Error('refused');
    await expect(
      new NotificationStore(
        { updatePlayerId: async () => true, releasePlayerId: async () => undefined },
        sender,
      ).sendNotification('Hi', 'x', 'p-seeker'),
    ).resolves.toBeUndefined();
    await settle();
    expect(received).toEqual(['seeker:Hi']);
  });

  it.each([
    ['an adapter that announces jobs', true, true],
    ['an adapter that announces jobs, still loading', true, true, 'deferred'],
    ['an adapter that does not', false, false],
    ['an adapter that does not, still loading', false, false, 'deferred'],
  ])('announces a stored job through %s: %s', async (_what, announces, taken, deferred?: string) => {
    const announced: string[] = [];
    const adapter = new MemoryPushService({ playerId: 'device-1' });
    if (announces) Object.assign(adapter, { announceJob: async (jobId: string) => announced.push(jobId) });
    const push = deferred ? new DeferredPushService(async () => adapter) : adapter;
    const store = new NotificationStore({ updatePlayerId: async () => true, releasePlayerId: async () => {} }, push);
    expect(await store.announceJob('job-1')).toBe(taken);
    expect(announced).toEqual(taken ? ['job-1'] : []);
  });

  it('sets the review trigger "status" to 1', () => {
    const push = new MemoryPushService();
    new NotificationStore(
      { updatePlayerId: async () => true, releasePlayerId: async () => undefined },
      push,
    ).showIAMReview();
    expect(push.triggers).toEqual([['status', 1]]);
  });
});

describe('NotificationStore on two phones', () => {
  it('lets each phone attach its own id to its own member', async () => {
    const world = new MemoryWorld();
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
