/**
 * "Password and devices": a new password (the current one given again), and the other devices the account
 * is signed in on, with a button that signs them all out. Where the back end cannot count or end the other
 * sessions by itself, the screen says that a new password does.
 */
import { useEffect, useState } from 'react';
import { isBusy } from '../../../model/view-state';
import { DeviceUtils } from '../../core/screen-size';
import { translate } from '../../locale/app-localizations';
import { useDarkMode } from '../../shell/root-stores';
import { BaseView } from '../../stores/BaseView';
import { ACCENT, WHITE } from '../../theme/colors';
import { AccountPage } from '../../widgets/AccountPage';
import { BoxButtonWidget } from '../../widgets/buttons';
import { FormFields } from '../../widgets/FormFields';
import { AppForm, useNewFormScope } from '../../widgets/FormScopeContext';
import { emptyValues } from '../../widgets/form-table';
import { YMargin } from '../../widgets/margins';
import { CURRENT_PASSWORD, NEW_PASSWORD } from '../../widgets/password-fields';
import { PasswordStore } from './password-store';

/**
 * Used for the first values, the drawn fields and the reset after a change, so all three cover the
 * same names.
 */
const FIELDS = [CURRENT_PASSWORD, NEW_PASSWORD];

/**
 * Words the count of other devices. Undefined means no count is known and gives null, which is
 * different from 0, a known "none". One has its own text; a count of 3 takes the 'devices_count'
 * text and puts "3" in place of {count}.
 */
function devicesLine(count: number | undefined): string | null {
  if (count === undefined) return null;
  if (count === 0) return translate('devices_none');
  if (count === 1) return translate('devices_one');
  return translate('devices_count').replace('{count}', String(count));
}

function PasswordView({ store }: { store: PasswordStore }) {
  const darkMode = useDarkMode();
  const form = useNewFormScope();
  const [values, setValues] = useState(() => emptyValues(FIELDS));

  // Asks for the count when the view appears, and again if it is given another store. The returned
  // value is ignored: the view reads store.otherSessions when it renders.
  useEffect(() => {
    void store.countOtherSessions();
  }, [store]);

  // Shared by the button and the keyboard's done action. The keyboard is hidden first, even when
  // validation then stops the change.
  const change = async () => {
    DeviceUtils.hideKeyboard();
    if (!form.validate()) return;
    // Both passwords are cleared only after the store reports success. After a false result the
    // typed text stays, so the member can correct it without starting over.
    if (await store.changePassword(values.currentPassword ?? '', values.newPassword ?? '')) {
      setValues(emptyValues(FIELDS));
    }
  };

  const line = devicesLine(store.otherSessions);
  // The devices part depends on controlsOtherDevices: with it, the count and the sign-out button;
  // without it, just the explanatory line. While the count is undefined the line is left out but
  // the button stays usable, because it is disabled only at exactly 0.
  return (
    <AccountPage back busy={isBusy(store.state)} hideKeyboardOnTap testId="password-screen">
      <h1 className="ovik-account-title">{translate('account_security')}</h1>
      <YMargin y={8} />
      <AppForm scope={form}>
        <FormFields
          fields={FIELDS}
          values={values}
          onChange={(name, text) => setValues((current) => ({ ...current, [name]: text }))}
          darkMode={darkMode}
          onDone={() => void change()}
        />
        <YMargin y={20} />
        <BoxButtonWidget
          label={translate('password_change')}
          fillColor={ACCENT}
          textColor={WHITE}
          onPress={() => void change()}
          className="ovik-button--grows"
          testId="change-password-button"
        />
      </AppForm>
      <YMargin y={32} />
      <h2 className="ovik-large-title">{translate('devices_title')}</h2>
      {store.controlsOtherDevices ? (
        <>
          {line ? (
            <p className="ovik-account-line" data-testid="other-devices-line">
              {line}
            </p>
          ) : null}
          <YMargin y={12} />
          <BoxButtonWidget
            label={translate('devices_sign_out')}
            fillColor={ACCENT}
            textColor={WHITE}
            onPress={() => void store.signOutOtherDevices()}
            disabled={store.otherSessions === 0}
            className="ovik-button--grows"
            testId="sign-out-others-button"
          />
        </>
      ) : (
        <p className="ovik-account-line">{translate('devices_by_password')}</p>
      )}
      <YMargin y={24} />
    </AccountPage>
  );
}

/**
 * Keeps the store's creation in BaseView and the form's state in PasswordView, which receives the
 * store as a prop.
 */
export function PasswordScreen() {
  return <BaseView model={PasswordStore} builder={(store) => <PasswordView store={store} />} />;
}

/**
 * The default export is what the account route's lazy loader picks up; the named one alone would
 * not be found.
 */
export default PasswordScreen;
