import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../model/timestamp';
import { locator, setUpLocator } from '../../core/locator';
import { ChatService } from '../../services/chat-service';
import { CommonService } from '../../services/common-service';
import { JobService } from '../../services/job-service';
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
    const pending = record(store.getPendingApplications()!);
    const mine = record(store.getMyApplications()!);
    await settle();
    expect([pending.last?.length, currentJobCount(mine.last)]).toEqual([0, 0]);

    const job = await kit.postJob();
    const statuses = ['PENDING', 'COM_APPROVED', 'USER_APPROVED', 'USER_COMPLETED', 'USER_CANCEL'];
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
        l.registerLazySingleton(ChatService, () => {
          built++;
          return {} as ChatService;
        });
      },
      registerSeekerStores,
    ]);
    expect(built).toBe(0);
    locator.get(UserHomeStore);
    locator.get(UserHomeStore);
    expect(built).toBe(1);
  });
});

describe('when a job takes applications', () => {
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
    expect(isOpenForApplying(job, NOW)).toBe(open);
  });
});
