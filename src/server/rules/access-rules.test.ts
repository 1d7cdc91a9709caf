/*
 * Asks the access rules directly, without a server or a database, what each kind of caller may
 * read, query, write, upload or send. `world` supplies a map of documents, `ctxFor` wraps it as
 * the context the rules see for one actor, and small builders such as `read`, `create` and
 * `update` turn an operation into a `Check`, a function from that context to yes or no. Tables
 * pair a check with an actor and the expected answer, and `runTable` makes a test of each row. A
 * check only asks: the write it describes is never stored, so rows don't affect one another.
 */
import { describe, expect, it } from 'vitest';
import {
  ACCESS_CASES,
  everyone,
  members,
  type AccessCase,
  type AccessOp,
} from '../../app/backend/contract/access-cases';
import {
  appDocs,
  application,
  company,
  job,
  now,
  uids,
  worldFiles,
  type Actor,
} from '../../app/backend/contract/access-world';
import { applyUpdate, runQuery, type DocData, type QuerySpec } from '../../model/query';
import { ReportModel, reportIdOf } from '../../model/report-model';
import { VerificationModel } from '../../model/verification-model';
import { WarningModel } from '../../model/warning-model';
import {
  canDeleteFile,
  canNotify,
  canReadDoc,
  canReadFile,
  canRunQuery,
  canWrite,
  canWriteFile,
  mayAttemptWrite,
  USER_NOTIFY_KEYS,
  USER_PUBLIC_KEYS,
  viewOf,
  type RequestedWrite,
  type RuleContext,
} from './index';

// ---------------------------------------------------------------- a small world

/** Paths whose documents were removed. */
const removedPaths = new Set(['users/gone', 'jobs/j0']);

/** s1's report of c1's job j1, as the report dialog makes it. */
function report(fields: Partial<ReportModel> = {}): DocData {
  // `fields` is spread last and wins, but the id is not derived again from it. A caller that
  // changes the reporter or the subject has to pass the matching id too, unless the mismatch is
  // the point of the row.
  return new ReportModel({
    id: reportIdOf('s1', 'job', 'j1'),
    reporterId: 's1',
    subjectKind: 'job',
    subjectId: 'j1',
    subjectOwnerId: 'c1',
    subjectTitle: 'Cleaner',
    reason: 'asks_money',
    comment: 'Asked for a deposit',
    status: 'OPEN',
    createdAt: now,
    ...fields,
  }).toJson();
}
/**
 * The default number "PV 3" is the one `world` gives to c3, so the plain form fits c3 only; for
 * another company the caller passes its number.
 */
function verification(companyId: string, fields: Partial<VerificationModel> = {}): DocData {
  return new VerificationModel({
    companyId,
    companyName: `Company ${companyId}`,
    companyReg: 'PV 3',
    verifiedAt: now,
    verifiedBy: 'a1',
    verifierName: 'Admin',
    ...fields,
  }).toJson();
}

/**
 * `ctxFor` calls this for each context that brings no documents of its own. The tables rely on
 * what is added here: s1 has already reported j1, c2 is already checked, and c3 has a number but
 * no check yet.
 */
function world(): Map<string, DocData> {
  const docs = appDocs();
  // The application of a job removed before removals were remembered.
  docs.set('job_application/orphan', application('orphan', 'PENDING', { jobId: 'j5', applicantId: 's2' }));
  docs.set('stats/members', { seekers: 2, companies: 2, openJobs: 3 });
  docs.set('report/s1_job_j1', report());
  // The registration number is added because a company can only be checked against the number in
  // its own record.
  docs.set('users/c3', { ...company('c3'), companyReg: 'PV 3' });
  docs.set('verified/c2', verification('c2', { companyName: 'Company c2', companyReg: 'PV 2' }));
  docs.set(
    'warning/w1',
    new WarningModel({ id: 'w1', memberId: 'c1', reason: 'asks_money', createdBy: 'a1', createdAt: now }).toJson(),
  );
  return docs;
}

/**
 * Builds what the rules may ask about the world, for one caller. A test that needs a changed world
 * passes its own map as `docs`.
 */
