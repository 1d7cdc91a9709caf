/*
 * Exercises the administration store against a simulated back end: tests write members, jobs and
 * reviews through the kit, then read the store's streams or call its removals. Results are checked
 * in three places, namely the values delivered, the documents left in storage and the notices
 * shown. Deliveries are queued, so a test settles before it reads a stream or a notice. A new kit,
 * signed-in administrator and store are set up before each test, and the failure hook of the kit's
 * world doubles as a way to count delete requests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { JobModel } from '../../../model/job-model';
import { Timestamp } from '../../../model/timestamp';
import { UserModel, type UserModelFields } from '../../../model/user-model';
import { ViewState } from '../../../model/view-state';
import { appUser } from '../../core/app-globals';
import { locator } from '../../core/locator';
import type { LiveStream } from '../../services/live-stream';
import { record, signUpMember, DAY_MS } from '../../services/service-test-kit';
import { accountTestKit, settle, type AccountTestKit } from '../account-test-kit';
import { AdminHomeStore } from './admin-home-store';

/**
 * Months count from zero, so this is 10 March 2025, 09:00 UTC. Tests add offsets to it to make the
 * order of creation explicit.
 */
const T0 = Date.UTC(2025, 2, 10, 9, 0);
const at = (ms: number) => Timestamp.fromMillis(ms);

/**
 * Builds an open job unless told otherwise; the given fields are spread last and so override any
 * default, such as status 'INACT' for a closed job. The default company 'c1' is only an id, with
 * no member record created for it.
 */
async function addJob(kit: AccountTestKit, id: string, fields: Partial<JobModel> = {}): Promise<JobModel> {
  const job = new JobModel({
    addId: id,
    title: `Job ${id}`,
    status: 'ACT',
    companyID: 'c1',
    companyName: 'Kandy Builders',
    noProposals: 0,
    createdDate: at(T0),
    startDate: at(T0),
    endDate: at(T0 + DAY_MS),
    ...fields,
  });
  // This write goes directly to storage, past the job service, so the title words are added here
  // for the searches by title word to work on.
  await kit.phone.docs.set(`jobs/${id}`, job.withTitleWords().toJson());
  return job;
}

/**
 * A stream that delivered nothing gives undefined rather than an empty list, so a missing delivery
 * fails the comparison instead of passing as "no members".
 */
const names = (users: readonly { name?: string }[] | undefined) => users?.map((u) => u.name);
const titles = (jobs: readonly { title?: string }[] | undefined) => jobs?.map((j) => j.title);

/** The last value a stream delivered once queued deliveries have run. */
async function current<T>(stream: LiveStream<T>): Promise<T | undefined> {
  // Recording has to start before settling, since the first delivery is itself queued. Stopping
  // before the return leaves no subscription behind for the next case.
  const recorder = record(stream);
  await settle();
  recorder.stop();
  return recorder.last;
}

