/*
 * Checks the status rules with fixed rows: who may move an application or set a job's status,
 * which buttons the cards offer, and which label, colour or notice a code gives. Expected values
 * are mostly written out as literals, not derived from the tables under test, so a change to a
 * covered rule shows up as a failing row. The button test instead holds two parts of the module
 * against each other, sending the cards' targets through `mayMoveApplication`. The tests share
 * only constant arrays that they never change, so their order does not matter.
 */
import { describe, it, expect } from 'vitest';
import {
  APPLICATION_STATUS_CODES,
  APPLICATION_TRANSITIONS,
  JOB_STATUS_OPTIONS,
  applicantCardButtons,
  isCurrentJobStatus,
  mayChangeJobStatus,
  mayMoveApplication,
  seekerCardButtons,
  seekerStatusMessageKey,
  statusChipColour,
  statusLabelKey,
  type StatusActor,
} from './statuses';

/**
 * Actor, current status, new status, in the argument order of `mayMoveApplication`. A null current
 * status means no application exists yet; a null new status deletes it. Without this type the
 * arrays would widen to plain strings and the actor would no longer fit `StatusActor`.
 */
type Row = [StatusActor, string | null, string | null];

/**
 * Together these rows reach each entry of `APPLICATION_TRANSITIONS` at least once. The
 * administrator's move from USER_CANCEL to USER_APPROVED is not listed here; the button test below
 * covers it.
 */
const allowed: Row[] = [
  ['seeker', null, 'PENDING'],
  ['company', 'PENDING', 'COM_APPROVED'],
  ['seeker', 'COM_APPROVED', 'USER_APPROVED'],
  ['seeker', 'COM_APPROVED', 'USER_REJECT'],
  ['seeker', 'USER_APPROVED', 'USER_COMPLETED'],
  ['seeker', 'USER_APPROVED', 'USER_CANCEL'],
  ['company', 'USER_COMPLETED', 'COM_COMPLETED'],
  ['admin', 'USER_COMPLETED', 'COM_COMPLETED'],
  ['company', 'USER_COMPLETED', 'USER_APPROVED'],
  ['admin', 'USER_COMPLETED', 'USER_APPROVED'],
  // A cancellation the company approves ends completed, like finished work.
  ['company', 'USER_CANCEL', 'COM_COMPLETED'],
  ['admin', 'USER_CANCEL', 'COM_COMPLETED'],
  ['company', 'USER_CANCEL', 'USER_APPROVED'],
  ['seeker', 'PENDING', null],
  ['seeker', 'COM_COMPLETED', null],
];

/**
 * A row is refused when no single transition matches actor, start and target together. For
 * example, admin from PENDING to COM_APPROVED fails on the actor alone, since that transition
 * names only the company, while the later company-side ones admit both. Lower-case `pending` fails
 * because codes are compared exactly.
 */
const refused: Row[] = [
  ['company', null, 'PENDING'],
  ['seeker', null, 'COM_APPROVED'],
  ['seeker', 'PENDING', 'COM_APPROVED'],
  ['admin', 'PENDING', 'COM_APPROVED'],
  ['company', 'COM_APPROVED', 'USER_APPROVED'],
  ['seeker', 'PENDING', 'USER_COMPLETED'],
  ['seeker', 'COM_APPROVED', 'USER_COMPLETED'],
  ['seeker', 'USER_COMPLETED', 'COM_COMPLETED'],
  ['seeker', 'USER_CANCEL', 'COM_COMPLETED'],
  // Only work in progress is reported done or cancelled.
  ['seeker', 'COM_REJECT', 'USER_COMPLETED'],
  ['seeker', 'COM_REJECT', 'USER_CANCEL'],
  ['seeker', 'USER_CANCEL', 'USER_COMPLETED'],
  ['seeker', 'USER_CANCEL', 'USER_CANCEL'],
  ['company', 'USER_APPROVED', 'COM_COMPLETED'],
  ['company', 'PENDING', 'COM_COMPLETED'],
  ['company', 'USER_REJECT', 'USER_APPROVED'],
  ['seeker', 'USER_REJECT', 'USER_APPROVED'],
  ['company', 'COM_COMPLETED', 'USER_APPROVED'],
  ['company', 'PENDING', null],
  ['admin', 'PENDING', null],
  ['seeker', 'pending', 'COM_APPROVED'],
  ['company', 'pending', 'COM_APPROVED'],
  ['seeker', 'USER_APPROVED', 'DONE'],
  // Only work in progress can be reported done or cancelled.
  ['seeker', 'COM_REJECT', 'USER_COMPLETED'],
  ['seeker', 'COM_REJECT', 'USER_CANCEL'],
  ['seeker', 'USER_CANCEL', 'USER_COMPLETED'],
  ['seeker', 'USER_CANCEL', 'USER_CANCEL'],
];

