/**
 * The access policy as one table of actor × operation × answer, run by two runners: the local server's rules
 * (src/server/rules/access-rules.test.ts) and firestore.rules/storage.rules on the official emulators
 * (src/app/backend/firebase/emulator/access-table.ts). Operations are described, not performed, so each
 * runner makes them as its back end receives them. A row Firebase answers otherwise says so in `firebase`,
 * with the reason; docs/firebase-data.md lists those differences.
 */
import { increment, type DocData, type QuerySpec, type UpdateData } from '../../../model/query';
import { Timestamp } from '../../../model/timestamp';
import { titleSearchWords } from '../../../model/title-words';
import { UserModel } from '../../../model/user-model';
import { application, chat, company, job, message, now, review, seeker, type Actor } from './access-world';

/**
 * Each field may be left out, and the upload rows of this table leave out all of them: `upload`
 * then passes an empty object, so those rows turn on the path and the actor alone.
 */
export interface UploadOptions {
  bytes?: Uint8Array;
  contentType?: string;
  /** Whom the upload names as its owner; the adapters name the caller. */
  owner?: 'caller' | 'nobody' | string;
}

/** One operation as the app's back-end port asks it. */
export type AccessOp =
  | { kind: 'read'; path: string }
  /** `asApp`: as the app runs it, a document by id or a refused query's fallback. */
  | { kind: 'query'; spec: QuerySpec; asApp: boolean }
  | { kind: 'set'; path: string; data: DocData; merge: boolean }
  | { kind: 'update'; path: string; data: UpdateData }
  | { kind: 'remove'; path: string }
  | { kind: 'upload'; path: string; options: UploadOptions }
  | { kind: 'fileAddress'; path: string }
  | { kind: 'deleteFile'; path: string };

/**
 * One actor's answer to one operation. The rows that `only` makes from one call share a single
 * `op` object, so a runner has to treat it as read-only: a change made for one actor would carry
 * over to the next.
 */
export interface AccessCase {
  /**
   * The same text stands on each row of one `only` call, so a test title needs the actor beside it
   * to tell the rows apart.
   */
  what: string;
  actor: Actor;
  op: AccessOp;
  /**
   * The local rules' answer. It holds for Firebase as well unless `firebase` is set, in which case
   * the two answers are kept side by side and neither replaces the other.
   */
  allowed: boolean;
  /** Firebase's answer where it differs, and why. */
  firebase?: { allowed: boolean; why: string };
}

/**
 * Takes the path of one document, so the number of segments is even: two in "users/c1", four in
 * "chat/c1s1/message/m1".
 */
const read = (path: string): AccessOp => ({ kind: 'read', path });
/**
 * Asks the query exactly as written, with no fallback. Without filters it asks for the whole
 * collection, as `query('chat')` does. `extra` is spread last and would win over `collection` and
 * `filters` if it held them; the rows use it for `limit` and `orderBy`.
 */
const query = (collection: string, filters: QuerySpec['filters'] = [], extra: Partial<QuerySpec> = {}): AccessOp => ({
  kind: 'query',
  spec: { collection, filters, ...extra },
  asApp: false,
});
/**
 * Builds the same spec as `query` but marks it `asApp`, so a row may be allowed here although the
 * back end would refuse the bare query. Pick between the two by what the row is meant to prove:
 * the app's way of asking, or the rule on the query itself.
 */
const appQuery = (collection: string, filters: QuerySpec['filters'] = []): AccessOp => ({
  kind: 'query',
  spec: { collection, filters },
  asApp: true,
});
/**
 * A set without merge, which replaces a whole document if there is one. The rows count as
 * creations because the paths given to it are absent from `appDocs`: n1, j9, r2 and m2, for
 * example. Adding one of those ids to the world would turn its rows into overwrites.
 */
const create = (path: string, data: DocData): AccessOp => ({ kind: 'set', path, data, merge: false });
/**
 * The same operation kind as `create` with the flag turned over: the given keys are written and
 * the others stay. On "chat/c1s1", which the world holds, it therefore changes a stored
 * conversation, while on "chat/a1s1" it creates one.
 */
