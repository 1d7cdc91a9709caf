/**
 * A member's report of a job, a company or another member: one document of `report`. Its id is made of the
 * reporter and the thing reported, so a member reports a thing once. It keeps the reported item's title (a
 * job's title, a member's name) and text as they were when it was made, since the item may change or go.
 * The reported party never reads it; the reporter sees whether it has been reviewed.
 */
import type { DocData } from './query';
import type { Timestamp } from './timestamp';
import {
  assignRecordFields,
  describeRecord,
  readRecordFields,
  schemaKeys,
  writeRecordFields,
  type RecordFields,
} from './record-codec';

export const REPORT_FIELDS = {
  id: 'text',
  reporterId: 'text',
  subjectKind: 'text',
  subjectId: 'text',
  /** The member answerable for the item: a job's company, or the member reported. */
  subjectOwnerId: 'text',
  subjectTitle: 'text',
  subjectText: 'text',
  reason: 'text',
  comment: 'text',
  status: 'text',
  outcome: 'text',
  /** True for a job the app itself found asking for money; written by an administrator acting on it. */
  foundByApp: 'boolean',
  createdAt: 'timestamp',
  reviewedAt: 'timestamp',
  reviewedBy: 'text',
} as const;

export const REPORT_KEYS = schemaKeys(REPORT_FIELDS);
export type ReportFields = RecordFields<typeof REPORT_FIELDS>;

export const REPORT_SUBJECT_KINDS = ['job', 'company', 'member'] as const;
export type ReportSubjectKind = (typeof REPORT_SUBJECT_KINDS)[number];

export const REPORT_REASONS = ['asks_money', 'not_as_said', 'not_paid', 'no_show', 'harassment', 'other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

export const REPORT_OUTCOMES = ['dismissed', 'warned', 'removed'] as const;
export type ReportOutcome = (typeof REPORT_OUTCOMES)[number];

export const ReportStatus = { open: 'OPEN', reviewed: 'REVIEWED' } as const;

/** The keys an administrator sets when acting on a report; nothing else of a report ever changes. */
export const REPORT_REVIEW_KEYS = ['status', 'outcome', 'reviewedAt', 'reviewedBy'] as const;

/** Longest text a member adds to a report. */
export const REPORT_COMMENT_MAX_LENGTH = 1000;

/** The one id a member's report of an item may have, so that a second report of it is refused. */
export function reportIdOf(reporterId: string, kind: string, subjectId: string): string {
  return `${reporterId}_${kind}_${subjectId}`;
}

export function isReportReason(value: unknown): value is ReportReason {
  return (REPORT_REASONS as readonly unknown[]).includes(value);
}

export function isReportSubjectKind(value: unknown): value is ReportSubjectKind {
  return (REPORT_SUBJECT_KINDS as readonly unknown[]).includes(value);
}

export function isReportOutcome(value: unknown): value is ReportOutcome {
  return (REPORT_OUTCOMES as readonly unknown[]).includes(value);
}

export class ReportModel implements ReportFields {
  static readonly typeName = 'ReportModel';

  id?: string;
  reporterId?: string;
  subjectKind?: string;
  subjectId?: string;
  subjectOwnerId?: string;
  subjectTitle?: string;
  subjectText?: string;
  reason?: string;
  comment?: string;
  status?: string;
  outcome?: string;
  foundByApp?: boolean;
  createdAt?: Timestamp;
  reviewedAt?: Timestamp;
  reviewedBy?: string;

  constructor(fields: ReportFields = {}) {
    assignRecordFields(this, REPORT_FIELDS, fields);
  }

  static fromMap(map: DocData): ReportModel {
    return new ReportModel(readRecordFields(ReportModel.typeName, REPORT_FIELDS, map));
  }

  toJson(): DocData {
    return writeRecordFields(ReportModel.typeName, REPORT_FIELDS, this);
  }

  toString(): string {
    return describeRecord(ReportModel.typeName, REPORT_FIELDS, this);
  }

  get isOpen(): boolean {
    return this.status === ReportStatus.open;
  }
}
