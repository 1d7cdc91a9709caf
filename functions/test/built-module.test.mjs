// Loads lib/index.js as Cloud Functions would, and runs its handlers against fakes of what they are given:
// an HTTP request and response for the push forward, a delete event for the member removal. Authentication
// calls go to a small stand-in of the Auth emulator's REST surface on loopback, which records them.
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import { after, before, describe, it } from 'node:test';

/**
 * The server below appends to this one array for each request, so a test that inspects it must
 * empty it in place first.
 */
const calls = [];
/** Local ids the stand-in answers as missing, as Authentication does for an account already deleted. */
const missing = new Set(['gone']);

/**
 * The reply depends on the ids in the JSON body, so nothing is answered until the whole body has
 * arrived.
 */
const auth = createServer((req, res) => {
  let body = '';
  req.on('data', (chunk) => (body += chunk));
  req.on('end', () => {
    const json = body ? JSON.parse(body) : {};
    // Only the last path segment matters: a path ending in `/accounts:update` gives
    // `accounts:update`.
    const route = req.url.split('/').pop();
    // Recorded before the missing-account check, so calls answered with an error are kept too.
    calls.push({ route, ...json });
    res.setHeader('content-type', 'application/json');
    // A lookup sends `localId` as an array, an update as a plain string. Wrapping and flattening
    // handles both: `['gone']` and `'gone'` each give `'gone'`, and a body without an id gives
    // undefined, which is not in the set.
    if (missing.has([json.localId].flat()[0])) {
      res.statusCode = 400;
      res.end(JSON.stringify({ error: { code: 400, message: 'USER_NOT_FOUND' } }));
      return;
    }
    if (route === 'accounts:lookup') {
      res.end(JSON.stringify({ users: [{ localId: json.localId[0], disabled: true }] }));
      return;
    }
    res.end(JSON.stringify({ localId: json.localId }));
  });
});

let fns;

// The order matters. Port 0 lets the system pick a free port, known only once the server listens,
// and the environment must be complete before the module loads. A static import would run before
// this hook, hence the dynamic one.
before(async () => {
  await new Promise((resolve) => auth.listen(0, '127.0.0.1', resolve));
  process.env.FIREBASE_AUTH_EMULATOR_HOST = `127.0.0.1:${auth.address().port}`;
  process.env.GCLOUD_PROJECT = 'demo-ovik';
  process.env.FIREBASE_CONFIG = JSON.stringify({ projectId: 'demo-ovik', storageBucket: 'demo-ovik.appspot.com' });
  process.env.ONESIGNAL_APP_ID = 'app-1';
  process.env.ALLOWED_ORIGINS = 'https://ovik.example';
  fns = await import('../lib/index.js');
});

// A server left listening would keep the test process alive.
after(() => auth.close());

/** Just what the handler uses of an Express request and response. */
function exchange({ method = 'POST', headers = {}, body } = {}) {
  // Node hands over header names in lower case, so the fake does the same and `get` accepts any
  // casing.
  const lower = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
  const req = { method, body, headers: lower, get: (name) => lower[name.toLowerCase()] };
  const reply = { status: 200, headers: {}, body: undefined };
  let done;
  // The executor runs at once, so `done` is set before a handler can reply. `json`, `send` and
  // `end` resolve this promise; a handler that calls none of them leaves the test waiting.
  const finished = new Promise((resolve) => (done = resolve));
  const res = {
    headersSent: false,
    status(code) {
      reply.status = code;
      return res;
    },
    set(name, value) {
      reply.headers[name.toLowerCase()] = value;
      return res;
    },
    setHeader(name, value) {
      return res.set(name, value);
    },
    getHeader: (name) => reply.headers[name.toLowerCase()],
    type: () => res,
    json(value) {
      reply.body = value;
      done();
      return res;
    },
    send(value) {
      reply.body = value;
      done();
      return res;
    },
    end: () => done(),
    on: () => res,
  };
  return { req, res, reply, finished };
}