function ctxFor(actor: Actor, docs = world()): RuleContext {
  const uid = uids[actor];
  // `me` is null in two cases: for a signed-out caller, whose uid is null, and for a signed-in one
  // whose record is not in the map. The rules have to tell them apart by `uid`.
  return {
    uid,
    me: uid ? (docs.get(`users/${uid}`) ?? null) : null,
    getDoc: (path) => docs.get(path) ?? null,
    // The slash after the collection name keeps out collections whose names merely begin with the
    // same letters. The document id is the last part of the path.
    findDocs: (spec: QuerySpec) =>
      runQuery(
        [...docs]
          .filter(([path]) => path.startsWith(`${spec.collection}/`))
          .map(([path, data]) => ({ id: path.split('/').pop()!, path, data })),
        spec,
      ).map((d) => d.data),
    // Kept apart from `getDoc`, which answers null both for a document that was removed and for
    // one that never existed.
    wasRemoved: (path) => removedPaths.has(path),
    // Each member's own device "p-<uid>" is bound to them, a newcomer's too.
    holderOfPlayerId: (playerId) => {
      // Drops the "p-" prefix: "p-s1" gives "s1". "p-unknown" gives "unknown", which is neither a
      // record nor an actor's uid, so the device has no holder.
      const holder = playerId.slice(2);
      return docs.has(`users/${holder}`) || (Object.values(uids) as (string | null)[]).includes(holder) ? holder : null;
    },
  };
}

// ---------------------------------------------------------------- operations

type Check = (ctx: RuleContext) => boolean;

/**
 * The document is looked up when the check runs, in the world of the actor being tested, and
 * reaches the rule as null when it is missing.
 */
const read =
  (path: string): Check =>
  (ctx) =>
    canReadDoc(ctx, path, ctx.getDoc(path));
const query =
  (collection: string, filters: QuerySpec['filters'] = [], extra: Partial<QuerySpec> = {}): Check =>
  (ctx) =>
    canRunQuery(ctx, { collection, filters, ...extra });
/**
 * `before` is whatever is stored under the path, so a create over an existing document reaches the
 * rule as such. The row that reports the same job a second time depends on this.
 */
const create =
  (path: string, after: DocData): Check =>
  (ctx) =>
    canWrite(ctx, { op: 'create', path, before: ctx.getDoc(path), after });
/**
 * `changedKeys` lists each key of the patch, also one whose value stays the same, and `after` is a
 * shallow merge: a nested object in the patch replaces the stored one whole.
 */
const update =
  (path: string, patch: DocData): Check =>
  (ctx) => {
    const before = ctx.getDoc(path);
    return canWrite(ctx, {
      op: 'update',
      path,
      before,
      after: { ...before, ...patch },
      changedKeys: Object.keys(patch),
    });
  };
/** A set with merge, as the chat button writes. */
const merge =
  (path: string, data: DocData): Check =>
  (ctx) => {
    // Whether a merge counts as create or update depends on the document being there, so one call
    // can fall under either rule.
    const before = ctx.getDoc(path);
    return canWrite(ctx, {
      op: before ? 'update' : 'create',
      path,
      before,
      after: { ...before, ...data },
      changedKeys: Object.keys(data),
    });
  };
const remove =
  (path: string): Check =>
  (ctx) =>
    canWrite(ctx, { op: 'delete', path, before: ctx.getDoc(path), after: null });

interface Row {
  what: string;
  actor: Actor;
  check: Check;
  allowed: boolean;
}

/** Rows of one operation: every listed actor is allowed, every other one refused. */
function only(what: string, check: Check, allowed: Actor[], refused: Actor[]): Row[] {
  // The actor lists are taken as given: an actor in neither is not tested, and one in both gets
  // two rows that contradict each other. Pairing `allowed` with `but(...)` of the same names
  // covers everyone exactly once.
  return [
    ...allowed.map((actor) => ({ what, actor, check, allowed: true })),
    ...refused.map((actor) => ({ what, actor, check, allowed: false })),
  ];
}

/**
 * Everyone except the actors named; signed-out callers stay in unless they are named.
 */
const but = (...left: Actor[]) => everyone.filter((a) => !left.includes(a));

