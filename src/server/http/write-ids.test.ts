/*
 * Checks that a write named by an id takes effect once, first through the HTTP routes and then on
 * `WriteIds` alone with a clock the test moves by hand. The HTTP tests share one server, one data
 * folder and two signed-up members, so each test keeps to its own documents and ids. They repeat a
 * request under the same id and then read the stored value, since the answer alone would not show
 * whether the write ran twice. One test restarts the server on the same folder, and the tests
 * after it would use the new instance.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeData } from '../../model/wire-codec';
import { startTestServer, tempDataDir, testSettings, type RunningServer } from '../testing/test-server';
import { openDatabase } from '../store/database';
import { RETENTION_MS, WriteIds } from './write-ids';

describe('writes named by an id over HTTP', () => {
  let dataDir: string;
  let server: RunningServer;
  let tokens: { a: string; b: string };

  // Port 0 lets the system pick a free port; the restart test passes the earlier one. The data
  // folder stays the same across calls, so accounts and remembered ids carry over.
  const start = async (port = 0) => {
    server = await startTestServer(testSettings(dataDir, { port }), { accessRules: false });
  };

  // Posts as the member the token belongs to and hands back status and body without throwing on a
  // refusal. Without `writeId` the header is left out altogether, so the server runs the write
  // directly and remembers nothing.
  async function call(route: string, body: unknown, token: string, writeId?: string) {
    const response = await fetch(`${server.baseUrl}${route}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${token}`,
        ...(writeId ? { 'idempotency-key': writeId } : {}),
      },
      body: JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }

  // Reads as member a, whoever wrote the document, and gives null when there is none.
  const read = async (path: string) => {
    const { body } = await call('/api/docs/get', { path }, tokens.a);
    const doc = body.doc as { data: Record<string, unknown> | null };
    return doc.data ? decodeData(doc.data) : null;
  };

  async function signUp(email: string): Promise<string> {
    const response = await fetch(`${server.baseUrl}/api/auth/sign-up`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'password-123' }),
    });
    return ((await response.json()) as { token: string }).token;
  }

  // The order matters: the server needs the folder, and the sign-ups need the running server.
  beforeAll(async () => {
    dataDir = tempDataDir();
    await start();
    tokens = { a: await signUp('a@example.com'), b: await signUp('b@example.com') };
  });
  // The server is closed first, so the database is no longer in use when its folder is removed.
  afterAll(async () => {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // From 0, the first named increment gives 1 and its repeat only gets the kept answer, so n stays
  // 1. The two without an id both run and bring it to 3.
  it('applies an increment sent twice under one id once, and one sent without an id each time', async () => {
    await call('/api/docs/set', { path: 'counters/c1', data: { n: 0 } }, tokens.a);
    const bump = { path: 'counters/c1', data: { n: { $inc: 1 } } };
    expect((await call('/api/docs/update', bump, tokens.a, 'write-one-0001')).status).toBe(200);
    expect((await call('/api/docs/update', bump, tokens.a, 'write-one-0001')).status).toBe(200);
    expect((await read('counters/c1'))?.n).toBe(1);
    await call('/api/docs/update', bump, tokens.a);
    await call('/api/docs/update', bump, tokens.a);
    expect((await read('counters/c1'))?.n).toBe(3);
  });

  // Ids are stored under uid and id together, so both increments run and n ends at 2.
  it('keeps ids apart per member: the same id from another member is another write', async () => {
    await call('/api/docs/set', { path: 'counters/c2', data: { n: 0 } }, tokens.a);
    const bump = { path: 'counters/c2', data: { n: { $inc: 1 } } };
    await call('/api/docs/update', bump, tokens.a, 'shared-id-0001');
    await call('/api/docs/update', bump, tokens.b, 'shared-id-0001');
    expect((await read('counters/c2'))?.n).toBe(2);
  });

  // The middle set carries no id and always runs. The third matches the first one's id, so its old
  // name is never written.
  it('does not put back a value changed since, when a set arrives again', async () => {
    await call('/api/docs/set', { path: 'users/u1', data: { name: 'first' } }, tokens.a, 'set-again-0001');
    await call('/api/docs/set', { path: 'users/u1', data: { name: 'from the other phone' } }, tokens.a);
    await call('/api/docs/set', { path: 'users/u1', data: { name: 'first' } }, tokens.a, 'set-again-0001');
    expect((await read('users/u1'))?.name).toBe('from the other phone');
  });

  // The id in the answer comes from the first add, kept as JSON with the write id. Running the add
  // again would leave two documents in `notes`.
  it('answers an add sent again with the id of the first, and stores one document', async () => {
    const first = await call('/api/docs/add', { collection: 'notes', data: { t: 'x' } }, tokens.a, 'add-again-0001');
    const again = await call('/api/docs/add', { collection: 'notes', data: { t: 'x' } }, tokens.a, 'add-again-0001');
    expect(again.body.id).toBe(first.body.id);
    const { body } = await call('/api/docs/query', { query: { collection: 'notes' } }, tokens.a);
    expect(body.docs).toHaveLength(1);
  });

  // The first update throws before its id is recorded. Once the document exists, the same id
  // therefore runs as a new write and sets n from 1 to 5.
  it('judges a refused write again when it comes again, since it changed nothing', async () => {
    const change = { path: 'later/d1', data: { n: 5 } };
    expect((await call('/api/docs/update', change, tokens.a, 'refused-0001')).body).toMatchObject({
      error: { code: 'not-found' },
    });
    await call('/api/docs/set', { path: 'later/d1', data: { n: 1 } }, tokens.a);
    expect((await call('/api/docs/update', change, tokens.a, 'refused-0001')).status).toBe(200);
    expect((await read('later/d1'))?.n).toBe(5);
  });

  // Each breaks one rule of the id pattern: `short` has 5 characters where 8 are needed, 65 is one
  // over the limit, and the other two are long enough but hold a space or a semicolon.
  it.each(['short', 'has spaces in it', 'x'.repeat(65), 'semi;colon-000'])(
    'refuses the malformed write id %j',
    async (writeId) => {
      const answer = await call('/api/docs/set', { path: 'bad/d1', data: { a: 1 } }, tokens.a, writeId);
      expect(answer.body).toMatchObject({ error: { code: 'invalid-argument' } });
      // The refusal comes before the write, so no document may appear.
      expect(await read('bad/d1')).toBeNull();
    },
  );

  // The id has to come from the database, as nothing held in memory outlives the close. The
  // increment ran before the restart, so n stays 1 however often it is sent afterwards.
  it('still knows an id after a restart of the server', async () => {
    await call('/api/docs/set', { path: 'counters/c3', data: { n: 0 } }, tokens.a);
    const bump = { path: 'counters/c3', data: { n: { $inc: 1 } } };
    await call('/api/docs/update', bump, tokens.a, 'restart-id-0001');
    // Taken before `start` puts the new instance in `server`, so that it listens where the old one
    // did.
    const port = server.port;
    await server.close();
    await start(port);
    // The client's kept-alive connection died with the old server: like the app, it sends the write once more.
    await call('/api/docs/update', bump, tokens.a, 'restart-id-0001').catch(() =>
      call('/api/docs/update', bump, tokens.a, 'restart-id-0001'),
    );
    expect((await read('counters/c3'))?.n).toBe(1);
  });
});

describe('WriteIds', () => {
  // The clock starts at 1000 and ends one millisecond past the retention time, so the cutoff is
  // 1001. The id recorded at 1000 is below it and goes; the one recorded half a retention time
  // later stays.
  it('forgets ids older than the retention time, and only those', () => {
    const dataDir = tempDataDir();
    const db = openDatabase(dataDir, { synchronous: 'NORMAL' });
    try {
      let now = 1_000;
      const ids = new WriteIds(db, () => now);
      let runs = 0;
      // `++runs` serves as both the counter and the answer, so a returned number tells whether the
      // write ran or was remembered.
      ids.once('u1', 'old-write-0001', () => ++runs);
      now += RETENTION_MS / 2;
      ids.once('u1', 'new-write-0001', () => ++runs);
      now += RETENTION_MS / 2 + 1;
      ids.forgetOld();
      // The kept id answers 2 without running. The forgotten one runs again and makes it 3.
      expect(ids.once('u1', 'new-write-0001', () => ++runs)).toBe(2);
      expect(ids.once('u1', 'old-write-0001', () => ++runs)).toBe(3);
    } finally {
      db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
