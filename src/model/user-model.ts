/** A member of Ovik Jobs: one document of `users`, stored under the member's sign-in user id (`userId`). */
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

export const USER_MODEL_FIELDS = {
  name: 'text',
  email: 'text',
  phone: 'text',
  profileUrl: 'text',
  userId: 'text',
  playerId: 'text',
  address: 'text',
  location: 'text',
  companyReg: 'text',
  isCompany: 'boolean',
  isUser: 'boolean',
  nic: 'text',
  district: 'text',
  isAdmin: 'boolean',
  education: 'text',
  ratingId: 'text',
  rating: 'text',
  isActive: 'boolean',
  isApproved: 'boolean',
  createdDate: 'timestamp',
} as const;

export type UserModelKey = keyof typeof USER_MODEL_FIELDS;
export const USER_MODEL_KEYS = schemaKeys(USER_MODEL_FIELDS);
export type UserModelFields = RecordFields<typeof USER_MODEL_FIELDS>;

/** The keys account editing may change; everything else is fixed at sign-up. */
export const USER_ACCOUNT_EDIT_KEYS = Object.freeze([
  'name',
  'nic',
  'phone',
  'address',
  'district',
  'education',
  'companyReg',
  'location',
] as const satisfies readonly UserModelKey[]);

export class UserModel implements UserModelFields {
  static readonly typeName = 'UserModel';

  name?: string;
  email?: string;
  phone?: string;
  /** Storage path of the profile picture; "" after it was removed, absent before the first upload. */
  profileUrl?: string;
  userId?: string;
  playerId?: string;
  address?: string;
  location?: string;
  companyReg?: string;
  isCompany?: boolean;
  isUser?: boolean;
  nic?: string;
  district?: string;
  isAdmin?: boolean;
  education?: string;
  ratingId?: string;
  rating?: string;
  isActive?: boolean;
  isApproved?: boolean;
  createdDate?: Timestamp;

  constructor(fields: UserModelFields = {}) {
    assignRecordFields(this, USER_MODEL_FIELDS, fields);
  }

  static fromMap(map: DocData): UserModel {
    return new UserModel(readRecordFields(UserModel.typeName, USER_MODEL_FIELDS, map));
  }

  toJson(): DocData {
    return writeRecordFields(UserModel.typeName, USER_MODEL_FIELDS, this);
  }

  toString(): string {
    return describeRecord(UserModel.typeName, USER_MODEL_FIELDS, this);
  }
}

export type MemberRole = 'company' | 'seeker' | 'admin';

/**
 * The home routing rule of the splash, the login and the completion screen: a company record goes to the
 * company home, else a seeker record to the seeker home, else (both flags false) the administrator home.
 * The flags are read in that order and only as far as needed; a flag that has to be read but is missing
 * from the stored record routes nowhere.
 */
export function homeRoleOf(user: Pick<UserModelFields, 'isCompany' | 'isUser'>): MemberRole | undefined {
  if (user.isCompany === undefined) return undefined;
  if (user.isCompany) return 'company';
  if (user.isUser === undefined) return undefined;
  return user.isUser ? 'seeker' : 'admin';
}
