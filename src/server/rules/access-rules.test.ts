import { describe, expect, it } from 'vitest';
import { Chat, Message } from '../../model/chat';
import { JobApplication } from '../../model/job-application';
import { JobModel } from '../../model/job-model';
import { runQuery, type DocData, type QuerySpec } from '../../model/query';
import { ReportModel, reportIdOf } from '../../model/report-model';
import { ReviewModel } from '../../model/review-model';
import { Timestamp } from '../../model/timestamp';
import { UserModel } from '../../model/user-model';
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

const uids = {
  anonymous: null,
  seeker: 's1',
  otherSeeker: 's2',
  company: 'c1',
  otherCompany: 'c2',
  admin: 'a1',
  /** A member whose record an administrator removed. */
  removed: 'gone',
} as const;
type Actor = keyof typeof uids;

const now = Timestamp.fromMillis(Date.UTC(2026, 0, 10));

function seeker(userId: string, fields: Partial<UserModel> = {}): DocData {
  return new UserModel({
    userId,
    name: `Seeker ${userId}`,
    email: `${userId}@example.lk`,
    phone: '0771234567',
    nic: '199012345678',
    address: 'Temple Road, Kandy',
    playerId: `p-${userId}`,
    isCompany: false,
    isUser: true,
    isActive: true,
    createdDate: now,
    ...fields,
  }).toJson();
}
function company(userId: string): DocData {
  return new UserModel({
    userId,
    name: `Company ${userId}`,
    phone: '0812345678',
    playerId: `p-${userId}`,
    isCompany: true,
    isUser: false,
    isActive: true,
    createdDate: now,
  }).toJson();
}
function job(addId: string, companyID: string, fields: Partial<JobModel> = {}): DocData {
  return new JobModel({
    addId,
    companyID,
    title: 'Cleaner',
    status: 'ACT',
    noProposals: 1,
    startDate: now,
    ...fields,
  }).toJson();
}
function application(id: string, status: string, fields: Partial<JobApplication> = {}): DocData {
  return new JobApplication({
    id,
    jobId: 'j1',
    applicantId: 's1',
    companyId: 'c1',
    status,
    createdDate: now,
    ...fields,
  }).toJson();
}
function review(id: string, fields: Partial<ReviewModel> = {}): DocData {
  return new ReviewModel({
    id,
    ratings: 4.5,
    comment: 'Good',
    userId: 'c1',
    applicationId: 'j1',
    createrUserId: 's1',
    createdAt: now,
    ...fields,
  }).toJson();
}
/** s1's report of c1's job j1, as the report dialog makes it. */
function report(fields: Partial<ReportModel> = {}): DocData {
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
function message(fields: Partial<Message> = {}): DocData {
  return new Message({
    created_at: now,
    content: 'Hello',
    fromId: 'c1',
    toId: 's1',
    senderName: 'Company c1',
    type: 0,
    seen: false,
    ...fields,
  }).toJson();
}

/** Paths whose documents were removed. */
const removedPaths = new Set(['users/gone', 'jobs/j0']);

function world(): Map<string, DocData> {
  return new Map<string, DocData>([
    ['users/s1', seeker('s1')],
    ['users/s2', seeker('s2')],
    ['users/s3', seeker('s3', { isActive: false })],
    ['users/c1', company('c1')],
    ['users/c2', company('c2')],
    [
      'users/a1',
      new UserModel({ userId: 'a1', name: 'Admin', isCompany: false, isUser: false, isAdmin: true }).toJson(),
    ],
    ['jobs/j1', job('j1', 'c1')],
    ['jobs/j2', job('j2', 'c2')],
    ['jobs/j3', job('j3', 'c1', { noProposals: 0 })],
    ['jobs/j6', job('j6', 'c1')],
    ['jobs/closed', job('closed', 'c1', { status: 'INACT' })],
    // Another company took the id of a removed job of c1, whose application stayed.
    ['jobs/j4', job('j4', 'c2')],
    ['job_application/pending', application('pending', 'PENDING')],
    ['job_application/approved', application('approved', 'COM_APPROVED')],
    ['job_application/working', application('working', 'USER_APPROVED')],
    ['job_application/done', application('done', 'USER_COMPLETED')],
    ['job_application/cancelled', application('cancelled', 'USER_CANCEL')],
    ['job_application/rejected', application('rejected', 'COM_REJECT')],
    ['job_application/completed', application('completed', 'COM_COMPLETED')],
    ['job_application/completed6', application('completed6', 'COM_COMPLETED', { jobId: 'j6' })],
    ['job_application/inherited', application('inherited', 'PENDING', { jobId: 'j4', applicantId: 's2' })],
    // The application of a job removed before removals were remembered.
    ['job_application/orphan', application('orphan', 'PENDING', { jobId: 'j5', applicantId: 's2' })],
    ['review/r1', review('r1')],
    [
      'chat/c1s1',
      new Chat({ id: 'c1s1', company_id: 'c1', employer_id: 's1', job_id: 'j1', created_at: now }).toJson(),
    ],
    ['chat/c1s1/message/m1', message()],
    ['terms/t1', { isCompany: true, text: 'Terms for companies' }],
    ['report/s1_job_j1', report()],
    ['users/c3', { ...company('c3'), companyReg: 'PV 3' }],
    ['verified/c2', verification('c2', { companyName: 'Company c2', companyReg: 'PV 2' })],
    [
      'warning/w1',
      new WarningModel({ id: 'w1', memberId: 'c1', reason: 'asks_money', createdBy: 'a1', createdAt: now }).toJson(),
    ],
  ]);
}

function ctxFor(actor: Actor, docs = world()): RuleContext {
  const uid = uids[actor];
  return {
    uid,
    me: uid ? (docs.get(`users/${uid}`) ?? null) : null,
    getDoc: (path) => docs.get(path) ?? null,
    findDocs: (spec: QuerySpec) =>
      runQuery(
        [...docs]
          .filter(([path]) => path.startsWith(`${spec.collection}/`))
          .map(([path, data]) => ({ id: path.split('/').pop()!, path, data })),
        spec,
      ).map((d) => d.data),
    wasRemoved: (path) => removedPaths.has(path),
  };
}

// ---------------------------------------------------------------- operations

type Check = (ctx: RuleContext) => boolean;

const read =
  (path: string): Check =>
  (ctx) =>
    canReadDoc(ctx, path, ctx.getDoc(path));
const query =
  (collection: string, filters: QuerySpec['filters'] = [], extra: Partial<QuerySpec> = {}): Check =>
  (ctx) =>
    canRunQuery(ctx, { collection, filters, ...extra });
const create =
  (path: string, after: DocData): Check =>
  (ctx) =>
    canWrite(ctx, { op: 'create', path, before: ctx.getDoc(path), after });
/** Sign-up: the new account has no record yet. */
const signUp =
  (path: string, after: DocData): Check =>
  (ctx) =>
    canWrite({ ...ctx, me: null }, { op: 'create', path, before: null, after });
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
    const before = ctx.getDoc(path);
    return canWrite(ctx, {
      op: before ? 'update' : 'create',
      path,
      before,
      after: { ...before, ...data },
      changedKeys: Object.keys(data),
    });
  };
