/*
 * Runs PostJobStore against a simulated company world, then checks the posting form's field rules
 * and its preview and date texts without a store. A draft goes through postJob into the phone's
 * documents, and the tests read the outcome from four places: the stored jobs, the navigation
 * steps, the notices and the hub's announcements. The store starts the announcement without
 * awaiting it, so tests call settle() before judging notices and announcements. Clock and record
 * ids are injected, which makes stored dates and ids exact.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { JobModel } from '../../../model/job-model';
import { ViewState } from '../../../model/view-state';
import { JobService } from '../../services/job-service';
import { keepingLink } from '../../services/service-test-kit';
import { settle } from '../account-test-kit';
import { companyWorld, type CompanyWorld } from './company-test-kit';
import { NO_FLAGS, pickerDateText, POST_JOB_FIELDS, ratePreviewText, type JobDraft } from './post-job-form';
import { PostJobStore } from './post-job-store';

/**
 * Date counts months from zero, so this is 5 March 2021 in local time.
 */
const START = new Date(2021, 2, 5);
const END = new Date(2021, 2, 9);
const NOW = new Date(2021, 2, 1, 9, 30);

/**
 * Each date is held twice, as field text in values and as a Date beside it. Overriding only the
 * text leaves the Date at START or END, so a case with other dates has to change both.
 */
function draft(values: Record<string, string> = {}, flags = {}): JobDraft {
  return {
    values: {
      title: 'Cleaner',
      description: 'Clean the office floors',
      location: 'Colombo',
      vacancies: '3',
      duration: '4',
      rate: '2500',
      remarks: ' uniforms ',
      startDate: pickerDateText(START),
      endDate: pickerDateText(END),
      ...values,
    },
    flags: { ...NO_FLAGS, ...flags },
    startDate: START,
    endDate: END,
  };
}

async function storedJobs(w: CompanyWorld): Promise<JobModel[]> {
  return (await w.phone.docs.query({ collection: 'jobs' })).map((doc) => JobModel.fromMap(doc.data));
}

describe('PostJobStore', () => {
  let w: CompanyWorld;
  let store: PostJobStore;
  let ids: number;

  // The id counter restarts for each test, so the first job built is job-id-1. start() has to run
  // before a post: without a notifier the store skips the announcement silently.
  beforeEach(async () => {
    w = await companyWorld();
    ids = 0;
    store = new PostJobStore(w.jobs, w.users, { now: () => NOW, newId: () => `job-id-${++ids}` });
    store.start(w.notifications);
  });

  it('posts the job with the company’s current name and picture, closes, and then announces it', async () => {
    // Renamed and given a picture after signing in: the record is newer than appUser.
    await w.phone.docs.update(`users/${w.company.userId}`, { name: 'Kandy Builders Ltd' });
    await w.users.updateProfile(w.company.userId!, 'Uploads/logo_800.jpg');

    // Only the two flags given here are switched on; the others come from NO_FLAGS, which is why
    // isHours and isTransport are expected false below.
    expect(await store.postJob(draft({}, { isDaily: true, isLunch: true }))).toBe(true);
    await settle();

    const [job] = await storedJobs(w);
    expect(job).toMatchObject({
      addId: 'job-id-1',
      title: 'Cleaner',
      remarks: ' uniforms ',
      availableVacancies: 3,
      workDuration: '4',
      rate: '2500',
      noProposals: 0,
      status: 'ACT',
      isActive: true,
      isHours: false,
      isDaily: true,
      isTransport: false,
      isBreakfast: false,
      isLunch: true,
      isDinner: false,
      companyID: w.company.userId,
      companyName: 'Kandy Builders Ltd',
      companyProfile: 'Uploads/logo_800.jpg',
    });
    // The start date comes from the draft's Date, not from its text, and the creation date from
    // the injected clock.
    expect(job.startDate?.toDate()).toEqual(START);
    expect(job.createdDate?.toDate()).toEqual(NOW);
    expect(w.steps()).toEqual(['pop']);
    expect(w.notices.shown).toEqual(['success: Congratulations! Your Job is live!']);
    // The server tells the active seekers; the company reads none of them.
    expect(w.hub.announced).toEqual(['job-id-1']);
    expect(w.hub.posts).toEqual([]);
  });

  it('stores one job and sends one notification for a double press', async () => {
    // All three calls start before the first can finish. The store runs one post at a time, so one
    // answers true and the other two answer false without storing.
    const presses = await Promise.all([store.postJob(draft()), store.postJob(draft()), store.postJob(draft())]);
    await settle();
    expect(presses.filter(Boolean)).toHaveLength(1);
    expect(await storedJobs(w)).toHaveLength(1);
    expect(w.hub.announced).toHaveLength(1);
    expect(w.steps()).toEqual(['pop']);
  });

  it('keeps the screen open and tells nobody when storing fails, and a second press may succeed', async () => {
    // The callback returns an error code to fail an operation or null to let it pass. Only writing
    // the job fails here; the company's record is still read, so the failure arises in createJob.
    w.world.failWith((operation, target) => (operation === 'set' && target.startsWith('jobs/') ? 'unavailable' : null));
    expect(await store.postJob(draft())).toBe(false);
    await settle();
    expect(store.state).toBe(ViewState.Error);
    expect(w.steps()).toEqual([]);
    expect(w.notices.shown).toEqual([
      'error: The server cannot be reached. Please check the connection and try again.',
    ]);
    expect(w.hub.announced).toEqual([]);

    // The failed run has ended and no longer blocks the store, so the same draft can be posted
    // again despite the Error state.
    w.world.failWith(null);
    expect(await store.postJob(draft())).toBe(true);
    await settle();
    expect(await storedJobs(w)).toHaveLength(1);
    expect(w.hub.announced).toHaveLength(1);
  });

  it('keeps the job posted and the success notice when the announcement is refused', async () => {
    // The answer of postJob depends on the job's write alone, so a refused announcement changes
    // neither the result nor the notice.
    w.companyDevice.failPosts = new Error('refused');
    expect(await store.postJob(draft())).toBe(true);
    await settle();
    expect(await storedJobs(w)).toHaveLength(1);
    expect(w.notices.shown).toEqual(['success: Congratulations! Your Job is live!']);
  });

  it('stores nothing when the company’s record cannot be read', async () => {
    // The company is read before the job is built, so this failure ends the post before there is
    // anything to store.
    w.world.failWith((operation, target) =>
      operation === 'get' && target.startsWith('users/') ? 'unavailable' : null,
    );
    expect(await store.postJob(draft())).toBe(false);
    await settle();
    expect(await storedJobs(w)).toEqual([]);
    expect(store.state).toBe(ViewState.Error);
    expect(w.hub.posts).toEqual([]);
  });
});