/**
 * Registers tests, so it has to be called while a `describe` body runs. The context is built
 * inside each test and not shared between rows.
 */
function runTable(rows: Row[]) {
  it.each(rows)('$actor: $what → $allowed', ({ actor, check, allowed }) => {
    expect(check(ctxFor(actor))).toBe(allowed);
  });
}

/** The shared table's operation as the local server's rules are asked it. */
function checkOf(op: AccessOp): Check {
  // Null means that no file is stored at the path, so an upload there is a new file and not a
  // replacement.
  const ownerOf = (path: string) => worldFiles.find((f) => f.path === path)?.owner ?? null;
  switch (op.kind) {
    case 'read':
      return read(op.path);
    case 'query':
      return (ctx) => canRunQuery(ctx, op.spec);
    case 'set':
      // A set without merge replaces the whole document and is asked as a create, even when one is
      // stored; `before` then tells the rule about it.
      return op.merge ? merge(op.path, op.data) : create(op.path, op.data);
    case 'update':
      return (ctx) => {
        const before = ctx.getDoc(op.path);
        // An update of a missing document counts as refused here, without asking the rule.
        if (!before) return false;
        // Uses the data model's own `applyUpdate`, not the plain spread of `update` above, so the
        // rule judges the document that function yields.
        const after = applyUpdate(before, op.data);
        return canWrite(ctx, { op: 'update', path: op.path, before, after, changedKeys: Object.keys(op.data) });
      };
    case 'remove':
      return remove(op.path);
    case 'upload':
      return (ctx) => canWriteFile(ctx, op.path, ownerOf(op.path));
    case 'fileAddress':
      return (ctx) => canReadFile(ctx, op.path);
    case 'deleteFile':
      return (ctx) => canDeleteFile(ctx, op.path, ownerOf(op.path));
  }
}

describe('the access table both back ends run', () => {
  // The groups and rows come from the shared table, so a case added there is tested here with no
  // change to this loop.
  for (const [name, rows] of Object.entries(ACCESS_CASES)) {
    describe(name, () => {
      it.each(rows as AccessCase[])('$actor: $what → $allowed', ({ actor, op, allowed }) => {
        expect(checkOf(op)(ctxFor(actor))).toBe(allowed);
      });
    });
  }
});

// ---------------------------------------------------------------- rows only the local server can tell

describe('what only the local server can tell', () => {
  runTable([
    // Firebase's rules never see a filter on a private key: such a query reads the cards instead.
    ...only(
      'one member by userId and NIC number',
      query('users', [
        { key: 'userId', op: '==', value: 's1' },
        { key: 'nic', op: '==', value: '199012345678' },
      ]),
      ['admin'],
      but('admin'),
    ),
    // A job removed before removals were remembered: the server finds its id in the applications left.
    {
      what: 'post a job under an id that applications still name',
      actor: 'company',
      check: create('jobs/j5', job('j5', 'c1', { noProposals: 0 })),
      allowed: false,
    },
  ]);
});

// The emulator's world holds no counts document; firestore.rules keeps the same line for it.
describe("the administrator's counts", () => {
  // An administrator may read the one document but not query its collection. Every write is
  // refused, the administrator's included.
  runTable([
    ...only('read the counts', read('stats/members'), ['admin'], but('admin')),
    ...only('query the counts', query('stats', []), [], everyone),
    ...only('change the counts', update('stats/members', { seekers: 0 }), [], everyone),
    ...only('remove the counts', remove('stats/members'), [], everyone),
  ]);
});

