/**
 * The access table (../../contract/access-cases.ts) judged by firestore.rules and storage.rules in the
 * emulators, each operation made as the app's adapter makes it (rules-client.ts), plus the checks of an
 * upload's content that Storage's rules make and the local server makes at its upload route.
 */
import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import type firebase from 'firebase/compat/app';
import 'firebase/compat/storage';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MEMBER_CARD_KEYS, NOTIFY_KEYS } from '../firestore-layout';
import { ACCESS_CASES, eq, type AccessCase, type AccessOp, type UploadOptions } from '../../contract/access-cases';
import { message, uids, worldFiles, type Actor } from '../../contract/access-world';
import { worldDocs } from './layout-world';
import { rulesClient, storeAll, type RulesClient } from './rules-client';

/**
 * One caller's view of the emulators. Both handles come from the same context in `session`, so
 * Firestore and Storage judge the same identity.
 */
interface Session {
  /**
   * Null for a signed-out caller; `upload` then has no caller id to put in the owner metadata.
   */
  uid: string | null;
  client: RulesClient;
  storage: firebase.storage.Storage;
}

/**
 * Takes its session late, so building an operation sends nothing; the request starts when a test
 * calls it with a session.
 */
type Operation = (session: Session) => Promise<unknown>;

/**
 * Kinds outside this list count as writes, even in rows that expect a refusal, because a rule that
 * wrongly allows one would change the world for the rows after it.
 */
const isWrite = (op: AccessOp) => !['read', 'query', 'fileAddress'].includes(op.kind);

/**
 * The body of each seeded file, and of an upload whose case gives no bytes of its own.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);

function upload(s: Session, path: string, options: UploadOptions) {
  const owner = options.owner ?? 'caller';
  // Picks the owner written into the metadata: by default the caller's uid, for 'nobody' none,
  // otherwise the given id as it stands. With `{ owner: 'c1' }` the seeker uploads a file that
  // names c1; with a null result the metadata is an empty object.
  const named = owner === 'caller' ? s.uid : owner === 'nobody' ? null : owner;
  return s.storage.ref(path).put(options.bytes ?? JPEG, {
    contentType: options.contentType ?? 'image/jpeg',
    customMetadata: named ? { owner: named } : {},
  });
}

/** The operation as the Firebase adapter makes it. */
function operationOf(op: AccessOp): Operation {
  switch (op.kind) {
    case 'read':
      // The plain read, not `readAsApp`, so that a refusal reaches the assertion instead of being
      // answered with the member's card.
      return (s) => s.client.get(op.path);
    case 'query':
      // With `asApp` the query takes the adapter's route and fallback; without it, the
      // collection's list rule alone decides.
      return (s) => (op.asApp ? s.client.queryAsApp(op.spec) : s.client.list(op.spec));
    case 'set':
      return (s) => s.client.write({ kind: 'set', path: op.path, data: op.data, merge: op.merge });
    case 'update':
      return (s) => s.client.write({ kind: 'update', path: op.path, data: op.data });
    case 'remove':
      return (s) => s.client.write({ kind: 'delete', path: op.path, mustExist: false });
    case 'upload':
      // `put` hands back an upload task, which is thenable but not a real Promise; the async
      // function turns it into one.
      return async (s) => upload(s, op.path, op.options);
    case 'fileAddress':
      return (s) => s.storage.ref(op.path).getDownloadURL();
    case 'deleteFile':
      return (s) => s.storage.ref(op.path).delete();
  }
}

/**
 * Each of these cases runs as the seeker, so an outcome depends on the file's content and
 * metadata, not on who asks.
 */
const uploadCase = (what: string, path: string, options: UploadOptions, allowed: boolean): AccessCase => ({
  what,
  actor: 'seeker',
  op: { kind: 'upload', path, options },
  allowed,
});

