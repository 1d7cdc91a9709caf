/*
 * Runs the real client backend against a real server over HTTP and its live socket, with the
 * access rules in force. One server and one data directory serve the whole suite, so tests keep
 * apart by using their own accounts, job ids and file names, most of them numbered by a shared
 * counter. Where the client would hide a status, token or header, the tests call `fetch` or open a
 * WebSocket themselves. Live results arrive on their own time and are therefore polled for.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { LocalBackend } from '../app/backend/local/local-backend';
import {
  AuthErrorCode,
  BackendError,
  BackendErrorCode,
  Timestamp,
  type CloudBackend,
  type QueryDoc,
} from '../app/backend/cloud-backend';
import { startTestServer, tempDataDir, testSettings, type RunningServer } from './testing/test-server';
import { MemoryKeyValueStore } from '../app/platform/key-value-store';

/**
 * Turns the outcome of a call into a text to compare: the code of a BackendError, or 'succeeded'
 * when nothing was thrown, so that a call wrongly let through fails with a readable difference.
 * Other errors are rethrown, since they are no answer of the backend.
 */
async function failure(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof BackendError) return error.code;
    throw error;
  }
  return 'succeeded';
}

/**
 * Polls every 10 ms until the probe gives something other than undefined or false; null, 0 and an
 * empty text therefore count as a result. The deadline is looked at after the probe, so the probe
 * runs at least once even with a limit of 0.
 */
async function until<T>(probe: () => T | undefined | false, what: string, ms = 15_000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = probe();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * At 14 bytes this stays far below the upload limit of 1024 set for the test server, so an upload
 * of it is never refused for its size.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);