describe('what a member sees of member records', () => {
  // The query through which a record is reached matters: the same company sees the whole of s1
  // when reading the record directly, but only the notify keys when s1 comes out of this query.
  const activeSeekers: QuerySpec = {
    collection: 'users',
    filters: [
      { key: 'isUser', op: '==', value: true },
      { key: 'isActive', op: '==', value: true },
    ],
  };
  // These three texts serve both as the end of the test's title and as the keys of `shown` below,
  // so a row's expected value picks its list of keys.
  const whole = 'the whole record';
  const publicKeys = 'the public keys';
  const notifyKeys = 'the member and player id';
  // Each row names the reader, the record, the query it came through (undefined for a direct read)
  // and the view expected.
  it.each<[Actor, string, QuerySpec | undefined, string]>([
    ['seeker', 'users/s1', undefined, whole],
    ['admin', 'users/s1', undefined, whole],
    ['company', 'users/s1', undefined, whole], // s1 applied to one of c1's jobs
    ['otherCompany', 'users/s1', undefined, publicKeys],
    ['otherSeeker', 'users/s1', undefined, publicKeys],
    ['company', 'users/s2', undefined, whole], // s2's application names c1, whoever owns its job id now
    ['otherCompany', 'users/s2', undefined, publicKeys],
    ['seeker', 'users/c1', undefined, whole],
    ['otherCompany', 'users/c1', undefined, whole],
    ['seeker', 'users/a1', undefined, publicKeys],
    ['company', 'users/s1', activeSeekers, notifyKeys],
    ['otherCompany', 'users/s2', activeSeekers, notifyKeys],
    ['admin', 'users/s1', activeSeekers, whole],
  ])('%s reading %s (through %j) sees %s', (actor, path, via, expected) => {
    const ctx = ctxFor(actor);
    // The path in a row has to exist in the world, since the assertion that it does isn't checked
    // at run time.
    const stored = ctx.getDoc(path)!;
    const shown: Record<string, readonly string[]> = {
      [whole]: Object.keys(stored),
      [publicKeys]: USER_PUBLIC_KEYS,
      [notifyKeys]: USER_NOTIFY_KEYS,
    };
    // A list may name keys this record doesn't have; those can't be expected in the view.
    const keys = shown[expected].filter((k) => k in stored);
    const seen = viewOf(ctx, path, stored, via);
    // Compares the full sets of names, so one key too many fails as surely as one missing.
    expect(Object.keys(seen).sort()).toEqual([...keys].sort());
    for (const key of keys) expect(seen[key]).toEqual(stored[key]);
  });

  it('shows no one else the personal details of a seeker', () => {
    // Guards the list itself. The table above takes its expected keys from `USER_PUBLIC_KEYS`, so
    // a private key added there by mistake would pass it unnoticed.
    for (const key of ['email', 'phone', 'nic', 'address', 'playerId']) expect(USER_PUBLIC_KEYS).not.toContain(key);
  });
});

describe('writes refused before the document is looked up', () => {
  // The rule gets the path and the requested verb, but neither the data nor the stored document. A
  // yes is therefore not yet permission: a company may attempt any set under jobs, and `canWrite`
  // still judges the content.
  const attempt =
    (path: string, requested: RequestedWrite): Check =>
    (ctx) =>
      mayAttemptWrite(ctx, path, requested);
  // Paths such as "jobs/missing" name no document, and yet some actors are allowed: the answer
  // follows from who asks and what kind of path it is. For a conversation the path alone settles
  // it, as "c1s1" lets in only its two members.
  runTable([
    ...only('remove a member record (there or not)', attempt('users/nobody', 'delete'), ['admin'], but('admin')),
    ...only('write one’s own record', attempt('users/s1', 'set'), ['seeker'], but('seeker')),
    ...only(
      'post or change a job',
      attempt('jobs/missing', 'set'),
      ['company', 'otherCompany'],
      but('company', 'otherCompany'),
    ),
    ...only('remove a job', attempt('jobs/missing', 'delete'), ['admin'], but('admin')),
    ...only(
      'withdraw an application',
      attempt('job_application/missing', 'delete'),
      ['seeker', 'otherSeeker'],
      but('seeker', 'otherSeeker'),
    ),
    ...only(
      'move an application',
      attempt('job_application/missing', 'update'),
      ['seeker', 'otherSeeker', 'company', 'otherCompany', 'admin'],
      ['anonymous'],
    ),
    ...only('change a review', attempt('review/r1', 'update'), [], everyone),
    ...only(
      'write a message',
      attempt('chat/c1s1/message/missing', 'set'),
      ['seeker', 'company'],
      but('seeker', 'company'),
    ),
    ...only('remove a conversation', attempt('chat/c1s1', 'delete'), [], everyone),
    ...only('edit terms', attempt('terms/t9', 'set'), ['admin'], but('admin')),
  ]);
});

