/*
 * Runs the OneSignal forwarding routes against a local HTTP server that plays OneSignal, checking
 * both what the sender is answered and what went upstream. Most tests start the whole server with
 * its settings pointed at that local address, sign members up over HTTP and write their records
 * straight into the store. Refusals are checked from both ends: the status and code, and an empty
 * list of upstream requests. The timeout and rate-limit test mounts the plugin alone, so that it
 * can set the clock and the limits itself. The last group checks how the environment variables are
 * read.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import Fastify from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { MemberNotification } from './push-schemas';
import { chatIdOf } from '../../model/chat';
import { MEMBER_PUSH_CASES, MEMBER_PUSH_WORLD, bodyFor, checkOneSignalBody } from '../testing/member-push-cases';
import { ApiError } from '../errors';
import { SettingsError, settingsFromEnv } from '../settings';
import { startTestServer, tempDataDir, testSettings, type RunningServer } from '../testing/test-server';
import { ONESIGNAL_ANNOUNCE_ROUTE, ONESIGNAL_FORWARD_ROUTE, oneSignalForward } from './onesignal-forward';

const APP_ID = '5eb5a37e-b458-11e3-ac11-000c2940e62c';
const REST_KEY = 'os_v2_app_test-rest-key-0123456789';

interface Received {
  authorization: string | undefined;
  body: unknown;
}

/** A stand-in for OneSignal on 127.0.0.1 that records each request and answers as `respond` says. */
async function fakeOneSignal() {
  const received: Received[] = [];
  // The handler looks up state.respond anew for each request, so a test can swap the answer while
  // the server is running.
  const state = {
    respond: (res: http.ServerResponse) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ id: 'os-notification-1', recipients: 1 }));
    },
  };
  const server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk) => (raw += chunk));
    req.on('end', () => {
      // Recorded before answering, so a request shows up in the list even when the test's respond
      // never replies.
      received.push({ authorization: req.headers.authorization, body: JSON.parse(raw) });
      state.respond(res);
    });
  });
  // Port 0 lets the system pick a free port, and the address is known only once listening has
  // begun, so the url is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1/notifications`;
  return {
    url,
    received,
    state,
    // server.close() waits for open connections to end. Dropping them first keeps an idle
    // keep-alive socket or an unanswered request from holding up the teardown.
    close: () => {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** The member the test notifications go to: the applicant of the signed-up company. */
let applicant = 'member-b';

/**
 * Built anew on each call because signUp changes `applicant`; a constant would keep the
 * placeholder addressee from before any sign-up.
 */
function pictureMessage(): MemberNotification {
  return {
    to: applicant,
    kind: 'message',
    titleKey: 'push_message_title',
    bodyKey: 'push_message_picture_body',
    values: { name: 'Nimal Perera', text: '' },
    target: { screen: 'conversation', chatId: 'chat-1' },
    picture: 'https://files.example/Uploads/p.jpg',
  };
}

/**
 * A null token leaves the authorization header out altogether, which is how the tests send a
 * request with no sign-in.
 */
async function post(baseUrl: string, body: unknown, token: string | null) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await fetch(`${baseUrl}${ONESIGNAL_FORWARD_ROUTE}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const errorCode = (body: Record<string, unknown>) => (body.error as { code: string }).code;

const dirs: string[] = [];
// Deletes the data folders once, after all groups have finished, since server() makes a new one on
// every call.
afterAll(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/**
 * Starts a server on a fresh data folder. Logging is silent unless the caller passes an array,
 * which then collects the output at info level; the overrides are spread last, so they win over
 * that choice.
 */
async function server(overrides: Parameters<typeof testSettings>[1], logLines?: string[]): Promise<RunningServer> {
  const dir = tempDataDir('ovik-onesignal');
  dirs.push(dir);
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      logLines?.push(String(chunk));
      done();
    },
  });
  return startTestServer(testSettings(dir, { logLevel: logLines ? 'info' : 'silent', ...overrides }), { logStream });
}

/**
 * Signs up a company whose applicant's device is "player-7", the address the test notifications carry
 * (a member notifies only someone they share an application with); answers the company's token.
 */
async function signUp(app: RunningServer, email: string): Promise<string> {
  const response = await fetch(`${app.baseUrl}/api/auth/sign-up`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'password-123' }),
  });
  const { token, user } = (await response.json()) as { token: string; user: { uid: string } };
  const allow = () => {};
  // Derived from the company's uid, so each sign-up gets an applicant of its own.
  const seekerId = `seeker-of-${user.uid}`;
  // The documents go into the store with a check that permits everything, so the test need not
  // walk through the API's steps for profiles and applications.
  app.core.docs.set(`users/${user.uid}`, { userId: user.uid, isCompany: true, isUser: false }, false, allow);
  app.core.docs.set(`users/${seekerId}`, { userId: seekerId, isUser: true, playerId: 'player-7' }, false, allow);
  // The record above only names player-7; this claim is what makes the seeker its holder in the
  // device bindings.
  app.core.devices.claim('player-7', seekerId, Date.now());
  // From here on pictureMessage() addresses this seeker, until the next sign-up replaces it.
  applicant = seekerId;
  app.core.docs.set(
    `job_application/a-${user.uid}`,
    { id: `a-${user.uid}`, applicantId: seekerId, companyId: user.uid, jobId: 'j', status: 'PENDING' },
    false,
    allow,
  );
  return token;
}

describe('POST /api/push/onesignal on a configured server', () => {
  let upstream: Awaited<ReturnType<typeof fakeOneSignal>>;
  let app: RunningServer;
  let token: string;
  const logLines: string[] = [];

  beforeAll(async () => {
    upstream = await fakeOneSignal();
    app = await server(
      { oneSignalAppId: APP_ID, oneSignalRestApiKey: REST_KEY, oneSignalApiUrl: upstream.url },
      logLines,
    );
    token = await signUp(app, 'sender@example.com');
  });
  afterAll(async () => {
    await app.close();
    await upstream.close();
  });
  // Empties the array in place, because the fake server keeps pushing to that same array, and
  // restores the normal answer so that a failure set up by one test does not leak into the next.
  afterEach(() => {
    upstream.received.length = 0;
    upstream.state.respond = (res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ id: 'os-notification-1', recipients: 1 }));
    };
  });

  it('sends the member’s devices the notification with the app id and the Basic key, and answers OneSignal', async () => {
    const answer = await post(app.baseUrl, pictureMessage(), token);
    expect(answer).toEqual({ status: 200, body: { id: 'os-notification-1', recipients: 1 } });
    // Compares the whole list, so a second request or an unexpected field in the body would fail.
    // The seeker is addressed by external id, and player-7 appears nowhere in what is sent.
    expect(upstream.received).toEqual([
      {
        authorization: `Basic ${REST_KEY}`,
        body: {
          app_id: APP_ID,
          include_aliases: { external_id: [applicant] },
          target_channel: 'push',
          headings: {
            en: 'Message from Nimal Perera',
            si: 'Nimal Perera ගෙන් පණිවිඩයක්',
            ta: 'Nimal Perera இடமிருந்து செய்தி',
          },
          contents: expect.objectContaining({ en: 'Nimal Perera sent a photo' }),
          data: pictureMessage(),
          big_picture: 'https://files.example/Uploads/p.jpg',
          chrome_web_image: 'https://files.example/Uploads/p.jpg',
          ios_attachments: { id1: 'https://files.example/Uploads/p.jpg' },
        },
      },
    ]);

    const log = logLines.join('');
    // Shows first that the post was logged at all; without this, an empty log would satisfy the
    // checks for secrets that follow.
    expect(log).toContain('onesignal post');
    // The log has been collected since the server started, so the sign-up that issued the token is
    // covered along with the forwarded post.
    for (const secret of [REST_KEY, token, 'Nimal Perera', 'player-7']) expect(log).not.toContain(secret);
  });

  it('refuses a new job’s group post in OneSignal’s own fields without asking OneSignal', async () => {
    // These are OneSignal's own field names with a device picked by the sender. The route takes
    // only a notification to one member, so the body is refused before the key is used.
    const group = { include_player_ids: ['player-7'], contents: { en: 'x' }, headings: { en: 'y' } };
    const answer = await post(app.baseUrl, group, token);
    expect([answer.status, errorCode(answer.body)]).toEqual([400, 'invalid-argument']);
    expect(upstream.received).toEqual([]);
  });

  // Both cases must stop before anything goes upstream: with no session there is no member whose
  // right to notify could be checked.
  it.each([
    ['no token', null],
    ['an ended session', 'not-a-session-token'],
  ])('refuses a sender with %s', async (_label, sender) => {
    const answer = await post(app.baseUrl, pictureMessage(), sender);
    expect(answer.status).toBe(401);
    expect(errorCode(answer.body)).toBe('unauthenticated');
    expect(upstream.received).toEqual([]);
  });

  // Each row spoils one thing in an otherwise valid notification. JSON.stringify drops a property
  // set to undefined, so the first row arrives with no `to` at all. The segment row shows that an
  // extra key is refused rather than ignored, which would otherwise be a way to address everyone.
  it.each([
    ['no member', { ...pictureMessage(), to: undefined }],
    ['values not a map', { ...pictureMessage(), values: 'hello' }],
    ['a segment beside the member', { ...pictureMessage(), included_segments: ['All'] }],
    ['not an object', ['player-7']],
  ])('refuses a malformed notification (%s)', async (_label, body) => {
    const answer = await post(app.baseUrl, body, token);
    expect(answer.status).toBe(400);
    expect(errorCode(answer.body)).toBe('invalid-argument');
    expect(upstream.received).toEqual([]);
  });

  // Each row gives OneSignal's status and body, then the status and code the sender must get. A
  // 200 counts as success only if its body is JSON, so the last row ends as 502 like the 500 above
  // it.
  it.each([
    // A wrong server key must not look like the member's own session ending.
    [401, '{"errors":["Please include a case-sensitive header of Authorization: Basic"]}', 502, 'unavailable'],
    [400, '{"errors":["All included players are not subscribed"]}', 400, 'invalid-argument'],
    [429, '{"errors":["rate limited"]}', 429, 'ERROR_TOO_MANY_REQUESTS'],
    [500, 'Internal Server Error', 502, 'unavailable'],
    [200, '<html>not json</html>', 502, 'unavailable'],
  ])('maps an upstream %i answer to %i %s', async (upstreamStatus, upstreamBody, status, code) => {
    upstream.state.respond = (res) => {
      res.writeHead(upstreamStatus, { 'content-type': 'application/json' });
      res.end(upstreamBody);
    };
    const answer = await post(app.baseUrl, pictureMessage(), token);
    expect(answer.status).toBe(status);
    expect(errorCode(answer.body)).toBe(code);
    // A 400 is the one case where OneSignal's own reason is expected in the message, as it
    // concerns the notification that was sent.
    if (upstreamStatus === 400) expect((answer.body.error as { message: string }).message).toContain('not subscribed');
  });
});

describe('POST /api/push/onesignal over the table the Firebase forward runs too', () => {
  let upstream: Awaited<ReturnType<typeof fakeOneSignal>>;
  let app: RunningServer;
  const uids = new Map<string, string>();
  const tokens = new Map<string, string>();
  // Turns a name from the shared table into the uid given at sign-up. A name without an account is
  // returned unchanged and so serves as an id that no account holds.
  const uidOf = (name: string) => uids.get(name) ?? name;

  beforeAll(async () => {
    upstream = await fakeOneSignal();
    app = await server({ oneSignalAppId: APP_ID, oneSignalRestApiKey: REST_KEY, oneSignalApiUrl: upstream.url });
    // Accounts come first: the uids are handed out at sign-up, and the records, applications and
    // chats below are all written in terms of them.
    for (const name of MEMBER_PUSH_WORLD.accounts) {
      const response = await fetch(`${app.baseUrl}/api/auth/sign-up`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: `${name}@example.com`, password: 'password-123' }),
      });
      const { token, user } = (await response.json()) as { token: string; user: { uid: string } };
      uids.set(name, user.uid);
      tokens.set(name, token);
    }
    const allow = () => {};
    for (const [name, role] of Object.entries(MEMBER_PUSH_WORLD.members)) {
      // Any role other than company is stored as a seeker. No isActive is written, so none of
      // these seekers would receive a job announcement yet.
      const company = role === 'company';
      app.core.docs.set(
        `users/${uidOf(name)}`,
        { userId: uidOf(name), isCompany: company, isUser: !company },
        false,
        allow,
      );
    }
    for (const [seeker, company] of MEMBER_PUSH_WORLD.applications) {
      const id = `a-${seeker}-${company}`;
      const application = { id, applicantId: uidOf(seeker), companyId: uidOf(company), jobId: 'j', status: 'PENDING' };
      app.core.docs.set(`job_application/${id}`, application, false, allow);
    }
    for (const [company, seeker] of MEMBER_PUSH_WORLD.conversations) {
      // The seeker's uid goes under employer_id and the company's under company_id; the chat's own
      // id is made from the same two uids, company first.
      const chat = { company_id: uidOf(company), employer_id: uidOf(seeker) };
      app.core.docs.set(`chat/${chatIdOf(uidOf(company), uidOf(seeker))}`, chat, false, allow);
    }
  });
  afterAll(async () => {
    await app.close();
    await upstream.close();
  });
  afterEach(() => {
    upstream.received.length = 0;
  });

  // Pairs each case with its description, so the test's title is the description and the case
  // itself arrives as the second argument.
  it.each(MEMBER_PUSH_CASES.map((c) => [c.what, c] as const))('%s', async (_what, c) => {
    const answer = await post(app.baseUrl, bodyFor(c, uidOf), c.sender ? tokens.get(c.sender)! : null);
    expect(answer.status).toBe(c.status);
    // For a refused case the check that matters is that nothing went upstream; there is no body to
    // compare, so the test ends here.
    if (c.status !== 200) {
      expect(upstream.received).toEqual([]);
      return;
    }
    // Exactly one request per accepted notification, checked before its body is read from the
    // first place in the list.
    expect(upstream.received).toHaveLength(1);
    checkOneSignalBody(upstream.received[0].body as Record<string, unknown>, c, APP_ID, uidOf);
  });

  it('announces a company’s own open job once, to the active seekers by external id', async () => {
    const allow = () => {};
    const job = (id: string, company: string, status: string) =>
      app.core.docs.set(
        `jobs/${id}`,
        { id, companyID: uidOf(company), status, title: 'Cleaner', companyName: 'Kandy Builders' },
        false,
        allow,
      );
    job('open-job', 'kandy', 'ACT');
    job('closed-job', 'kandy', 'INACT');
    // The table's seekers were stored without isActive. Only these two are switched on, so they
    // alone should be addressed, whichever other seekers the table holds.
    for (const seeker of ['nimal', 'sita']) app.core.docs.update(`users/${uidOf(seeker)}`, { isActive: true }, allow);
    const announce = async (sender: string | null, body: unknown) => {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (sender) headers.authorization = `Bearer ${tokens.get(sender)}`;
      const response = await fetch(`${app.baseUrl}${ONESIGNAL_ANNOUNCE_ROUTE}`, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
      });
      return { status: response.status, body: (await response.json()) as Record<string, unknown> };
    };

    // Runs the refusals before the successful call: no sign-in, another company, a seeker, a
    // closed job, and an extra field. None of them may use up the job's single announcement, which
    // the full count of recipients afterwards confirms.
    for (const [sender, body, status] of [
      [null, { jobId: 'open-job' }, 401],
      ['colombo', { jobId: 'open-job' }, 403],
      ['nimal', { jobId: 'open-job' }, 403],
      ['kandy', { jobId: 'closed-job' }, 403],
      ['kandy', { jobId: 'open-job', include_player_ids: ['p'] }, 400],
    ] as const) {
      // The second argument to expect labels a failure with the sender and body, as all rows share
      // this one assertion.
      expect((await announce(sender, body)).status, `${sender} ${JSON.stringify(body)}`).toBe(status);
    }
    expect(upstream.received).toEqual([]);

    // The fake OneSignal reports 1 recipient, yet the answer says 2, so the count is that of the
    // seekers addressed and not the figure from upstream. Both fit in a single request.
    expect(await announce('kandy', { jobId: 'open-job' })).toEqual({ status: 200, body: { recipients: 2 } });
    expect(upstream.received).toHaveLength(1);
    const sent = upstream.received[0].body as Record<string, unknown>;
    expect(sent).toMatchObject({
      app_id: APP_ID,
      target_channel: 'push',
      headings: { en: 'A job that might interest you', si: 'ඔබට ගැළපෙන රැකියාවක්', ta: 'உங்களுக்கு ஏற்ற ஒரு வேலை' },
      contents: { en: 'Kandy Builders posted Cleaner' },
      data: {
        kind: 'new_job',
        values: { title: 'Cleaner', company: 'Kandy Builders' },
        target: { screen: 'job', jobId: 'open-job' },
      },
    });
    const addressed = (sent.include_aliases as { external_id: string[] }).external_id;
    // Both sides are sorted because uids are assigned at sign-up and their order does not follow
    // the names.
    expect([...addressed].sort()).toEqual([uidOf('nimal'), uidOf('sita')].sort());

    // Repeating the call is no error: it answers 200 with 0 recipients, and the upstream list
    // still holds just the first request.
    expect(await announce('kandy', { jobId: 'open-job' })).toEqual({ status: 200, body: { recipients: 0 } });
    expect(upstream.received).toHaveLength(1);
  });
});

describe('POST /api/push/onesignal elsewhere', () => {
  it('answers not-found when OneSignal is not configured', async () => {
    // Without OneSignal settings the route is not registered at all, so even a signed-in member
    // with a valid notification gets the 404.
    const app = await server({});
    try {
      const token = await signUp(app, 'plain@example.com');
      const answer = await post(app.baseUrl, pictureMessage(), token);
      expect(answer.status).toBe(404);
      expect(errorCode(answer.body)).toBe('not-found');
    } finally {
      await app.close();
    }
  });

  it('answers unavailable when OneSignal cannot be reached', async () => {
    const upstream = await fakeOneSignal();
    // Closed straight away: the url stays valid in form, but its port no longer has a listener, so
    // the connection fails.
    await upstream.close();
    const app = await server({ oneSignalAppId: APP_ID, oneSignalRestApiKey: REST_KEY, oneSignalApiUrl: upstream.url });
    try {
      const token = await signUp(app, 'lost@example.com');
      const answer = await post(app.baseUrl, pictureMessage(), token);
      expect(answer.status).toBe(502);
      expect(errorCode(answer.body)).toBe('unavailable');
    } finally {
      await app.close();
    }
  });

  it('gives up on a OneSignal that never answers, and limits each member', async () => {
    const upstream = await fakeOneSignal();
    // A bare app with just the plugin, because the timeout, the limit and the clock are passed in
    // as options here.
    const app = Fastify();
    // The plugin throws ApiError, and this handler gives it the { error: { code, message } } shape
    // that errorCode() reads.
    app.setErrorHandler((error, _req, reply) =>
      error instanceof ApiError
        ? reply.code(error.status).send({ error: { code: error.code, message: error.message } })
        : reply.code(500).send({ error: { code: 'internal' } }),
    );
    await app.register(oneSignalForward, {
      appId: APP_ID,
      restApiKey: REST_KEY,
      apiUrl: upstream.url,
      // Takes the uid from the token itself: "Bearer uid-a" gives "a", and anything that does not
      // match gives null, meaning not signed in.
      authenticate: (req) => /^Bearer uid-(\w+)$/.exec(req.headers.authorization ?? '')?.[1] ?? null,
      // Long enough for a loaded machine's answer on loopback, short enough to wait out the silent one.
      timeoutMs: 1000,
      postsPerWindow: 2,
      // A clock that stands still keeps all posts in one window, so the limit cannot reset however
      // long the silent request takes.
      now: () => 0,
    });
    const baseUrl = await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      // Returns without ending the response, so the request hangs until timeoutMs cuts it off.
      upstream.state.respond = () => undefined;
      const silent = await post(baseUrl, pictureMessage(), 'uid-a');
      expect([silent.status, errorCode(silent.body)]).toEqual([502, 'unavailable']);

      upstream.state.respond = (res) => res.writeHead(200).end('{}');
      // The second of the two posts allowed: the timed-out one counted as the first, so the next
      // one from uid-a is refused with 429.
      expect((await post(baseUrl, pictureMessage(), 'uid-a')).status).toBe(200);
      const third = await post(baseUrl, pictureMessage(), 'uid-a');
      expect([third.status, errorCode(third.body)]).toEqual([429, 'ERROR_TOO_MANY_REQUESTS']);
      // The limit is kept per member: uid-b has sent nothing yet and gets through while uid-a is
      // still blocked.
      expect((await post(baseUrl, pictureMessage(), 'uid-b')).status).toBe(200);
    } finally {
      await app.close();
      await upstream.close();
    }
  });
});

describe('OneSignal settings', () => {
  it('reads the id, the key and the default address', () => {
    const settings = settingsFromEnv({ ONESIGNAL_APP_ID: APP_ID, ONESIGNAL_REST_API_KEY: REST_KEY });
    expect(settings).toMatchObject({
      oneSignalAppId: APP_ID,
      oneSignalRestApiKey: REST_KEY,
      oneSignalApiUrl: 'https://onesignal.com/api/v1/notifications',
    });
    // With neither variable set the settings load without error and leave OneSignal off; it is one
    // without the other that is refused below.
    expect(settingsFromEnv({}).oneSignalAppId).toBeUndefined();
  });

  it.each([
    ['an id without its key', { ONESIGNAL_APP_ID: APP_ID }, 'ONESIGNAL_REST_API_KEY'],
    ['a key without its id', { ONESIGNAL_REST_API_KEY: REST_KEY }, 'ONESIGNAL_APP_ID'],
    ['a key with a space', { ONESIGNAL_APP_ID: APP_ID, ONESIGNAL_REST_API_KEY: 'two words' }, 'ONESIGNAL_REST_API_KEY'],
    ['plain http to another host', { ONESIGNAL_API_URL: 'http://onesignal.example/api' }, 'ONESIGNAL_API_URL'],
  ])('stops at %s', (_label, env, variable) => {
    // Called twice because each toThrow checks one thing: the error's class here, then that the
    // message contains the name of the variable to correct.
    expect(() => settingsFromEnv(env)).toThrow(SettingsError);
    expect(() => settingsFromEnv(env)).toThrow(variable);
  });

  it('never echoes the key in its message', () => {
    const env = { ONESIGNAL_APP_ID: APP_ID, ONESIGNAL_REST_API_KEY: 'secret with space' };
    // The table above already shows that a key with a space is refused; this looks only at the
    // wording, which must not repeat any part of the value containing "secret".
    expect(() => settingsFromEnv(env)).not.toThrow(/secret/);
  });
});
