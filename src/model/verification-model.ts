/**
 * An administrator's check of a company: one document of `verified`, keyed by the company's member id. It
 * records the name and registration number that were checked, when and by whom. While it exists the
 * company cannot change either of them (the access rules refuse it), so the app drops the check before
 * saving such a change and the badge goes until an administrator checks the company again.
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

export const VERIFICATION_FIELDS = {
  companyId: 'text',
  companyName: 'text',
  companyReg: 'text',
  verifiedAt: 'timestamp',
  verifiedBy: 'text',
  /** The administrator's name as it was then, to show who checked. */
  verifierName: 'text',
} as const;

/** The keys of a company's record that the check vouches for. */
export const VERIFIED_USER_KEYS = ['name', 'companyReg'] as const;

export type VerificationFields = RecordFields<typeof VERIFICATION_FIELDS>;

export class VerificationModel implements VerificationFields {
  static readonly typeName = 'VerificationModel';

  companyId?: string;
  companyName?: string;
  companyReg?: string;
  verifiedAt?: Timestamp;
  verifiedBy?: string;
  verifierName?: string;

  constructor(fields: VerificationFields = {}) {
    assignRecordFields(this, VERIFICATION_FIELDS, fields);
  }

  static fromMap(map: DocData): VerificationModel {
    return new VerificationModel(readRecordFields(VerificationModel.typeName, VERIFICATION_FIELDS, map));
  }

  toJson(): DocData {
    return writeRecordFields(VerificationModel.typeName, VERIFICATION_FIELDS, this);
  }

  toString(): string {
    return describeRecord(VerificationModel.typeName, VERIFICATION_FIELDS, this);
  }
}
