/**
 * The limits a Firebase deployment holds where the rules cannot: sign-up closed or limited per address
 * (`signUpGate`, a blocking function of Authentication) and each member's uploads per day (`uploadStored`).
 * Both count in Firestore, so every instance shares the counts; the counter documents carry `expiresAt` for
 * a TTL policy (deploy/firebase.md). Firestore is opened on first use: index.ts initialises the app.
 */
import { createHash } from 'node:crypto';
import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import { logger } from 'firebase-functions';
import { defineBoolean, defineInt } from 'firebase-functions/params';
import { beforeUserCreated, HttpsError } from 'firebase-functions/v2/identity';
import { onObjectFinalized } from 'firebase-functions/v2/storage';
import { refusalOf, SIGN_UP_REFUSAL } from './sign-up-gate.js';
import { dayOf, ownerOf, withUpload, type DayUsage } from './upload-budget.js';

const signUpOpen = defineBoolean('SIGNUP_OPEN', { default: true });
const signUpLimit = defineInt('SIGNUP_LIMIT_PER_ADDRESS', { default: 10 });
const signUpWindow = defineInt('SIGNUP_WINDOW_MINUTES', { default: 1 });
const uploadsPerDay = defineInt('UPLOADS_PER_MEMBER_PER_DAY', { default: 200 });
const uploadBytesPerDay = defineInt('UPLOAD_BYTES_PER_MEMBER_PER_DAY', { default: 100 * 1024 * 1024 });

export const signUpGate = beforeUserCreated(async (event) => {
  const db = getFirestore();
  const policy = {
    open: signUpOpen.value(),
    limitPerAddress: signUpLimit.value(),
    windowMinutes: signUpWindow.value(),
  };
  const refusal = await refusalOf(policy, event.ipAddress, {
    countBefore: (address, window) => {
      // The address itself is not stored, only a digest of it.
      const digest = createHash('sha256').update(address).digest('hex').slice(0, 32);
      const counter = db.doc(`signup_rate/${digest}_${window}`);
      return db.runTransaction(async (tx) => {
        const before = ((await tx.get(counter)).get('count') as number | undefined) ?? 0;
        const expiresAt = new Date((window + 2) * policy.windowMinutes * 60_000);
        tx.set(counter, { count: FieldValue.increment(1), expiresAt }, { merge: true });
        return before;
      });
    },
  });
  if (refusal === SIGN_UP_REFUSAL.closed) throw new HttpsError('permission-denied', refusal);
  if (refusal) throw new HttpsError('resource-exhausted', refusal);
});

export const uploadStored = onObjectFinalized(async (event) => {
  const { name, bucket, size, metadata } = event.data;
  const owner = ownerOf(metadata);
  if (!owner) return;
  const db = getFirestore();
  const day = dayOf(Date.now());
  const counter = db.doc(`upload_budget/${owner}_${day}`);
  const limits = { filesPerDay: uploadsPerDay.value(), bytesPerDay: uploadBytesPerDay.value() };
  const allowed = await db.runTransaction(async (tx) => {
    const used = ((await tx.get(counter)).data() as DayUsage | undefined) ?? { files: 0, bytes: 0 };
    const next = withUpload({ files: used.files ?? 0, bytes: used.bytes ?? 0 }, Number(size), limits);
    if (next) tx.set(counter, { ...next, expiresAt: new Date((day + 2) * 86_400_000) });
    return next !== null;
  });
  if (allowed) return;
  await getStorage().bucket(bucket).file(name).delete({ ignoreNotFound: true });
  logger.info('upload past the day budget removed', { owner });
});
