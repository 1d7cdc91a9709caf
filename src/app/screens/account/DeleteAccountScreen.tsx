/**
 * "Delete my account": says what goes and what stays, asks for the password, then asks once more before
 * anything is deleted.
 */
import { useState } from 'react';
import { useIonAlert } from '@ionic/react';
import { isBusy } from '../../../model/view-state';
import { DeviceUtils } from '../../core/screen-size';
import { translate } from '../../locale/app-localizations';
import { useDarkMode } from '../../shell/root-stores';
import { BaseView } from '../../stores/BaseView';
import { DANGER, WHITE } from '../../theme/colors';
import { AccountPage } from '../../widgets/AccountPage';
import { BoxButtonWidget } from '../../widgets/buttons';
import { FormFields } from '../../widgets/FormFields';
import { AppForm, useNewFormScope } from '../../widgets/FormScopeContext';
import { emptyValues } from '../../widgets/form-table';
import { YMargin } from '../../widgets/margins';
import { CURRENT_PASSWORD } from '../../widgets/password-fields';
import { DeleteAccountStore } from './delete-account-store';

/**
 * Kept outside the component so that the starting values and the drawn fields come from one list,
 * and the array stays the same between renders.
 */
const FIELDS = [CURRENT_PASSWORD];

function DeleteAccountView({ store }: { store: DeleteAccountStore }) {
  const darkMode = useDarkMode();
  // The same scope goes to AppForm below, which is how validate() here reaches the fields drawn
  // inside that form.
  const form = useNewFormScope();
  const [values, setValues] = useState(() => emptyValues(FIELDS));
  const [presentAlert] = useIonAlert();

  // Runs from both the button and the keyboard's done action, so neither way skips the validation
  // or the second question. An invalid form stops here and no dialog opens.
  const askAgain = () => {
    DeviceUtils.hideKeyboard();
    if (!form.validate()) return;
    void presentAlert({
      header: translate('account_delete'),
      message: translate('delete_confirm'),
      cssClass: 'ovik-confirm-dialog',
      buttons: [
        {
          text: translate('yes'),
          htmlAttributes: { 'data-testid': 'delete-yes' },
          // The deletion starts nowhere else. The password is the one held by the render that
          // opened the dialog. With void the handler returns nothing, so the dialog closes at once
          // and does not wait for the result; progress shows through the page's busy state.
          handler: () => void store.deleteAccount(values.currentPassword ?? ''),
        },
        { text: translate('no'), role: 'cancel', htmlAttributes: { 'data-testid': 'delete-no' } },
      ],
    });
  };

  return (
    <AccountPage back busy={isBusy(store.state)} hideKeyboardOnTap testId="delete-account-screen">
      <h1 className="ovik-account-title">{translate('account_delete')}</h1>
      <YMargin y={12} />
      <p className="ovik-account-line">{translate('delete_what_goes')}</p>
      <p className="ovik-account-line">{translate('delete_what_stays')}</p>
      <AppForm scope={form}>
        <FormFields
          fields={FIELDS}
          values={values}
          onChange={(name, text) => setValues((current) => ({ ...current, [name]: text }))}
          darkMode={darkMode}
          onDone={askAgain}
        />
        <YMargin y={24} />
        <BoxButtonWidget
          label={translate('account_delete')}
          fillColor={DANGER}
          textColor={WHITE}
          onPress={askAgain}
          className="ovik-button--grows"
          testId="delete-account-button"
        />
      </AppForm>
      <YMargin y={24} />
    </AccountPage>
  );
}

/**
 * BaseView supplies the store and the builder passes it on. The view is a component of its own, so
 * its hooks run with a store already in hand.
 */
export function DeleteAccountScreen() {
  return <BaseView model={DeleteAccountStore} builder={(store) => <DeleteAccountView store={store} />} />;
}

/**
 * lazyScreen takes the module's default export and throws when there is none, so the route depends
 * on this line.
 */
export default DeleteAccountScreen;
