/**
 * The account form: the fields of each role, and the eight inputs behind them. Both roles' inputs are filled
 * from the record and all eight are sent with "update", so the keys of the role not shown are written as the
 * record had them (an empty text for a missing value).
 */
import { UserModel, type UserModelFields } from '../../../model/user-model';
import { recordOf, valuesOf, type FormValues } from '../../widgets/form-table';
import {
  ADDRESS,
  DISTRICT,
  LOCATION,
  MOBILE,
  NAME,
  NIC,
  QUALIFICATIONS,
  REGISTRATION,
  type MemberField,
} from '../../widgets/member-fields';

export const SEEKER_ACCOUNT_FIELDS: readonly MemberField[] = [NAME, NIC, MOBILE, DISTRICT, ADDRESS, QUALIFICATIONS];

export const COMPANY_ACCOUNT_FIELDS: readonly MemberField[] = [NAME, MOBILE, REGISTRATION, ADDRESS, LOCATION];

/** Every input of the screen, each record key once. */
const ACCOUNT_INPUTS: readonly MemberField[] = [...SEEKER_ACCOUNT_FIELDS, REGISTRATION, LOCATION];

/** The job seeker's fields when the record's `isUser` is true, the company's otherwise. */
export function accountFieldsFor(isSeeker: boolean): readonly MemberField[] {
  return isSeeker ? SEEKER_ACCOUNT_FIELDS : COMPANY_ACCOUNT_FIELDS;
}

/** The inputs filled from the record; a missing value gives an empty input. */
export function accountValuesOf(user: UserModelFields): FormValues {
  return valuesOf(user, ACCOUNT_INPUTS);
}

/** A record holding only the eight editable keys, each the text of its input as typed. */
export function accountChangesOf(values: FormValues): UserModel {
  return new UserModel(recordOf(values, ACCOUNT_INPUTS));
}
