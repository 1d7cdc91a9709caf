/**
 * Signs a member in with e-mail and password, lets the user switch the interface language, and leads
 * newcomers to the welcome screen.
 */
import { useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { language as languageIcon } from 'ionicons/icons';
import { isBusy } from '../../../model/view-state';
import { MyNavigator } from '../../core/navigation';
import { go } from '../../core/destinations';
import { BaseView } from '../../stores/BaseView';
import { translate } from '../../locale/app-localizations';
import { useDarkMode, useLanguageStore, useNotificationStore } from '../../shell/root-stores';
import { BoxButtonWidget } from '../../widgets/buttons';
import { CirclePicture } from '../../widgets/CirclePicture';
import { AppForm, useNewFormScope } from '../../widgets/FormScopeContext';
import { YMargin } from '../../widgets/margins';
import { loginPasswordCheck } from '../../widgets/field-checks';
import { FormFields } from '../../widgets/FormFields';
import { emptyValues } from '../../widgets/form-table';
import { EMAIL, type MemberField } from '../../widgets/member-fields';
import { AccountPage } from '../../widgets/AccountPage';
import { ACCENT, WHITE } from '../../theme/colors';
import { useLanguageDialog } from '../../widgets/LanguageDialog';
import { LoginStore } from './login-store';

/** The e-mail and the password go to the sign-in service exactly as typed. */
const LOGIN_FIELDS: readonly MemberField[] = [
  EMAIL,
  {
    name: 'password',
    label: 'login_et_user_password',
    maxLength: 30,
    obscured: true,
    check: loginPasswordCheck,
    autoComplete: 'current-password',
  },
];

/**
 * Collects the two values and hands them to the store. The view itself neither navigates after a
 * sign-in nor shows its error; it reflects only `store.state`, as the busy page. The navigation it
 * does contain belongs to the two links under the form.
 */
function LoginView({ store }: { store: LoginStore }) {
  const darkMode = useDarkMode();
  const languageStore = useLanguageStore();
  const notificationStore = useNotificationStore();
  // Gives back the function that opens the dialog; nothing opens until the language button calls
  // it.
  const openLanguageDialog = useLanguageDialog(languageStore);
  // The same scope is passed to `AppForm` below, which is what ties `validate()` to the fields
  // drawn inside that form.
  const form = useNewFormScope();
  // Passing a function builds the blank values on the first render only. They are keyed by field
  // name, so renaming a field in `LOGIN_FIELDS` also means changing the key read in `doLogin`.
  const [values, setValues] = useState(() => emptyValues(LOGIN_FIELDS));

  // Shared by the sign-in button and the form's `onDone`, so both routes pass the same check. Each
  // caller discards the promise with `void`, so nothing there waits for the result or handles a
  // rejection.
  const doLogin = async () => {
    // Leaves before the `try`, so a form that fails its checks neither contacts the sign-in
    // service nor updates the push id.
    if (!form.validate()) return;
    // There is no `catch`: an exception from the sign-in still leaves this function after the
    // `finally` block has run.
    try {
      // The `await` sets the order. Without it the `finally` block would run while the sign-in was
      // still under way, and the push id would be updated before it was settled who is signed in.
      await store.doUserSignIn(values.email ?? '', values.password ?? '');
    } finally {
      // Whatever the outcome, this device's push id follows whichever member is signed in.
      void notificationStore.updatePlayerId();
    }
  };

  // The page offers three ways on: the form, the password reset and the welcome screen. The two
  // links are plain buttons outside `AppForm`, of type "button", so pressing them runs no field
  // check and submits nothing.
  return (
    <AccountPage busy={isBusy(store.state)} hideKeyboardOnTap testId="login-screen">
      <div className="ovik-language-row">
        <span className="ovik-medium-title">{translate('selected_language')}</span>
        <IonButton
          fill="clear"
          className="ovik-language-row__button"
          onClick={openLanguageDialog}
          aria-label={translate('home_tv_choose_language')}
          data-testid="language-button"
        >
          <IonIcon icon={languageIcon} aria-hidden="true" style={{ fontSize: 32, color: ACCENT }} />
        </IonButton>
      </div>
      <CirclePicture image="assets/images/img_login.png" darkMode={darkMode} />
      <YMargin y={12} />
      <h1 className="ovik-account-title">{translate('signin')}</h1>
      <p className="ovik-account-line">{translate('login_note')}</p>
      <AppForm scope={form}>
        <FormFields
          fields={LOGIN_FIELDS}
          values={values}
          onChange={(name, text) => setValues((current) => ({ ...current, [name]: text }))}
          darkMode={darkMode}
          onDone={() => void doLogin()}
        />
        <YMargin y={20} />
        <BoxButtonWidget
          label={translate('signin')}
          fillColor={ACCENT}
          textColor={WHITE}
          onPress={() => void doLogin()}
          testId="signin-button"
        />
      </AppForm>
      <YMargin y={12} />
      <button
        type="button"
        className="ovik-signup-link"
        onClick={() => void MyNavigator.navigateTransparentRoute(go.forgotPassword())}
        data-testid="forgot-password-link"
      >
        <span className="ovik-signup-link__accent">{translate('login_btn_forgot_password')}</span>
      </button>
      <YMargin y={18} />
      <button
        type="button"
        className="ovik-signup-link"
        onClick={() => void MyNavigator.navigateTransparentRoute(go.welcome())}
        data-testid="signup-link"
      >
        {translate('no_account')} <span className="ovik-signup-link__accent">{translate('signup')}</span>
      </button>
      <YMargin y={24} />
    </AccountPage>
  );
}

/**
 * `BaseView` supplies the `LoginStore` from its class, which leaves `LoginView` free of creating
 * it and dependent only on the `store` prop.
 */
export function LoginScreen() {
  return <BaseView model={LoginStore} builder={(store) => <LoginView store={store} />} />;
}

export default LoginScreen;
