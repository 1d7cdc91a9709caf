/**
 * A web push sender thread: it encrypts each message for its subscription, signs it with the server's VAPID
 * key and posts it to the push service, a few at a time, and tells the server thread each push service's
 * answer. Encryption (an ECDH agreement and key derivation per message) and the HTTP requests are most of a
 * push's cost; done here, a post to every active seeker leaves the server's event loop free for members.
 *
 * Plain JavaScript: a worker thread starts without the TypeScript loader the server runs under. Its messages
 * are typed in web-push-outbox.ts (`WorkerSetup`, `PushJob`, `PushOutcome`).
 */
import http from 'node:http';
import https from 'node:https';
import os from 'node:os';
import { parentPort, workerData } from 'node:worker_threads';
import { encrypt, getVapidHeaders } from 'web-push';

const VAPID_VALID_S = 12 * 60 * 60;
/** A signature is made per push service and used for 11 of its 12 hours. */
const VAPID_REUSE_MS = 11 * 60 * 60 * 1000;

const setup = workerData;

// On Linux a thread's niceness is its own: this thread yields the cores to the server's event loop whenever
// both want one, so members' requests are answered first on a busy machine. Elsewhere it may apply to the
// whole process, so it is only done here.
if (process.platform === 'linux') {
  try {
    os.setPriority(10);
  } catch {
    // Not permitted: the thread runs at the server's own priority.
  }
}
const vapid = new Map();
// Connections to each push service are kept open between pushes; node:http rather than fetch, whose
// per-request cost was a tenth of this thread's time in a profile.
const agents = {
  'http:': new http.Agent({ keepAlive: true, maxSockets: setup.concurrency }),
  'https:': new https.Agent({ keepAlive: true, maxSockets: setup.concurrency }),
};

/** Posts the body and answers the status code; rejects on a network failure or after the timeout. */
function post(endpoint, headers, body) {
  const url = new URL(endpoint);
  const transport = url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const request = transport.request(
      url,
      { method: 'POST', headers: { ...headers, 'content-length': body.length }, agent: agents[url.protocol] },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
        response.on('error', reject);
      },
    );
    request.setTimeout(setup.timeoutMs, () =>
      request.destroy(Object.assign(new Error('timeout'), { name: 'TimeoutError' })),
    );
    request.on('error', reject);
    request.end(body);
  });
}

function authorization(endpoint) {
  const audience = new URL(endpoint).origin;
  const kept = vapid.get(audience);
  if (kept && Date.now() - kept.madeAt < VAPID_REUSE_MS) return kept.authorization;
  const expiration = Math.floor(Date.now() / 1000) + VAPID_VALID_S;
  const headers = getVapidHeaders(audience, setup.subject, setup.publicKey, setup.privateKey, 'aes128gcm', expiration);
  const made = { authorization: String(headers.Authorization), madeAt: Date.now() };
  vapid.set(audience, made);
  return made.authorization;
}

async function send(job) {
  const { playerId, endpoint } = job;
  try {
    const { cipherText } = encrypt(job.p256dh, job.auth, job.payload, 'aes128gcm');
    // A redirect is not followed: node:http never does, so a push goes only to the checked address.
    const status = await post(
      endpoint,
      {
        authorization: authorization(endpoint),
        'content-encoding': 'aes128gcm',
        'content-type': 'application/octet-stream',
        ttl: String(job.ttlSeconds),
        urgency: job.urgency,
      },
      cipherText,
    );
    return { playerId, endpoint, status };
  } catch (error) {
    return { playerId, endpoint, status: null, failure: error?.name ?? 'unknown' };
  }
}

/** Sends a batch with a few requests in flight and answers every outcome at once. */
async function sendBatch(jobs) {
  const outcomes = [];
  let next = 0;
  const lane = async () => {
    while (next < jobs.length) outcomes.push(await send(jobs[next++]));
  };
  await Promise.all(Array.from({ length: Math.min(setup.concurrency, jobs.length) }, lane));
  return outcomes;
}

parentPort.on('message', (message) => {
  void sendBatch(message.jobs).then((outcomes) => parentPort.postMessage({ batch: message.batch, outcomes }));
});
