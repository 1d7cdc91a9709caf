/*
 * Runs the seeker home's store against a memory back end: a test records the streams the store
 * opens, writes jobs or applications through the kit, and calls settle before reading what was
 * delivered. The first group works with the clock pinned to NOW. The second moves a faked clock
 * across the moment an upcoming job comes within the week, switching between a held and a running
 * clock as it goes. The last group is a table for the rule that decides whether a job takes
 * applications.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JobModel } from '../../../model/job-model';
import { Timestamp } from '../../../model/timestamp';
import { locator, setUpLocator } from '../../core/locator';
import { ChatService } from '../../services/chat-service';
import { CommonService } from '../../services/common-service';
import { JobService, UPCOMING_AFTER_MS } from '../../services/job-service';
import { DAY_MS, record, settle } from '../../services/service-test-kit';
import { UserService } from '../../services/user-service';
import { currentJobCount, isOpenForApplying } from './job-rules';
import { registerSeekerStores } from './register';
import { NOW, seekerTestKit, type SeekerTestKit } from './seeker-test-kit';
import { UserHomeStore } from './user-home-store';

describe('the seeker home', () => {
  let kit: SeekerTestKit;
  beforeEach(async () => {
    kit = await seekerTestKit();
  });

  it('counts pending applications on one tile and current work on the other, live', async () => {
    const store = new UserHomeStore(kit.jobs, kit.userService);
    // The non-null marks hold because the kit has signed the seeker in; without a user id in
    // appUser both getters answer undefined.
    const pending = record(store.getPendingApplications()!);
    const mine = record(store.getMyApplications()!);
    await settle();
    expect([pending.last?.length, currentJobCount(mine.last)]).toEqual([0, 0]);

    const job = await kit.postJob();
    const statuses = ['PENDING', 'COM_APPROVED', 'USER_APPROVED', 'USER_COMPLETED', 'USER_CANCEL'];
    // Eight applications are stored, one per status: one is PENDING, four belong to current work
    // and three to neither tile.
    for (const status of [...statuses, 'COM_REJECT', 'USER_REJECT', 'COM_COMPLETED']) {
      await kit.storeApplication(job, status);
    }
    await settle();
    expect(pending.last?.length).toBe(1);
    // Approved, in progress, done and cancelled count; waiting, refused and finished ones do not.
    expect(currentJobCount(mine.last)).toBe(4);
    pending.stop();
    mine.stop();
  });

  it('the greeting follows a rename at once', async () => {
    const store = new UserHomeStore(kit.jobs, kit.userService);
    const member = record(store.getUser(kit.seeker.userId)!);
    await settle();
    await kit.phone.docs.update(`users/${kit.seeker.userId}`, { name: 'Nimal Silva' });
    await settle();
    // The record keeps each delivery in order, so a missed rename or an extra delivery in between
    // would both fail here.
    expect(member.values.map((user) => user.name)).toEqual(['Nimal Perera', 'Nimal Silva']);
    member.stop();
  });

  it('opens recent jobs with the apply area and upcoming ones without', async () => {
    const store = new UserHomeStore(kit.jobs, kit.userService);
    const job = await kit.postJob();
    store.openJob(job, false);
    store.openJob(job, true);
    store.openSearch();
    store.openPendingApplications();
    expect(kit.steps()).toEqual(['push /job', 'push /job', 'push /search', 'push /applications']);
    // A step's text names only the route, so the hidden apply area is read from the props of the
    // pushed screen. The first two steps are the two openJob calls, in order.
    const hidden = kit.navigator.steps
      .slice(0, 2)
      .map((step) => (step.screen as { element: { props: { hideApply: boolean } } }).element.props.hideApply);
    expect(hidden).toEqual([false, true]);
  });

  it('brings the chat service to life with the first home, once', () => {
    let built = 0;
    setUpLocator({ backend: kit.phone }, [
      (l, { backend }) => {
        l.registerLazySingleton(UserService, () => new UserService(backend));
        l.registerLazySingleton(CommonService, () => new CommonService(backend));
        l.registerLazySingleton(JobService, () => new JobService(backend));
        // The chat service is only counted, never used, so an empty object is enough.
        l.registerLazySingleton(ChatService, () => {
          built++;
          return {} as ChatService;
        });
      },
      registerSeekerStores,
    ]);
    // Registering lazily must build nothing yet; the first home store brings the chat service up
    // and the second get adds no other.
    expect(built).toBe(0);
    locator.get(UserHomeStore);
    locator.get(UserHomeStore);
    expect(built).toBe(1);
  });
});

describe('a seeker home left open while an upcoming job comes within the week', () => {
  const MINUTE_MS = 60_000;
  // The device clock stands still (the memory back end's deliveries wait on real timers), except while the
  // store waits: then the timers run with the clock.
  const holdClock = () => vi.useFakeTimers({ now: Date.now(), toFake: ['Date'] });
  // Reading Date.now() while the earlier fake is in place carries its time over, so switching
  // modes does not make the clock jump.
  const runClock = () => vi.useFakeTimers({ now: Date.now(), toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  let kit: SeekerTestKit;
  let store: UserHomeStore;
  beforeEach(async () => {
    // The date is faked before the kit is built, so everything set up below already sees NOW.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    kit = await seekerTestKit();
    // This job service reads the faked clock at each call. The kit's own one answers NOW forever,
    // and with it the week would never turn.
    store = new UserHomeStore(new JobService(kit.phone, { now: () => new Date() }), kit.userService);
  });
  afterEach(() => vi.useRealTimers());

  // Opens a new stream each time, because a list's query splits recent from upcoming at the time
  // it is opened.
  const titles = async (open: () => ReturnType<UserHomeStore['getRecentJobs']>) => {
    const list = record(open());
    await settle();
    list.stop();
    return list.last?.map((job) => job.title);
  };

  it.each([
    ['a minute after the week', MINUTE_MS],
    // Further off than one timer can wait.
    ['thirty days after the week', 30 * DAY_MS],
  ])('moves it from the upcoming list to the recent one when it starts %s', async (_, after) => {
    await kit.postJob({ title: 'Painter', startDate: Timestamp.fromMillis(Date.now() + UPCOMING_AFTER_MS + after) });
    const upcoming = record(store.getUpcomingJobs());
    await settle();
    upcoming.stop();
    expect(upcoming.last?.map((job) => job.title)).toEqual(['Painter']);

    // The clock must run before the wait begins, or the store would set a real timer that
    // advancing cannot reach.
    runClock();
    store.followWeekTurn(upcoming.last);
    // One millisecond early nothing has turned. With thirty days to go, the store has by then
    // waited in one-day pieces, setting a new timer after each; the last piece ends on the next
    // millisecond, when the time left is 0.
    vi.advanceTimersByTime(after - 1);
    expect(store.weekTurn).toBe(0);
    vi.advanceTimersByTime(1);
    expect(store.weekTurn).toBe(1);
    // Past the one moment at which both lists take it.
    vi.advanceTimersByTime(1);
    // Timers become real again here, since reading the lists waits on deliveries.
    holdClock();

    expect(await titles(() => store.getRecentJobs())).toEqual(['Painter']);
    expect(await titles(() => store.getUpcomingJobs())).toEqual([]);
  });

  it('stops waiting when told, and waits for nothing without upcoming jobs', () => {
    runClock();
    const painter = new JobModel({
      title: 'Painter',
      startDate: Timestamp.fromMillis(Date.now() + UPCOMING_AFTER_MS + 1),
    });
    // The trailing call runs the returned stop function at once. The job is one millisecond past
    // the week, so a timer left alive would count a turn within the day advanced below.
    store.followWeekTurn([painter])();
    store.followWeekTurn([]);
    store.followWeekTurn(undefined);
    vi.advanceTimersByTime(DAY_MS);
    expect(store.weekTurn).toBe(0);
  });
});

describe('when a job takes applications', () => {
  // Midnight in the device's own time zone, which is how a last day without a time of day is
  // stored.
  const startOfToday = () => new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate());
  const day = (offset: number) => Timestamp.fromMillis(NOW.getTime() + offset * DAY_MS);
  it.each([
    [{ status: 'ACT', endDate: day(1) }, true],
    [{ status: 'ACT', endDate: day(-1) }, false],
    // Posted with today as the last day: the day's beginning is past, the day is not.
    [{ status: 'ACT', endDate: Timestamp.fromDate(startOfToday()) }, true],
    [{ status: 'ACT' }, true],
    [{ status: 'INACT', endDate: day(1) }, false],
    [{ status: 'APP', endDate: day(1) }, false],
    [{ endDate: day(1) }, false],
    [null, false],
  ])('%o: %s', (job, open) => {
    // The table also fixes the gaps: an active job without an end date is open, while a missing
    // status or a missing job is closed.
    expect(isOpenForApplying(job, NOW)).toBe(open);
  });
});
