/** The body both sign-up forms share: title, line, the role's fields and the "next" button. */
import { useState } from 'react';
import { isBusy } from '../../../model/view-state';
import { DeviceUtils } from '../../core/screen-size';
import { BaseView } from '../../stores/BaseView';
import { translate } from '../../locale/app-localizations';
import { useDarkMode, useNotificationStore } from '../../shell/root-stores';
import { BoxButtonWidget } from '../../widgets/buttons';
import { AppForm, useNewFormScope } from '../../widgets/FormScopeContext';
import { YMargin } from '../../widgets/margins';
import { AccountPage } from '../../widgets/AccountPage';
import { FormFields } from '../../widgets/FormFields';
import { emptyValues } from '../../widgets/form-table';
import { ACCENT, WHITE } from '../../theme/colors';
import { useLeaveGuard } from '../../shell/use-back-close';
import { SignUpStore } from './signup-store';
import { newMemberOf, type SignUpFormSpec } from './sign-up-forms';

export interface SignUpFormProps {
  form: SignUpFormSpec;
}

/**
 * Typed texts live here in `values`, keyed by field name, while the store owns the busy state and
 * the outcome; `form` supplies both the fields drawn and the role flags put on the new member.
 */
function SignUpView({ form, store }: SignUpFormProps & { store: SignUpStore }) {
  const darkMode = useDarkMode();
  const notificationStore = useNotificationStore();
  const scope = useNewFormScope();
  // The initializer runs on the first render only, so a different `form` passed to a mounted view
  // would keep the earlier form's values.
  const [values, setValues] = useState(() => emptyValues(form.fields));
  // One space in one field already counts as typed text, since nothing is trimmed here; while the
  // store is busy the condition is false whatever was typed.
  const back = useLeaveGuard(Object.values(values).some((text) => text !== '') && !isBusy(store.state));

  const doUserSignUp = async () => {
    DeviceUtils.hideKeyboard();
    // Returning before the `try` also skips the `finally`, so a rejected form neither reaches the
    // store nor updates the push id.
    if (!scope.validate()) return;
    try {
      // Awaited so the `finally` runs after the store has finished. Spaces around the password are
      // dropped, so " abc 12 " is sent as "abc 12"; a missing value becomes an empty text.
      await store.userSignUpWithEmail(newMemberOf(form, values), (values.password ?? '').trim());
    } finally {
      // Whatever the outcome, this device's push id follows whichever member is signed in.
      void notificationStore.updatePlayerId();
    }
  };

  return (
    <AccountPage back onBack={back} busy={isBusy(store.state)} hideKeyboardOnTap testId={form.testId}>
      <YMargin y={20} />
      <h1 className="ovik-account-title">{translate('signup')}</h1>
      <p className="ovik-account-line">{translate(form.lineKey)}</p>
      <AppForm scope={scope}>
        <FormFields
          fields={form.fields}
          values={values}
          onChange={(name, text) => setValues((current) => ({ ...current, [name]: text }))}
          darkMode={darkMode}
        />
        <YMargin y={20} />
        <BoxButtonWidget
          label={translate('next')}
          fillColor={ACCENT}
          textColor={WHITE}
          onPress={() => void doUserSignUp()}
          testId="next-button"
        />
      </AppForm>
      <YMargin y={20} />
    </AccountPage>
  );
}

export function SignUpForm({ form }: SignUpFormProps) {
  return <BaseView model={SignUpStore} builder={(store) => <SignUpView form={form} store={store} />} />;
}
