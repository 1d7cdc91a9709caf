/**
 * The gateway to `report` and `warning`: a member's report of a job, a company or another member, the
 * administrators' queue of open reports and what they do with each (dismiss, warn, remove), and the
 * warnings a member is sent. A member's report of one item has one id, so the back end refuses a second.
 */
import type { ApiResult } from '../../model/api-result';
import { Collection, docPath } from '../../model/collections';
import {
  ReportModel,
  reportIdOf,
  ReportStatus,
  type ReportOutcome,
  type ReportReason,
  type ReportSubjectKind,
} from '../../model/report-model';
import { WarningModel } from '../../model/warning-model';
import { Timestamp, type DocumentStore } from '../backend/cloud-backend';
import { watchQueryRecords, type LiveStream } from './live-stream';
import { writeResult } from './request-result';

/** What a report is about, as the screen showing it holds it now. */
export interface ReportSubject {
  kind: ReportSubjectKind;
  id: string;
  /** The member answerable: the job's company, or the member reported. */
  ownerId: string;
  title?: string;
  /** A job's description. */
  text?: string;
}

/** What a warning answers: the report's id and reason, the member answerable, the item's title. */
export interface WarningAbout {
  id: string;
  memberId: string;
  reason: string;
  subjectTitle?: string;
}

export class ReportService {
  constructor(private readonly backend: { docs: DocumentStore }) {}

  private get docs(): DocumentStore {
    return this.backend.docs;
  }

  /** Files the member's report; the back end refuses a second report of the same item. */
  report(
    reporterId: string,
    subject: ReportSubject,
    reason: ReportReason,
    comment: string,
  ): Promise<ApiResult<boolean>> {
    const report = new ReportModel({
      ...subjectFields(reporterId, subject),
      reason,
      comment: comment.trim() || undefined,
      status: ReportStatus.open,
      createdAt: Timestamp.now(),
    });
    return writeResult(() => this.docs.set(docPath.report(report.id!), report.toJson()), true, 'Reporting failed');
  }

  /** The member's own reports, to show whether one was made of an item and whether it has been reviewed. */
  reportsBy(reporterId: string): LiveStream<ReportModel[]> {
    return watchQueryRecords(
      this.docs,
      { collection: Collection.report, filters: [{ key: 'reporterId', op: '==', value: reporterId }] },
      ReportModel.fromMap,
    );
  }

  /** Every report an administrator has not acted on yet. */
  openReports(): LiveStream<ReportModel[]> {
    return watchQueryRecords(
      this.docs,
      { collection: Collection.report, filters: [{ key: 'status', op: '==', value: ReportStatus.open }] },
      ReportModel.fromMap,
    );
  }

  /** The jobs the app found asking for money that an administrator has acted on already. */
  filedFindings(): LiveStream<ReportModel[]> {
    return watchQueryRecords(
      this.docs,
      { collection: Collection.report, filters: [{ key: 'foundByApp', op: '==', value: true }] },
      ReportModel.fromMap,
    );
  }

  /** Every report of an item, open or acted on: the item's history in the queue. */
  reportsAbout(subjectId: string): LiveStream<ReportModel[]> {
    return watchQueryRecords(
      this.docs,
      { collection: Collection.report, filters: [{ key: 'subjectId', op: '==', value: subjectId }] },
      ReportModel.fromMap,
    );
  }

  /** Marks an open report as acted on by the administrator. */
  close(report: ReportModel, outcome: ReportOutcome, adminId: string): Promise<ApiResult<boolean>> {
    return writeResult(
      () =>
        this.docs.update(docPath.report(report.id!), {
          status: ReportStatus.reviewed,
          outcome,
          reviewedAt: Timestamp.now(),
          reviewedBy: adminId,
        }),
      true,
      'Closing the report failed',
    );
  }

  /**
   * Files a job the app found asking for money, as acted on by the administrator: the finding then leaves
   * the queue, and the job's history keeps it.
   */
  fileFinding(adminId: string, subject: ReportSubject, outcome: ReportOutcome): Promise<ApiResult<boolean>> {
    const report = new ReportModel({
      ...subjectFields(adminId, subject),
      reason: 'asks_money',
      foundByApp: true,
      status: ReportStatus.reviewed,
      outcome,
      createdAt: Timestamp.now(),
      reviewedAt: Timestamp.now(),
      reviewedBy: adminId,
    });
    return writeResult(
      () => this.docs.set(docPath.report(report.id!), report.toJson()),
      true,
      'Filing the finding failed',
    );
  }

  /** Sends the member answerable for a report a warning, keyed by that report. */
  warn(about: WarningAbout, adminId: string): Promise<ApiResult<boolean>> {
    const warning = new WarningModel({
      id: about.id,
      memberId: about.memberId,
      reason: about.reason,
      subjectTitle: about.subjectTitle,
      createdAt: Timestamp.now(),
      createdBy: adminId,
    });
    return writeResult(() => this.docs.set(docPath.warning(about.id), warning.toJson()), true, 'Warning failed');
  }

  /** The warnings the member has been sent, seen or not. */
  warningsFor(memberId: string): LiveStream<WarningModel[]> {
    return watchQueryRecords(
      this.docs,
      { collection: Collection.warning, filters: [{ key: 'memberId', op: '==', value: memberId }] },
      WarningModel.fromMap,
    );
  }

  markSeen(warningId: string): Promise<ApiResult<boolean>> {
    return writeResult(() => this.docs.update(docPath.warning(warningId), { seen: true }), true, 'Saving failed');
  }
}

function subjectFields(reporterId: string, subject: ReportSubject) {
  return {
    id: reportIdOf(reporterId, subject.kind, subject.id),
    reporterId,
    subjectKind: subject.kind,
    subjectId: subject.id,
    subjectOwnerId: subject.ownerId,
    subjectTitle: subject.title,
    subjectText: subject.text,
  };
}
