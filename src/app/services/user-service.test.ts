/*
 * Checks UserService and the player-id side of Repository against an in-memory back end, from
 * sign-in through member records and lists to the device's push id. Each test builds its own back
 * end, so no account or record carries over. Tests seed records directly in the document store,
 * act through the service, and read the store again to see what was really written. Streams and
 * sign-in reports arrive later than the call that causes them, which is why `settle` is awaited
 * before they are checked. Spies on `update` are placed after the seeding, so they count only the
 * writes under test.
 */
import { describe, it, expect, vi } from 'vitest';
import type { AuthUser, CloudBackend } from '../backend/cloud-backend';
import { MemoryBackend } from '../backend/memory/memory-backend';
import { UserModel } from '../../model/user-model';
import { UserService, NO_USER_FOUND } from './user-service';
import { Repository } from './repository';
import { SharedPreferenceHelper } from './shared-preference-helper';
import { record, settle, signUpMember } from './service-test-kit';
import { MemoryKeyValueStore } from '../platform/key-value-store';

/**
 * The sentence expected when a back-end error has none of its own, here a refused read and an
 * update of a missing record.
 */
const UNDEFINED_ERROR = 'An undefined Error happened.';

/**
 * The back end is returned beside the service so that a test can seed records, inject failures and
 * inspect what was stored underneath it.
 */
function setUp() {
  const backend = new MemoryBackend();
  return { backend, users: new UserService(backend) };
}

describe('UserService sign-in and sign-up', () => {
  it('answers the credential, and the fixed sentence of each refusal', async () => {
    const { users } = setUp();
    const up = await users.signUpWithEmail('nimal@example.lk', 'secret-password');
    // The check before `&&` narrows the result to its success side; a failure would yield false,
    // which cannot equal the expected address.
    expect(up.isSuccess() && up.data.user.email).toBe('nimal@example.lk');

    // These rely on the sign-up above: the first address is registered, so only its password is
    // wrong, while the second is well formed but unknown and the third is no address at all.
    const cases: [email: string, password: string, message: string][] = [
      ['nimal@example.lk', 'wrong-password', 'Your password is wrong.'],
      ['nobody@example.lk', 'secret-password', "User with this email doesn't exist."],
      ['not-an-address', 'secret-password', 'Your email address appears to be malformed.'],
    ];
    for (const [email, password, message] of cases) {
      const result = await users.signInWithEmail(email, password);
      expect(result.isFailure() && result.error).toBe(message);
    }
    // A different password shows that the address alone decides this refusal.
    const again = await users.signUpWithEmail('nimal@example.lk', 'other-password');
    expect(again.isFailure() && again.error).toBe('The email has already been registered.');
  });
});

describe('UserService session end', () => {
  /** The sign-in state as the back end reports it; `tell(null)` is the server forgetting the session. */
  function signedInDevice() {
    const listeners = new Set<(user: AuthUser | null) => void>();
    const tell = (user: AuthUser | null) => listeners.forEach((listener) => listener(user));
    // Only the two members these tests need are faked. The listener hears of u1 as soon as it
    // subscribes, so a watch begins with someone signed in, and `signOut` sends the same null
    // report as a session lost on the server. The service therefore has to tell the two apart
    // itself.
    const auth = {
      watchAuthState(listener: (user: AuthUser | null) => void) {
        listeners.add(listener);
        listener({ uid: 'u1', email: 'nimal@example.lk' });
        return () => listeners.delete(listener);
      },
      signOut: async () => tell(null),
    } as unknown as CloudBackend['auth'];
    const backend = new MemoryBackend();
    // Spreading copies own properties only, so `docs` is passed by name as well; `auth` comes last
    // so that it replaces the back end's own.
    return { users: new UserService({ ...backend, docs: backend.docs, auth }), tell };
  }

  it('tells of a sign-out the device did not ask for, not of its own nor of another sign-in', async () => {
    const { users, tell } = signedInDevice();
    const ended = vi.fn();
    const stop = users.watchSessionEnd(ended);

    await users.signOut();
    expect(ended).not.toHaveBeenCalled();

    // Someone must be signed in again before the next null can count as a session ending.
    tell({ uid: 'u2', email: 'kamala@example.lk' });
    expect(ended).not.toHaveBeenCalled();
    tell(null);
    expect(ended).toHaveBeenCalledTimes(1);
    // Nobody was signed in any more: a second report of it ends nothing.
    tell(null);
    expect(ended).toHaveBeenCalledTimes(1);

    // The sign-in and loss are played through once more, since a null alone would report nothing
    // even with the watch still active.
    stop();
    tell({ uid: 'u2', email: 'kamala@example.lk' });
    tell(null);
    expect(ended).toHaveBeenCalledTimes(1);
  });
});