const merge = (path: string, data: DocData): AccessOp => ({ kind: 'set', path, data, merge: true });
/**
 * Unlike the two above, the data may hold an `increment`, which is how the counter rows ask for +1
 * and -1 without naming the resulting number.
 */
const update = (path: string, data: UpdateData): AccessOp => ({ kind: 'update', path, data });
const remove = (path: string): AccessOp => ({ kind: 'remove', path });
const upload = (path: string, options: UploadOptions = {}): AccessOp => ({ kind: 'upload', path, options });
/**
 * Stands for reading a picture: the file rows have no other read, so whoever is refused the
 * address is the one refused the picture.
 */
const downloadAddress = (path: string): AccessOp => ({ kind: 'fileAddress', path });
const deleteFile = (path: string): AccessOp => ({ kind: 'deleteFile', path });

/**
 * Leaves out `removed` and `newcomer`, so a row refused to `everyone` says nothing about those
 * two; the sign-up rows name them directly. An actor added here also joins the refused side of
 * each `but(...)` call.
 */
export const everyone: Actor[] = ['anonymous', 'seeker', 'otherSeeker', 'company', 'otherCompany', 'admin'];
/**
 * Everyone but the signed-out visitor. It is written out by hand, so a new signed-in actor has to
 * be added to both lists.
 */
export const members: Actor[] = ['seeker', 'otherSeeker', 'company', 'otherCompany', 'admin'];
/**
 * The rest of `everyone`: `but('seeker')` gives anonymous, otherSeeker, company, otherCompany and
 * admin. Used as the refused list it has to name the same actors as the allowed list, or one actor
 * gets two rows that contradict each other, or none.
 */
const but = (...left: Actor[]) => everyone.filter((a) => !left.includes(a));

/** Rows of one operation: every listed actor is allowed, every other one refused. */
function only(what: string, op: AccessOp, allowed: Actor[], refused: Actor[]): AccessCase[] {
  // An actor in neither list gets no row, so an empty list means "not stated here" and not
  // "nobody". With `members` allowed and `['anonymous']` refused, one call gives 5 + 1 = 6 rows.
  return [
    ...allowed.map((actor) => ({ what, actor, op, allowed: true })),
    ...refused.map((actor) => ({ what, actor, op, allowed: false })),
  ];
}

/**
 * `as const` keeps the operator as the literal '==' instead of a plain string, which the filter
 * type needs. Range filters are written out in full where a row has them.
 */
export const eq = (key: string, value: string | boolean) => ({ key, op: '==' as const, value });

/** The same rows, answered by Firebase as `allowed` for the reason given. */
function onFirebase(rows: AccessCase[], allowed: boolean, why: string): AccessCase[] {
  // Copies the rows and leaves `allowed` as the local rules' answer. One Firebase answer goes on
  // the whole list, so wrap just those rows that share it; the calls in this table each wrap a
  // single actor's row.
  return rows.map((row) => ({ ...row, firebase: { allowed, why } }));
}

/**
 * Shared by the two player id rows, which the local rules refuse and Firebase allows. Both write
 * to the seeker's own record, so it is the value that the local rules object to, and not the
 * record.
 */
const NO_DEVICE_BINDING =
  'Firestore rules cannot see which member a device was bound to; the push forward checks each id instead';

// ---------------------------------------------------------------- the policy, collection by collection

const newSeeker = (uid: string, fields: Partial<UserModel> = {}) =>
  new UserModel({ ...UserModel.fromMap(seeker(uid)), ...fields }).toJson();

/**
 * Most refused sign-ups change one thing in a record that is accepted for n1, so that the refusal
 * can be put down to that change. For lists the filters decide as a whole: active seekers may be
 * listed by a company, but the same query narrowed by a phone number is left to the administrator.
 * Rows that allow just the owner have their counterpart in "another member's name", where even the
 * administrator is refused. The administrator may remove s1 and c1 but not the record a1.
 */