/**
 * Well formed, so in the token cases below only the authorization header can cause the refusal.
 */
const notification = {
  to: 'seeker-1',
  kind: 'message',
  titleKey: 'push_message_title',
  bodyKey: 'push_message_body',
  values: { name: 'Kandy Builders', text: 'Hello' },
  target: { screen: 'conversation', chatId: 'company-1_seeker-1' },
};
const oldForm = { include_player_ids: ['p1'], contents: { en: 'Hello' }, headings: { en: 'Ovik' } };

describe('the built module', () => {
  it('exports every function with its trigger, in the region of the data', () => {
    for (const name of ['pushOneSignal', 'memberRemoved', 'uploadStored']) {
      assert.deepEqual(fns[name].__endpoint.region, ['asia-south1'], name);
    }
    assert.equal(
      fns.signUpGate.__endpoint.blockingTrigger.eventType,
      'providers/cloud.auth/eventTypes/user.beforeCreate',
    );
    assert.equal(fns.uploadStored.__endpoint.eventTrigger.eventType, 'google.cloud.storage.object.v1.finalized');
    assert.equal(typeof fns.pushOneSignal, 'function');
    assert.ok(fns.pushOneSignal.__endpoint.httpsTrigger, 'pushOneSignal is an HTTPS function');
    assert.equal(fns.memberRemoved.__endpoint.eventTrigger.eventType, 'google.cloud.firestore.document.v1.deleted');
  });

  it('answers the push forward before any lookup when the request is not one it takes', async () => {
    // The expected statuses also fix the order of checks: the malformed body without a token gets
    // 400, not 401, so the body is judged before the token.
    const cases = [
      ['a preflight from an allowed origin', { method: 'OPTIONS', headers: { origin: 'https://ovik.example' } }, 204],
      ['a GET', { method: 'GET' }, 405],
      ['a body that is no notification', { body: { include_player_ids: 'p1' } }, 400],
      ['a notification in OneSignal’s own fields', { body: oldForm, headers: { authorization: 'Bearer x' } }, 400],
      ['no token', { body: notification }, 401],
      ['a token that is no ID token', { body: notification, headers: { authorization: 'Bearer nonsense' } }, 401],
    ];
    for (const [what, request, status] of cases) {
      const { req, res, reply, finished } = exchange(request);
      await fns.pushOneSignal(req, res);
      await finished;
      assert.equal(reply.status, status, what);
      // The 204 preflight is left out here, as it has no error body to carry a code.
      if (status >= 400) assert.equal(typeof reply.body.code, 'string', what);
    }
    const preflight = exchange({ method: 'OPTIONS', headers: { origin: 'https://elsewhere.example' } });
    await fns.pushOneSignal(preflight.req, preflight.res);
    await preflight.finished;
    assert.equal(preflight.reply.headers['access-control-allow-origin'], undefined, 'another origin is not let in');
  });

  it('disables the account of a removed seeker and revokes its sessions; a missing account is no failure', async () => {
    calls.length = 0;
    // Imitates a Firestore delete event, where `data()` gives the document as it was before
    // removal.
    const removal = (uid) => ({ params: { uid }, data: { data: () => ({ isUser: true, isCompany: false }) } });
    await fns.memberRemoved.run(removal('seeker-1'));
    // Disabling and revoking both arrive as `accounts:update`, so each is searched for separately,
    // whatever their order or number.
    const updates = calls.filter((c) => c.route === 'accounts:update');
    assert.ok(
      updates.some((c) => c.localId === 'seeker-1' && c.disableUser === true),
      'the account is disabled',
    );
    assert.ok(
      updates.some((c) => c.localId === 'seeker-1' && typeof c.validSince === 'number'),
      'its refresh tokens are revoked',
    );
    await fns.memberRemoved.run(removal('gone'));
  });
});
