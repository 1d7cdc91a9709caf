/*
 * Checks what a seeker's tap on an application leads to: the status stored, the notices shown and
 * the push requests handed to a recording notifier. The first group runs on the kit's own job
 * service. The second puts a service with a keeping link over the same documents, and there the
 * test itself gives the server's answer. Tests that change or withdraw an application call start
 * first, which hands the store its list status and the notifier. Most then call settle before they
 * look, so that work still running after the awaited call can finish.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PushRequest } from '../../../model/push-requests';
import { ViewState } from '../../../model/view-state';
import { JobService } from '../../services/job-service';
import { keepingLink, settle } from '../../services/service-test-kit';
import { MyApplicationStore, type ApplicationNotifier } from './my-application-store';
import { NOW, seekerTestKit, type SeekerTestKit } from './seeker-test-kit';

/**
 * Stands in for the real notifier and keeps what it was told. Both methods write through `this`,
 * so they work only when called on the object; a method passed on by itself would lose its record.
 */
function recordingNotifier(): ApplicationNotifier & { sent: PushRequest[]; reviewPrompts: number } {
  return {
    sent: [],
    reviewPrompts: 0,
    // Records during the call itself and resolves at once, so a test sees a request as soon as the
    // store has made it.
    async notify(request) {
      this.sent.push(request);
    },
    showIAMReview() {
      this.reviewPrompts++;
    },
  };
}

