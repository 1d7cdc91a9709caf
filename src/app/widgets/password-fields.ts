/** The password fields of the account screens: the current one given again, and a new one. */
import { loginPasswordCheck, signUpPasswordCheck } from './field-checks';
import type { FormFieldSpec } from './FormFields';

export const CURRENT_PASSWORD: FormFieldSpec = {
  name: 'currentPassword',
  label: 'password_current',
  maxLength: 30,
  obscured: true,
  check: loginPasswordCheck,
  autoComplete: 'current-password',
};

/** Held to the sign-up's rules, so that a new password is never weaker than a first one. */
export const NEW_PASSWORD: FormFieldSpec = {
  name: 'newPassword',
  label: 'password_new',
  maxLength: 30,
  obscured: true,
  check: signUpPasswordCheck,
  autoComplete: 'new-password',
};
