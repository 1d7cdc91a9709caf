/** The company's sign-up form. */
import { SignUpForm } from './SignUpForm';
import { COMPANY_SIGN_UP } from './sign-up-forms';

/**
 * Hands over the company's field table; checks and submitting run in SignUpForm.
 */
export function SignUpCompanyScreen() {
  return <SignUpForm form={COMPANY_SIGN_UP} />;
}

export default SignUpCompanyScreen;