describe('local server with the access rules on', () => {
  let dataDir: string;
  let server: RunningServer;
  // Each client a test opens is listed here, because its live connection would otherwise outlast
  // the test that made it.
  const clients: LocalBackend[] = [];

  beforeAll(async () => {
    dataDir = tempDataDir();
    // The small limit lets a test exceed it with about 2 KB instead of a full-sized picture.
    server = await startTestServer(testSettings(dataDir, { maxUploadBytes: 1024 }));
  });
  afterAll(async () => {
    // Clients go first, so that none is left trying to reach a server that has closed; the
    // directory goes last, once the database in it is closed.
    for (const client of clients) client.dispose();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // A separate client with its own empty store, signed out at first, like a newly installed app.
  // Several of them can be signed in as different members at the same time.
  async function phone(): Promise<LocalBackend> {
    const client = new LocalBackend({ baseUrl: server.baseUrl, store: new MemoryKeyValueStore() });
    clients.push(client);
    await client.ready();
    return client;
  }

  let counter = 0;
  // Signs up an account and then writes its `users` record, in that order: the rules accept a new
  // record only from the signed-in member whose uid it carries, with exactly one of the two roles
  // true and `isActive` true.
  async function member(role: 'seeker' | 'company'): Promise<{ client: CloudBackend; uid: string }> {
    const client = await phone();
    // The counter is raised and read in one step with no await between, so addresses stay distinct
    // even when many members are created in parallel.
    const { uid, email } = await client.auth.createAccount(`${role}${++counter}@example.com`, 'password-123');
    await client.docs.set(`users/${uid}`, {
      userId: uid,
      email,
      name: `${role} ${counter}`,
      isCompany: role === 'company',
      isUser: role === 'seeker',
      isActive: true,
      createdDate: Timestamp.now(),
    });
    return { client, uid };
  }

  // The job starts with `noProposals` at 0, the base from which the server counts applications.
  async function postJob(company: { client: CloudBackend; uid: string }, id: string): Promise<void> {
    await company.client.docs.set(`jobs/${id}`, {
      addId: id,
      title: 'Harvest helper',
      companyID: company.uid,
      status: 'ACT',
      noProposals: 0,
      createdDate: Timestamp.now(),
      startDate: Timestamp.fromDate(new Date('2027-01-10T08:00:00Z')),
    });
  }

  // Each role's query must match one document: the sign-up screen picks the wording by `isCompany`
  // alone and needs no account to do so.
  it('seeds one terms document per role, readable while signed out', async () => {
    const anonymous = await phone();
    for (const isCompany of [true, false]) {
      const docs = await anonymous.docs.query({
        collection: 'terms',
        filters: [{ key: 'isCompany', op: '==', value: isCompany }],
      });
      expect(docs).toHaveLength(1);
      expect(String(docs[0].data.text)).toMatch(/agree/);
    }
  });

  // If the clients read the count and wrote it back, parallel applications would overwrite each
  // other's result and the total would fall short of 100. Here they only create applications, and
  // the server raises the count within the transaction of each.
  it('keeps noProposals exact when 100 seekers apply to one job at once, the server counting', async () => {
    const company = await member('company');
    await postJob(company, 'job-busy');
    const watched: number[] = [];
    const stop = company.client.docs.watchDoc('jobs/job-busy', {
      next: (snap) => watched.push(snap.data?.noProposals as number),
    });
    // All members exist before the first application is sent, so the 100 writes below start
    // together.
    const seekers = await Promise.all(Array.from({ length: 100 }, () => member('seeker')));
    await Promise.all(
      seekers.map(async ({ client, uid }) => {
        // The seeker's uid makes the id unique, so no application lands on another one's document.
        const id = `app-${uid}`;
        await client.docs.set(`job_application/${id}`, {
          id,
          jobId: 'job-busy',
          applicantId: uid,
          companyId: company.uid,
          status: 'PENDING',
          createdDate: Timestamp.now(),
        });
      }),
    );
    expect((await company.client.docs.get('jobs/job-busy')).data?.noProposals).toBe(100);
    // The stream may still be behind when the plain read already shows 100. Only the last value
    // delivered is compared, without requiring a delivery for each step in between.
    await until(() => watched.at(-1) === 100, 'the live count of 100');
    stop();
    // The company sees all of them; each seeker only their own.
    const all = await company.client.docs.query({
      collection: 'job_application',
      filters: [{ key: 'jobId', op: '==', value: 'job-busy' }],
    });
    expect(all).toHaveLength(100);
  });

  // Each refusal is made by a member who is signed in and valid, so it comes from the relation to
  // the document and not from a missing account. The same chat is then tried as a live document
  // and as a live query.
  it('refuses what the policy does not allow, once and live, with permission-denied', async () => {
    const company = await member('company');
    const rival = await member('company');
    const seeker = await member('seeker');
    const stranger = await member('seeker');
    await postJob(company, 'job-owned');
    // The company's uid comes first, then the seeker's; the uploaded file lies under the same chat
    // id.
    const chatId = company.uid + seeker.uid;
    await company.client.docs.set(`chat/${chatId}`, {
      id: chatId,
      company_id: company.uid,
      employer_id: seeker.uid,
      job_id: 'job-owned',
      created_at: Timestamp.now(),
    });
    await company.client.files.upload(`chat/${chatId}/1.jpg`, JPEG, 'image/jpeg');

    expect(await failure(rival.client.docs.update('jobs/job-owned', { status: 'INACT' }))).toBe('permission-denied');
    expect(await failure(seeker.client.docs.update(`users/${company.uid}`, { name: 'x' }))).toBe('permission-denied');
    // The record is the seeker's own, but `isCompany` is a role key and not among those a member
    // may change.
    expect(await failure(seeker.client.docs.update(`users/${seeker.uid}`, { isCompany: true }))).toBe(
      'permission-denied',
    );
    expect(await failure(stranger.client.docs.get(`chat/${chatId}`))).toBe('permission-denied');
    expect(await failure(stranger.client.files.downloadUrl(`chat/${chatId}/1.jpg`))).toBe('permission-denied');
    // The other party of the chat gets the address, which shows that the refusal before it depends
    // on who asks and not on the file.
    expect(await seeker.client.files.downloadUrl(`chat/${chatId}/1.jpg`)).toMatch(/token=/);
    const anonymous = await phone();
    expect(await failure(anonymous.docs.get('jobs/job-owned'))).toBe('permission-denied');

    const errors: string[] = [];
    // A delivery is recorded in the same list as the errors, so data reaching the stranger would
    // spoil the comparison below.
    const stopDoc = stranger.client.docs.watchDoc(`chat/${chatId}`, {
      next: () => errors.push('delivered'),
      error: (e) => errors.push(e.code),
    });
    const stopQuery = stranger.client.docs.watchQuery(
      { collection: `chat/${chatId}/message` },
      { next: () => errors.push('delivered'), error: (e) => errors.push(e.code) },
    );
    await until(() => errors.length === 2, 'two stream errors');
    expect(errors).toEqual(['permission-denied', 'permission-denied']);
    stopDoc();
    stopQuery();

    // The member's own allowed write still goes through.
    await company.client.docs.update('jobs/job-owned', { status: 'INACT' });
  });

  // Two streams stay open on one client while its actor changes. The job needs a signed-in member
  // and must end with a refusal at sign-out; the terms are open to everyone and must go on without
  // a second delivery.
  it('re-evaluates open live streams for the new actor when the phone signs in or out', async () => {
    const company = await member('company');
    await postJob(company, 'job-auth');
    const email = `company${counter}@example.com`;
    const client = await phone();
    const job: string[] = [];
    const terms: QueryDoc[][] = [];
    // Opened while signed out, so the sign-in below already makes the server evaluate this stream
    // for a new actor.
    const stopTerms = client.docs.watchQuery({ collection: 'terms' }, { next: (docs) => terms.push(docs) });
    await client.auth.signIn(email, 'password-123');
    const stopJob = client.docs.watchDoc('jobs/job-auth', {
      next: (snap) => job.push(snap.data ? 'data' : 'none'),
      error: (e) => job.push(e.code),
    });
    await until(() => job.length === 1 && terms.length === 1, 'the signed-in results');
    await client.auth.signOut();
    await until(() => job.length === 2, 'the refusal after signing out');
    expect(job).toEqual(['data', 'permission-denied']);
    // The terms stream stays, and is not delivered again with the same result.
    await client.auth.signIn(email, 'password-123');
    // A delivery that must not happen cannot be polled for, so an unwanted one gets 100 ms to
    // arrive before the count is taken.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(terms).toHaveLength(1);
    stopJob();
    stopTerms();
  });

  // The requests carry no session, yet the answer is 400 and not a refusal of access: the shape of
  // a request is judged before the question of who may do it. Only the last case passes its body
  // as text, since broken JSON cannot come out of `JSON.stringify`.
  it.each([
    ['a path that is no text', '/api/docs/get', { path: 5 }],
    ['a collection path to get', '/api/docs/get', { path: 'jobs' }],
    ['a ".." segment', '/api/docs/get', { path: 'jobs/../users/x' }],
    ['a nested value', '/api/docs/set', { path: 'jobs/j', data: { x: { nested: 1 } } }],
    ['an increment inside a set', '/api/docs/set', { path: 'jobs/j', data: { n: { $inc: 1 } } }],
    ['a fractional increment', '/api/docs/update', { path: 'jobs/j', data: { n: { $inc: 0.5 } } }],
    ['an unknown key in the body', '/api/docs/get', { path: 'jobs/j', admin: true }],
    [
      'an unsupported operator',
      '/api/docs/query',
      { query: { collection: 'jobs', filters: [{ key: 'a', op: '!=', value: 1 }] } },
    ],
    ['a limit of 0', '/api/docs/query', { query: { collection: 'jobs', limit: 0 } }],
    ['a body that is no JSON', '/api/docs/get', '{"path":'],
  ])('answers a request with %s as invalid-argument', async (_label, route, body) => {
    const response = await fetch(server.baseUrl + route, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: { code: string } }).error.code).toBe(BackendErrorCode.invalidArgument);
  });

  describe('sessions', () => {
    it('hands out a new token at each sign-in, keeps only its hash, and ends it at sign-out', async () => {
      const { client, uid } = await member('seeker');
      const email = `seeker${counter}@example.com`;
      // Ends the session of the sign-up, so the two sign-ins below start from a signed-out
      // account.
      await client.auth.signOut();
      const tokens: string[] = [];
      for (let i = 0; i < 2; i++) {
        // Called directly because the test needs the raw token, twice for the same account.
        const response = await fetch(`${server.baseUrl}/api/auth/sign-in`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email, password: 'password-123' }),
        });
        const body = (await response.json()) as { token: string; user: { uid: string } };
        expect(body.user.uid).toBe(uid);
        tokens.push(body.token);
      }
      expect(tokens[0]).not.toBe(tokens[1]);
      // Decoded from base64url, a token must hold at least 16 bytes, that is 128 bits.
      expect(Buffer.from(tokens[0], 'base64url').length).toBeGreaterThanOrEqual(16);
      const stored = server.core.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
      expect(stored.map((r) => r.token_hash)).not.toContain(tokens[0]);

      const session = (token: string) =>
        fetch(`${server.baseUrl}/api/auth/session`, { headers: { authorization: `Bearer ${token}` } }).then(
          (r) => r.json() as Promise<{ user: { uid: string } | null }>,
        );
      expect((await session(tokens[0])).user?.uid).toBe(uid);
      await fetch(`${server.baseUrl}/api/auth/sign-out`, {
        method: 'POST',
        headers: { authorization: `Bearer ${tokens[0]}` },
      });
      // Signing out ends the one session whose token was sent; the second sign-in of the same
      // member goes on.
      expect((await session(tokens[0])).user).toBeNull();
      expect((await session(tokens[1])).user?.uid).toBe(uid);
      // The session route answers an ended token with a null user, but a document route refuses it
      // with 401 instead of treating the caller as signed out. A client can thus tell an ended
      // session from a missing permission.
      const ended = await fetch(`${server.baseUrl}/api/docs/get`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens[0]}` },
        body: JSON.stringify({ path: `users/${uid}` }),
      });
      expect(ended.status).toBe(401);
      expect(((await ended.json()) as { error: { code: string } }).error.code).toBe(BackendErrorCode.unauthenticated);
    });

    it('ends the open live streams of a session that is signed out elsewhere', async () => {
      const company = await member('company');
      await postJob(company, 'job-ended');
      // The test keeps hold of the store so that it can read the saved token further down.
      const store = new MemoryKeyValueStore();
      const client = new LocalBackend({ baseUrl: server.baseUrl, store });
      clients.push(client);
      await client.auth.signIn(`company${counter}@example.com`, 'password-123');
      const seen: string[] = [];
      client.docs.watchDoc('jobs/job-ended', { next: () => seen.push('data'), error: (e) => seen.push(e.code) });
      await until(() => seen.length === 1, 'the first snapshot');
      // Takes the first saved entry and reads the token from its JSON, which relies on the session
      // being that entry.
      const { token } = JSON.parse(Object.values(store.snapshot())[0]) as { token: string };
      // Sent past the client, which therefore has to learn of the sign-out from the server.
      await fetch(`${server.baseUrl}/api/auth/sign-out`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
      });
      await until(() => seen.length === 2, 'the end of the stream');
      expect(seen).toEqual(['data', 'permission-denied']);
      await until(() => client.auth.currentUser() === null, 'the client to learn it is signed out');
    });

    // The three clients share one store and stand for three starts of the same app: the first
    // saves a session, the second restores it, and the third finds it no longer valid.
    it('signs a restarted app back in from its saved session, and out when the session ended', async () => {
      const store = new MemoryKeyValueStore();
      const first = new LocalBackend({ baseUrl: server.baseUrl, store });
      clients.push(first);
      await first.ready();
      const user = await first.auth.createAccount(`restored${++counter}@example.com`, 'password-123');
      const second = new LocalBackend({ baseUrl: server.baseUrl, store });
      clients.push(second);
      await second.ready();
      expect(second.auth.currentUser()).toEqual(user);
      // Removes the sessions of every member, not just this one. Tests after this point have to
      // sign in anew, as they do by creating their own accounts.
      server.core.db.prepare('DELETE FROM sessions').run();
      const third = new LocalBackend({ baseUrl: server.baseUrl, store });
      clients.push(third);
      await third.ready();
      expect(third.auth.currentUser()).toBeNull();
    });
  });

  describe('files', () => {
    // The second case keeps the picture's leading bytes and grows to 14 + 2048 = 2062 bytes, over
    // the limit of 1024, so its size is the reason for the refusal and not its content.
    it.each([
      ['text named .jpg', new TextEncoder().encode('<html>not a picture</html>'), BackendErrorCode.invalidArgument],
      [
        'a picture over the size limit',
        new Uint8Array([...JPEG, ...new Uint8Array(2048)]),
        BackendErrorCode.resourceExhausted,
      ],
    ])('refuses %s', async (_label, bytes, code) => {
      const { client } = await member('seeker');
      expect(await failure(client.files.upload(`Uploads/${counter}.jpg`, bytes, 'image/jpeg'))).toBe(code);
    });

    it('serves a file only with its own token, as the type its bytes show', async () => {
      const { client } = await member('seeker');
      // PNG bytes uploaded under a .jpg name and declared as JPEG: all that is said about the file
      // disagrees with its content, and the content has to win.
      const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
      await client.files.upload(`Uploads/p${counter}.jpg`, png, 'image/jpeg');
      const url = new URL(await client.files.downloadUrl(`Uploads/p${counter}.jpg`));
      const ok = await fetch(url);
      expect(ok.headers.get('content-type')).toBe('image/png');
      // With this header a browser keeps to the declared type and does not guess another from the
      // bytes.
      expect(ok.headers.get('x-content-type-options')).toBe('nosniff');
      url.searchParams.set('token', 'A'.repeat(32));
      // A wrong token and, below, a missing one both get 404, so the answer does not tell that the
      // file exists.
      expect((await fetch(url)).status).toBe(404);
      url.search = '';
      expect((await fetch(url)).status).toBe(404);
    });

    it('refuses replacing another member’s picture', async () => {
      const owner = await member('seeker');
      const other = await member('seeker');
      await owner.client.files.upload(`Uploads/mine${counter}.jpg`, JPEG, 'image/jpeg');
      // The path is the same as the owner's, so this upload would replace the stored file.
      expect(await failure(other.client.files.upload(`Uploads/mine${counter}.jpg`, JPEG, 'image/jpeg'))).toBe(
        'permission-denied',
      );
    });
  });

  describe('live socket', () => {
    // Resolves with status null when the server accepts the socket, or with the HTTP status when
    // it turns the upgrade down. Without an origin no Origin header is sent.
    const open = (origin?: string) =>
      new Promise<{ ws: WebSocket; status: number | null }>((resolve) => {
        const ws = new WebSocket(`${server.baseUrl.replace('http', 'ws')}/api/live`, origin ? { origin } : {});
        // Node throws an 'error' event that has no listener, which would fail the run; the outcome
        // is taken from the two events below.
        ws.on('error', () => {});
        ws.on('open', () => resolve({ ws, status: null }));
        ws.on('unexpected-response', (_req, res) => resolve({ ws, status: res.statusCode ?? 0 }));
      });

    it.each([
      ['a foreign web page', 'http://evil.example', 403],
      ['the native shell', 'capacitor://localhost', null],
      ['the app’s own origin', undefined, null],
    ])('answers %s with %s', async (_label, origin, status) => {
      // The table is built before the server has started, so its address cannot stand there;
      // undefined marks the case and is replaced here.
      const own = origin === undefined ? server.baseUrl : origin;
      const { ws, status: got } = await open(own);
      expect(got).toBe(status);
      ws.terminate();
    });

    // The terms could be read without signing in, so the close is due to the order of messages and
    // not to a lack of access.
    it('closes a connection whose first message is not the session message', async () => {
      const { ws } = await open();
      // The listener is in place before the message goes out, so a quick close is not missed.
      const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
      ws.send(JSON.stringify({ t: 'sub', id: 1, doc: 'terms/seeker' }));
      expect(await closed).toBe(4001);
    });
  });

  it('answers the sign-in codes of the error table', async () => {
    const client = await phone();
    await client.auth.createAccount(`codes${++counter}@example.com`, 'password-123');
    await client.auth.signOut();
    expect(await failure(client.auth.signIn(`codes${counter}@example.com`, 'nope-nope'))).toBe(
      AuthErrorCode.wrongPassword,
    );
    expect(await failure(client.auth.signIn('nobody-here@example.com', 'password-123'))).toBe(
      AuthErrorCode.userNotFound,
    );
    expect(await failure(client.auth.signIn('not-an-address', 'password-123'))).toBe(AuthErrorCode.invalidEmail);
    // The address still belongs to the account created at the start of this test; signing out did
    // not free it.
    expect(await failure(client.auth.createAccount(`codes${counter}@example.com`, 'password-123'))).toBe(
      AuthErrorCode.emailAlreadyInUse,
    );
    expect(await failure(client.auth.createAccount('short@example.com', '12345'))).toBe(AuthErrorCode.weakPassword);
  });
});