describe('notifications', () => {
  // `group: false` is a post to one member, which needs something shared between the two. `group`
  // below is the announcement of a job, where companies need no tie to the seekers but every
  // device has to belong to an active seeker.
  const single =
    (playerId: string): Check =>
    (ctx) =>
      canNotify(ctx, { playerIds: [playerId], group: false });
  const group =
    (...playerIds: string[]): Check =>
    (ctx) =>
      canNotify(ctx, { playerIds, group: true });
  // One wrong device spoils a whole group: "p-s1" with the company's "p-c2", or with the inactive
  // seeker's "p-s3", is refused to everyone, not cut down to the devices that would be allowed.
  runTable([
    // c1 and s1 share applications and a conversation; s2's application names c1 too.
    ...only('to the seeker of a shared application', single('p-s1'), ['company'], but('company')),
    ...only(
      'to the company of a shared application',
      single('p-c1'),
      ['seeker', 'otherSeeker'],
      but('seeker', 'otherSeeker'),
    ),
    ...only('to a seeker one shares nothing with', single('p-s3'), [], everyone),
    ...only('to a device no member names', single('p-unknown'), [], everyone),
    { what: 'to one’s own device', actor: 'company', check: single('p-c1'), allowed: false },
    ...only(
      'a new job to the active seekers',
      group('p-s1', 'p-s2'),
      ['company', 'otherCompany'],
      but('company', 'otherCompany'),
    ),
    ...only(
      'a new job to one active seeker',
      group('p-s2'),
      ['company', 'otherCompany'],
      but('company', 'otherCompany'),
    ),
    ...only('a group post that reaches a company', group('p-s1', 'p-c2'), [], everyone),
    ...only('a group post that reaches an inactive seeker', group('p-s1', 'p-s3'), [], everyone),
    {
      what: 'a post to one member naming several devices',
      actor: 'company',
      // The same two devices are allowed to this company as a group post, so it is `group: false`
      // with more than one device that is refused.
      check: (ctx) => canNotify(ctx, { playerIds: ['p-s1', 'p-s2'], group: false }),
      allowed: false,
    },
  ]);
});

describe('files', () => {
  const readFile =
    (path: string): Check =>
    (ctx) =>
      canReadFile(ctx, path);
  // `owner` is the member who uploaded the file now at the path, or null when there is none. With
  // null any member may upload a profile picture; with "s1" only s1 may replace it, and not even
  // an administrator.
  const upload =
    (path: string, owner: string | null = null): Check =>
    (ctx) =>
      canWriteFile(ctx, path, owner);
  const deleteFile =
    (path: string, owner: string | null): Check =>
    (ctx) =>
      canDeleteFile(ctx, path, owner);
  // One path starts with a slash and is accepted like the others, so a leading slash is no ground
  // for refusal. Chat pictures follow the conversation: its two members may read and upload, and
  // "c1s2", which has no conversation, takes no upload even from c1.
  runTable([
    ...only('profile picture address', readFile('Uploads/1_800.jpg'), members, ['anonymous']),
    ...only('upload a profile picture', upload('/Uploads/1_800.jpg'), members, ['anonymous']),
    ...only('replace own profile picture', upload('Uploads/1_800.jpg', 's1'), ['seeker'], but('seeker')),
    ...only('remove own profile picture', deleteFile('Uploads/1_800.jpg', 'c1'), ['company'], but('company')),
    { what: 'upload a non-picture name', actor: 'seeker', check: upload('Uploads/run.sh'), allowed: false },
    ...only(
      'chat picture address',
      readFile('chat/c1s1/1700000000000000.jpg'),
      ['seeker', 'company'],
      but('seeker', 'company'),
    ),
    ...only(
      'upload a chat picture',
      upload('chat/c1s1/1700000000000000.jpg'),
      ['seeker', 'company'],
      but('seeker', 'company'),
    ),
    {
      what: 'upload to a conversation that does not exist',
      actor: 'company',
      check: upload('chat/c1s2/1.jpg'),
      allowed: false,
    },
  ]);

  // The paths climb out of the folder, hold "." or empty parts, use backslashes, or name a folder
  // the layout doesn't have. Some end in a proper picture name, so the ending alone must not let
  // them through.
  it.each([
    'Uploads/../chat/c1s1/1.jpg',
    'Uploads/../../etc/passwd.jpg',
    '../Uploads/1.jpg',
    'Uploads/./1.jpg',
    'Uploads//1.jpg',
    'Uploads\\..\\1.jpg',
    'Other/1.jpg',
    'Uploads/a/1.jpg',
    '',
  ])('refuses the path %j for everyone', (path) => {
    for (const actor of everyone) {
      const ctx = ctxFor(actor);
      // The three answers are compared as one list, so a failure shows at once which of read,
      // write and delete let the path through.
      expect([canReadFile(ctx, path), canWriteFile(ctx, path, null), canDeleteFile(ctx, path, null)]).toEqual([
        false,
        false,
        false,
      ]);
    }
  });
});

