/** The company's sign-up form. */
import { SignUpForm } from './SignUpForm';
import { COMPANY_SIGN_UP_FIELDS } from './sign-up-forms';
import { companySignUpModel } from './signup-store';

export function SignUpCompanyScreen() {
  return (
    <SignUpForm
      lineKey="com_signup"
      fields={COMPANY_SIGN_UP_FIELDS}
      buildModel={(values) =>
        companySignUpModel({
          name: values.name ?? '',
          contact: values.contact ?? '',
          registration: values.registration ?? '',
          address: values.address ?? '',
          location: values.location ?? '',
          email: values.email ?? '',
        })
      }
      testId="signup-company-screen"
    />
  );
}

export default SignUpCompanyScreen;
