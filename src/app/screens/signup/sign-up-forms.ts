/** The fields of the two sign-up forms, in the order shown, with their limits and checks. */
import { emailCheck, phoneCheck, requiredCheck, signUpPasswordCheck } from '../../widgets/field-checks';
import type { FormFieldSpec } from '../../widgets/FormFields';

const EMAIL: FormFieldSpec = {
  name: 'email',
  label: 'login_et_user_email',
  maxLength: 30,
  email: true,
  check: emailCheck,
  autoComplete: 'email',
};

const PASSWORD: FormFieldSpec = {
  name: 'password',
  label: 'login_et_user_password',
  maxLength: 30,
  obscured: true,
  check: signUpPasswordCheck,
  autoComplete: 'new-password',
};

export const SEEKER_SIGN_UP_FIELDS: readonly FormFieldSpec[] = [
  { name: 'name', label: 'user_name', maxLength: 30, check: requiredCheck('user_name_empty'), autoComplete: 'name' },
  { name: 'nic', label: 'nic', maxLength: 30, check: requiredCheck('nic_empty') },
  {
    name: 'mobile',
    label: 'mobile',
    maxLength: 10,
    phone: true,
    check: phoneCheck('mobile_empty'),
    autoComplete: 'tel',
  },
  { name: 'district', label: 'district', maxLength: 30, check: requiredCheck('district_empty') },
  { name: 'address', label: 'com_address', maxLength: 100, minLines: 3, check: requiredCheck('com_address_error') },
  {
    name: 'qualifications',
    label: 'qualifications',
    hint: 'qualification_tip',
    maxLength: 500,
    minLines: 5,
    check: requiredCheck('qualifications_empty'),
  },
  EMAIL,
  PASSWORD,
];

export const COMPANY_SIGN_UP_FIELDS: readonly FormFieldSpec[] = [
  {
    name: 'name',
    label: 'com_name',
    maxLength: 30,
    check: requiredCheck('com_name_error'),
    autoComplete: 'organization',
  },
  {
    name: 'contact',
    label: 'com_phone',
    maxLength: 10,
    phone: true,
    check: phoneCheck('com_phone_error'),
    autoComplete: 'tel',
  },
  // May stay empty at sign-up; the account screen asks for it later.
  { name: 'registration', label: 'com_reg', maxLength: 30 },
  { name: 'address', label: 'com_address', maxLength: 500, minLines: 5, check: requiredCheck('com_address_error') },
  { name: 'location', label: 'com_loc', maxLength: 30, check: requiredCheck('com_loc_error') },
  EMAIL,
  PASSWORD,
];