describe('AdminHomeStore', () => {
  let kit: AccountTestKit;
  let store: AdminHomeStore;
  let admin: UserModel;

  // The signed-in member must be set because canRemove compares each record with it. The
  // administrator is neither seeker nor company, so signing one up leaves both member counters at
  // zero.
  beforeEach(async () => {
    kit = accountTestKit();
    await kit.phone.ready();
    admin = await signUpMember(kit.phone, { name: 'Site Admin', isUser: false, isCompany: false, isAdmin: true });
    appUser.set(admin);
    store = locator.get(AdminHomeStore);
  });

  describe('lists and searches', () => {
    it('counts nothing in an empty world, and each counter follows its kind live', async () => {
      // One recording runs through the whole test, so each later figure proves that the same
      // stream followed the change, not that a new one read it afresh.
      const counts = record(store.memberCounts());
      const figures = () => [counts.last?.seekers, counts.last?.companies, counts.last?.openJobs];
      await settle();
      expect(figures()).toEqual([0, 0, 0]);

      const seeker = await signUpMember(kit.phone, { isUser: true, isCompany: false });
      const company = await signUpMember(kit.phone, { isUser: false, isCompany: true });
      await addJob(kit, 'j1');
      await addJob(kit, 'j2', { status: 'INACT' });
      await settle();
      // Two jobs exist but only j1 is open, so the third figure is 1. From here it goes 1, 0 when
      // j1 closes, and 1 again when j2 opens.
      expect(figures()).toEqual([1, 1, 1]);

      // Closing a job lowers the count, reopening raises it; removing a member lowers theirs at once.
      await kit.phone.docs.update('jobs/j1', { status: 'INACT' });
      await settle();
      expect(counts.last?.openJobs).toBe(0);
      await kit.phone.docs.update('jobs/j2', { status: 'ACT' });
      await settle();
      expect(counts.last?.openJobs).toBe(1);
      await store.removeUser(seeker);
      await settle();
      expect(counts.last?.seekers).toBe(0);
      // A removed company's open jobs close with it, and leave the count of open jobs.
      await kit.phone.docs.update('jobs/j2', { companyID: company.userId as string });
      await store.removeUser(company);
      await settle();
      expect(figures()).toEqual([0, 0, 0]);
      counts.stop();
    });

    it('lists one kind newest first, all of them without a text or up to ten by the name’s beginning', async () => {
      // The minutes are added to T0, so later rows are newer and the expected lists run the other
      // way: the seekers' minutes 5, 4, 3, 1 give කමල් පෙරේරා, kamala, Kasun, Kamal.
      const seed: [name: string, kind: UserModelFields, minutes: number][] = [
        ['Kamal', { isUser: true, isCompany: false }, 1],
        ['Kandy Builders', { isUser: false, isCompany: true }, 2],
        ['Kasun', { isUser: true, isCompany: false }, 3],
        ['kamala', { isUser: true, isCompany: false }, 4],
        ['කමල් පෙරේරා', { isUser: true, isCompany: false }, 5],
        ['Kazuzz', { isUser: false, isCompany: true }, 6],
      ];
      for (const [name, kind, minutes] of seed) {
        await signUpMember(kit.phone, { name, ...kind, createdDate: at(T0 + minutes * 60_000) });
      }
      // Take 'Ka' among seekers: kamala fails on case and Kandy Builders on kind, which leaves
      // Kasun (minute 3) before Kamal (minute 1). Text made only of blanks trims to nothing and so
      // lists everyone of the kind.
      const cases: [text: string, companies: boolean, expected: string[]][] = [
        ['', false, ['කමල් පෙරේරා', 'kamala', 'Kasun', 'Kamal']],
        ['', true, ['Kazuzz', 'Kandy Builders']],
        // Each dashboard searches its own kind, case-sensitive, a next letter after "z" included.
        ['Ka', false, ['Kasun', 'Kamal']],
        ['Ka', true, ['Kazuzz', 'Kandy Builders']],
        ['Kaz', true, ['Kazuzz']],
        ['Kaz', false, []],
        ['කම', false, ['කමල් පෙරේරා']],
        ['කම', true, []],
        // The administrator is neither.
        ['Site', false, []],
        ['Site', true, []],
        ['Nobody', false, []],
        // The blanks a phone keyboard leaves around a picked word are not part of the name.
        [' Kaz ', true, ['Kazuzz']],
        ['   ', true, ['Kazuzz', 'Kandy Builders']],
      ];
      for (const [text, companies, expected] of cases) {
        expect(names(await current(store.searchUsers(text, companies))), `"${text}"`).toEqual(expected);
      }
      // Twelve names share the beginning, so a result of ten shows the limit at work.
      for (let i = 0; i < 12; i++) await signUpMember(kit.phone, { name: `Nimal ${i}` });
      expect(await current(store.searchUsers('Nimal', false))).toHaveLength(10);
    });

    it('puts records without a creation date last instead of failing', async () => {
      await signUpMember(kit.phone, { name: 'Dated', isUser: true, createdDate: at(T0) });
      // Stored as a plain document so that the creation date is truly absent, as opposed to filled
      // in by a sign-up.
      await kit.phone.docs.set('users/undated', { userId: 'undated', name: 'Dateless', isUser: true });
      expect(names(await current(store.searchUsers('', false)))).toEqual(['Dated', 'Dateless']);
    });

    // The closed and 'APP' jobs also have titles starting with "Tea", so their absence from the
    // results comes from their status and not from the text.
    it('lists only open jobs, newest first, all of them or ten by the beginning of a title word', async () => {
      await addJob(kit, 'a', { title: 'Tea plucker', createdDate: at(T0 + 1) });
      await addJob(kit, 'b', { title: 'Tea maker', createdDate: at(T0 + 3) });
      await addJob(kit, 'c', { title: 'Driver', createdDate: at(T0 + 2) });
      await addJob(kit, 'd', { title: 'Tea taster', status: 'INACT' });
      await addJob(kit, 'e', { title: 'Tea seller', status: 'APP' });
      await addJob(kit, 'f', { title: 'තේ නෙළන්නා', createdDate: at(T0) });
      // The offsets 3, 2, 1 and 0 milliseconds decide this order.
      expect(titles(await current(store.searchRecentJobs('')))).toEqual([
        'Tea maker',
        'Driver',
        'Tea plucker',
        'තේ නෙළන්නා',
      ]);
      expect(titles(await current(store.searchRecentJobs('Tea')))).toEqual(['Tea maker', 'Tea plucker']);
      // Unlike the member search, the job search ignores case, and the next case shows that it
      // also matches a word other than the first.
      expect(titles(await current(store.searchRecentJobs('tea')))).toEqual(['Tea maker', 'Tea plucker']);
      expect(titles(await current(store.searchRecentJobs('PLU')))).toEqual(['Tea plucker']);
      expect(titles(await current(store.searchRecentJobs('Tea ')))).toEqual(['Tea maker', 'Tea plucker']);
      // Blanks trim to an empty key, which selects the full list: the four open jobs out of six.
      expect(await current(store.searchRecentJobs('  '))).toHaveLength(4);
      expect(titles(await current(store.searchRecentJobs('තේ')))).toEqual(['තේ නෙළන්නා']);
      for (let i = 0; i < 12; i++) await addJob(kit, `x${i}`, { title: `Cook ${i}` });
      expect(await current(store.searchRecentJobs('Cook'))).toHaveLength(10);
    });
  });

  describe('the date filter', () => {
    // Both bounds are in local time and span whole days, from midnight on the 10th to the last
    // millisecond of the 20th.
    const from = new Date(2025, 2, 10);
    const to = new Date(2025, 2, 20, 23, 59, 59, 999);
    // Built from local date parts like the range itself, so the cases hold in any time zone;
    // offsets from the UTC base could fall on a neighbouring day.
    const day = (d: number, hour = 9) => at(new Date(2025, 2, d, hour).getTime());
    const job = (id: string, start?: Timestamp, end?: Timestamp) =>
      new JobModel({ addId: id, title: id, startDate: start, endDate: end });

    // The first case sits on the edges: its start equals the lower bound exactly, and its end at
    // 23:00 on the 20th is still before the upper one. The early and late cases each break one
    // bound only, so each bound is tested by itself.
    it.each([
      ['starting on the first day and ending on the last', job('bounds', day(10, 0), day(20, 23)), true],
      ['inside the range', job('inside', day(12), day(15)), true],
      ['starting a day before the first day', job('early', day(9), day(15)), false],
      ['ending a day after the last day', job('late', day(12), day(21)), false],
      ['without dates', job('undated'), false],
    ])('a job %s stays: %s', (_name, candidate, stays) => {
      expect(store.jobsToShow([candidate], { from, to })).toEqual(stays ? [candidate] : []);
    });

    it('keeps every delivered job without a range', () => {
      // The second job has no dates. It is kept here, although the same kind of job is dropped as
      // soon as a range is given.
      const all = [job('one', day(1), day(2)), job('two')];
      expect(store.jobsToShow(all, undefined)).toEqual(all);
    });
  });

  describe('removing members', () => {
    // Being a seeker or a company is required, and the administrator flag overrules it, as the
    // last case shows.
    it.each([
      ['a job seeker', { isUser: true, isCompany: false }, true],
      ['a company', { isUser: false, isCompany: true }, true],
      ['an administrator', { isUser: false, isCompany: false, isAdmin: true }, false],
      ['a record of neither kind', { isUser: false, isCompany: false }, false],
      ['a seeker flagged as administrator', { isUser: true, isCompany: false, isAdmin: true }, false],
    ])('offers removal of %s: %s', async (_name, kind, offered) => {
      // Each candidate is signed up as a separate member, so a refusal here comes from its kind
      // and not from being the signed-in administrator.
      const member = await signUpMember(kit.phone, kind);
      expect(store.canRemove(member)).toBe(offered);
    });

    it('never offers, nor sends, the removal of the signed-in administrator’s own record', async () => {
      expect(store.canRemove(admin)).toBe(false);
      // A seeker by kind, but with no id there is no record to name in a removal.
      expect(store.canRemove(new UserModel({ name: 'No id', isUser: true }))).toBe(false);
      const deletes = countDeletes(kit);
      await store.removeUser(admin);
      // A different id on the same fields gets past the comparison with the signed-in member, so
      // only the administrator flag can stop this one.
      await store.removeUser(new UserModel({ ...admin, userId: 'other-admin' }));
      await settle();
      expect(deletes()).toBe(0);
      expect((await kit.phone.docs.get(`users/${admin.userId}`)).data).not.toBeNull();
      // Refused members return before the removal starts, so neither a success nor an error is
      // announced.
      expect(kit.notices.shown).toEqual([]);
    });

    it('removes once on a double "yes", and reports success only for the call that removed', async () => {
      const seeker = await signUpMember(kit.phone, { name: 'Kamal', isUser: true });
      const deletes = countDeletes(kit);
      // Deliberately not awaited: the call runs synchronously up to its request, so the store is
      // already busy on the next line and the second call meets a removal in progress.
      const first = store.removeUser(seeker);
      expect(store.state).toBe(ViewState.Busy);
      const second = store.removeUser(seeker);
      await Promise.all([first, second]);
      await settle();
      // The second call returns without a request or a notice, hence one delete and one success
      // message for two calls.
      expect(deletes()).toBe(1);
      expect(store.state).toBe(ViewState.Retrieved);
      expect(kit.notices.shown).toEqual(['success: User removed successfully']);
      expect((await kit.phone.docs.get(`users/${seeker.userId}`)).data).toBeNull();

      // Once the first has finished, a removal of the same member finds nothing to remove.
      await store.removeUser(seeker);
      await settle();
      expect(store.state).toBe(ViewState.Error);
      expect(kit.notices.shown.at(-1)).toBe('error: No user found');
    });

    it('shows the refusal and keeps the member when the back end refuses', async () => {
      const company = await signUpMember(kit.phone, { name: 'Farm', isUser: false, isCompany: true });
      // The hook is asked about each operation and returns an error code or null to let it
      // through. Only deletes are refused, so the other operations keep working.
      kit.world.failWith((operation) => (operation === 'delete' ? 'permission-denied' : null));
      await store.removeUser(company);
      kit.world.failWith(null);
      await settle();
      expect(store.state).toBe(ViewState.Error);
      // A refused permission gets the general error text, while the 'unavailable' code in the job
      // test further down gets the text about the connection.
      expect(kit.notices.shown).toEqual(['error: An undefined Error happened.']);
      expect((await kit.phone.docs.get(`users/${company.userId}`)).data).not.toBeNull();
    });
  });

  describe('removing jobs', () => {
    it('removes the job once on a double "yes", then finds nothing more to remove', async () => {
      await addJob(kit, 'j1');
      const deletes = countDeletes(kit);
      // Both calls start before either finishes. Awaiting them one after the other would send the
      // second through and end in "No job found".
      await Promise.all([store.removeJob('j1'), store.removeJob('j1')]);
      await settle();
      expect(deletes()).toBe(1);
      expect(kit.notices.shown).toEqual(['success: Job removed successfully']);
      expect((await kit.phone.docs.get('jobs/j1')).data).toBeNull();

      await store.removeJob('j1');
      await settle();
      expect(store.state).toBe(ViewState.Error);
      expect(kit.notices.shown.at(-1)).toBe('error: No job found');
    });

    it('keeps the job listed when the removal fails', async () => {
      await addJob(kit, 'j2', { title: 'Cook' });
      // Recording starts before the failed removal, so the final check covers what an already open
      // list shows afterwards.
      const list = record(store.searchRecentJobs(''));
      kit.world.failWith((operation) => (operation === 'delete' ? 'unavailable' : null));
      await store.removeJob('j2');
      kit.world.failWith(null);
      await settle();
      expect(kit.notices.shown).toEqual([
        'error: The server cannot be reached. Please check the connection and try again.',
      ]);
      expect(titles(list.last)).toEqual(['Cook']);
      list.stop();
    });
  });

  it('follows the reviews about a member for the rating chip, and none without a member', async () => {
    await kit.phone.docs.set('review/r1', { id: 'r1', userId: 'm1', ratings: 4 });
    await kit.phone.docs.set('review/r2', { id: 'r2', userId: 'm2', ratings: 1 });
    // The stream is undefined only without a member id, so the assertion holds for 'm1'. The
    // review of 'm2' is there to show that other members' ratings stay out.
    const reviews = await current(store.reviewsOf('m1')!);
    expect(reviews?.map((r) => r.ratings)).toEqual([4]);
    expect(store.reviewsOf(undefined)).toBeUndefined();
  });
});

/** Counts the delete requests that reach the back end from now on. */
function countDeletes(kit: AccountTestKit): () => number {
  let count = 0;
  // Returning null lets every operation through, so the hook only observes and the deletes still
  // take effect.
  kit.world.failWith((operation) => {
    if (operation === 'delete') count += 1;
    return null;
  });
  // A function is returned rather than a number, so a test reads the count as it stands at that
  // moment, after the removals it started.
  return () => count;
}
