/*
 * Runs the push rules against a small in-memory world built from a shared case table. Stored
 * records and device bindings come from separate tables, so a record may name a device bound to
 * someone else. The first test asks who may notify which devices; the second asks who may write a
 * device id into a member record.
 */
import { describe, expect, it } from 'vitest';
import { runQuery, type DocData, type QuerySpec } from '../../model/query';
import { PUSH_ADDRESS_CASES, PUSH_WORLD } from '../testing/push-address-cases';
import { canNotify, canWrite, type RuleContext } from './index';

/** The shared world as stored documents: member records (naming what they name) and one application per pair. */
function storedWorld(): Map<string, DocData> {
  const docs = new Map<string, DocData>();
  for (const [uid, role] of Object.entries(PUSH_WORLD.members)) {
    // An "inactiveSeeker" gets isUser true but isActive false, so a group notification to that
    // member's device is refused.
    docs.set(`users/${uid}`, {
      userId: uid,
      isCompany: role === 'company',
      isUser: role !== 'company',
      isActive: role !== 'inactiveSeeker',
      playerId: PUSH_WORLD.namedInRecord[uid],
    });
  }
  for (const [company, seeker] of PUSH_WORLD.work) {
    docs.set(`job_application/${company}-${seeker}`, { applicantId: seeker, companyId: company, jobId: 'j' });
  }
  return docs;
}

function ctxOf(uid: string | null, docs = storedWorld()): RuleContext {
  return {
    uid,
    me: uid ? (docs.get(`users/${uid}`) ?? null) : null,
    // The rules compare a missing document with null, so undefined from the map must become null
    // here.
    getDoc: (path) => docs.get(path) ?? null,
    findDocs: (spec: QuerySpec) =>
      runQuery(
        [...docs]
          .filter(([path]) => path.startsWith(`${spec.collection}/`))
          .map(([path, data]) => ({ id: path.split('/').pop()!, path, data })),
        spec,
      ).map((d) => d.data),
    wasRemoved: () => false,
    // Answers from the device bindings, never from the playerId in a record.
    holderOfPlayerId: (playerId) => PUSH_WORLD.devices[playerId] ?? null,
  };
}

describe('who may notify which devices (the table the Firebase forward runs too)', () => {
  it.each(PUSH_ADDRESS_CASES.map((c) => [c.what, c] as const))('%s', (_what, c) => {
    expect(canNotify(ctxOf(c.sender), { playerIds: c.playerIds, group: c.group })).toBe(c.allowed);
  });

  it.each([
    ['the forger', 'forger', 'p-victim'],
    ['the copier', 'copier', 'p-rival'],
  ])('%s cannot write another member’s device into its record', (_who, uid, playerId) => {
    const docs = storedWorld();
    const before = { ...docs.get(`users/${uid}`)!, playerId: `p-${uid}` };
    const write = { op: 'update' as const, path: `users/${uid}`, before, after: { ...before, playerId } };
    expect(canWrite(ctxOf(uid, docs), write)).toBe(false);
    // The same write with its own device id kept passes, so the refusal above comes from the
    // changed playerId alone.
    expect(canWrite(ctxOf(uid, docs), { ...write, after: { ...before, playerId: `p-${uid}`, name: 'N' } })).toBe(true);
  });
});
