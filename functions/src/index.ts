/**
 * `pushOneSignal`: the Firebase deployment's counterpart of the local server's /api/push/onesignal. The app
 * posts the notification with the member's Firebase ID token; the function checks it, applies the policy of
 * forward-core.ts and sends the post on with the OneSignal REST key from the function's secrets, which the
 * app never holds. Neither the key, the token nor the texts are logged.
 */
// First, so that every function below is defined with the deployment's region.
import './global-options.js';
import { initializeApp } from 'firebase-admin/app';
import { getAppCheck } from 'firebase-admin/app-check';
import { getAuth } from 'firebase-admin/auth';
import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import { defineBoolean, defineSecret, defineString } from 'firebase-functions/params';
import { auth as authTriggers } from 'firebase-functions/v1';
import { onDocumentDeleted } from 'firebase-functions/v2/firestore';
import { onRequest } from 'firebase-functions/v2/https';
import { logger } from 'firebase-functions';
import {
  ForwardError,
  LIMITS,
  authorizeMember,
  memberNotificationBody,
  oneSignalRequest,
  parseMemberPost,
  type MemberDirectory,
  type RateLimit,
} from './forward-core.js';
import { afterAccountDeleted, memberRecordRemoval } from './account-deletion.js';
import { appCheckPasses } from './app-check-gate.js';
import { afterMemberRemoved, isMissingAccount } from './member-removal.js';
export { newJobFanOut } from './new-job-fanout.js';

export { signUpGate, uploadStored } from './limits-functions.js';

// Must run before getFirestore(), which needs the default app. The imported modules have already
// been evaluated by now, so none of them may open Firestore at its top level.
initializeApp();
const db = getFirestore();

/**
 * Readable only in a function that lists it under `secrets`, as pushOneSignal does. Its value,
 * like the parameters', is read while a request is handled, not while the module loads.
 */
const restApiKey = defineSecret('ONESIGNAL_REST_API_KEY');
const appId = defineString('ONESIGNAL_APP_ID');
const allowedOrigins = defineString('ALLOWED_ORIGINS', { default: '' });
const appCheckRequired = defineBoolean('APP_CHECK_REQUIRED', { default: false });

/**
 * Every question is a fresh Firestore read. Flags are compared with === true, so a missing record,
 * a missing field or the text 'true' counts as no.
 */
const members: MemberDirectory = {
  async isCompany(uid) {
    return (await db.doc(`users/${uid}`).get()).get('isCompany') === true;
  },
  async isActiveSeeker(uid) {
    const member = await db.doc(`users/${uid}`).get();
    return member.get('isUser') === true && member.get('isActive') === true;
  },
  async holderOfPlayer(playerId) {
    // Two results are enough to tell a single holder from a shared id: one match gives that
    // member's uid, none or two give null.
    const found = await db.collection('users').where('playerId', '==', playerId).limit(2).get();
    return found.size === 1 ? found.docs[0].id : null;
  },
  async hasRecord(uid) {
    return (await db.doc(`users/${uid}`).get()).exists;
  },
  async shareWork(a, b) {
    const applications = db.collection('job_application');
    // Either member may be in either role, so both orders of the pair are queried in applications
    // and in chats; one hit among them is enough, and swapping a and b changes nothing.
    const checks = await Promise.all([
      applications.where('applicantId', '==', a).where('companyId', '==', b).limit(1).get(),
      applications.where('applicantId', '==', b).where('companyId', '==', a).limit(1).get(),
      db.collection('chat').where('company_id', '==', a).where('employer_id', '==', b).limit(1).get(),
      db.collection('chat').where('company_id', '==', b).where('employer_id', '==', a).limit(1).get(),
    ]);
    return checks.some((result) => !result.empty);
  },
};

/** A fixed one-minute window per member, counted in Firestore so every instance of the function shares it. */
const rateLimit: RateLimit = {
  async allow(uid) {
    // Whole minutes since the epoch: at 150,000 ms the window is 2 and ends at 180,000 ms, while
    // expiresAt is 240,000 ms, a minute after the counter was last needed.
    const window = Math.floor(Date.now() / 60_000);
    const counter = db.doc(`push_rate/${uid}_${window}`);
    // Reading and incrementing in one transaction keeps two simultaneous posts from both taking
    // the last place. Refused posts are not counted: were the limit 3, counts 0, 1 and 2 pass, and
    // 3 is refused without a write.
    return db.runTransaction(async (tx) => {
      const used = ((await tx.get(counter)).get('count') as number | undefined) ?? 0;
      if (used >= LIMITS.postsPerMinute) return false;
      tx.set(counter, { count: FieldValue.increment(1), expiresAt: new Date((window + 2) * 60_000) }, { merge: true });
      return true;
    });
  },
};

