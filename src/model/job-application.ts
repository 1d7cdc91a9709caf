/** One seeker's application to one job: a document of `job_application`, stored under its `id`. */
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

/**
 * Single source for the key list, the field types and the codec calls below; `as const` keeps each
 * kind a literal type such as 'timestamp' instead of plain string. `jobId` is also read by name in
 * `follow-up-writes.ts` when an application is created or removed, so renaming it here alone would
 * leave the job's `noProposals` unchanged.
 */
export const JOB_APPLICATION_FIELDS = {
  jobId: 'text',
  applicantId: 'text',
  id: 'text',
  companyId: 'text',
  isComApproved: 'boolean',
  isUserApproved: 'boolean',
  createdDate: 'timestamp',
  status: 'text',
} as const;

export type JobApplicationKey = keyof typeof JOB_APPLICATION_FIELDS;
export const JOB_APPLICATION_KEYS = schemaKeys(JOB_APPLICATION_FIELDS);
export type JobApplicationFields = RecordFields<typeof JOB_APPLICATION_FIELDS>;

export class JobApplication implements JobApplicationFields {
  /**
   * A literal, not the class's own `name`, so renaming the class does not alter what the codec
   * calls are given.
   */
  static readonly typeName = 'JobApplication';

  /** The job's `addId`. */
  jobId?: string;
  /** The seeker's user id. */
  applicantId?: string;
  id?: string;
  /** The job's `companyID`. */
  companyId?: string;
  isComApproved?: boolean;
  isUserApproved?: boolean;
  createdDate?: Timestamp;
  /** Application status code, "PENDING" at creation. */
  status?: string;

  /**
   * Every field is optional, so calling this without an argument is valid.
   */
  constructor(fields: JobApplicationFields = {}) {
    assignRecordFields(this, JOB_APPLICATION_FIELDS, fields);
  }

  static fromMap(map: DocData): JobApplication {
    return new JobApplication(readRecordFields(JobApplication.typeName, JOB_APPLICATION_FIELDS, map));
  }

  toJson(): DocData {
    return writeRecordFields(JobApplication.typeName, JOB_APPLICATION_FIELDS, this);
  }

  toString(): string {
    return describeRecord(JobApplication.typeName, JOB_APPLICATION_FIELDS, this);
  }
}
