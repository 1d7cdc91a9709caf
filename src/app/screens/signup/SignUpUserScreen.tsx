/** The job seeker's sign-up form. */
import { SignUpForm } from './SignUpForm';
import { SEEKER_SIGN_UP_FIELDS } from './sign-up-forms';
import { seekerSignUpModel } from './signup-store';

export function SignUpUserScreen() {
  return (
    <SignUpForm
      lineKey="earn_like"
      fields={SEEKER_SIGN_UP_FIELDS}
      buildModel={(values) =>
        seekerSignUpModel({
          name: values.name ?? '',
          nic: values.nic ?? '',
          mobile: values.mobile ?? '',
          district: values.district ?? '',
          address: values.address ?? '',
          qualifications: values.qualifications ?? '',
          email: values.email ?? '',
        })
      }
      testId="signup-seeker-screen"
    />
  );
}

export default SignUpUserScreen;
