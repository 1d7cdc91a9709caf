/*
 * Runs the shared backend contract against the in-memory backend, then tests what is particular to
 * it: injected faults, closing, saved sessions, the sign-in limit, disabled accounts and live
 * queries. A MemoryWorld plays the server and can be shared by several clients, while a client's
 * persistence keeps its session. Giving a new client the same world and persistence therefore
 * stands for restarting the app on one device.
 */
import { describe, expect, it } from 'vitest';
import { describeCloudBackendContract } from '../contract/cloud-backend-contract';
import { expectFailure, StreamRecorder, waitFor } from '../contract/contract-helpers';
import { AuthErrorCode, BackendErrorCode, type DocSnapshot, type QueryDoc } from '../cloud-backend';
import { MEMORY_SESSION_KEY, MemoryBackend, MemoryWorld, memoryPersistence } from './memory-backend';
import type { KeyValueStore } from '../../platform/key-value-store';

describeCloudBackendContract('memory', {
  supports: { closedSignUp: true, signInAttemptLimit: true },
  async create(options = {}) {
    // One world per create call, shared by the clients opened below, so they meet the same
    // accounts and documents.
    const world = new MemoryWorld(options);
    const clients: MemoryBackend[] = [];
    const open = (persistence: KeyValueStore = memoryPersistence()): MemoryBackend => {
      const client = new MemoryBackend({ world, persistence });
      // A client replaced by restartClient stays in this list, so dispose closes it a second time;
      // close has to tolerate that.
      clients.push(client);
      return client;
    };
    return {
      newClient: async () => open(),
      restartClient: async (client) => {
        const previous = client as MemoryBackend;
        previous.close();
        // Only the persistence is carried over, so whatever the restarted client still knows about
        // its session came from there or from the world.
        return open(previous.persistence);
      },
      disableAccount: async (email) => world.setAccountDisabled(email),
      dispose: async () => clients.forEach((client) => client.close()),
    };
  },
});