describe('UserService deleting the account', () => {
  it('signs the device out without telling of an ended session, and keeps the account after a wrong password', async () => {
    const backend = new MemoryBackend();
    const users = new UserService(backend);
    await users.signUpWithEmail('leaving@example.lk', 'long-enough-1');
    const ended = vi.fn();
    const stop = users.watchSessionEnd(ended);
    await settle();

    // The refusal comes first, while the account still exists, so the same service and session can
    // then show that the right password works after it.
    const refused = await users.deleteAccount('not-the-password');
    expect(refused.isFailure() && refused.code).toBe('wrong-password');
    expect(backend.auth.currentUser()?.email).toBe('leaving@example.lk');

    expect((await users.deleteAccount('long-enough-1')).isSuccess()).toBe(true);
    // Waiting matters for the negative check below: made too early, it would pass before a late
    // sign-out report could reach the watcher.
    await settle();
    expect(backend.auth.currentUser()).toBeNull();
    expect(ended).not.toHaveBeenCalled();
    stop();
  });
});

describe('UserService member records', () => {
  it('stores all twenty keys at sign-up and reads the record back', async () => {
    const { backend, users } = setUp();
    // Only five fields are given, yet twenty keys are expected: a field without a value is stored
    // as null, as `isAdmin` shows, and not left out.
    const user = new UserModel({ userId: 'u1', name: 'Nimal', isUser: true, isCompany: false, isActive: true });
    const created = await users.createUser(user);
    expect(created.isSuccess() && created.data).toBe(true);
    const stored = (await backend.docs.get('users/u1')).data!;
    expect(Object.keys(stored)).toHaveLength(20);
    expect(stored.isAdmin).toBeNull();

    const read = await users.getUser('u1');
    expect(read.isSuccess() && read.data.name).toBe('Nimal');
  });

  it('reports "No user found" for a missing record and the mapped sentence for a failed read', async () => {
    const { backend, users } = setUp();
    const missing = await users.getUser('nobody');
    expect(missing.isFailure() && missing.error).toBe(NO_USER_FOUND);

    // From here each `get` is refused. The same id is read again, so only the outcome of the read
    // separates "No user found" from the general sentence.
    backend.world.failWith((operation) => (operation === 'get' ? 'permission-denied' : null));
    const refused = await users.getUser('nobody');
    expect(refused.isFailure() && refused.error).toBe(UNDEFINED_ERROR);
  });

  it('gives a local error its own text: a record without an id is not written', async () => {
    const { users } = setUp();
    // This error arises in the app and not in the back end, so its own text reaches the result in
    // place of the general sentence.
    const result = await users.createUser(new UserModel({ name: 'No id' }));
    expect(result.isFailure() && result.error).toBe('The record has no userId');
  });

  it('streams a member, with an error while the record is missing or malformed', async () => {
    const { backend, users } = setUp();
    // The stream is opened before the record exists. That gives one error but does not end it: the
    // record stored afterwards still arrives as a value.
    const stream = record(users.getUserStream('u1'));
    await settle();
    expect(stream.values).toHaveLength(0);
    expect(stream.errors).toHaveLength(1);

    await backend.docs.set('users/u1', { userId: 'u1', name: 'Nimal' });
    await settle();
    expect(stream.last?.name).toBe('Nimal');

    await backend.docs.set('users/u1', { userId: 'u1', rating: 4 });
    await settle();
    // Errors add up over the stream's life: one for the missing record and one for the malformed
    // one.
    expect(stream.errors).toHaveLength(2);
    stream.stop();
  });

  it('edits exactly the account keys, in order, writing absent ones as null', async () => {
    const { backend, users } = setUp();
    await backend.docs.set('users/u1', { userId: 'u1', name: 'Old', location: 'Galle', email: 'a@b.lk' });
    // The spy still calls the real `update`, so both the written keys and the resulting record can
    // be checked.
    const update = vi.spyOn(backend.docs, 'update');
    // The email is given but is not an account key, so the stored one survives. The location is an
    // account key but is absent here, so null replaces "Galle".
    const result = await users.updateUserAccount('u1', new UserModel({ name: 'New', phone: '0771234567', email: 'x' }));
    expect(result.isSuccess()).toBe(true);
    const written = update.mock.calls[0][1];
    // Comparing arrays fixes the order as well as the set of keys.
    expect(Object.keys(written)).toEqual([
      'name',
      'nic',
      'phone',
      'address',
      'district',
      'education',
      'companyReg',
      'location',
    ]);
    const stored = (await backend.docs.get('users/u1')).data!;
    expect(stored).toMatchObject({ name: 'New', phone: '0771234567', location: null, email: 'a@b.lk' });

    // An update of a record that does not exist fails and does not create one.
    const missing = await users.updateProfile('nobody', 'Uploads/p.jpg');
    expect(missing.isFailure() && missing.error).toBe(UNDEFINED_ERROR);
  });

  // The columns are the edited details and the fields expected in the write, where null means that
  // `update` is not called at all. In the second row "" differs from "Galle", so it counts as an
  // edit and is written.
  it.each([
    ['only the changed keys', { name: 'New', district: 'Galle' }, { name: 'New' }],
    ['a value emptied on purpose', { name: 'Old', district: '' }, { district: '' }],
    ['nothing when nothing changed', { name: 'Old', district: 'Galle' }, null],
  ])('given the details the form was filled from, writes %s', async (_name, edited, written) => {
    const { backend, users } = setUp();
    // The stored `nic` is missing from both the edited details and those the form was filled from.
    // It is therefore no change and must not be overwritten with null.
    await backend.docs.set('users/u1', { userId: 'u1', name: 'Old', district: 'Galle', nic: 'from another phone' });
    const update = vi.spyOn(backend.docs, 'update');
    const filledFrom = new UserModel({ name: 'Old', district: 'Galle' });
    const result = await users.updateUserAccount('u1', new UserModel(edited), filledFrom);
    expect(result.isSuccess() && result.data).toBe(true);
    // Comparing the whole list of calls also proves the number of writes: exactly one, or none.
    expect(update.mock.calls.map((call) => call[1])).toEqual(written ? [written] : []);
    // A detail changed elsewhere since the form was filled stays.
    expect((await backend.docs.get('users/u1')).data?.nic).toBe('from another phone');
  });

  it('removes the member record (Success(false)); nothing removed the second time', async () => {
    const { backend, users } = setUp();
    const member = await signUpMember(backend);
    const removed = await users.removeUser(member.userId!);
    expect(removed.isSuccess() && removed.data).toBe(false);
    // The document is read directly, so the removal is confirmed apart from the value the result
    // carries.
    expect((await backend.docs.get(`users/${member.userId}`)).data).toBeNull();
    const read = await users.getUser(member.userId!);
    expect(read.isFailure() && read.error).toBe(NO_USER_FOUND);
    const again = await users.removeUser(member.userId!);
    expect(again.isFailure() && again.error).toBe(NO_USER_FOUND);
  });
});