describe('paths and collections outside the layout', () => {
  // Some of these lead to a real document once tidied up: "users/../jobs/j1" would become
  // "jobs/j1". They have to be refused as they stand and not normalised first. Others are well
  // formed but name a collection or subcollection outside the layout.
  it.each([
    'users/../jobs/j1',
    'users/..',
    'jobs/./j1',
    'jobs//j1',
    'secrets/x',
    'jobs/j1/notes/n1',
    'chat/c1s1/other/m1',
    'users/s1\u0000',
  ])('refuses %j to everyone, also administrators', (path) => {
    for (const actor of everyone) {
      const ctx = ctxFor(actor);
      expect(canReadDoc(ctx, path, null)).toBe(false);
      // The data would make the caller a company, so a path that slipped through would be a
      // harmful write and not an empty one.
      expect(canWrite(ctx, { op: 'create', path, before: null, after: { isCompany: true } })).toBe(false);
    }
    // The same strings are tried as collection names, with the administrator, who may query more
    // than the others.
    expect(canRunQuery(ctxFor('admin'), { collection: path })).toBe(false);
  });

  it('a member whose record was removed keeps nothing but signed-in reads', () => {
    const docs = world();
    // The uid stays "c1" while `me` becomes null, like a session that outlives its member's
    // record.
    docs.delete('users/c1');
    const ctx = ctxFor('company', docs);
    // Reading one's own missing record is allowed and finds nothing, so the app can tell a removed
    // record from a refusal.
    expect(canReadDoc(ctx, 'users/c1', null)).toBe(true);
    // j1 belongs to c1, but owning it by uid is not enough without a member record.
    expect(update('jobs/j1', { status: 'INACT' })(ctx)).toBe(false);
    expect(create('jobs/j9', job('j9', 'c1', { noProposals: 0 }))(ctx)).toBe(false);
  });
});

