/** The job seeker's sign-up form. */
import { SignUpForm } from './SignUpForm';
import { SEEKER_SIGN_UP } from './sign-up-forms';

export function SignUpUserScreen() {
  return <SignUpForm form={SEEKER_SIGN_UP} />;
}

export default SignUpUserScreen;