describe('application transitions', () => {
  it.each(allowed)('%s may move %s → %s', (actor, from, to) => {
    expect(mayMoveApplication(actor, from, to)).toBe(true);
  });

  it.each(refused)('%s may not move %s → %s', (actor, from, to) => {
    expect(mayMoveApplication(actor, from, to)).toBe(false);
  });

  // Removal starts from 'any', which is accepted before the current status is looked at, so even
  // undefined passes.
  it('the seeker may remove an application in any status, also an unknown or absent one', () => {
    for (const status of [...APPLICATION_STATUS_CODES, 'WEIRD', undefined]) {
      // The second argument is the failure message; it tells which status of the loop broke, and
      // `String` turns undefined into text.
      expect(mayMoveApplication('seeker', status, null), String(status)).toBe(true);
    }
  });

  // The card functions hold their target statuses as literals of their own, apart from the
  // transition table, so only this test keeps the two in step. A status without buttons is
  // skipped, so a row of buttons that vanished would pass here; the two tables below catch that.
  it('every button a card shows leads along an allowed transition', () => {
    for (const status of APPLICATION_STATUS_CODES) {
      const seeker = seekerCardButtons(status);
      if (seeker) {
        expect(mayMoveApplication('seeker', status, seeker.greenTo), status).toBe(true);
        expect(mayMoveApplication('seeker', status, seeker.redTo), status).toBe(true);
      }
      const company = applicantCardButtons(status);
      if (company) {
        // Both actors are tried because administrators use the same applicant card as the company.
        for (const actor of ['company', 'admin'] as const) {
          expect(mayMoveApplication(actor, status, company.greenTo), status).toBe(true);
          expect(mayMoveApplication(actor, status, company.redTo), status).toBe(true);
        }
      }
    }
  });

  it.each([
    ['PENDING', undefined],
    ['COM_APPROVED', 'approve/reject'],
    ['USER_APPROVED', 'complete/cancel'],
    ['USER_CANCEL', undefined],
    ['COM_REJECT', undefined],
    ['SOMETHING_NEW', undefined],
    ['USER_COMPLETED', undefined],
    ['COM_COMPLETED', undefined],
    ['USER_REJECT', undefined],
  ])('the seeker card for %s shows %s', (status, buttons) => {
    const b = seekerCardButtons(status);
    // Without buttons `b` is undefined and `&&` passes that on, matching the undefined in the
    // table. Only the labels are compared here, not the statuses they lead to.
    expect(b && `${b.green}/${b.red}`).toBe(buttons);
  });

  it.each([
    ['USER_COMPLETED', 'complete/cancel'],
    ['USER_CANCEL', 'approve/reject'],
    ['USER_APPROVED', undefined],
    ['PENDING', undefined],
  ])('the applicant card for %s shows %s', (status, buttons) => {
    const b = applicantCardButtons(status);
    expect(b && `${b.green}/${b.red}`).toBe(buttons);
  });

  it('counters and notifications ride on the right rows', () => {
    // Selects by target status, in table order. Three transitions lead to USER_APPROVED, two of
    // them the company side turning down a completion or cancellation, so the seeker's own is
    // picked by actor below.
    const row = (to: string | null) => APPLICATION_TRANSITIONS.filter((t) => t.to === to);
    expect(row('PENDING')[0].noProposalsDelta).toBe(1);
    expect(row(null)[0].noProposalsDelta).toBe(-1);
    expect(row('COM_APPROVED')[0].notification).toBe('A');
    expect(row('USER_APPROVED').find((t) => t.actors.includes('seeker'))?.notification).toBe('B');
    expect(row('USER_REJECT')[0].notification).toBe('C');
    expect(row('USER_CANCEL')[0].messageKey).toBeUndefined();
  });
});

