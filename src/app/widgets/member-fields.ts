/**
 * The member-record fields that several forms share (sign-up, the account screen, the login), each defined
 * once with its record key, limit, keyboard and check. A form takes the rows it shows, in its own order.
 */
import type { UserModelFields } from '../../model/user-model';
import { emailCheck, phoneCheck, requiredCheck } from './field-checks';
import type { FormField } from './form-table';

export type MemberField = FormField<UserModelFields>;

/** The longest address the e-mail standard allows; a real address must never be cut. */
export const EMAIL_MAX_LENGTH = 254;

export const EMAIL: MemberField = {
  name: 'email',
  key: 'email',
  label: 'login_et_user_email',
  maxLength: EMAIL_MAX_LENGTH,
  email: true,
  check: emailCheck,
  autoComplete: 'email',
  normalize: (text) => text.trim(),
};

export const NAME: MemberField = {
  name: 'name',
  key: 'name',
  label: 'user_name',
  maxLength: 30,
  check: requiredCheck('user_name_empty'),
  autoComplete: 'name',
};

export const MOBILE: MemberField = {
  name: 'mobile',
  key: 'phone',
  label: 'mobile',
  maxLength: 10,
  phone: true,
  check: phoneCheck('mobile_empty'),
  autoComplete: 'tel',
};

export const ADDRESS: MemberField = {
  name: 'address',
  key: 'address',
  label: 'com_address',
  maxLength: 100,
  minLines: 3,
  check: requiredCheck('com_address_error'),
};

export const NIC: MemberField = {
  name: 'nic',
  key: 'nic',
  label: 'nic',
  maxLength: 30,
  check: requiredCheck('nic_empty'),
};

export const DISTRICT: MemberField = {
  name: 'district',
  key: 'district',
  label: 'district',
  maxLength: 30,
  check: requiredCheck('district_empty'),
};

export const QUALIFICATIONS: MemberField = {
  name: 'qualifications',
  key: 'education',
  label: 'qualifications',
  maxLength: 500,
  minLines: 5,
  check: requiredCheck('qualifications_empty'),
};

/** The company's registration number; the sign-up lets it stay empty, the account screen does not. */
export const REGISTRATION: MemberField = {
  name: 'registration',
  key: 'companyReg',
  label: 'com_reg',
  maxLength: 30,
  check: requiredCheck('com_reg_error'),
};

export const LOCATION: MemberField = {
  name: 'location',
  key: 'location',
  label: 'com_loc',
  maxLength: 30,
  check: requiredCheck('com_loc_error'),
};

/** A row as a read-only view shows it: the same label, limit and lines, nothing to check or fill in. */
function viewOnly(field: MemberField): MemberField {
  const { check: _check, autoComplete: _autoComplete, ...shown } = field;
  return shown;
}

/** The administrator's read-only view of a member: six rows for a job seeker, five for any other member. */
export const SEEKER_VIEW_FIELDS: readonly MemberField[] = [NAME, NIC, MOBILE, DISTRICT, ADDRESS, QUALIFICATIONS].map(
  viewOnly,
);
export const COMPANY_VIEW_FIELDS: readonly MemberField[] = [NAME, MOBILE, REGISTRATION, ADDRESS, LOCATION].map(
  viewOnly,
);

export function memberViewFields(user: { isUser?: boolean | null }): readonly MemberField[] {
  return user.isUser === true ? SEEKER_VIEW_FIELDS : COMPANY_VIEW_FIELDS;
}