describe('report and warning', () => {
  // The path is built from the report's own id, so the two always agree and a refusal never comes
  // from a mismatch between them. Without a new id it aims at s1's report of j1, which is already
  // stored.
  const fresh = (fields: Partial<ReportModel>) => {
    const data = report(fields);
    return create(`report/${data.id as string}`, data);
  };
  // s2 has not reported j1 yet, so this form is valid as it stands. The id contains the reporter,
  // so both change together; a row that overrides only one of them tests that they have to match.
  const byS2 = (fields: Partial<ReportModel> = {}) =>
    fresh({ id: reportIdOf('s2', 'job', 'j1'), reporterId: 's2', ...fields });
  // What an administrator's decision adds to a report. `reviewedBy` is the uid of the `admin`
  // actor, so the same patch from anyone else, or with another name in it, is refused.
  const acted = { status: 'REVIEWED', outcome: 'warned', reviewedAt: now, reviewedBy: 'a1' };
  // A report filed by the administrator about something the app found. Unlike a member's report,
  // which has to start as "OPEN", it is stored with the decision already made, and an open one is
  // refused.
  const finding = (fields: Partial<ReportModel> = {}) =>
    fresh({
      id: reportIdOf('a1', 'job', 'j2'),
      reporterId: 'a1',
      subjectId: 'j2',
      subjectOwnerId: 'c2',
      foundByApp: true,
      ...acted,
      ...fields,
    });
  // The warning carries the id of the report it follows from, and `memberId` has to be the member
  // that report holds answerable. So c1 passes for "s1_job_j1", c2 does not, and "w9" fails
  // because no such report exists.
  const warning = (fields: Partial<WarningModel> = {}) =>
    new WarningModel({
      id: 's1_job_j1',
      memberId: 'c1',
      reason: 'asks_money',
      createdBy: 'a1',
      createdAt: now,
      ...fields,
    }).toJson();
  // Refused rows such as the unknown reason or the comment of 1001 characters change a single
  // field of `byS2()`, which the row "report a job" shows to be allowed for the other seeker. The
  // changed field is thus the only ground for the refusal. Keep that plain row: without it the
  // others could pass for a wrong reason.
  runTable([
    // The reported company never reads who reported it.
    ...only('read a report', read('report/s1_job_j1'), ['seeker', 'admin'], but('seeker', 'admin')),
    ...only('list every report', query('report'), ['admin'], but('admin')),
    ...only(
      'list open reports',
      query('report', [{ key: 'status', op: '==', value: 'OPEN' }]),
      ['admin'],
      but('admin'),
    ),
    ...only(
      "list one's own reports",
      query('report', [{ key: 'reporterId', op: '==', value: 's1' }]),
      ['seeker', 'admin'],
      but('seeker', 'admin'),
    ),
    ...only('report a job', byS2(), ['otherSeeker'], but('otherSeeker')),
    ...only(
      'report a company',
      fresh({
        id: reportIdOf('s2', 'company', 'c1'),
        reporterId: 's2',
        subjectKind: 'company',
        subjectId: 'c1',
        subjectTitle: 'Company c1',
      }),
      ['otherSeeker'],
      but('otherSeeker'),
    ),
    ...only(
      'report a seeker',
      fresh({
        id: reportIdOf('c1', 'member', 's1'),
        reporterId: 'c1',
        subjectKind: 'member',
        subjectId: 's1',
        subjectOwnerId: 's1',
        subjectTitle: 'Seeker s1',
      }),
      ['company'],
      but('company'),
    ),
    ...only('report the same job a second time', fresh({ comment: 'Again' }), [], everyone),
    ...only("report one's own job", fresh({ id: reportIdOf('c1', 'job', 'j1'), reporterId: 'c1' }), [], everyone),
    ...only("report under another member's name", byS2({ reporterId: 's1' }), [], everyone),
    ...only('report under an id of another item', byS2({ id: reportIdOf('s2', 'job', 'j2') }), [], everyone),
    ...only('report a job with a changed title', byS2({ subjectTitle: 'Something else' }), [], everyone),
    ...only('report a job naming another answerable member', byS2({ subjectOwnerId: 'c2' }), [], everyone),
    ...only(
      'report a job that does not exist',
      byS2({ id: reportIdOf('s2', 'job', 'j9'), subjectId: 'j9' }),
      [],
      everyone,
    ),
    ...only(
      'report a company as a seeker',
      fresh({
        id: reportIdOf('s2', 'member', 'c1'),
        reporterId: 's2',
        subjectKind: 'member',
        subjectId: 'c1',
        subjectTitle: 'Company c1',
      }),
      [],
      everyone,
    ),
    ...only('report with an unknown reason', byS2({ reason: 'bored' }), [], everyone),
    ...only('report with a text too long', byS2({ comment: 'x'.repeat(1001) }), [], everyone),
    ...only('report already reviewed', byS2({ status: 'REVIEWED' }), [], everyone),
    ...only('report marked as found by the app', byS2({ foundByApp: true }), [], everyone),
    ...only('act on a report', update('report/s1_job_j1', acted), ['admin'], but('admin')),
    ...only(
      'act on a report in another name',
      update('report/s1_job_j1', { ...acted, reviewedBy: 's1' }),
      [],
      everyone,
    ),
    ...only('act with an unknown outcome', update('report/s1_job_j1', { ...acted, outcome: 'ignored' }), [], everyone),
    ...only('change what a report says', update('report/s1_job_j1', { ...acted, reason: 'other' }), [], everyone),
    ...only('remove a report', remove('report/s1_job_j1'), [], everyone),
    ...only('file a job found asking for money', finding(), ['admin'], but('admin')),
    ...only(
      'file a finding not yet acted on',
      finding({ status: 'OPEN', outcome: undefined, reviewedAt: undefined, reviewedBy: undefined }),
      [],
      everyone,
    ),
    ...only('file a finding with another reason', finding({ reason: 'other' }), [], everyone),
    ...only('read a warning', read('warning/w1'), ['company', 'admin'], but('company', 'admin')),
    ...only(
      "list one's own warnings",
      query('warning', [{ key: 'memberId', op: '==', value: 'c1' }]),
      ['company', 'admin'],
      but('company', 'admin'),
    ),
    ...only(
      'warn the member a report holds answerable',
      create('warning/s1_job_j1', warning()),
      ['admin'],
      but('admin'),
    ),
    ...only('warn another member', create('warning/s1_job_j1', warning({ memberId: 'c2' })), [], everyone),
    ...only('warn with no report', create('warning/w9', warning({ id: 'w9' })), [], everyone),
    ...only('mark a warning seen', update('warning/w1', { seen: true }), ['company'], but('company')),
    ...only('change what a warning says', update('warning/w1', { reason: 'other' }), [], everyone),
    ...only('remove a warning', remove('warning/w1'), [], everyone),
  ]);

  it('refuses every write to a signed-out caller before anything is looked up', () => {
    // All three verbs are tried on paths that do exist in the world, so the refusal can't be put
    // down to a missing document.
    for (const requested of ['set', 'update', 'delete'] as RequestedWrite[]) {
      expect(mayAttemptWrite(ctxFor('anonymous'), 'report/s1_job_j1', requested)).toBe(false);
      expect(mayAttemptWrite(ctxFor('anonymous'), 'warning/w1', requested)).toBe(false);
    }
    // No one may remove a report, and a seeker may not update one, not even the reporter, so both
    // are turned down without a look at the document.
    expect(mayAttemptWrite(ctxFor('admin'), 'report/s1_job_j1', 'delete')).toBe(false);
    expect(mayAttemptWrite(ctxFor('seeker'), 'report/s1_job_j1', 'update')).toBe(false);
  });
});