describe('UserService lists', () => {
  async function world() {
    const { backend, users } = setUp();
    // The seekers differ on purpose: s2 is inactive, s3 has no player id, s4 has an empty one and
    // a lower-case name, and s5 has a Sinhala name. Company c1 shares the "Ka" beginning with
    // seekers and has a player id, so a query that forgot the role would return it.
    const seed: [id: string, name: string, role: 'seeker' | 'company', extra?: Record<string, unknown>][] = [
      ['s1', 'Kamal', 'seeker', { playerId: 'p-s1' }],
      ['s2', 'Kazun', 'seeker', { playerId: 'p-s2', isActive: false }],
      ['s3', 'Ka', 'seeker'],
      ['s4', 'kamala', 'seeker', { playerId: '' }],
      ['s5', 'කමල් පෙරේරා', 'seeker', { playerId: 'p-s5' }],
      ['c1', 'Kandy Builders', 'company', { playerId: 'p-c1' }],
      ['c2', 'Kb Traders', 'company'],
    ];
    // `extra` is spread last so that it can override the defaults, as `isActive: false` does for
    // s2.
    for (const [id, name, role, extra] of seed) {
      await backend.docs.set(`users/${id}`, {
        userId: id,
        name,
        isUser: role === 'seeker',
        isCompany: role === 'company',
        isActive: true,
        ...(extra as object),
      });
    }
    return users;
  }

  it('lists seekers and companies by role', async () => {
    const users = await world();
    const seekers = record(users.getAllUsers());
    const companies = record(users.getAllCompanies());
    await settle();
    expect(seekers.last?.map((u) => u.userId)).toEqual(['s1', 's2', 's3', 's4', 's5']);
    expect(companies.last?.map((u) => u.userId)).toEqual(['c1', 'c2']);
  });

  // Case counts: "Ka" does not find "kamala", and "k" finds nothing else. A name equal to the key
  // matches too, so "Ka" finds "Ka", "Kamal" and "Kazun", while "Kaz" leaves only "Kazun".
  it.each<[string, 'seeker' | 'company', string[]]>([
    ['Ka', 'seeker', ['Ka', 'Kamal', 'Kazun']],
    ['Ka', 'company', ['Kandy Builders']],
    ['Kaz', 'seeker', ['Kazun']],
    ['Kaz', 'company', []],
    ['k', 'seeker', ['kamala']],
    ['කම', 'seeker', ['කමල් පෙරේරා']],
    ['Kx', 'seeker', []],
  ])(
    'finds names beginning with %j among members of the role %s, whatever letter follows',
    async (key, role, names) => {
      const users = await world();
      const found = record(users.getUserByKey(key, role));
      await settle();
      // Both sides are sorted, so the order of the results is left open.
      expect(found.last?.map((u) => u.name).sort()).toEqual([...names].sort());
    },
  );

  it('answers at most ten names for a search', async () => {
    const { backend, users } = setUp();
    // All twelve names begin with the key, so only the limit can bring the answer down to ten.
    for (let i = 0; i < 12; i++) {
      await backend.docs.set(`users/u${i}`, { userId: `u${i}`, name: `Nuwan ${i}`, isUser: true });
    }
    const found = record(users.getUserByKey('Nuwan', 'seeker'));
    await settle();
    expect(found.last).toHaveLength(10);
  });

  it('collects the player ids of active seekers that have one', async () => {
    const users = await world();
    // Out of seven members two remain: s2 is inactive, s3 and s4 have no usable id, and c1 and c2
    // are not seekers.
    expect(await users.getAllUserPlayerId()).toEqual(['p-s1', 'p-s5']);
  });

  it('lets a failed player-id read reject', async () => {
    const { backend, users } = setUp();
    backend.world.failWith(() => 'unavailable');
    // Unlike the methods that answer a `Failure`, this one rejects with the back end's error code
    // intact, so its caller has to catch it.
    await expect(users.getAllUserPlayerId()).rejects.toMatchObject({ code: 'unavailable' });
  });
});

