/** The read-only fields of the member view: six for a job seeker, five for any other member. */
import type { UserModel } from '../../../model/user-model';
import type { FormField } from '../../widgets/form-table';

/**
 * The same three field objects (name, mobile, address) go into both lists below, so changing one
 * changes the seeker view and the company view together.
 */
const NAME: FormField<UserModel> = { name: 'name', key: 'name', label: 'user_name', maxLength: 30 };
/**
 * The field's `name` is 'mobile' while its `key` is 'phone'; the two are not interchangeable.
 */
const MOBILE: FormField<UserModel> = { name: 'mobile', key: 'phone', label: 'mobile', maxLength: 10, phone: true };
const ADDRESS: FormField<UserModel> = {
  name: 'address',
  key: 'address',
  label: 'com_address',
  maxLength: 100,
  minLines: 3,
};

export const SEEKER_VIEW_FIELDS: readonly FormField<UserModel>[] = [
  NAME,
  { name: 'nic', key: 'nic', label: 'nic', maxLength: 30 },
  MOBILE,
  { name: 'district', key: 'district', label: 'district', maxLength: 30 },
  ADDRESS,
  { name: 'qualifications', key: 'education', label: 'qualifications', maxLength: 500, minLines: 5 },
];

export const COMPANY_VIEW_FIELDS: readonly FormField<UserModel>[] = [
  NAME,
  MOBILE,
  { name: 'registration', key: 'companyReg', label: 'com_reg', maxLength: 30 },
  ADDRESS,
  { name: 'location', key: 'location', label: 'com_loc', maxLength: 30 },
];

/**
 * Only `isUser` being exactly true selects the seeker list. False and undefined both get the
 * company list, so an administrator stored with `isUser: false` is shown with company fields.
 */
export function memberViewFields(user: Pick<UserModel, 'isUser'>): readonly FormField<UserModel>[] {
  return user.isUser === true ? SEEKER_VIEW_FIELDS : COMPANY_VIEW_FIELDS;
}