/** What an upload holds: Storage's rules judge it; the local server judges it at its upload route. */
const contentCases: AccessCase[] = [
  uploadCase('upload a picture named as someone else’s', 'Uploads/8_800.jpg', { owner: 'c1' }, false),
  uploadCase('upload a picture naming no owner', 'Uploads/8_800.jpg', { owner: 'nobody' }, false),
  uploadCase('upload text under a picture name', 'Uploads/8_800.jpg', { contentType: 'text/plain' }, false),
  uploadCase(
    'upload a picture of more than 5 MiB',
    'Uploads/8_800.jpg',
    { bytes: new Uint8Array(5 * 1024 * 1024 + 1) },
    false,
  ),
  uploadCase(
    'upload as "image/jpg", as the profile screen names it',
    'Uploads/8_800.jpg',
    { contentType: 'image/jpg' },
    true,
  ),
];

// ---------------------------------------------------------------- the suite

async function setUpWorld(env: RulesTestEnvironment): Promise<void> {
  // Both stores are emptied before seeding, as storing the world again would overwrite its own
  // entries but leave behind whatever an earlier row had added.
  await env.clearFirestore();
  await env.clearStorage();
  // Seeding goes past the rules, since the world holds records of many members that no single
  // caller need be allowed to write.
  await env.withSecurityRulesDisabled(async (context) => {
    await storeAll(context.firestore(), worldDocs());
    // Each file is awaited inside the callback, so the whole world is stored before the first
    // request of a test goes out.
    for (const file of worldFiles) {
      await context
        .storage()
        .ref(file.path)
        .put(JPEG, { contentType: 'image/jpeg', customMetadata: { owner: file.owner } });
    }
  });
}

/**
 * The table over the emulators. `connect` opens the test environment with firestore.rules and storage.rules
 * loaded; the world is set up before the first row and again after every row that writes.
 */