const usersRows: AccessCase[] = [
  ...only('read one member record', read('users/c1'), members, ['anonymous']),
  ...only('list all seekers', query('users', [eq('isUser', true)]), ['admin'], but('admin')),
  ...only('list all companies', query('users', [eq('isCompany', true)]), ['admin'], but('admin')),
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
    appQuery('users', [eq('isUser', true), eq('isActive', true)]),
    ['company', 'otherCompany', 'admin'],
    ['anonymous', 'seeker', 'otherSeeker'],
  ),
  ...only(
    'active seekers by phone number',
    appQuery('users', [eq('isUser', true), eq('isActive', true), eq('phone', '0771234567')]),
    ['admin'],
    but('admin'),
  ),
  ...only('one member by userId (job detail)', appQuery('users', [eq('userId', 'c1')]), members, ['anonymous']),
  ...only('sign-up: own seeker record', create('users/n1', newSeeker('n1')), ['newcomer'], []),
  ...only('sign-up: own company record', create('users/n1', company('n1')), ['newcomer'], []),
  ...only('sign-up: both role flags false', create('users/n1', newSeeker('n1', { isUser: false })), [], ['newcomer']),
  ...only('sign-up: both role flags true', create('users/n1', newSeeker('n1', { isCompany: true })), [], ['newcomer']),
  ...only('sign-up: isAdmin set', create('users/n1', newSeeker('n1', { isAdmin: true })), [], ['newcomer']),
  ...only('sign-up: not active', create('users/n1', { ...newSeeker('n1'), isActive: false }), [], ['newcomer']),
  ...only("sign-up: someone else's record", create('users/s9', newSeeker('s9')), [], ['newcomer']),
  ...only('sign-up: userId not the account', create('users/n1', newSeeker('s9')), [], ['newcomer']),
  ...only(
    'sign-up: a text in a boolean key',
    create('users/n1', { ...newSeeker('n1'), isActive: 'yes' }),
    [],
    ['newcomer'],
  ),
  ...only('sign-up signed out', create('users/x', newSeeker('x')), [], ['anonymous']),
  ...only('sign-up again after the record was removed', create('users/gone', newSeeker('gone')), [], ['removed']),
  ...only(
    'account editing of own record',
    update('users/s1', {
      name: 'N',
      nic: '1',
      phone: '0',
      address: 'A',
      district: 'D',
      education: 'E',
      companyReg: null,
      location: null,
    }),
    ['seeker'],
    [],
  ),
  ...only('own profile picture', update('users/c1', { profileUrl: 'Uploads/1_800.jpg' }), ['company'], []),
  // Each member's own device "p-<uid>" is bound to them; "p-1" to nobody.
  ...only('own device’s player id', update('users/s1', { playerId: 'p-s1' }), ['seeker'], []),
  ...only('own device’s player id, merged', merge('users/s1', { playerId: 'p-s1' }), ['seeker'], []),
  ...only('no player id', update('users/s1', { playerId: null }), ['seeker'], []),
  ...onFirebase(
    only('a player id bound to another member', update('users/s1', { playerId: 'p-c1' }), [], ['seeker']),
    true,
    NO_DEVICE_BINDING,
  ),
  ...onFirebase(
    only('a player id no device holds', update('users/s1', { playerId: 'p-1' }), [], ['seeker']),
    true,
    NO_DEVICE_BINDING,
  ),
  ...only('own isCompany', update('users/s1', { isCompany: true }), [], ['seeker']),
  ...only('own isAdmin', update('users/c1', { isAdmin: true }), [], ['company']),
  ...only('own isActive', update('users/s1', { isActive: false }), [], ['seeker']),
  ...only('own email', update('users/s1', { email: 'x@y.lk' }), [], ['seeker']),
  ...only("another member's name", update('users/s1', { name: 'Taken over' }), [], but('seeker')),
  ...only('remove a member', remove('users/s1'), ['admin'], but('admin')),
  ...only('remove a company (its open jobs close with it)', remove('users/c1'), ['admin'], but('admin')),
  ...only("remove an administrator's record", remove('users/a1'), [], everyone),
];