describe('the seeker acting on applications', () => {
  let kit: SeekerTestKit;
  let notifier: ReturnType<typeof recordingNotifier>;
  let store: MyApplicationStore;
  // Reads the stored record anew each time, since the application object held by a test keeps its
  // old status. A deleted record gives undefined.
  const statusOf = async (id: string | undefined) => (await kit.phone.docs.get(`job_application/${id}`)).data?.status;

  beforeEach(async () => {
    kit = await seekerTestKit();
    notifier = recordingNotifier();
    // The notifier is not a constructor argument; it comes with start. Tests of buttonsFor,
    // openJob and getApplication do without that call.
    store = new MyApplicationStore(kit.jobs, kit.userService);
  });

  it.each([
    ['USER_APPROVED', "success: Congratulations! You've approved the job", 'push_decision_confirmed_body'],
    ['USER_REJECT', 'success: Job has been rejected by you', 'push_decision_declined_body'],
  ])(
    'an approval moved to %s, tapped twice, is written once and tells the company once, after the write',
    async (status, notice, bodyKey) => {
      store.start('COM_APPROVED', notifier);
      const job = await kit.postJob();
      const application = await kit.storeApplication(job, 'COM_APPROVED');
      // The names as stored now: the company renamed itself after the job was posted.
      await kit.phone.docs.update(`users/${kit.company.userId}`, { name: 'Lanka Builders Ltd' });

      // Both calls begin before either has finished, like a double tap. The one after them is a
      // different case: nothing is running any more, and the card in hand still says COM_APPROVED
      // while the record already has the status asked for. That repeat has to stay silent.
      await Promise.all([
        store.updateApplicationStatus(application, job, status),
        store.updateApplicationStatus(application, job, status),
      ]);
      // The same stale card tapped again after the change finds the application moved on.
      await store.updateApplicationStatus(application, job, status);
      await settle();
      // The arrays are compared whole, so three taps must leave exactly one notice and one
      // request.
      expect(await statusOf(application.id)).toBe(status);
      expect(kit.notices.shown).toEqual([notice]);
      expect(notifier.sent).toEqual([
        expect.objectContaining({
          to: kit.company.userId,
          kind: 'decision',
          bodyKey,
          values: { title: 'Cleaner', seeker: 'Nimal Perera' },
          target: { screen: 'application', jobId: job.addId, applicationId: application.id },
        }),
      ]);
      expect(notifier.reviewPrompts).toBe(0);
    },
  );

  // Unlike the repeated tap above, the record here does not hold the status asked for: it has
  // another one or is gone. The seeker is then told that nothing was saved. A null in the second
  // column stands for the deleted record.
  it.each([
    ['moved', 'USER_REJECT', 'error: A change to an application was not saved: it is no longer allowed.'],
    ['withdrawn', null, 'error: A change to an application was not saved: what it changes no longer exists.'],
  ])(
    'a card out of date because its application was %s on another phone says the tap changed nothing',
    async (_what, elsewhere, notice) => {
      store.start('COM_APPROVED', notifier);
      const job = await kit.postJob();
      const application = await kit.storeApplication(job, 'COM_APPROVED');
      const path = `job_application/${application.id}`;
      // Written straight to the documents, past the store, so the application in hand does not
      // learn of it.
      if (elsewhere) await kit.phone.docs.update(path, { status: elsewhere });
      else await kit.phone.docs.delete(path);
      await store.updateApplicationStatus(application, job, 'USER_APPROVED');
      await settle();
      // The other phone's result has to stand: USER_REJECT is not overwritten, and the deleted
      // record is not created again.
      expect(await statusOf(application.id)).toBe(elsewhere ?? undefined);
      expect(kit.notices.shown).toEqual([notice]);
      expect(notifier.sent).toEqual([]);
    },
  );

  it('a job without a title, of a company without a player id, still gets its one notification', async () => {
    store.start('COM_APPROVED', notifier);
    const job = await kit.postJob({ title: undefined });
    const application = await kit.storeApplication(job, 'COM_APPROVED');
    // Neither the missing name nor the missing player id may stop the request, which is addressed
    // by user id. The undefined title becomes an empty string.
    await kit.phone.docs.update(`users/${kit.company.userId}`, { name: null, playerId: null });
    await store.updateApplicationStatus(application, job, 'USER_APPROVED');
    // Looked at before settle: with the link up, the request has to be recorded by the time the
    // update call resolves.
    expect(notifier.sent.map((sent) => [sent.to, sent.values])).toEqual([
      [kit.company.userId, { title: '', seeker: 'Nimal Perera' }],
    ]);
    await settle();
    expect(kit.notices.shown).toEqual(["success: Congratulations! You've approved the job"]);
  });

  it('a failed change shows the message and tells nobody', async () => {
    store.start('COM_APPROVED', notifier);
    const job = await kit.postJob();
    const application = await kit.storeApplication(job, 'COM_APPROVED');
    // Set after the job and the application are stored, and for updates alone, so the reads before
    // the write and the final look at the status still work.
    kit.world.failWith((operation) => (operation === 'update' ? 'unavailable' : null));
    await store.updateApplicationStatus(application, job, 'USER_APPROVED');
    await settle();
    expect(store.state).toBe(ViewState.Error);
    expect(kit.notices.shown).toHaveLength(1);
    expect(kit.notices.shown[0]).toMatch(/^error: /);
    expect(notifier.sent).toEqual([]);
    expect(await statusOf(application.id)).toBe('COM_APPROVED');
  });

  // The columns are the stored status, the one asked for, the one left and the notices. A cancel
  // that succeeds shows no notice, and neither does a refused change, so the status left is what
  // tells them apart. None of these rows may send a request to the company.
  it.each([
    ['USER_APPROVED', 'USER_COMPLETED', 'USER_COMPLETED', ["success: Congratulations! You've completed the job"]],
    ['USER_APPROVED', 'USER_CANCEL', 'USER_CANCEL', []],
    ['COM_REJECT', 'USER_COMPLETED', 'COM_REJECT', []],
    ['COM_REJECT', 'USER_CANCEL', 'COM_REJECT', []],
    ['USER_CANCEL', 'USER_COMPLETED', 'USER_CANCEL', []],
    ['COM_APPROVED', 'USER_COMPLETED', 'COM_APPROVED', []],
    ['PENDING', 'USER_APPROVED', 'PENDING', []],
    ['SOMETHING_NEW', 'USER_CANCEL', 'SOMETHING_NEW', []],
  ])('from %s, asking for %s leaves %s (done and cancel only for work in progress)', async (from, to, after, shown) => {
    store.start(from, notifier);
    const job = await kit.postJob();
    const application = await kit.storeApplication(job, from);
    await store.updateApplicationStatus(application, job, to);
    await settle();
    expect(await statusOf(application.id)).toBe(after);
    expect(kit.notices.shown).toEqual(shown);
    expect(notifier.sent).toEqual([]);
  });

  it('offers buttons only for an approval and for work in progress', () => {
    const offered = [
      'PENDING',
      'COM_APPROVED',
      'COM_REJECT',
      'USER_APPROVED',
      'USER_REJECT',
      'USER_CANCEL',
      undefined,
    ].map((status) => {
      const buttons = store.buttonsFor(status);
      return buttons ? `${buttons.green}/${buttons.red}` : '-';
    });
    // Read by position: the second entry is COM_APPROVED and the fourth USER_APPROVED. The last
    // one is an application without a status, which gets no buttons.
    expect(offered).toEqual(['-', 'approve/reject', '-', 'complete/cancel', '-', '-', '-']);
  });

  it('a withdrawal lowers the counter by exactly one, with a double "yes" and again from another phone', async () => {
    store.start('PENDING', notifier);
    const job = await kit.postJob();
    const application = await kit.storeApplication(job);
    // Sets the counter to match the one stored application, so that 1 - 1 = 0 is the right result
    // after the first two calls and still after all four.
    await kit.phone.docs.update(`jobs/${job.addId}`, { noProposals: 1 });

    await Promise.all([store.removeApplication(application), store.removeApplication(application)]);
    expect(await kit.proposals(job.addId)).toBe(0);
    expect(await kit.applicationCount(job.addId)).toBe(0);
    // The same card withdrawn again, as from a second phone that still showed it.
    const otherPhone = new MyApplicationStore(kit.jobs, kit.userService);
    // A new store remembers nothing of the earlier withdrawal, so here the stored data alone has
    // to prevent a second count. The call after it repeats the withdrawal on the first store. One
    // notice is expected for all four calls.
    await otherPhone.removeApplication(application);
    await store.removeApplication(application);
    expect(await kit.proposals(job.addId)).toBe(0);
    await settle();
    expect(kit.notices.shown).toEqual(['success: Your application removed']);
  });

  it('a withdrawal whose application cannot be read tells the unavailable sentence and keeps it', async () => {
    store.start('PENDING', notifier);
    const job = await kit.postJob();
    const application = await kit.storeApplication(job);
    // Fails just the reading of single applications, so the withdrawal breaks off before anything
    // is deleted.
    kit.world.failWith((operation, target) =>
      // A request that got no answer in time, as Firestore reports it.
      operation === 'get' && target.startsWith('job_application/') ? 'deadline-exceeded' : null,
    );
    await store.removeApplication(application);
    await settle();
    expect(store.state).toBe(ViewState.Error);
    expect(kit.notices.shown).toEqual([
      'error: The server cannot be reached. Please check the connection and try again.',
    ]);
    expect(await kit.applicationCount(job.addId)).toBe(1);
  });

  it('a failed withdrawal keeps the application and the counter', async () => {
    store.start('PENDING', notifier);
    const job = await kit.postJob();
    const application = await kit.storeApplication(job);
    // Here reading works and the deletion itself fails, the later of the two places where a
    // withdrawal can break off.
    kit.world.failWith((operation) => (operation === 'delete' ? 'unavailable' : null));
    await store.removeApplication(application);
    await settle();
    expect(store.state).toBe(ViewState.Error);
    expect(kit.notices.shown[0]).toMatch(/^error: /);
    expect(await kit.applicationCount(job.addId)).toBe(1);
  });

  it.each([
    ['COM_COMPLETED', 1],
    ['USER_COMPLETED', 0],
    ['PENDING', 0],
  ])('opening the %s list shows the review prompt %i time(s)', (status, prompts) => {
    // Nothing is awaited: the prompt has to come from start itself, before it returns.
    store.start(status, notifier);
    expect(notifier.reviewPrompts).toBe(prompts);
  });

  it('opens a job without the apply area, with the review only from the completed list', async () => {
    const job = await kit.postJob();
    store.openJob(job, 'COM_COMPLETED');
    store.openJob(job, 'USER_APPROVED');
    expect(kit.steps()).toEqual(['push /job', 'push /job']);
    // Looks at the props of the pushed React element without rendering it. The cast describes just
    // the part of the step that is read.
    const options = kit.navigator.steps.map(
      (step) => (step.screen as { element: { props: { hideApply: boolean; showReview: boolean } } }).element.props,
    );
    expect(options.map(({ hideApply, showReview }) => [hideApply, showReview])).toEqual([
      [true, true],
      [true, false],
    ]);
  });

  it('lists only the signed-in seeker’s applications in the status', async () => {
    const job = await kit.postJob();
    // Of the three records, one fits and each of the others fails a single condition: the second
    // has another status, the third another applicant. If either filter were missing, the count
    // would be 2.
    await kit.storeApplication(job, 'COM_APPROVED');
    await kit.storeApplication(job, 'PENDING');
    await kit.phone.docs.set('job_application/other', {
      id: 'other',
      jobId: job.addId!,
      applicantId: 'someone-else',
      status: 'COM_APPROVED',
    });
    const values: number[] = [];
    const stop = store.getApplication('COM_APPROVED')!.subscribe((list) => values.push(list.length));
    await settle();
    // A live list may deliver more than once, so the last value counts.
    expect(values.at(-1)).toBe(1);
    stop();
  });
});

