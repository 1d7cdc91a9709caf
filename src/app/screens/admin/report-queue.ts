/**
 * The administrators' reports queue, built from what the back end holds: the open reports, grouped by the
 * item they are about, and the open jobs that ask for money by the word lists and that no administrator has
 * acted on yet ("found by the app"). Newest first, by the newest open report or the job's posting.
 */
import { asksForMoney } from '../../../model/fee-request';
import type { JobModel } from '../../../model/job-model';
import type { ReportModel, ReportSubjectKind } from '../../../model/report-model';

export interface QueueItem {
  key: string;
  kind: ReportSubjectKind;
  subjectId: string;
  /** The member answerable: a job's company, or the member reported. */
  ownerId: string;
  title?: string;
  text?: string;
  /** The item's open reports, newest first. */
  reports: ReportModel[];
  /** A job that asks for money, on which no administrator has acted yet. */
  foundByApp: boolean;
  newestMs: number;
}

const millis = (report: ReportModel) => report.createdAt?.toMillis() ?? 0;

export function reportQueue(
  openReports: readonly ReportModel[],
  filedFindings: readonly ReportModel[],
  openJobs: readonly JobModel[],
): QueueItem[] {
  const items = new Map<string, QueueItem>();
  for (const report of openReports) {
    if (!report.subjectKind || !report.subjectId) continue;
    const key = `${report.subjectKind}/${report.subjectId}`;
    let item = items.get(key);
    if (!item) {
      item = {
        key,
        kind: report.subjectKind as ReportSubjectKind,
        subjectId: report.subjectId,
        ownerId: report.subjectOwnerId ?? '',
        title: report.subjectTitle,
        text: report.subjectText,
        reports: [],
        foundByApp: false,
        newestMs: 0,
      };
      items.set(key, item);
    }
    item.reports.push(report);
    item.newestMs = Math.max(item.newestMs, millis(report));
  }
  const actedOn = new Set(filedFindings.map((finding) => finding.subjectId));
  for (const job of openJobs) {
    if (!job.addId || !job.companyID || actedOn.has(job.addId) || !asksForMoney(job.description, job.remarks)) continue;
    const key = `job/${job.addId}`;
    const posted = job.createdDate?.toMillis() ?? 0;
    const item = items.get(key);
    if (item) {
      item.foundByApp = true;
      item.newestMs = Math.max(item.newestMs, posted);
    } else {
      items.set(key, {
        key,
        kind: 'job',
        subjectId: job.addId,
        ownerId: job.companyID,
        title: job.title,
        text: job.description,
        reports: [],
        foundByApp: true,
        newestMs: posted,
      });
    }
  }
  const queue = [...items.values()];
  for (const item of queue) item.reports.sort((a, b) => millis(b) - millis(a));
  return queue.sort((a, b) => b.newestMs - a.newestMs);
}