describe('verified', () => {
  // c3 has a number and no check yet, so the plain form is allowed for the administrator, and each
  // variation differs from it in one field only.
  const verify = (fields: Partial<VerificationModel> = {}) => create('verified/c3', verification('c3', fields));
  // A check vouches for the name and number the company had at that moment. While it stands, c2
  // can change neither, but its phone stays free, and c2 may remove the check itself. c1 has no
  // check and may rename itself.
  runTable([
    ...only("read a company's check", read('verified/c2'), members, ['anonymous']),
    ...only('list the checked companies', query('verified'), members, ['anonymous']),
    ...only('check a company as stored', verify(), ['admin'], but('admin')),
    ...only('check a company under another name', verify({ companyName: 'Other' }), [], everyone),
    ...only('check a company under another number', verify({ companyReg: 'PV 9' }), [], everyone),
    ...only('check a company in another name', verify({ verifiedBy: 'c1' }), [], everyone),
    ...only(
      'check a company with no number',
      create('verified/c1', verification('c1', { companyReg: undefined })),
      [],
      everyone,
    ),
    ...only('check a seeker', create('verified/s1', verification('s1', { companyName: 'Seeker s1' })), [], everyone),
    ...only('change a check', update('verified/c2', { companyReg: 'PV 22' }), [], everyone),
    ...only('remove a check', remove('verified/c2'), ['otherCompany', 'admin'], but('otherCompany', 'admin')),
    ...only('a checked company changes its name', update('users/c2', { name: 'New name' }), [], everyone),
    ...only('a checked company changes its number', update('users/c2', { companyReg: 'PV 99' }), [], everyone),
    ...only(
      'a checked company changes its phone',
      update('users/c2', { phone: '0810000000' }),
      ['otherCompany'],
      but('otherCompany'),
    ),
    ...only(
      'a company not checked changes its name',
      update('users/c1', { name: 'New name' }),
      ['company'],
      but('company'),
    ),
  ]);
});
