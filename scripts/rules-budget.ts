/**
 * The app's writes on Firebase as the adapter plans them (firestore-layout.ts), each against the `allow`
 * that judges it in firestore.rules: the documents that rule may look up, per write and per batch or
 * transaction, against Firestore's limits. A batch is counted as the sum of its writes, the safe side.
 */
import { readFileSync } from 'node:fs';
import { runQuery, type DocData } from '../src/model/query';
import {
  jobClosingsAfterRemoval,
  planWrite,
  type LayoutReads,
  type PlannedWrite,
  type PortWrite,
} from '../src/app/backend/firebase/firestore-layout';
import { application, company, job, review } from '../src/app/backend/contract/access-world';
import { worldDocs } from '../src/app/backend/firebase/emulator/layout-world';
import { allowFor, parseRules, writesWithoutCheck, type Op } from './rules-lookups';

export const LIMITS = { perWrite: 10, perBatch: 20 } as const;

/** What every write rule must name: the caller's member record, or a role (each role reads that record). */
export const MEMBER_CHECKS = ['activeMember', 'memberAfter', 'isAdmin', 'isCompany', 'isSeeker'] as const;

/** Writes that cannot ask for a member record, and why. */
export const WITHOUT_MEMBER_CHECK: Readonly<Record<string, string>> = {
  '/users/{id} create': 'the sign-up itself makes the record (and the tombstone of a removed one refuses it)',
  '/applied/{seekerId}/jobs/{jobId} create': "only with the caller's new application, whose rule asks for it",
  '/applied/{seekerId}/jobs/{jobId} delete': "only with the caller's application removed, whose rule asks for it",
  '/hires/{companyId}/seekers/{seekerId} create, update':
    "only with the caller's application created or removed, whose rules ask for it",
};

/** A company with more open jobs than any screen shows at once, so that its removal is a large batch. */
const OPEN_JOBS_OF_A_BUSY_COMPANY = 12;

function world(): Map<string, DocData> {
  const docs = worldDocs();
  for (let i = 0; i < OPEN_JOBS_OF_A_BUSY_COMPANY; i += 1) docs.set(`jobs/busy${i}`, job(`busy${i}`, 'c2'));
  return docs;
}

/** The app's writes that become more than one document write, and the single writes that look up most. */
export const APP_WRITES: readonly { what: string; write: PortWrite }[] = [
  {
    what: 'apply for a job',
    write: {
      kind: 'set',
      path: 'job_application/new',
      data: application('new', 'PENDING', { jobId: 'j3', applicantId: 's2' }),
      merge: false,
    },
  },
  { what: 'sign up', write: { kind: 'set', path: 'users/n1', data: company('n1'), merge: false } },
  {
    what: 'post a job',
    write: { kind: 'set', path: 'jobs/new', data: job('new', 'c1', { noProposals: 0 }), merge: false },
  },
  { what: 'withdraw an application', write: { kind: 'delete', path: 'job_application/inherited', mustExist: true } },
  {
    what: 'change an application status',
    write: { kind: 'update', path: 'job_application/pending', data: { status: 'COM_APPROVED' } },
  },
  {
    what: 'review a completed application',
    write: {
      kind: 'set',
      path: 'review/new',
      data: review('new', { userId: 's1', applicationId: 'completed', createrUserId: 'c1' }),
      merge: false,
    },
  },
  {
    what: 'edit the own record',
    write: { kind: 'update', path: 'users/s1', data: { name: 'New name', playerId: 'p-new' } },
  },
  { what: 'remove a seeker', write: { kind: 'delete', path: 'users/s2', mustExist: true } },
  {
    what: `remove a company with ${OPEN_JOBS_OF_A_BUSY_COMPANY} open jobs`,
    write: { kind: 'delete', path: 'users/c2', mustExist: true },
  },
  { what: 'remove a job', write: { kind: 'delete', path: 'jobs/j1', mustExist: true } },
  {
    what: 'send a message',
    write: {
      kind: 'set',
      path: 'chat/c1s1/message/new',
      data: { content: 'Hi', fromId: 'c1', toId: 's1', type: 0 },
      merge: false,
    },
  },
];