const incrementBy =
  (path: string, key: string, by: number): Check =>
  (ctx) => {
    const before = ctx.getDoc(path)!;
    return canWrite(ctx, {
      op: 'update',
      path,
      before,
      after: { ...before, [key]: (before[key] as number) + by },
      changedKeys: [key],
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
  return [
    ...allowed.map((actor) => ({ what, actor, check, allowed: true })),
    ...refused.map((actor) => ({ what, actor, check, allowed: false })),
  ];
}

const everyone: Actor[] = ['anonymous', 'seeker', 'otherSeeker', 'company', 'otherCompany', 'admin'];
const members: Actor[] = ['seeker', 'otherSeeker', 'company', 'otherCompany', 'admin'];
const but = (...left: Actor[]) => everyone.filter((a) => !left.includes(a));

function runTable(rows: Row[]) {
  it.each(rows)('$actor: $what → $allowed', ({ actor, check, allowed }) => {
    expect(check(ctxFor(actor))).toBe(allowed);
  });
}

// ---------------------------------------------------------------- the policy, collection by collection

describe('users', () => {
  const newSeeker = (uid: string, fields: Partial<UserModel> = {}) =>
    new UserModel({ ...UserModel.fromMap(seeker(uid)), ...fields }).toJson();
  runTable([
    ...only('read one member record', read('users/c1'), members, ['anonymous']),
    ...only('list all seekers', query('users', [{ key: 'isUser', op: '==', value: true }]), ['admin'], but('admin')),
    ...only(
      'list all companies',
      query('users', [{ key: 'isCompany', op: '==', value: true }]),
      ['admin'],
      but('admin'),
    ),
    ...only(
      'search by name',
      query(
        'users',
        [
          { key: 'name', op: '>=', value: 'Ka' },
          { key: 'name', op: '<', value: 'Ka\uf8ff' },
        ],
        { limit: 10 },
      ),
      ['admin'],
      but('admin'),
    ),
    ...only(
      "active seekers' player ids",
      query('users', [
        { key: 'isUser', op: '==', value: true },
        { key: 'isActive', op: '==', value: true },
      ]),
      ['company', 'otherCompany', 'admin'],
      ['anonymous', 'seeker', 'otherSeeker'],
    ),
    ...only(
      'active seekers by phone number',
      query('users', [
        { key: 'isUser', op: '==', value: true },
        { key: 'isActive', op: '==', value: true },
        { key: 'phone', op: '==', value: '0771234567' },
      ]),
      ['admin'],
      but('admin'),
    ),
    ...only('one member by userId (job detail)', query('users', [{ key: 'userId', op: '==', value: 'c1' }]), members, [
      'anonymous',
    ]),
    ...only(
      'one member by userId and NIC number',
      query('users', [
        { key: 'userId', op: '==', value: 's1' },
        { key: 'nic', op: '==', value: '199012345678' },
      ]),
      ['admin'],
      but('admin'),
    ),
    { what: 'sign-up: own seeker record', actor: 'seeker', check: signUp('users/s1', newSeeker('s1')), allowed: true },
    { what: 'sign-up: own company record', actor: 'company', check: signUp('users/c1', company('c1')), allowed: true },
    {
      what: 'sign-up: both role flags false',
      actor: 'seeker',
      check: signUp('users/s1', newSeeker('s1', { isUser: false })),
      allowed: false,
    },
    {
      what: 'sign-up: both role flags true',
      actor: 'seeker',
      check: signUp('users/s1', newSeeker('s1', { isCompany: true })),
      allowed: false,
    },
    {
      what: 'sign-up: isAdmin set',
      actor: 'seeker',
      check: signUp('users/s1', newSeeker('s1', { isAdmin: true })),
      allowed: false,
    },
    {
      what: 'sign-up: not active',
      actor: 'seeker',
      check: signUp('users/s1', { ...newSeeker('s1'), isActive: false }),
      allowed: false,
    },
    {
      what: "sign-up: someone else's record",
      actor: 'seeker',
      check: signUp('users/s9', newSeeker('s9')),
      allowed: false,
    },
    {
      what: 'sign-up: userId not the account',
      actor: 'seeker',
      check: signUp('users/s1', newSeeker('s9')),
      allowed: false,
    },
    {
      what: 'sign-up: a text in a boolean key',
      actor: 'seeker',
      check: signUp('users/s1', { ...newSeeker('s1'), isActive: 'yes' }),
      allowed: false,
    },
    ...only('sign-up signed out', signUp('users/x', newSeeker('x')), [], ['anonymous']),
    {
      what: 'sign-up again after the record was removed',
      actor: 'removed',
      check: signUp('users/gone', newSeeker('gone')),
      allowed: false,
    },
    {
      what: 'account editing of own record',
      actor: 'seeker',
      check: update('users/s1', {
        name: 'N',
        nic: '1',
        phone: '0',
        address: 'A',
        district: 'D',
        education: 'E',
        companyReg: null,
        location: null,
      }),
      allowed: true,
    },
    {
      what: 'own profile picture',
      actor: 'company',
      check: update('users/c1', { profileUrl: 'Uploads/1_800.jpg' }),
      allowed: true,
    },
    { what: 'own player id', actor: 'seeker', check: update('users/s1', { playerId: 'p-1' }), allowed: true },
    { what: 'own isCompany', actor: 'seeker', check: update('users/s1', { isCompany: true }), allowed: false },
    { what: 'own isAdmin', actor: 'company', check: update('users/c1', { isAdmin: true }), allowed: false },
    { what: 'own isActive', actor: 'seeker', check: update('users/s1', { isActive: false }), allowed: false },
    { what: 'own email', actor: 'seeker', check: update('users/s1', { email: 'x@y.lk' }), allowed: false },
    ...only("another member's name", update('users/s1', { name: 'Taken over' }), [], but('seeker')),
    ...only('remove a member', remove('users/s1'), ['admin'], but('admin')),
    ...only('remove a company', remove('users/c1'), ['admin'], but('admin')),
    ...only("remove an administrator's record", remove('users/a1'), [], everyone),
  ]);
});

describe('jobs', () => {
  const newJob = (fields: Partial<JobModel> = {}) => job('j9', 'c1', { noProposals: 0, ...fields });
  runTable([
    ...only('read a job', read('jobs/j1'), members, ['anonymous']),
    ...only('open jobs query', query('jobs', [{ key: 'status', op: '==', value: 'ACT' }]), members, ['anonymous']),
    ...only('post own job', create('jobs/j9', newJob()), ['company'], but('company')),
    {
      what: 'post a job as another company',
      actor: 'company',
      check: create('jobs/j9', newJob({ companyID: 'c2' })),
      allowed: false,
    },
    {
      what: 'post a closed job',
      actor: 'company',
      check: create('jobs/j9', newJob({ status: 'INACT' })),
      allowed: false,
    },
    {
      what: 'post a job with proposals',
      actor: 'company',
      check: create('jobs/j9', newJob({ noProposals: 5 })),
      allowed: false,
    },
    { what: 'post a job under another id', actor: 'company', check: create('jobs/j8', newJob()), allowed: false },
    {
      what: 'post a job with a text count',
      actor: 'company',
      check: create('jobs/j9', { ...newJob(), availableVacancies: 'two' }),
      allowed: false,
    },
    ...only('close own job', update('jobs/j1', { status: 'INACT' }), ['company'], but('company')),
    { what: 'deliver own job', actor: 'company', check: update('jobs/j1', { status: 'APP' }), allowed: true },
    { what: 'unknown job status', actor: 'company', check: update('jobs/j1', { status: 'GONE' }), allowed: false },
    {
      what: "close another company's job",
      actor: 'otherCompany',
      check: update('jobs/j1', { status: 'INACT' }),
      allowed: false,
    },
    { what: 'edit own job title', actor: 'company', check: update('jobs/j1', { title: 'Other' }), allowed: false },
    // The counter moves with the applications at the server, never by a member's write.
    ...only('noProposals +1', incrementBy('jobs/j1', 'noProposals', 1), [], everyone),
    ...only('noProposals -1', incrementBy('jobs/j1', 'noProposals', -1), [], everyone),
    ...only('noProposals +10', incrementBy('jobs/j1', 'noProposals', 10), [], everyone),
    ...only('noProposals set to -3', update('jobs/j1', { noProposals: -3 }), [], everyone),
    {
      what: 'post a job under the id of a removed job',
      actor: 'company',
      check: create('jobs/j0', job('j0', 'c1', { noProposals: 0 })),
      allowed: false,
    },
    {
      what: 'post a job under an id that applications still name',
      actor: 'company',
      check: create('jobs/j5', job('j5', 'c1', { noProposals: 0 })),
      allowed: false,
    },
    ...only('remove a job', remove('jobs/j1'), ['admin'], but('admin')),
  ]);
});

describe('job_application', () => {
  const apply = (fields: Partial<JobApplication> = {}) =>
    create('job_application/new', application('new', 'PENDING', { jobId: 'j3', ...fields }));
  const status = (id: string, to: string) => update(`job_application/${id}`, { status: to });
  const jobIs = (jobId: string) => [{ key: 'jobId', op: '==' as const, value: jobId }];
  runTable([
    ...only(
      'read an application',
      read('job_application/pending'),
      ['seeker', 'company', 'admin'],
      but('seeker', 'company', 'admin'),
    ),
    ...only(
      'own applications',
      query('job_application', [{ key: 'applicantId', op: '==', value: 's1' }]),
      ['seeker', 'admin'],
      but('seeker', 'admin'),
    ),
    ...only(
      "company's applications by status",
      query('job_application', [
        { key: 'companyId', op: '==', value: 'c1' },
        { key: 'status', op: '==', value: 'USER_APPROVED' },
      ]),
      ['company', 'admin'],
      but('company', 'admin'),
    ),
    ...only("a job's proposals", query('job_application', jobIs('j1')), ['company', 'admin'], but('company', 'admin')),
    ...only(
      'one application by id',
      query('job_application', [{ key: 'id', op: '==', value: 'pending' }]),
      ['seeker', 'company', 'admin'],
      but('seeker', 'company', 'admin'),
    ),
    ...only('every application', query('job_application'), ['admin'], but('admin')),
    ...only('apply for oneself', apply(), ['seeker'], but('seeker')),
    { what: 'apply already approved', actor: 'seeker', check: apply({ status: 'COM_APPROVED' }), allowed: false },
    { what: 'apply naming another company', actor: 'seeker', check: apply({ companyId: 'c2' }), allowed: false },
    { what: 'apply to a missing job', actor: 'seeker', check: apply({ jobId: 'nope' }), allowed: false },
    { what: 'apply again to a job applied to', actor: 'seeker', check: apply({ jobId: 'j1' }), allowed: false },
    { what: 'apply to a closed job', actor: 'seeker', check: apply({ jobId: 'closed' }), allowed: false },
    ...only(
      'read an application to a job whose id another company took',
      read('job_application/inherited'),
      ['otherSeeker', 'company', 'admin'],
      but('otherSeeker', 'company', 'admin'),
    ),
    ...only(
      'approve an application to a job whose id another company took',
      status('inherited', 'COM_APPROVED'),
      ['company'],
      but('company'),
    ),
    ...only('approve a pending applicant', status('pending', 'COM_APPROVED'), ['company'], but('company')),
    ...only('confirm the approval', status('approved', 'USER_APPROVED'), ['seeker'], but('seeker')),
    ...only('decline the approval', status('approved', 'USER_REJECT'), ['seeker'], but('seeker')),
    ...only('report the work done', status('working', 'USER_COMPLETED'), ['seeker'], but('seeker')),
    ...only('cancel the work', status('working', 'USER_CANCEL'), ['seeker'], but('seeker')),
    ...only('report done after a rejection', status('rejected', 'USER_COMPLETED'), [], everyone),
    ...only('cancel after a rejection', status('rejected', 'USER_CANCEL'), [], everyone),
    ...only('report done after cancelling', status('cancelled', 'USER_COMPLETED'), [], everyone),
    ...only('confirm completion', status('done', 'COM_COMPLETED'), ['company', 'admin'], but('company', 'admin')),
    ...only('send back to in progress', status('done', 'USER_APPROVED'), ['company', 'admin'], but('company', 'admin')),
    ...only(
      'approve a cancellation',
      status('cancelled', 'COM_COMPLETED'),
      ['company', 'admin'],
      but('company', 'admin'),
    ),
    { what: 'seeker sets COM_COMPLETED', actor: 'seeker', check: status('done', 'COM_COMPLETED'), allowed: false },
    {
      what: 'company skips to COM_COMPLETED',
      actor: 'company',
      check: status('pending', 'COM_COMPLETED'),
      allowed: false,
    },
    {
      what: 'admin approves a pending applicant',
      actor: 'admin',
      check: status('pending', 'COM_APPROVED'),
      allowed: false,
    },
    { what: 'company sets COM_REJECT', actor: 'company', check: status('pending', 'COM_REJECT'), allowed: false },
    {
      what: 'seeker moves the application to another job',
      actor: 'seeker',
      check: update('job_application/working', { jobId: 'j2' }),
      allowed: false,
    },
    ...only('withdraw (delete)', remove('job_application/done'), ['seeker'], but('seeker')),
    { what: 'withdraw one already gone', actor: 'seeker', check: remove('job_application/gone'), allowed: true },
  ]);
});

describe('review', () => {
  /** The company reviews its applicant under the application's id. */
  const companyReview = (id: string, fields: Partial<ReviewModel> = {}) =>
    create(`review/${id}`, review(id, { applicationId: 'completed', userId: 's1', createrUserId: 'c1', ...fields }));
  /** The seeker reviews the company under the job's id. */
  const seekerReview = (id: string, fields: Partial<ReviewModel> = {}) =>
    create(`review/${id}`, review(id, { applicationId: 'j6', userId: 'c1', createrUserId: 's1', ...fields }));
  const asOtherSeeker = (fields: Partial<ReviewModel> = {}) => seekerReview('r2', { createrUserId: 's2', ...fields });
  const asOtherCompany = (fields: Partial<ReviewModel> = {}) => companyReview('r2', { createrUserId: 'c2', ...fields });
  runTable([
    ...only('read reviews about a member', query('review', [{ key: 'userId', op: '==', value: 'c1' }]), members, [
      'anonymous',
    ]),
    ...only('read one review', read('review/r1'), members, ['anonymous']),
    ...only('review the applicant of a completed application', companyReview('r2'), ['company'], but('company')),
    ...only('review the company of a completed job', seekerReview('r2'), ['seeker'], but('seeker')),
    { what: 'half stars', actor: 'seeker', check: seekerReview('r2', { ratings: 3.5 }), allowed: true },
    { what: 'no stars', actor: 'seeker', check: seekerReview('r2', { ratings: 0 }), allowed: false },
    { what: 'six stars', actor: 'seeker', check: seekerReview('r2', { ratings: 6 }), allowed: false },
    { what: 'a quarter star', actor: 'seeker', check: seekerReview('r2', { ratings: 2.25 }), allowed: false },
    { what: 'a review of oneself', actor: 'seeker', check: seekerReview('r2', { userId: 's1' }), allowed: false },
    {
      what: 'a review of another company than the job’s',
      actor: 'seeker',
      check: seekerReview('r2', { userId: 'c2' }),
      allowed: false,
    },
    {
      what: 'a seeker who never applied reviews the company',
      actor: 'otherSeeker',
      check: asOtherSeeker(),
      allowed: false,
    },
    {
      what: 'a seeker reviews a job whose application is not completed',
      actor: 'seeker',
      check: seekerReview('r2', { applicationId: 'j3' }),
      allowed: false,
    },
    {
      what: 'a seeker keys a review by a pending application',
      actor: 'seeker',
      check: seekerReview('r2', { applicationId: 'pending' }),
      allowed: false,
    },
    {
      what: "a company reviews another company's applicant",
      actor: 'otherCompany',
      check: asOtherCompany(),
      allowed: false,
    },
    {
      what: 'a company reviews someone else than the applicant',
      actor: 'company',
      check: companyReview('r2', { userId: 's2' }),
      allowed: false,
    },
    {
      what: 'a company reviews on a pending application',
      actor: 'company',
      check: companyReview('r2', { applicationId: 'pending' }),
      allowed: false,
    },
    {
      what: 'a second review of the same job',
      actor: 'seeker',
      check: seekerReview('r2', { applicationId: 'j1' }),
      allowed: false,
    },
    ...only('change a review', update('review/r1', { ratings: 5 }), [], everyone),
    ...only('remove a review', remove('review/r1'), [], everyone),
  ]);
});

describe('chat and messages', () => {
  const open = (fields: Partial<Chat> = {}) =>
    merge(
      'chat/c1s1',
      new Chat({ id: 'c1s1', company_id: 'c1', employer_id: 's1', job_id: 'j2', created_at: now, ...fields }).toJson(),
    );
  const send = (fields: Partial<Message>) => create('chat/c1s1/message/m2', message(fields));
  runTable([
    ...only('read the conversation', read('chat/c1s1'), ['seeker', 'company'], but('seeker', 'company')),
    ...only('read a message', read('chat/c1s1/message/m1'), ['seeker', 'company'], but('seeker', 'company')),
    ...only(
      'list the messages',
      query('chat/c1s1/message', [], { orderBy: { key: 'created_at', direction: 'desc' }, limit: 50 }),
      ['seeker', 'company'],
      but('seeker', 'company'),
    ),
    ...only(
      "seeker's conversations",
      query('chat', [{ key: 'employer_id', op: '==', value: 's1' }]),
      ['seeker'],
      but('seeker'),
    ),
    ...only(
      "company's conversations",
      query('chat', [{ key: 'company_id', op: '==', value: 'c1' }]),
      ['company'],
      but('company'),
    ),
    ...only('every conversation', query('chat'), [], everyone),
    ...only('open (merge) the conversation', open(), ['company'], but('company')),
    {
      what: 'start a conversation as an administrator',
      actor: 'admin',
      check: merge(
        'chat/a1s1',
        new Chat({ id: 'a1s1', company_id: 'a1', employer_id: 's1', job_id: 'j1', created_at: now }).toJson(),
      ),
      allowed: true,
    },
    { what: "a seeker opens the company's side", actor: 'seeker', check: open({ company_id: 's1' }), allowed: false },
    {
      what: 'take over a conversation of another company',
      actor: 'otherCompany',
      check: merge('chat/c1s1', { company_id: 'c2' }),
      allowed: false,
    },
    ...only('send to the seeker', send({ fromId: 'c1', toId: 's1' }), ['company'], but('company')),
    ...only(
      'send to the company',
      send({ fromId: 's1', toId: 'c1', type: 1, content: 'http://x/p.jpg' }),
      ['seeker'],
      but('seeker'),
    ),
    {
      what: 'send in the name of the other member',
      actor: 'seeker',
      check: send({ fromId: 'c1', toId: 's1' }),
      allowed: false,
    },
    {
      what: 'send to someone outside the conversation',
      actor: 'company',
      check: send({ fromId: 'c1', toId: 's2' }),
      allowed: false,
    },
    {
      what: 'send a message already seen',
      actor: 'company',
      check: send({ fromId: 'c1', toId: 's1', seen: true }),
      allowed: false,
    },
    ...only('mark seen', update('chat/c1s1/message/m1', { seen: true }), ['seeker'], but('seeker')),
    {
      what: 'edit the text while marking seen',
      actor: 'seeker',
      check: update('chat/c1s1/message/m1', { seen: true, content: 'x' }),
      allowed: false,
    },
    ...only('remove a message', remove('chat/c1s1/message/m1'), [], everyone),
    ...only('remove the conversation', remove('chat/c1s1'), [], everyone),
  ]);
});

describe('terms', () => {
  runTable([
    ...only('read terms by role', query('terms', [{ key: 'isCompany', op: '==', value: true }]), everyone, []),
    ...only('read one terms document', read('terms/t1'), everyone, []),
    ...only('edit terms', update('terms/t1', { text: 'New' }), ['admin'], but('admin')),
    ...only('add terms', create('terms/t2', { isCompany: false, text: 'Seekers' }), ['admin'], but('admin')),
  ]);
});

describe('what a member sees of member records', () => {
  const activeSeekers: QuerySpec = {
    collection: 'users',
    filters: [
      { key: 'isUser', op: '==', value: true },
      { key: 'isActive', op: '==', value: true },
    ],
  };
  const whole = 'the whole record';
  const publicKeys = 'the public keys';
  const notifyKeys = 'the member and player id';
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
    const stored = ctx.getDoc(path)!;
    const shown: Record<string, readonly string[]> = {
      [whole]: Object.keys(stored),
      [publicKeys]: USER_PUBLIC_KEYS,
      [notifyKeys]: USER_NOTIFY_KEYS,
    };
    const keys = shown[expected].filter((k) => k in stored);
    const seen = viewOf(ctx, path, stored, via);
    expect(Object.keys(seen).sort()).toEqual([...keys].sort());
    for (const key of keys) expect(seen[key]).toEqual(stored[key]);
  });

  it('shows no one else the personal details of a seeker', () => {
    for (const key of ['email', 'phone', 'nic', 'address', 'playerId']) expect(USER_PUBLIC_KEYS).not.toContain(key);
  });
});

