/** The account form: the fields of each role, their inputs filled from the record, and the update it sends. */
import { UserModel } from '../../../model/user-model';
import { phoneCheck, requiredCheck } from '../../widgets/field-checks';
import type { FormFieldSpec } from '../../widgets/FormFields';

/** The eight inputs of the account screen; those of the other role are never shown but still sent. */
export type AccountInputs = {
  name: string;
  nic: string;
  mobile: string;
  district: string;
  address: string;
  qualifications: string;
  location: string;
  registration: string;
};

const NAME: FormFieldSpec = {
  name: 'name',
  label: 'user_name',
  maxLength: 30,
  check: requiredCheck('user_name_empty'),
};
const MOBILE: FormFieldSpec = {
  name: 'mobile',
  label: 'mobile',
  maxLength: 10,
  phone: true,
  check: phoneCheck('mobile_empty'),
};
const ADDRESS: FormFieldSpec = {
  name: 'address',
  label: 'com_address',
  maxLength: 100,
  minLines: 3,
  check: requiredCheck('com_address_error'),
};

export const SEEKER_ACCOUNT_FIELDS: readonly FormFieldSpec[] = [
  NAME,
  { name: 'nic', label: 'nic', maxLength: 30, check: requiredCheck('nic_empty') },
  MOBILE,
  { name: 'district', label: 'district', maxLength: 30, check: requiredCheck('district_empty') },
  ADDRESS,
  {
    name: 'qualifications',
    label: 'qualifications',
    maxLength: 500,
    minLines: 5,
    check: requiredCheck('qualifications_empty'),
  },
];

export const COMPANY_ACCOUNT_FIELDS: readonly FormFieldSpec[] = [
  NAME,
  MOBILE,
  // Optional at sign-up, required here.
  { name: 'registration', label: 'com_reg', maxLength: 30, check: requiredCheck('com_reg_error') },
  ADDRESS,
  { name: 'location', label: 'com_loc', maxLength: 30, check: requiredCheck('com_loc_error') },
];

/** The job seeker's fields when the record's `isUser` is true, the company's otherwise. */
export function accountFieldsFor(isSeeker: boolean): readonly FormFieldSpec[] {
  return isSeeker ? SEEKER_ACCOUNT_FIELDS : COMPANY_ACCOUNT_FIELDS;
}

/** Inputs filled from the record; a missing value gives an empty input. */
export function accountInputsOf(user: UserModel): AccountInputs {
  return {
    name: user.name ?? '',
    nic: user.nic ?? '',
    mobile: user.phone ?? '',
    district: user.district ?? '',
    address: user.address ?? '',
    qualifications: user.education ?? '',
    location: user.location ?? '',
    registration: user.companyReg ?? '',
  };
}

/** A record holding only the eight editable keys, each the text of its input as typed. */
export function accountUpdateModel(inputs: AccountInputs): UserModel {
  return new UserModel({
    name: inputs.name,
    phone: inputs.mobile,
    district: inputs.district,
    address: inputs.address,
    nic: inputs.nic,
    education: inputs.qualifications,
    companyReg: inputs.registration,
    location: inputs.location,
  });
}
