/**
 * An administrator's warning to a member after a report: one document of `warning`, keyed by the report it
 * answers. It holds the reason, not a sentence, so the member's app words it in the member's own language.
 * Only the member and administrators read it; it does not say who reported.
 */
import type { DocData } from './query';
import type { Timestamp } from './timestamp';
import {
  assignRecordFields,
  describeRecord,
  readRecordFields,
  writeRecordFields,
  type RecordFields,
} from './record-codec';

export const WARNING_FIELDS = {
  id: 'text',
  memberId: 'text',
  reason: 'text',
  /** What the warning is about: a job's title or the member's name, as the report kept it. */
  subjectTitle: 'text',
  createdAt: 'timestamp',
  createdBy: 'text',
  /** Set by the member once they have read it. */
  seen: 'boolean',
} as const;

export type WarningFields = RecordFields<typeof WARNING_FIELDS>;

export class WarningModel implements WarningFields {
  static readonly typeName = 'WarningModel';

  id?: string;
  memberId?: string;
  reason?: string;
  subjectTitle?: string;
  createdAt?: Timestamp;
  createdBy?: string;
  seen?: boolean;

  constructor(fields: WarningFields = {}) {
    assignRecordFields(this, WARNING_FIELDS, fields);
  }

  static fromMap(map: DocData): WarningModel {
    return new WarningModel(readRecordFields(WarningModel.typeName, WARNING_FIELDS, map));
  }

  toJson(): DocData {
    return writeRecordFields(WarningModel.typeName, WARNING_FIELDS, this);
  }

  toString(): string {
    return describeRecord(WarningModel.typeName, WARNING_FIELDS, this);
  }
}