describe('job status', () => {
  // The current status plays no part in the decision, so setting ACT on a job that is already ACT
  // is allowed.
  it('the owning company may set any of the three codes, even the current one', () => {
    for (const { code } of JOB_STATUS_OPTIONS) {
      expect(mayChangeJobStatus('company', 'ACT', code)).toBe(true);
      expect(mayChangeJobStatus('company', code, code)).toBe(true);
    }
    // Pins the order as well as the pairs, since the dialog shows its options in this order.
    expect(JOB_STATUS_OPTIONS.map((o) => `${o.labelKey}:${o.code}`)).toEqual([
      'open:ACT',
      'close:INACT',
      'approve:APP',
    ]);
  });

  // The first two rows fail on the actor: an administrator does not stand in for the company here.
  // The last two have the right actor but a code that is not exactly one of the three.
  it.each<[StatusActor, string]>([
    ['seeker', 'INACT'],
    ['admin', 'INACT'],
    ['company', 'act'],
    ['company', 'CLOSED'],
  ])('%s may not set a job to %s', (actor, to) => {
    expect(mayChangeJobStatus(actor, 'ACT', to)).toBe(false);
  });
});

describe('labels and messages', () => {
  // Job codes have their own colours, and any other value falls back to indigo, even an unknown or
  // absent one, which has no label.
  it.each([
    ['ACT', 'status_act', 'green'],
    ['INACT', 'status_inact', 'grey'],
    ['APP', 'status_app', 'blue'],
    ['PENDING', 'pending', 'indigo'],
    ['COM_APPROVED', 'waiting_user_approval', 'indigo'],
    ['COM_REJECT', 'rejected', 'indigo'],
    ['USER_APPROVED', 'in_progress', 'indigo'],
    ['USER_REJECT', 'rejected', 'indigo'],
    ['USER_COMPLETED', 'waiting_com_approval', 'indigo'],
    ['USER_CANCEL', 'waiting_com_approval', 'indigo'],
    ['COM_COMPLETED', 'completed', 'indigo'],
    ['SOMETHING', undefined, 'indigo'],
    [undefined, undefined, 'indigo'],
  ])('%s reads %s in %s', (code, label, colour) => {
    expect(statusLabelKey(code)).toBe(label);
    expect(statusChipColour(code)).toBe(colour);
  });

  // USER_CANCEL and PENDING are known codes that simply carry no notice key, so undefined here
  // does not mean an unknown status.
  it.each([
    ['USER_APPROVED', 'approved_job'],
    ['USER_REJECT', 'rejected_job'],
    ['USER_COMPLETED', 'completed_job'],
    ['USER_CANCEL', undefined],
    ['PENDING', undefined],
  ])('the seeker’s change to %s notices %s', (code, key) => {
    expect(seekerStatusMessageKey(code)).toBe(key);
  });

  // The check works by exclusion: the four false codes are listed in the module and whatever is
  // not listed counts as current. A newly added status would therefore count until it is put on
  // that list.
  it.each([
    ['PENDING', false],
    ['COM_REJECT', false],
    ['USER_REJECT', false],
    ['COM_COMPLETED', false],
    ['COM_APPROVED', true],
    ['USER_APPROVED', true],
    ['USER_COMPLETED', true],
    ['USER_CANCEL', true],
  ])('%s counts as a current job: %s', (code, current) => {
    expect(isCurrentJobStatus(code)).toBe(current);
  });
});
