/** The body both sign-up forms share: title, line, the role's fields and the "next" button. */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { isBusy } from '../../../model/view-state';
import type { UserModel } from '../../../model/user-model';
import { DeviceUtils } from '../../core/screen-size';
import { useScreenStore } from '../../stores/use-base-model';
import { translate, type LocaleKey } from '../../locale/app-localizations';
import { useLocale } from '../../locale/use-translate';
import { useDarkMode, useNotificationStore } from '../../shell/root-stores';
import { BoxButtonWidget } from '../../widgets/buttons';
import { AppForm, useNewFormScope } from '../../widgets/FormScopeContext';
import { YMargin } from '../../widgets/margins';
import { AccountPage } from '../../widgets/AccountPage';
import { ACCENT, WHITE } from '../../theme/colors';
import { SignUpStore } from './signup-store';
import { FormFields, type FormFieldSpec } from '../../widgets/FormFields';

export interface SignUpFormProps {
  lineKey: LocaleKey;
  fields: readonly FormFieldSpec[];
  /** The new record from the texts as typed (the e-mail trimmed). */
  buildModel: (values: Readonly<Record<string, string>>) => UserModel;
  testId: string;
}

function emptyValues(fields: readonly FormFieldSpec[]): Record<string, string> {
  return Object.fromEntries(fields.map((field) => [field.name, '']));
}

function SignUpFormView({ lineKey, fields, buildModel, testId }: SignUpFormProps) {
  useLocale();
  const store = useScreenStore(SignUpStore);
  const darkMode = useDarkMode();
  const notificationStore = useNotificationStore();
  const form = useNewFormScope();
  const [values, setValues] = useState(() => emptyValues(fields));

  const doUserSignUp = async () => {
    DeviceUtils.hideKeyboard();
    if (!form.validate()) return;
    const model = buildModel(values);
    try {
      await store.userSignUpWithEmail(model, (values.password ?? '').trim());
    } finally {
      void notificationStore.updatePlayerId();
    }
  };

  return (
    <AccountPage back busy={isBusy(store.state)} hideKeyboardOnTap testId={testId}>
      <YMargin y={20} />
      <h1 className="ovik-account-title">{translate('signup')}</h1>
      <p className="ovik-account-line">{translate(lineKey)}</p>
      <AppForm scope={form}>
        <FormFields
          fields={fields}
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

export const SignUpForm = observer(SignUpFormView);