describe('MemoryBackend beyond the contract', () => {
  it('fails the operations a fault rule names, once and live, until the rule is lifted', async () => {
    const world = new MemoryWorld();
    const phone = new MemoryBackend({ world });
    // The rule returns an error code to fail an operation or null to let it pass. Setting chat/c1
    // fails, setting jobs/j1 passes because of its target, and getting chat/c1 passes because
    // reads are exempt.
    world.failWith((operation, target) => (operation !== 'get' && target.startsWith('chat') ? 'unavailable' : null));
    await expectFailure(phone.docs.set('chat/c1', { id: 'c1' }), BackendErrorCode.unavailable);
    await phone.docs.set('jobs/j1', { id: 'j1' });
    // The null also shows that the failed write stored nothing.
    expect((await phone.docs.get('chat/c1')).data).toBeNull();
    const live = new StreamRecorder<QueryDoc[]>();
    live.unsubscribe = phone.docs.watchQuery({ collection: 'chat' }, live);
    expect((await live.firstError('the injected stream error')).code).toBe('unavailable');
    world.failWith(null);
    await phone.docs.set('chat/c1', { id: 'c1' });
    // A stream that ended with an error is not revived when the rule is lifted, even by a matching
    // write.
    expect(live.values).toEqual([]);
  });

  it('close ends the client’s streams and sign-in listeners', async () => {
    const world = new MemoryWorld();
    const phone = new MemoryBackend({ world });
    const other = new MemoryBackend({ world });
    const live = new StreamRecorder<DocSnapshot>();
    live.unsubscribe = phone.docs.watchDoc('users/u1', live);
    const states: unknown[] = [];
    phone.auth.watchAuthState((user) => states.push(user));
    // Both first deliveries must be in before close; otherwise the final counts of one could not
    // tell a late first delivery from a leak.
    await waitFor(() => live.values.length === 1 && states.length === 1, 'the first deliveries');
    phone.close();
    await other.docs.set('users/u1', { name: 'after close' });
    // Signing in on the closed client would notify the auth listener if it were still attached.
    await phone.auth.createAccount('closed@example.com', 'secret-pass');
    await other.docs.get('users/u1');
    expect(live.values).toHaveLength(1);
    expect(states).toHaveLength(1);
  });

  it('keeps only an opaque session token in the persistence, never the password', async () => {
    const persistence = memoryPersistence();
    const phone = new MemoryBackend({ persistence });
    const user = await phone.auth.createAccount('token@example.com', 'secret-pass');
    const saved = persistence.snapshot()[MEMORY_SESSION_KEY];
    expect(saved).toMatch(/^[A-Za-z0-9]{40}$/);
    // Joins the values under all keys, so a password saved under some other key is caught too.
    expect(Object.values(persistence.snapshot()).join()).not.toContain('secret-pass');
    expect(saved).not.toContain(user.uid);
  });

  it('forgets a saved session that the server no longer knows', async () => {
    const persistence = memoryPersistence({ [MEMORY_SESSION_KEY]: 'stale-token' });
    const phone = new MemoryBackend({ persistence });
    // Restoring the session is asynchronous; currentUser is meaningful here only after ready
    // resolves.
    await phone.ready();
    expect(phone.auth.currentUser()).toBeNull();
    expect(persistence.snapshot()).not.toHaveProperty(MEMORY_SESSION_KEY);
  });

  it('lets sign-ins through again once the limit window has passed', async () => {
    let now = 1_000_000;
    // The clock reads the variable on each call, so the test moves time by changing it instead of
    // waiting.
    const world = new MemoryWorld({ signInAttemptLimit: 2, signInWindowMs: 60_000, now: () => now });
    const phone = new MemoryBackend({ world });
    await phone.auth.createAccount('window@example.com', 'secret-pass');
    await phone.auth.signOut();
    await expectFailure(phone.auth.signIn('window@example.com', 'wrong'), AuthErrorCode.wrongPassword);
    await expectFailure(phone.auth.signIn('window@example.com', 'wrong'), AuthErrorCode.wrongPassword);
    // The two failures have used up the limit of 2, so even the right password is refused.
    await expectFailure(phone.auth.signIn('window@example.com', 'secret-pass'), AuthErrorCode.tooManyRequests);
    // Moves the clock to 1,060,001, one millisecond past the 60,000 ms window that began at
    // 1,000,000.
    now += 60_001;
    expect((await phone.auth.signIn('window@example.com', 'secret-pass')).email).toBe('window@example.com');
  });

  it('a disabled account loses its open sessions at the next restart', async () => {
    const world = new MemoryWorld();
    const persistence = memoryPersistence();
    await new MemoryBackend({ world, persistence }).auth.createAccount('off@example.com', 'secret-pass');
    world.setAccountDisabled('off@example.com');
    // The saved token is still in the persistence; the restarted client must end up signed out
    // despite it.
    const restarted = new MemoryBackend({ world, persistence });
    await restarted.ready();
    expect(restarted.auth.currentUser()).toBeNull();
  });
});

describe('MemoryBackend live queries', () => {
  it('keep their own copy of the query', async () => {
    const phone = new MemoryBackend();
    await phone.docs.set('jobs/j1', { status: 'ACT' });
    const spec = { collection: 'jobs', filters: [{ key: 'status', op: '==' as const, value: 'ACT' }] };
    const live = new StreamRecorder<QueryDoc[]>();
    live.unsubscribe = phone.docs.watchQuery(spec, live);
    // Changes the caller's object after subscribing. Had the stream kept a reference, it would now
    // filter on INACT, and j2 with status ACT would never bring the result to two documents.
    spec.filters[0].value = 'INACT';
    await phone.docs.set('jobs/j2', { status: 'ACT' });
    await live.until((docs) => docs.length === 2, 'both active jobs');
    live.unsubscribe();
  });
});