/**
 * A fresh store for each call keeps preferences from leaking between tests.
 */
function memoryPreferences(): SharedPreferenceHelper {
  return new SharedPreferenceHelper(new MemoryKeyValueStore());
}

describe('Repository player ids', () => {
  // Picks out the updates to one member's record by their first argument, the document path, so
  // writes to other records do not disturb the count.
  const updatesOf = (update: { mock: { calls: unknown[][] } }, userId: string | undefined) =>
    update.mock.calls.filter(([path]) => path === `users/${userId}`);

  it('keeps one attachment per device: attaching again adds no listener, a later sign-in writes once', async () => {
    const backend = new MemoryBackend();
    const repository = new Repository({ preferences: memoryPreferences(), backend });
    // Both records are created and both members signed out before the device attaches, so the
    // first attachment finds nobody to write for.
    const first = await signUpMember(backend);
    await backend.auth.signOut();
    const second = await signUpMember(backend);
    await backend.auth.signOut();

    expect(await repository.updatePlayerId('device-1')).toBe(true);
    expect(await repository.updatePlayerId('device-1')).toBe(true);
    await settle();
    const update = vi.spyOn(backend.docs, 'update');
    // The sign-in report alone must cause the write. The later attachment finds "device-1" in the
    // record already and leaves it alone.
    await backend.auth.signIn(first.email!, 'secret-password');
    await settle();
    // The sign-in screen attaches again after the attempt; that costs no second write.
    expect(await repository.updatePlayerId('device-1')).toBe(true);
    await settle();
    expect(updatesOf(update, first.userId)).toHaveLength(1);
    expect((await backend.docs.get(`users/${first.userId}`)).data?.playerId).toBe('device-1');
    // This member has not signed in since the device attached, so the id must not appear in this
    // record.
    expect((await backend.docs.get(`users/${second.userId}`)).data?.playerId).toBeNull();
  });

  it('writes nothing to a new account before its record exists, then the id once it is stored', async () => {
    const backend = new MemoryBackend();
    const repository = new Repository({ preferences: memoryPreferences(), backend });
    // Attaching before the sign-up means the new account is reported while its record is still
    // missing, and that report must not cause an update.
    await repository.updatePlayerId('device-1');
    const update = vi.spyOn(backend.docs, 'update');
    const member = await signUpMember(backend);
    await settle();
    expect(updatesOf(update, member.userId)).toHaveLength(0);
    // The count is checked without `settle` because the call resolves only after its own write has
    // finished.
    await repository.updatePlayerId('device-1');
    expect(updatesOf(update, member.userId)).toHaveLength(1);
    expect((await backend.docs.get(`users/${member.userId}`)).data?.playerId).toBe('device-1');
  });

  it.each([
    ['names this device', 'device-1', null],
    ['names the device the member signed in on since', 'device-2', 'device-2'],
  ])('on sign-out clears the id of a record that %s only then', async (_case, stored, after) => {
    const backend = new MemoryBackend();
    const repository = new Repository({ preferences: memoryPreferences(), backend });
    const member = await signUpMember(backend);
    await repository.updatePlayerId('device-1');
    // Writing the id straight into the record stands for what another device may have stored
    // meanwhile. With "device-1" it matches the attached id and is cleared; with "device-2" it
    // differs and stays.
    await backend.docs.update(`users/${member.userId}`, { playerId: stored });
    // The member is still signed in here, as the release needs the current account to find the
    // record.
    await repository.releasePlayerId();
    expect((await backend.docs.get(`users/${member.userId}`)).data?.playerId).toBe(after);
  });

  it('writes nothing when the record names this id already, as at every start after the first', async () => {
    const backend = new MemoryBackend();
    const repository = new Repository({ preferences: memoryPreferences(), backend });
    const member = await signUpMember(backend, { playerId: 'device-1' });
    const update = vi.spyOn(backend.docs, 'update');
    // True says that the sign-in state is being followed, not that something was written.
    expect(await repository.updatePlayerId('device-1')).toBe(true);
    await settle();
    expect(update).not.toHaveBeenCalled();
    // A different id no longer matches the record, so this attachment does write.
    expect(await repository.updatePlayerId('device-2')).toBe(true);
    await settle();
    expect((await backend.docs.get(`users/${member.userId}`)).data?.playerId).toBe('device-2');
  });

  it('answers false without a back end', async () => {
    // With no back end there is no sign-in state to follow, and the answer is false, not a
    // rejection.
    const repository = new Repository({ preferences: memoryPreferences() });
    expect(await repository.updatePlayerId('device-1')).toBe(false);
  });
});