interface Judged {
  path: string;
  op: Op;
  rule: string | null;
  lookups: number;
}

export interface Budget {
  what: string;
  /** Each document write of the request with the lookups its rule may make; `rule` is null when none matches. */
  writes: Judged[];
  /** Writes sent alone once the request is applied (a removed company's jobs), each within its own 10. */
  after: Judged[];
  total: number;
  limit: number;
}

function opOf(kind: 'set' | 'update' | 'delete', exists: boolean): Op {
  if (kind === 'delete') return 'delete';
  return kind === 'update' || exists ? 'update' : 'create';
}

export async function rulesBudget(rulesText: string): Promise<Budget[]> {
  const allows = parseRules(rulesText);
  const budgets: Budget[] = [];
  for (const { what, write } of APP_WRITES) {
    const docs = world();
    const reads: LayoutReads = {
      get: async (path) => docs.get(path) ?? null,
      query: async (spec) =>
        runQuery(
          [...docs]
            .filter(([path]) => path.split('/').length === 2 && path.startsWith(`${spec.collection}/`))
            .map(([path, data]) => ({ id: path.split('/')[1], path, data })),
          spec,
        ),
    };
    const judge = (planned: PlannedWrite): Judged => {
      const op = opOf(planned.kind, docs.has(planned.path));
      const allow = allowFor(allows, planned.path, op);
      return { path: planned.path, op, rule: allow ? `${allow.match} ${op}` : null, lookups: allow?.lookups.size ?? 0 };
    };
    const writes = (await planWrite(write, reads)).map(judge);
    const after = (await jobClosingsAfterRemoval(write, reads)).map(judge);
    const total = writes.reduce((sum, w) => sum + w.lookups, 0);
    budgets.push({ what, writes, after, total, limit: writes.length > 1 ? LIMITS.perBatch : LIMITS.perWrite });
  }
  return budgets;
}

/** The Storage writes that do not ask for the caller's member record. */
export function storageProblems(rulesText: string): string[] {
  return writesWithoutCheck(parseRules(rulesText), ['activeMember']).map(
    (rule) => `storage ${rule}: names no member check`,
  );
}

/** Problems of the rules text: a write rule without the member check, a write over its limit. */
export async function rulesProblems(rulesText: string): Promise<string[]> {
  const problems = writesWithoutCheck(parseRules(rulesText), MEMBER_CHECKS)
    .filter((rule) => !(rule in WITHOUT_MEMBER_CHECK))
    .map((rule) => `${rule}: names no member check (${MEMBER_CHECKS.join(', ')})`);
  for (const budget of await rulesBudget(rulesText)) {
    for (const w of [...budget.writes, ...budget.after]) {
      if (!w.rule) problems.push(`${budget.what}: no rule allows ${w.op} of ${w.path}`);
      if (w.lookups > LIMITS.perWrite) problems.push(`${budget.what}: ${w.rule} looks up ${w.lookups} documents`);
    }
    if (budget.total > budget.limit) problems.push(`${budget.what}: ${budget.total} lookups, over ${budget.limit}`);
  }
  return problems;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const text = readFileSync('firestore.rules', 'utf8');
  for (const budget of await rulesBudget(text)) {
    const heaviest = Math.max(...budget.writes.map((w) => w.lookups));
    console.log(
      `${budget.what}: ${budget.writes.length} write(s), at most ${budget.total} of ${budget.limit} lookups ` +
        `(margin ${budget.limit - budget.total}); heaviest write ${heaviest} of ${LIMITS.perWrite}` +
        (budget.after.length
          ? `; then ${budget.after.length} write(s) alone, each at most ${Math.max(...budget.after.map((w) => w.lookups))} of ${LIMITS.perWrite}`
          : ''),
    );
  }
  const problems = [...(await rulesProblems(text)), ...storageProblems(readFileSync('storage.rules', 'utf8'))];
  for (const problem of problems) console.log(`PROBLEM ${problem}`);
  process.exit(problems.length ? 1 : 0);
}
