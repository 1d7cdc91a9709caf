/** A job advertisement: one document of `jobs`, stored under its `addId` (a version-1 UUID). */
import type { DocData } from './query';
import type { Timestamp } from './timestamp';
import { titleSearchWords } from './title-words';
import {
  assignRecordFields,
  describeRecord,
  readRecordFields,
  schemaKeys,
  writeRecordFields,
  type RecordFields,
} from './record-codec';

export const JOB_MODEL_FIELDS = {
  title: 'text',
  description: 'text',
  workDuration: 'text',
  isHours: 'boolean',
  rate: 'text',
  isDaily: 'boolean',
  location: 'text',
  isTransport: 'boolean',
  isBreakfast: 'boolean',
  isLunch: 'boolean',
  isDinner: 'boolean',
  createdDate: 'timestamp',
  startDate: 'timestamp',
  endDate: 'timestamp',
  isActive: 'boolean',
  companyID: 'text',
  addId: 'text',
  companyName: 'text',
  companyProfile: 'text',
  remarks: 'text',
  status: 'text',
  noProposals: 'integer',
  availableVacancies: 'integer',
  titleWords: 'textList',
} as const;

export type JobModelKey = keyof typeof JOB_MODEL_FIELDS;
export const JOB_MODEL_KEYS = schemaKeys(JOB_MODEL_FIELDS);
export type JobModelFields = RecordFields<typeof JOB_MODEL_FIELDS>;

export class JobModel implements JobModelFields {
  static readonly typeName = 'JobModel';

  title?: string;
  description?: string;
  /** Length of the work as typed; hours when `isHours`, else days. */
  workDuration?: string;
  isHours?: boolean;
  /** Pay as typed, a decimal number in text form; per day when `isDaily`, else per hour. */
  rate?: string;
  isDaily?: boolean;
  location?: string;
  isTransport?: boolean;
  isBreakfast?: boolean;
  isLunch?: boolean;
  isDinner?: boolean;
  createdDate?: Timestamp;
  startDate?: Timestamp;
  endDate?: Timestamp;
  isActive?: boolean;
  companyID?: string;
  addId?: string;
  companyName?: string;
  companyProfile?: string;
  remarks?: string;
  /** Job status code: "ACT", "INACT" or "APP". */
  status?: string;
  noProposals?: number;
  availableVacancies?: number;
  /** What the search looks the typed text up in (see `titleSearchWords`); written with the title. */
  titleWords?: readonly string[];

  constructor(fields: JobModelFields = {}) {
    assignRecordFields(this, JOB_MODEL_FIELDS, fields);
  }

  static fromMap(map: DocData): JobModel {
    return new JobModel(readRecordFields(JobModel.typeName, JOB_MODEL_FIELDS, map));
  }

  toJson(): DocData {
    return writeRecordFields(JobModel.typeName, JOB_MODEL_FIELDS, this);
  }

  /** The job as it is stored: with the search words of its title, by which the search finds it. */
  withTitleWords(): JobModel {
    return new JobModel({ ...this, titleWords: titleSearchWords(this.title) });
  }

  toString(): string {
    return describeRecord(JobModel.typeName, JOB_MODEL_FIELDS, this);
  }
}
