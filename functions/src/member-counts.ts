/**
 * `memberCounts`: the Firebase deployment's counterpart of the local server's follow-up write that moves the
 * administrator's counts (seekers, companies, open jobs) in `stats/members` with each member record and job,
 * so that the administrator's home reads one document instead of every member.
 *
 * Firestore may deliver an event more than once: each is recorded under its id in the same transaction as
 * its increments, and one already recorded is skipped. Where the counts document does not exist yet (a
 * deployment older than this function), it is counted once from the collections, this write included.
 */
import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { countMoves, type Count } from './member-count-moves.js';

/** Processed events are kept this long, past any redelivery (a TTL policy on `expiresAt` removes them). */
const EVENT_KEPT_MS = 7 * 86_400_000;

async function moveCounts(eventId: string, moves: Partial<Record<Count, number>>): Promise<void> {
  if (Object.keys(moves).length === 0) return;
  const db = getFirestore();
  const counts = db.doc('stats/members');
  const seen = db.doc(`stats_events/${eventId}`);
  await db.runTransaction(async (tx) => {
    if ((await tx.get(seen)).exists) return;
    const stored = await tx.get(counts);
    if (stored.exists) {
      tx.update(counts, Object.fromEntries(Object.entries(moves).map(([k, by]) => [k, FieldValue.increment(by)])));
    } else {
      const total = async (collection: string, field: string, value: unknown) =>
        (await tx.get(db.collection(collection).where(field, '==', value).count())).data().count;
      tx.set(counts, {
        seekers: await total('users', 'isUser', true),
        companies: await total('users', 'isCompany', true),
        openJobs: await total('jobs', 'status', 'ACT'),
      });
    }
    tx.set(seen, { expiresAt: new Date(Date.now() + EVENT_KEPT_MS) });
  });
}

export const memberCountsOfMembers = onDocumentWritten('users/{uid}', (event) =>
  moveCounts(event.id, countMoves('users', event.data?.before.data(), event.data?.after.data())),
);

export const memberCountsOfJobs = onDocumentWritten('jobs/{id}', (event) =>
  moveCounts(event.id, countMoves('jobs', event.data?.before.data(), event.data?.after.data())),
);
