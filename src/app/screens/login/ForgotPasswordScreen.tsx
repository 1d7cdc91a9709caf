/**
 * "Forgot your password?", from the login. The address first; then, as the back end works, the code from the
 * e-mail with the new password, a word that a link is on its way, or a word to ask the administrator. The
 * message goes in the language the app is shown in.
 */
import { useEffect, useState } from 'react';
import { isBusy } from '../../../model/view-state';
import { translate } from '../../locale/app-localizations';
import { useDarkMode, useLanguageStore } from '../../shell/root-stores';
import { BaseView } from '../../stores/BaseView';
import { ACCENT, WHITE } from '../../theme/colors';
import { AccountPage } from '../../widgets/AccountPage';
import { BoxButtonWidget } from '../../widgets/buttons';
import { requiredCheck } from '../../widgets/field-checks';
import { FormFields, type FormFieldSpec } from '../../widgets/FormFields';
import { AppForm, useNewFormScope } from '../../widgets/FormScopeContext';
import { emptyValues } from '../../widgets/form-table';
import { YMargin } from '../../widgets/margins';
import { EMAIL } from '../../widgets/member-fields';
import { NEW_PASSWORD } from '../../widgets/password-fields';
import { ForgotPasswordStore } from './forgot-password-store';

const ADDRESS_FIELDS: readonly FormFieldSpec[] = [EMAIL];
/**
 * Although the field is marked as a number, its value stays text through to the store, so a
 * leading zero in a code is not lost here. The `one-time-code` hint lets a browser or phone that
 * supports it offer a code it has received.
 */
const CODE: FormFieldSpec = {
  name: 'code',
  label: 'forgot_code',
  maxLength: 12,
  number: true,
  check: requiredCheck('forgot_code_empty'),
  autoComplete: 'one-time-code',
};
/**
 * The code and the new password are checked together and sent in a single call, which is why they
 * share one form.
 */
const CODE_FIELDS: readonly FormFieldSpec[] = [CODE, NEW_PASSWORD];

/** The language of the reset message: the app's, where the server has the message in it. */
function messageLanguage(locale: string): string {
  // Only the first two characters decide, so a locale with a region such as "si_LK" gives "si".
  // Anything other than "si" or "ta", an empty locale included, falls back to "en". The comparison
  // is case-sensitive.
  const language = locale.slice(0, 2);
  return language === 'si' || language === 'ta' ? language : 'en';
}

/**
 * Draws whichever stage `store.step` names; the view changes no step itself, it only calls the
 * store and renders the outcome. `store.withCode` picks the wording of the address and sent
 * stages, and decides whether the sent stage has a second form or just its message.
 */
function ForgotPasswordView({ store }: { store: ForgotPasswordStore }) {
  const darkMode = useDarkMode();
  const languageStore = useLanguageStore();
  // Each stage has its own scope, so checking the address does not involve the code and password
  // fields, which belong to the other form.
  const addressForm = useNewFormScope();
  const codeForm = useNewFormScope();
  // One set of values serves both forms. The address typed in the first stage is therefore still
  // here when the code is submitted, though its field is no longer on the page.
  const [values, setValues] = useState(() => emptyValues([...ADDRESS_FIELDS, ...CODE_FIELDS]));
  // Building on `current` rather than on the rendered `values` keeps both edits when two fields
  // change before the next render, as autofill can cause.
  const onChange = (name: string, text: string) => setValues((current) => ({ ...current, [name]: text }));
  // Both store calls use this trimmed address, so the message and the password change refer to the
  // same one. The field itself keeps what was typed.
  const email = (values.email ?? '').trim();

  // Asks the store how a reset is delivered as soon as the screen is shown; it would ask again
  // only if the view were given a different store.
  useEffect(() => {
    void store.findDelivery();
  }, [store]);

  // Runs from the button and from the form's `onDone` alike. The language is read at the moment of
  // sending, so a change made while the screen is open counts.
  const send = () => {
    if (addressForm.validate()) void store.sendMessage(email, messageLanguage(languageStore.locale));
  };
  const setPassword = () => {
    if (codeForm.validate()) void store.setPassword(email, values.code ?? '', values.newPassword ?? '');
  };

  const { step } = store;
  // The page is busy for either of two reasons: the store's state, or the 'asking-how' step,
  // during which none of the blocks below matches and only the title shows.
  return (
    <AccountPage back busy={isBusy(store.state) || step === 'asking-how'} hideKeyboardOnTap testId="forgot-screen">
      <h1 className="ovik-account-title">{translate('forgot_title')}</h1>
      <YMargin y={8} />
      {step === 'administrator' ? (
        <p className="ovik-account-line" data-testid="forgot-ask-admin">
          {translate('forgot_ask_admin')}
        </p>
      ) : null}
      {step === 'address' ? (
        <>
          <p className="ovik-account-line">{translate(store.withCode ? 'forgot_line_code' : 'forgot_line_link')}</p>
          <AppForm scope={addressForm}>
            <FormFields fields={ADDRESS_FIELDS} values={values} onChange={onChange} darkMode={darkMode} onDone={send} />
            <YMargin y={20} />
            <BoxButtonWidget
              label={translate('forgot_send')}
              fillColor={ACCENT}
              textColor={WHITE}
              onPress={send}
              className="ovik-button--grows"
              testId="forgot-send-button"
            />
          </AppForm>
        </>
      ) : null}
      {step === 'sent' ? (
        <>
          <p className="ovik-account-line" data-testid="forgot-sent">
            {translate(store.withCode ? 'forgot_sent_code' : 'forgot_sent_link')}
          </p>
          {store.withCode ? (
            <AppForm scope={codeForm}>
              <FormFields
                fields={CODE_FIELDS}
                values={values}
                onChange={onChange}
                darkMode={darkMode}
                onDone={setPassword}
              />
              <YMargin y={20} />
              <BoxButtonWidget
                label={translate('forgot_set_password')}
                fillColor={ACCENT}
                textColor={WHITE}
                onPress={setPassword}
                className="ovik-button--grows"
                testId="forgot-set-button"
              />
            </AppForm>
          ) : null}
        </>
      ) : null}
      <YMargin y={24} />
    </AccountPage>
  );
}

/**
 * `BaseView` receives the store's class, not an instance, and passes the store it provides to the
 * view.
 */
export function ForgotPasswordScreen() {
  return <BaseView model={ForgotPasswordStore} builder={(store) => <ForgotPasswordView store={store} />} />;
}

export default ForgotPasswordScreen;