describe('posting while the link is down', () => {
  it.each([
    ['applied by the server, the seekers are told once', true, 1],
    ['refused by the server, nobody is told', false, 0],
  ])('the job says it waits on the phone; %s', async (_, stored, told) => {
    const w = await companyWorld();
    // The job service uses this link in place of the world's own, so the write stays on the phone
    // until link.answer gives the server's verdict. Meanwhile postJob already answers true.
    const link = keepingLink();
    const jobs = new JobService({ docs: w.phone.docs, connection: link.connection });
    const store = new PostJobStore(jobs, w.users, { now: () => NOW, newId: () => 'job-id-1' });
    store.start(w.notifications);

    expect(await store.postJob(draft())).toBe(true);
    await settle();
    expect(w.steps()).toEqual(['pop']);
    expect(w.notices.shown).toEqual(['success: Saved on this phone. It will be sent when the connection is back.']);
    expect(w.hub.announced).toEqual([]);

    link.answer(stored);
    await settle();
    expect(w.hub.announced).toHaveLength(told);
    expect(w.notices.shown).toHaveLength(1);
  });
});

describe('the job posting form', () => {
  // The name must match a field exactly: an unknown name also gives undefined, the same result as
  // an accepted text.
  const check = (name: string, text: string) => POST_JOB_FIELDS.find((field) => field.name === name)?.check?.(text);

  it('shows eight messages for an untouched form (the remarks may stay empty)', () => {
    const messages = POST_JOB_FIELDS.map((field) => field.check?.('')).filter(Boolean);
    expect(messages).toEqual([
      'title_empty',
      'desc_empty',
      'com_loc_error',
      'no_vacancies_empty',
      'duration_empty',
      'start_date_empty',
      'end_date_empty',
      'rate_empty',
    ]);
    // Spaces count as content.
    expect(check('title', ' ')).toBeUndefined();
  });

  // An empty field gets its own message; any other text that is not a whole number says what is wrong with it.
  it.each([
    ['', 'empty'],
    ['0', undefined],
    ['12', undefined],
    ['007', undefined],
    ['9007199254740991', undefined],
    ['9007199254740992', 'number_too_large'],
    ['1'.repeat(30), 'number_too_large'],
    ['1.5', 'digits_only'],
    ['-3', 'digits_only'],
    ['+3', 'digits_only'],
    [' 5', 'digits_only'],
    ['5 ', 'digits_only'],
    ['1e3', 'digits_only'],
    ['abc', 'digits_only'],
    ['෧෨ dos', 'digits_only'],
    ['١٢', 'digits_only'],
  ])('checks %j as a whole number: %s', (text, expected) => {
    // The word 'empty' in the table stands for each field's own message; other results are the
    // same for all three fields. 9007199254740991 is Number.MAX_SAFE_INTEGER, the largest text
    // accepted, and one more is too large.
    for (const [name, message] of [
      ['vacancies', 'no_vacancies_empty'],
      ['duration', 'duration_empty'],
      ['rate', 'rate_empty'],
    ]) {
      expect(check(name, text), name).toBe(expected === 'empty' ? message : expected);
    }
  });

  // The preview shows the rate only as it will be published: a whole number with its chosen type.
  it.each([
    ['3000', true, 'Rs 3,000/Day'],
    ['3000', false, 'Rs 3,000/h'],
    ['3000', undefined, undefined],
    ['', true, undefined],
    ['30.5', true, undefined],
  ])('previews rate %j, daily %s, as %j', (rate, isDaily, shown) => {
    const translate = (key: string) => ({ day_rate: 'Day', hour_rate: 'h' })[key] ?? key;
    // \s also matches a non-breaking space, so the comparison does not depend on which kind of
    // space the formatted amount contains.
    expect(ratePreviewText(rate, isDaily, translate)?.replace(/\s/g, ' ')).toBe(shown);
  });

  it('writes a picked date as year, month and day without leading zeros', () => {
    expect(pickerDateText(new Date(2021, 2, 5))).toBe('5 Mar 2021');
    expect(pickerDateText(new Date(2030, 11, 31))).toBe('31 Dec 2030');
  });
});