async function uidOf(authorization: string | undefined): Promise<string | null> {
  const token = authorization?.startsWith('Bearer ') ? authorization.slice(7) : '';
  if (!token) return null;
  try {
    // The second argument also checks for revocation, so a member whose sessions memberRemoved
    // revoked is turned away before the ID token expires. Any failure ends as null, like a missing
    // header.
    return (await getAuth().verifyIdToken(token, true)).uid;
  } catch {
    return null;
  }
}

export const pushOneSignal = onRequest({ secrets: [restApiKey], cors: false, maxInstances: 10 }, async (req, res) => {
  const origins = allowedOrigins
    .value()
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
  const origin = req.get('origin');
  // An origin outside the list gets no CORS headers, yet its request goes on to the checks below.
  // Vary keeps a cache from serving one origin's answer to another.
  if (origin && origins.includes(origin)) {
    res.set('Access-Control-Allow-Origin', origin);
    res.set('Vary', 'Origin');
    res.set('Access-Control-Allow-Headers', 'authorization, content-type, x-firebase-appcheck');
  }
  // A browser's preflight carries no token, so it is answered before the checks.
  if (req.method === 'OPTIONS') {
    res.status(204).send('');
    return;
  }
  if (req.method !== 'POST') {
    res.status(405).json({ code: 'invalid-argument', message: 'POST only.' });
    return;
  }
  try {
    const fromApp = await appCheckPasses(req.get('x-firebase-appcheck'), appCheckRequired.value(), (token) =>
      getAppCheck().verifyToken(token),
    );
    if (!fromApp) throw new ForwardError(401, 'unauthenticated', 'The app could not be verified.');
    const uid = await uidOf(req.get('authorization'));
    const post = parseMemberPost(req.body);
    await authorizeMember(uid, post.to, members, rateLimit);
    const upstream = await fetch('https://onesignal.com/api/v1/notifications', {
      ...oneSignalRequest(appId.value(), restApiKey.value(), memberNotificationBody(appId.value(), post)),
      signal: AbortSignal.timeout(10_000),
    });
    logger.info('onesignal post', { uid, kind: post.kind, upstream: upstream.status });
    const reply = await upstream.text();
    // OneSignal's own error text stays here: an upstream 400 reaches the app as 502 with the code
    // `unavailable`, and any 2xx becomes 200.
    res
      .status(upstream.ok ? 200 : 502)
      .type('application/json')
      .send(upstream.ok ? reply : '{"code":"unavailable"}');
  } catch (error) {
    if (error instanceof ForwardError) {
      res.status(error.status).json({ code: error.code, message: error.message });
      return;
    }
    // Whatever is not a ForwardError lands here, a failed Firestore read or the ten-second timeout
    // included; only the error's name is logged.
    logger.error('push forwarding failed', { failure: (error as Error).name });
    res.status(502).json({ code: 'unavailable', message: 'The push service could not be reached.' });
  }
});

/** `memberRemoved`: disables the account of a removed member record and closes a removed company's open jobs. */
export const memberRemoved = onDocumentDeleted('users/{uid}', async (event) => {
  const uid = event.params.uid;
  // The event carries the record as it was before deletion, the one place left to learn whether it
  // was a company. The effects run in sequence, so one that throws keeps the later ones from
  // running.
  await afterMemberRemoved(uid, event.data?.data(), {
    async disableAccount(id) {
      try {
        await getAuth().updateUser(id, { disabled: true });
      } catch (error) {
        // When the account was deleted before its record there is nothing left to disable, and the
        // remaining steps must still run.
        if (!isMissingAccount(error)) throw error;
      }
    },
    async revokeSessions(id) {
      try {
        await getAuth().revokeRefreshTokens(id);
      } catch (error) {
        if (!isMissingAccount(error)) throw error;
      }
    },
    async closeOpenJobs(companyId) {
      const open = await db.collection('jobs').where('companyID', '==', companyId).where('status', '==', 'ACT').get();
      if (open.empty) return;
      const batch = db.batch();
      for (const job of open.docs) batch.update(job.ref, { status: 'INACT' });
      await batch.commit();
    },
  });
  logger.info('member removed', { uid });
});

/** `accountDeleted`: a member deleted their own sign-in from the app; the record goes as at a removal. */
export const accountDeleted = authTriggers.user().onDelete(async (user) => {
  await afterAccountDeleted(user.uid, {
    async hasMemberRecord(uid) {
      return (await db.doc(`users/${uid}`).get()).exists;
    },
    async removeMemberRecord(uid) {
      const { deleted, marker } = memberRecordRemoval(uid);
      // The deletions and the marker are committed together, so the record is never gone without
      // its marker.
      const batch = db.batch();
      for (const path of deleted) batch.delete(db.doc(path));
      batch.set(db.doc(marker), { removed: true });
      await batch.commit();
    },
  });
  logger.info('account deleted by its member', { uid: user.uid });
});
export { memberCountsOfJobs, memberCountsOfMembers } from './member-counts.js';