export function describeAccessPolicy(name: string, connect: () => Promise<RulesTestEnvironment>): void {
  describe(name, () => {
    let env: RulesTestEnvironment;
    // Shared by all the tables below, and true at first so that the first row builds the world. It
    // relies on tests running one after another; concurrent rows would change the world under each
    // other.
    let dirty = true;

    beforeAll(async () => {
      env = await connect();
    });
    afterAll(async () => {
      // If `connect` failed, `env` is still undefined; the optional call keeps a second error from
      // joining the first.
      await env?.cleanup();
    });

    // Call this only inside a test body: `env` is assigned in `beforeAll`, after the describe
    // blocks have been collected.
    function session(actor: Actor): Session {
      const uid = uids[actor];
      const context = uid === null ? env.unauthenticatedContext() : env.authenticatedContext(uid);
      return { uid, client: rulesClient(context.firestore()), storage: context.storage() };
    }

    function runTable(rows: readonly AccessCase[]) {
      it.each(rows)('$actor: $what → $allowed', async (row) => {
        if (dirty) await setUpWorld(env);
        // Set before the attempt, so a row that throws midway still causes a rebuild. For example,
        // after a 'set' row the flag is true; a following 'read' row rebuilds and clears it, and a
        // second 'read' reuses that world.
        dirty = isWrite(row.op);
        const attempt = operationOf(row.op)(session(row.actor));
        // A verdict given for Firebase wins over the shared one. `??` lets an explicit false
        // override a shared true, which `||` would not.
        if (row.firebase?.allowed ?? row.allowed) await assertSucceeds(attempt);
        else await assertFails(attempt);
      });
    }

    for (const [name, rows] of Object.entries(ACCESS_CASES)) describe(name, () => runTable(rows));
    describe('what an upload holds', () => runTable(contentCases));

    // The removed member's ID token stays valid for up to an hour; the record's absence is what refuses them.
    describe('a seeker whose record was removed, while the ID token lasts', () => {
      it.each<[string, AccessOp]>([
        [
          'writes a message in a conversation left behind',
          {
            kind: 'set',
            path: 'chat/c1s1/message/m9',
            data: message({ fromId: 's1', toId: 'c1', senderName: 'Seeker s1' }),
            merge: false,
          },
        ],
        ['marks a message read', { kind: 'update', path: 'chat/c1s1/message/m1', data: { seen: true } }],
        ['withdraws an application', { kind: 'remove', path: 'job_application/working' }],
        ['uploads a profile picture', { kind: 'upload', path: 'Uploads/9_800.jpg', options: {} }],
        ['uploads a chat picture', { kind: 'upload', path: 'chat/c1s1/1700000000000001.jpg', options: {} }],
      ])('%s: refused', async (_what, op) => {
        // Rebuilds whatever `dirty` says, because the previous row of this table has removed the
        // seeker's record.
        await setUpWorld(env);
        // Only the member record goes; the conversation, application and other documents stay, so
        // the refusals can be traced to the missing record.
        await env.withSecurityRulesDisabled(async (context) => {
          await context.firestore().doc('users/s1').delete();
        });
        // The world now lacks users/s1 even when the operation is refused, so later tests must
        // rebuild it.
        dirty = true;
        // The session still carries the seeker's uid, as the context is made from the uid alone
        // and does not look at the record.
        await assertFails(operationOf(op)(session('seeker')));
      });
    });

    describe('what a member sees of member records', () => {
      const whole = 'the whole record';
      const publicKeys = 'the public keys';
      const notifyKeys = 'the member and player id';
      const activeSeekers = [eq('isUser', true), eq('isActive', true)];
      // Each row gives the caller, the record, the way it is reached and the label of the key set
      // that caller should receive.
      it.each<[Actor, string, 'read' | 'active seekers', string]>([
        ['seeker', 'users/s1', 'read', whole],
        ['admin', 'users/s1', 'read', whole],
        ['company', 'users/s1', 'read', whole], // s1 applied to one of c1's jobs
        ['otherCompany', 'users/s1', 'read', publicKeys],
        ['otherSeeker', 'users/s1', 'read', publicKeys],
        ['company', 'users/s2', 'read', whole], // s2's application names c1
        ['otherCompany', 'users/s2', 'read', publicKeys],
        ['seeker', 'users/c1', 'read', whole],
        ['otherCompany', 'users/c1', 'read', whole],
        ['seeker', 'users/a1', 'read', publicKeys],
        ['company', 'users/s1', 'active seekers', notifyKeys],
        ['otherCompany', 'users/s2', 'active seekers', notifyKeys],
        ['admin', 'users/s1', 'active seekers', whole],
      ])('%s reading %s (%s) sees %s', async (actor, path, via, expected) => {
        if (dirty) await setUpWorld(env);
        // The expectation comes from the seed data, not from a read, so it cannot be narrowed by
        // the rules under test. The path must be one that the world holds.
        const stored = worldDocs().get(path)!;
        const client = session(actor).client;
        const seen =
          via === 'read'
            ? await client.readAsApp(path)
            : (await client.queryAsApp({ collection: 'users', filters: activeSeekers })).find((d) => d.path === path)
                ?.data;
        const shown: Record<string, readonly string[]> = {
          [whole]: Object.keys(stored),
          [publicKeys]: MEMBER_CARD_KEYS,
          [notifyKeys]: NOTIFY_KEYS,
        };
        // Keys the stored record lacks are not expected: if the card lists A, B and C and the
        // record has only A and C, the answer must hold A and C.
        const keys = shown[expected].filter((k) => k in stored);
        // Compares the exact key set, regardless of order, so an extra private key fails as surely
        // as a missing one. A record not found counts as having no keys.
        expect(Object.keys(seen ?? {}).sort()).toEqual([...keys].sort());
        for (const key of keys) expect(seen?.[key]).toEqual(stored[key]);
      });

      it('answers a filter on a private key with nothing for whoever sees only the card', async () => {
        if (dirty) await setUpWorld(env);
        // Both filters fit s1's record, so whether it comes back depends on who asks.
        const byNic = { collection: 'users', filters: [eq('userId', 's1'), eq('nic', '199012345678')] };
        expect(await session('otherSeeker').client.queryAsApp(byNic)).toEqual([]);
        // The same query finds the record for c1, who may see all of it; this shows that the empty
        // answer above is not caused by a filter that matches nothing.
        expect((await session('company').client.queryAsApp(byNic)).map((d) => d.path)).toEqual(['users/s1']);
      });
    });
  });
}