describe('writes refused before the document is looked up', () => {
  const attempt =
    (path: string, requested: RequestedWrite): Check =>
    (ctx) =>
      mayAttemptWrite(ctx, path, requested);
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
  const single =
    (playerId: string): Check =>
    (ctx) =>
      canNotify(ctx, { playerIds: [playerId], group: false });
  const group =
    (...playerIds: string[]): Check =>
    (ctx) =>
      canNotify(ctx, { playerIds, group: true });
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
  const upload =
    (path: string, owner: string | null = null): Check =>
    (ctx) =>
      canWriteFile(ctx, path, owner);
  const deleteFile =
    (path: string, owner: string | null): Check =>
    (ctx) =>
      canDeleteFile(ctx, path, owner);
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
      expect([canReadFile(ctx, path), canWriteFile(ctx, path, null), canDeleteFile(ctx, path, null)]).toEqual([
        false,
        false,
        false,
      ]);
    }
  });
});

describe('paths and collections outside the layout', () => {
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
      expect(canWrite(ctx, { op: 'create', path, before: null, after: { isCompany: true } })).toBe(false);
    }
    expect(canRunQuery(ctxFor('admin'), { collection: path })).toBe(false);
  });

  it('a member whose record was removed keeps nothing but signed-in reads', () => {
    const docs = world();
    docs.delete('users/c1');
    const ctx = ctxFor('company', docs);
    expect(canReadDoc(ctx, 'users/c1', null)).toBe(true);
    expect(update('jobs/j1', { status: 'INACT' })(ctx)).toBe(false);
    expect(create('jobs/j9', job('j9', 'c1', { noProposals: 0 }))(ctx)).toBe(false);
  });
});

