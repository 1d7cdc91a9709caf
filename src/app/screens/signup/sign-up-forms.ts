/**
 * The two sign-up forms: their field tables in the order shown, and the new member's record made from what
 * was typed (the e-mail trimmed, every other text as typed, keys the form does not fill left unset).
 */
import { UserModel } from '../../../model/user-model';
import type { LocaleKey } from '../../locale/app-localizations';
import { phoneCheck, requiredCheck, signUpPasswordCheck } from '../../widgets/field-checks';
import { recordOf, type FormValues } from '../../widgets/form-table';
import {
  ADDRESS,
  DISTRICT,
  EMAIL,
  LOCATION,
  MOBILE,
  NAME,
  NIC,
  QUALIFICATIONS,
  REGISTRATION,
  type MemberField,
} from '../../widgets/member-fields';

export interface SignUpFormSpec {
  /** The line under the title. */
  lineKey: LocaleKey;
  fields: readonly MemberField[];
  role: { isCompany: boolean; isUser: boolean };
  testId: string;
}

/** The password is not part of the record; it goes to the sign-in service only. */
const PASSWORD: MemberField = {
  name: 'password',
  label: 'login_et_user_password',
  maxLength: 30,
  obscured: true,
  check: signUpPasswordCheck,
  autoComplete: 'new-password',
};

export const SEEKER_SIGN_UP: SignUpFormSpec = {
  lineKey: 'earn_like',
  fields: [NAME, NIC, MOBILE, DISTRICT, ADDRESS, { ...QUALIFICATIONS, hint: 'qualification_tip' }, EMAIL, PASSWORD],
  role: { isCompany: false, isUser: true },
  testId: 'signup-seeker-screen',
};

export const COMPANY_SIGN_UP: SignUpFormSpec = {
  lineKey: 'com_signup',
  fields: [
    { ...NAME, label: 'com_name', check: requiredCheck('com_name_error'), autoComplete: 'organization' },
    { ...MOBILE, name: 'contact', label: 'com_phone', check: phoneCheck('com_phone_error') },
    // May stay empty at sign-up (stored as an empty text); the account screen asks for it later.
    { ...REGISTRATION, check: undefined },
    { ...ADDRESS, maxLength: 500, minLines: 5 },
    LOCATION,
    EMAIL,
    PASSWORD,
  ],
  role: { isCompany: true, isUser: false },
  testId: 'signup-company-screen',
};

/** The new member's record from the form's texts. */
export function newMemberOf(form: SignUpFormSpec, values: FormValues): UserModel {
  return new UserModel({ ...recordOf(values, form.fields), ...form.role });
}
