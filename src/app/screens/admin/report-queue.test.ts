/*
 * Checks how reports and fee-asking jobs merge into one ordered queue. Small builders make records
 * that differ only in id, subject and minute, so each expected order follows from the minutes
 * passed in.
 */
import { describe, expect, it } from 'vitest';
import { JobModel } from '../../../model/job-model';
import { ReportModel } from '../../../model/report-model';
import { Timestamp } from '../../../model/timestamp';
import { reportQueue } from './report-queue';

const at = (minute: number) => Timestamp.fromMillis(Date.UTC(2026, 0, 10, 8, minute));
const report = (id: string, subjectId: string, minute: number, fields: Partial<ReportModel> = {}) =>
  new ReportModel({
    id,
    subjectKind: 'job',
    subjectId,
    subjectOwnerId: 'c1',
    subjectTitle: `Job ${subjectId}`,
    reason: 'not_as_said',
    status: 'OPEN',
    createdAt: at(minute),
    ...fields,
  });
/**
 * Owned by c2 while reports name c1, so an expected owner shows which record an item was built
 * from.
 */
const job = (addId: string, minute: number, description: string) =>
  new JobModel({ addId, companyID: 'c2', title: `Job ${addId}`, description, status: 'ACT', createdDate: at(minute) });

describe('reportQueue', () => {
  it('groups the open reports by item, newest item and newest report first', () => {
    const queue = reportQueue(
      [
        report('r1', 'j1', 1),
        report('r2', 'j2', 2),
        report('r3', 'j1', 3),
        report('r4', 'c1', 0, { subjectKind: 'company' }),
      ],
      [],
      [],
    );
    // The newest reports are at minute 3 for j1, 2 for j2 and 0 for c1, which gives this order.
    expect(queue.map((item) => item.key)).toEqual(['job/j1', 'job/j2', 'company/c1']);
    expect(queue[0].reports.map((r) => r.id)).toEqual(['r3', 'r1']);
  });

  it('adds the open jobs that ask for money until an administrator has acted on them', () => {
    const jobs = [
      job('j5', 5, 'Pay a registration fee first'),
      job('j6', 6, 'Cleaning, paid daily'),
      job('j7', 7, 'Deposit needed'),
    ];
    const queue = reportQueue(
      [report('r1', 'j7', 1)],
      [report('f5', 'j5', 9, { foundByApp: true, status: 'REVIEWED' })],
      jobs,
    );
    // The finding filed on j5 keeps it out, and j6 asks for no money. j7 joins its reported item
    // instead of adding a second one.
    expect(queue.map((item) => [item.key, item.foundByApp, item.reports.length])).toEqual([['job/j7', true, 1]]);
    expect(reportQueue([], [], jobs).map((item) => [item.key, item.ownerId])).toEqual([
      ['job/j7', 'c2'],
      ['job/j5', 'c2'],
    ]);
  });
});