describe('report and warning', () => {
  const fresh = (fields: Partial<ReportModel>) => {
    const data = report(fields);
    return create(`report/${data.id as string}`, data);
  };
  const byS2 = (fields: Partial<ReportModel> = {}) =>
    fresh({ id: reportIdOf('s2', 'job', 'j1'), reporterId: 's2', ...fields });
  const acted = { status: 'REVIEWED', outcome: 'warned', reviewedAt: now, reviewedBy: 'a1' };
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
  const warning = (fields: Partial<WarningModel> = {}) =>
    new WarningModel({
      id: 's1_job_j1',
      memberId: 'c1',
      reason: 'asks_money',
      createdBy: 'a1',
      createdAt: now,
      ...fields,
    }).toJson();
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
    for (const requested of ['set', 'update', 'delete'] as RequestedWrite[]) {
      expect(mayAttemptWrite(ctxFor('anonymous'), 'report/s1_job_j1', requested)).toBe(false);
      expect(mayAttemptWrite(ctxFor('anonymous'), 'warning/w1', requested)).toBe(false);
    }
    expect(mayAttemptWrite(ctxFor('admin'), 'report/s1_job_j1', 'delete')).toBe(false);
    expect(mayAttemptWrite(ctxFor('seeker'), 'report/s1_job_j1', 'update')).toBe(false);
  });
});

describe('verified', () => {
  const verify = (fields: Partial<VerificationModel> = {}) => create('verified/c3', verification('c3', fields));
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