// Written past the adapter: what a client bypassing it could try.
const layoutRows: AccessCase[] = [
  ...only("a card that differs from one's record", merge('member_cards/s1', { name: 'Someone else' }), [], everyone),
  ...only("another member's card", merge('member_cards/s2', { name: 'Taken over' }), [], everyone),
  ...only('a player entry of an inactive seeker', read('player_ids/s3'), [], everyone),
  ...only(
    'an applied marker without its application',
    create('applied/s2/jobs/j3', { applicationId: 'x' }),
    [],
    everyone,
  ),
  ...only(
    'a hire count without its application',
    merge('hires/c2/seekers/s1', { count: 1, via: 'pending' }),
    [],
    everyone,
  ),
  ...only('a tombstone', create('removed_members/s2', { removed: true }), [], everyone),
];

/**
 * A job that c1 may post as it stands. `job` starts the counter at 1, so it is put back to 0 here,
 * and the company name has to equal the one `company('c1')` builds. `fields` comes last, so a row
 * can spoil one value, such as `noProposals: 5`. The id inside is j9 and the rows post it to
 * "jobs/j9"; the row "under another id" sends the same document to "jobs/j8". `Parameters<typeof
 * job>[2]` borrows the type of `job`'s own last parameter, so the two stay in step.
 */
const newJob = (fields: Parameters<typeof job>[2] = {}) =>
  job('j9', 'c1', { noProposals: 0, companyName: 'Company c1', createdDate: now, ...fields });
/**
 * 50 × 365 × 86,400,000 = 1,576,800,000,000 milliseconds, leap days not counted, which does not
 * matter for a distance this large. It is added to the real clock and not to the fixed `now`, so
 * that the date lies ahead on whatever day the table runs.
 */
const FIFTY_YEARS_MS = 50 * 365 * 86_400_000;
/**
 * Given for a job's company name, picture and date and for a message's sender name. In these rows
 * the local answer "allowed" means that the write goes through, not that the value sent is the one
 * stored.
 */
const SERVER_SETS_IT =
  'the local server writes this field from the records and its own clock, whatever the phone sent; Firestore rules cannot rewrite a field, so they refuse a value other than the record’s';

/**
 * The rows start from j1, an open job of c1 with one proposal. Its owner may move the status to
 * INACT or APP but not to an unknown word, and may not edit the title. The counter is refused to
 * the owner and the administrator too, whether as an increment or as a plain number.
 * `titleSearchWords('Cleaner')` fits because `job` gives that title by default; adding "driver"
 * breaks the match. The removed job j0 is not in `appDocs`, so its row needs a runner that
 * remembers the removal.
 */