describe('the seeker acting while the link is down', () => {
  const SAVED = 'success: Saved on this phone. It will be sent when the connection is back.';
  let kit: SeekerTestKit;
  let notifier: ReturnType<typeof recordingNotifier>;
  let link: ReturnType<typeof keepingLink>;
  let store: MyApplicationStore;

  beforeEach(async () => {
    kit = await seekerTestKit();
    notifier = recordingNotifier();
    link = keepingLink();
    // Uses the kit's documents, so jobs and applications stored through the kit are found, but
    // with the link's connection in place of the kit's own and the clock fixed at NOW.
    store = new MyApplicationStore(
      new JobService({ docs: kit.phone.docs, connection: link.connection }, { now: () => NOW }),
      kit.userService,
    );
  });

  it.each([
    ['applied by the server, the company is told once, then', true, 1],
    ['refused by the server, nobody is told', false, 0],
  ])('an accepted approval says it waits on the phone; %s', async (_, stored, told) => {
    store.start('COM_APPROVED', notifier);
    const job = await kit.postJob();
    const application = await kit.storeApplication(job, 'COM_APPROVED');
    await store.updateApplicationStatus(application, job, 'USER_APPROVED');
    await settle();
    expect(kit.notices.shown).toEqual([SAVED]);
    // While the change only waits on the phone, the company must not hear of it, because the
    // server may still refuse it.
    expect(notifier.sent).toEqual([]);

    // Gives the server's answer: true means the change was applied, false that it was refused.
    // Only the first may release the request.
    link.answer(stored);
    await settle();
    expect(notifier.sent).toHaveLength(told);
    // The shell tells why a kept change was refused; the screen adds nothing.
    expect(kit.notices.shown).toEqual([SAVED]);
  });

  it.each([
    ['work done', 'USER_APPROVED', 'USER_COMPLETED'],
    ['work cancelled', 'USER_APPROVED', 'USER_CANCEL'],
  ])('%s says it waits on the phone and tells nobody', async (_, from, to) => {
    store.start(from, notifier);
    const job = await kit.postJob();
    const application = await kit.storeApplication(job, from);
    await store.updateApplicationStatus(application, job, to);
    // The change is accepted here on purpose: that nobody is told then follows from the kind of
    // change, not from an answer still missing.
    link.answer(true);
    await settle();
    expect(kit.notices.shown).toEqual([SAVED]);
    expect(notifier.sent).toEqual([]);
  });

  it('a withdrawal says it waits on the phone instead of reporting it done', async () => {
    store.start('PENDING', notifier);
    const application = await kit.storeApplication(await kit.postJob());
    await store.removeApplication(application);
    await settle();
    // A withdrawal kept on the phone counts as a success for the screen; just the notice differs
    // from one the server has carried out.
    expect(store.state).toBe(ViewState.Retrieved);
    expect(kit.notices.shown).toEqual([SAVED]);
  });
});