const jobsRows: AccessCase[] = [
  ...only('read a job', read('jobs/j1'), members, ['anonymous']),
  ...only('open jobs query', query('jobs', [eq('status', 'ACT')]), members, ['anonymous']),
  ...only('post own job', create('jobs/j9', newJob()), ['company'], but('company')),
  ...only('post a job as another company', create('jobs/j9', newJob({ companyID: 'c2' })), [], ['company']),
  ...only('post a closed job', create('jobs/j9', newJob({ status: 'INACT' })), [], ['company']),
  ...only('post a job with proposals', create('jobs/j9', newJob({ noProposals: 5 })), [], ['company']),
  ...only('post a job under another id', create('jobs/j8', newJob()), [], ['company']),
  ...onFirebase(
    only(
      "post a job under another company's name",
      create('jobs/j9', newJob({ companyName: 'Company c2' })),
      ['company'],
      [],
    ),
    false,
    SERVER_SETS_IT,
  ),
  ...onFirebase(
    only(
      "post a job with another company's picture",
      create('jobs/j9', newJob({ companyProfile: 'Uploads/c2.jpg' })),
      ['company'],
      [],
    ),
    false,
    SERVER_SETS_IT,
  ),
  ...onFirebase(
    only(
      'post a job dated years ahead',
      create('jobs/j9', newJob({ createdDate: Timestamp.fromMillis(Date.now() + FIFTY_YEARS_MS) })),
      ['company'],
      [],
    ),
    false,
    SERVER_SETS_IT,
  ),
  ...only(
    'post a job with the search words of its title',
    create('jobs/j9', { ...newJob(), titleWords: titleSearchWords('Cleaner') }),
    ['company'],
    [],
  ),
  ...onFirebase(
    only(
      'post a job with search words its title does not hold',
      create('jobs/j9', { ...newJob(), titleWords: [...titleSearchWords('Cleaner'), 'driver'] }),
      [],
      ['company'],
    ),
    true,
    'Firestore rules cannot rebuild the words from the title; they only bound the list',
  ),
  ...only(
    'post a job with a text count',
    create('jobs/j9', { ...newJob(), availableVacancies: 'two' }),
    [],
    ['company'],
  ),
  ...only('close own job', update('jobs/j1', { status: 'INACT' }), ['company'], but('company')),
  ...only('deliver own job', update('jobs/j1', { status: 'APP' }), ['company'], []),
  ...only('unknown job status', update('jobs/j1', { status: 'GONE' }), [], ['company']),
  ...only("close another company's job", update('jobs/j1', { status: 'INACT' }), [], ['otherCompany']),
  ...only('edit own job title', update('jobs/j1', { title: 'Other' }), [], ['company']),
  // The counter moves with the applications, never by a member's write of its own.
  ...only('noProposals +1', update('jobs/j1', { noProposals: increment(1) }), [], everyone),
  ...only('noProposals -1', update('jobs/j1', { noProposals: increment(-1) }), [], everyone),
  ...only('noProposals +10', update('jobs/j1', { noProposals: increment(10) }), [], everyone),
  ...only('noProposals set to -3', update('jobs/j1', { noProposals: -3 }), [], everyone),
  ...only(
    'post a job under the id of a removed job',
    create('jobs/j0', job('j0', 'c1', { noProposals: 0 })),
    [],
    ['company'],
  ),
  ...only('remove a job', remove('jobs/j1'), ['admin'], but('admin')),
];

/**
 * Applies to j3, an open job of c1 for which the world holds no application of s1. The default j1
 * would not do, since s1 has applied there already, and the row "apply again" uses exactly that.
 * Applicant s1 and company c1 come from `application`, so `apply()` with no fields is a valid
 * request for the seeker.
 */
const apply = (fields: Parameters<typeof application>[2] = {}) =>
  create('job_application/new', application('new', 'PENDING', { jobId: 'j3', ...fields }));
/**
 * Writes the status and no other key. The world's ids name the state that each application is in,
 * so `status('working', 'USER_CANCEL')` reads as a move from USER_APPROVED to USER_CANCEL.
 */
const status = (id: string, to: string) => update(`job_application/${id}`, { status: to });

/**
 * The status rows walk one path. The company moves PENDING to COM_APPROVED; the seeker answers
 * with USER_APPROVED or USER_REJECT, and later turns USER_APPROVED into USER_COMPLETED or
 * USER_CANCEL. The company or the administrator closes either of these with COM_COMPLETED, or
 * sends USER_COMPLETED back to USER_APPROVED. Steps that skip a stage or come from the wrong side
 * are refused. "inherited" names c1 while its job j4 belongs to c2: c1 may read and approve it and
 * c2 may not, so a rule that looked at the job's owner would fail here.
 */
const applicationRows: AccessCase[] = [
  ...only(
    'read an application',
    read('job_application/pending'),
    ['seeker', 'company', 'admin'],
    but('seeker', 'company', 'admin'),
  ),
  ...only(
    'own applications',
    query('job_application', [eq('applicantId', 's1')]),
    ['seeker', 'admin'],
    but('seeker', 'admin'),
  ),
  ...only(
    "company's applications by status",
    query('job_application', [eq('companyId', 'c1'), eq('status', 'USER_APPROVED')]),
    ['company', 'admin'],
    but('company', 'admin'),
  ),
  ...only(
    "a job's proposals",
    appQuery('job_application', [eq('jobId', 'j1')]),
    ['company', 'admin'],
    but('company', 'admin'),
  ),
  ...only(
    'one application by id',
    appQuery('job_application', [eq('id', 'pending')]),
    ['seeker', 'company', 'admin'],
    but('seeker', 'company', 'admin'),
  ),
  ...only('every application', query('job_application'), ['admin'], but('admin')),
  ...only('apply for oneself', apply(), ['seeker'], but('seeker')),
  ...only('apply already approved', apply({ status: 'COM_APPROVED' }), [], ['seeker']),
  ...only('apply naming another company', apply({ companyId: 'c2' }), [], ['seeker']),
  ...only('apply to a missing job', apply({ jobId: 'nope' }), [], ['seeker']),
  ...only('apply again to a job applied to', apply({ jobId: 'j1' }), [], ['seeker']),
  ...only('apply to a closed job', apply({ jobId: 'closed' }), [], ['seeker']),
  ...only(
    'read an application naming another company than the job’s',
    read('job_application/inherited'),
    ['otherSeeker', 'company', 'admin'],
    but('otherSeeker', 'company', 'admin'),
  ),
  ...only(
    'approve an application naming another company than the job’s',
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
  ...only('seeker sets COM_COMPLETED', status('done', 'COM_COMPLETED'), [], ['seeker']),
  ...only('company skips to COM_COMPLETED', status('pending', 'COM_COMPLETED'), [], ['company']),
  ...only('admin approves a pending applicant', status('pending', 'COM_APPROVED'), [], ['admin']),
  ...only('company sets COM_REJECT', status('pending', 'COM_REJECT'), [], ['company']),
  ...only(
    'seeker moves the application to another job',
    update('job_application/working', { jobId: 'j2' }),
    [],
    ['seeker'],
  ),
  ...only('withdraw (delete)', remove('job_application/done'), ['seeker'], but('seeker')),
  ...only('withdraw one already gone', remove('job_application/gone'), ['seeker'], []),
];

/** The company reviews its applicant under the application's id. */
const companyReview = (id: string, fields: Parameters<typeof review>[1] = {}) =>
  create(`review/${id}`, review(id, { applicationId: 'completed', userId: 's1', createrUserId: 'c1', ...fields }));
/** The seeker reviews the company under the job's id. */
const seekerReview = (id: string, fields: Parameters<typeof review>[1] = {}) =>
  create(`review/${id}`, review(id, { applicationId: 'j6', userId: 'c1', createrUserId: 's1', ...fields }));

/**
 * A company keys its review by the application, a seeker by the job, both in `applicationId`. The
 * accepted seeker review uses j6, because s1 has a completed application there ("completed6") and
 * no review yet; j1 is taken by r1, which makes it the case for a second review. Stars go in
 * halves: 3.5 and the default 4.5 pass, 2.25 is between two steps, and 0 and 6 lie outside the
 * range. A stored review stays as it is, for the administrator too.
 */
const reviewRows: AccessCase[] = [
  ...only('read reviews about a member', query('review', [eq('userId', 'c1')]), members, ['anonymous']),
  ...only('read one review', read('review/r1'), members, ['anonymous']),
  ...only('review the applicant of a completed application', companyReview('r2'), ['company'], but('company')),
  ...only('review the company of a completed job', seekerReview('r2'), ['seeker'], but('seeker')),
  ...only('half stars', seekerReview('r2', { ratings: 3.5 }), ['seeker'], []),
  ...only('no stars', seekerReview('r2', { ratings: 0 }), [], ['seeker']),
  ...only('six stars', seekerReview('r2', { ratings: 6 }), [], ['seeker']),
  ...only('a quarter star', seekerReview('r2', { ratings: 2.25 }), [], ['seeker']),
  ...only('a review of oneself', seekerReview('r2', { userId: 's1' }), [], ['seeker']),
  ...only('a review of another company than the job’s', seekerReview('r2', { userId: 'c2' }), [], ['seeker']),
  ...only(
    'a seeker who never applied reviews the company',
    seekerReview('r2', { createrUserId: 's2' }),
    [],
    ['otherSeeker'],
  ),
  ...only(
    'a seeker reviews a job whose application is not completed',
    seekerReview('r2', { applicationId: 'j3' }),
    [],
    ['seeker'],
  ),
  ...only(
    'a seeker keys a review by a pending application',
    seekerReview('r2', { applicationId: 'pending' }),
    [],
    ['seeker'],
  ),
  ...only(
    "a company reviews another company's applicant",
    companyReview('r2', { createrUserId: 'c2' }),
    [],
    ['otherCompany'],
  ),
  ...only('a company reviews someone else than the applicant', companyReview('r2', { userId: 's2' }), [], ['company']),
  ...only(
    'a company reviews on a pending application',
    companyReview('r2', { applicationId: 'pending' }),
    [],
    ['company'],
  ),
  ...only('a second review of the same job', seekerReview('r2', { applicationId: 'j1' }), [], ['seeker']),
  ...only('change a review', update('review/r1', { ratings: 5 }), [], everyone),
  ...only('remove a review', remove('review/r1'), [], everyone),
];

/**
 * Merges a full conversation over the stored c1s1, with job j2 in place of the stored j1, so the
 * allowed row also shows that a company may reopen a conversation about another job. `fields` goes
 * over the result, as in `company_id: 's1'`, where the seeker claims the company's side.
 */
const open = (fields: Partial<{ company_id: string; job_id: string }> = {}) =>
  merge('chat/c1s1', { ...chat('c1s1', 'c1', 's1', 'j2'), ...fields });
/**
 * Writes to m2 because the world already holds m1. What a row leaves out comes from `message`:
 * text, unseen, from c1 to s1 and signed "Company c1". A row sent by the seeker therefore has to
 * replace `senderName` along with the two ids.
 */
const send = (fields: Parameters<typeof message>[0]) => create('chat/c1s1/message/m2', message(fields));

/**
 * `chat` stores the seeker's uid under `employer_id`, which is why the seeker's own list filters
 * on that key. The two members of c1s1 are the only ones let in: the administrator is refused
 * here, cannot list every conversation, and is allowed just in a1s1, where a1 holds the company's
 * side. Message m1 goes from c1 to s1, so marking it seen belongs to s1, and the same update with
 * a changed text is refused. Neither member may remove a message or the conversation.
 */
const chatRows: AccessCase[] = [
  ...only('read the conversation', read('chat/c1s1'), ['seeker', 'company'], but('seeker', 'company')),
  ...only('read a message', read('chat/c1s1/message/m1'), ['seeker', 'company'], but('seeker', 'company')),
  ...only(
    'list the messages',
    query('chat/c1s1/message', [], { orderBy: { key: 'created_at', direction: 'desc' }, limit: 50 }),
    ['seeker', 'company'],
    but('seeker', 'company'),
  ),
  ...only(
    'unread messages',
    query('chat/c1s1/message', [eq('seen', false), eq('toId', 's1')]),
    ['seeker', 'company'],
    but('seeker', 'company'),
  ),
  ...only("seeker's conversations", query('chat', [eq('employer_id', 's1')]), ['seeker'], but('seeker')),
  ...only("company's conversations", query('chat', [eq('company_id', 'c1')]), ['company'], but('company')),
  ...only('every conversation', query('chat'), [], everyone),
  ...only('open (merge) the conversation', open(), ['company'], but('company')),
  ...only('start a conversation as an administrator', merge('chat/a1s1', chat('a1s1', 'a1', 's1')), ['admin'], []),
  ...only("a seeker opens the company's side", open({ company_id: 's1' }), [], ['seeker']),
  ...only(
    'take over a conversation of another company',
    merge('chat/c1s1', { company_id: 'c2' }),
    [],
    ['otherCompany'],
  ),
  ...only('send to the seeker', send({ fromId: 'c1', toId: 's1' }), ['company'], but('company')),
  ...only(
    'send to the company',
    send({ fromId: 's1', toId: 'c1', type: 1, content: 'http://x/p.jpg', senderName: 'Seeker s1' }),
    ['seeker'],
    but('seeker'),
  ),
  ...only('send in the name of the other member', send({ fromId: 'c1', toId: 's1' }), [], ['seeker']),
  ...onFirebase(
    only('send under another name', send({ fromId: 'c1', toId: 's1', senderName: 'Ovik support' }), ['company'], []),
    false,
    SERVER_SETS_IT,
  ),
  ...only('send to someone outside the conversation', send({ fromId: 'c1', toId: 's2' }), [], ['company']),
  ...only('send a message already seen', send({ fromId: 'c1', toId: 's1', seen: true }), [], ['company']),
  ...only('mark seen', update('chat/c1s1/message/m1', { seen: true }), ['seeker'], but('seeker')),
  ...only(
    'edit the text while marking seen',
    update('chat/c1s1/message/m1', { seen: true, content: 'x' }),
    [],
    ['seeker'],
  ),
  ...only('remove a message', remove('chat/c1s1/message/m1'), [], everyone),
  ...only('remove the conversation', remove('chat/c1s1'), [], everyone),
];

/**
 * The one group in which the signed-out visitor is allowed something, namely reading the terms.
 * The last two rows cover paths that the layout does not know, a strange collection and a document
 * below a job; they are refused to the administrator as well, so being an administrator does not
 * open unknown paths.
 */
const termsRows: AccessCase[] = [
  ...only('read terms by role', query('terms', [eq('isCompany', true)]), everyone, []),
  ...only('read one terms document', read('terms/t1'), everyone, []),
  ...only('edit terms', update('terms/t1', { text: 'New' }), ['admin'], but('admin')),
  ...only('add terms', create('terms/t2', { isCompany: false, text: 'Seekers' }), ['admin'], but('admin')),
  ...only('a collection outside the layout', create('secrets/x', { a: 1 }), [], everyone),
  ...only('a document below a job', create('jobs/j1/notes/n1', { a: 1 }), [], everyone),
];

// ---------------------------------------------------------------- files

const fileRows: AccessCase[] = [
  ...only('profile picture address', downloadAddress('Uploads/1_800.jpg'), members, ['anonymous']),
  ...only('upload a profile picture', upload('Uploads/9_800.jpg'), members, ['anonymous']),
  ...only('replace own profile picture', upload('Uploads/1_800.jpg'), ['seeker'], but('seeker')),
  ...only('remove own profile picture', deleteFile('Uploads/2_800.jpg'), ['company'], but('company')),
  ...only('upload a non-picture name', upload('Uploads/run.sh'), [], ['seeker']),
  ...only(
    'chat picture address',
    downloadAddress('chat/c1s1/1700000000000000.jpg'),
    ['seeker', 'company'],
    but('seeker', 'company'),
  ),
  ...only(
    'upload a chat picture',
    upload('chat/c1s1/1700000000000001.jpg'),
    ['seeker', 'company'],
    but('seeker', 'company'),
  ),
  ...only('upload to a conversation that does not exist', upload('chat/c1s2/1.jpg'), [], ['company']),
  ...only('upload to another folder', upload('Other/1.jpg'), [], everyone),
  ...only('upload one folder deeper', upload('Uploads/a/1.jpg'), [], everyone),
];

/** The table, collection by collection. */
export const ACCESS_CASES: Readonly<Record<string, readonly AccessCase[]>> = {
  users: usersRows,
  'what the layout keeps beside the records': layoutRows,
  jobs: jobsRows,
  job_application: applicationRows,
  review: reviewRows,
  'chat and messages': chatRows,
  'terms and paths outside the layout': termsRows,
  files: fileRows,
};
