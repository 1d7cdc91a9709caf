/*
 * Draws a sign-in form whose two fields are controlled by local state and joined by one form
 * scope. Each field brings its own validator, and the sign-in button asks the scope to validate
 * them together. The line below the form opens the welcome screen over this one, so this screen
 * stays on the stack beneath it.
 */
import { useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { navigateTransparentRoute } from '../../core/navigation';
import { Validator } from '../../core/validator';
import { translate } from '../../locale/app-localizations';
import { welcomeScreen } from '../../routes';
import { AppForm, useNewFormScope } from '../../widgets/FormScopeContext';
import { AppTextField } from '../../widgets/AppTextField';
import { BoxButtonWidget } from '../../widgets/buttons';
import { CirclePicture } from '../../widgets/CirclePicture';
import { YMargin } from '../../widgets/margins';
import { useDarkMode } from '../root-stores';

/** Stands in for the login until the account screens land; shows the shared widgets working together. */
function LoginPlaceholder() {
  const darkMode = useDarkMode();
  // The same scope object goes to `AppForm` and to the button's handler; with two different scopes
  // the button would not check these fields.
  const form = useNewFormScope();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // The validators return a message for a bad value and `undefined` for an accepted one. The email
  // validator tests for empty text first, so an empty field asks for an address and only non-empty
  // text that `Validator.isEmail` rejects is reported as invalid.
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <main>
          <CirclePicture image="assets/images/img_login.png" darkMode={darkMode} />
          <h1 style={{ fontWeight: 700 }}>{translate('signin')}</h1>
          <p>{translate('login_note')}</p>
          <AppForm scope={form}>
            <YMargin y={20} />
            <AppTextField
              label={translate('login_et_user_email')}
              value={email}
              onChange={setEmail}
              email
              maxLength={30}
              darkMode={darkMode}
              autoComplete="email"
              validator={(text) =>
                !text
                  ? translate('login_error_email')
                  : Validator.isEmail(text)
                    ? undefined
                    : translate('login_error_invalid_email')
              }
            />
            <YMargin y={20} />
            <AppTextField
              label={translate('login_et_user_password')}
              value={password}
              onChange={setPassword}
              obscured
              maxLength={30}
              darkMode={darkMode}
              autoComplete="current-password"
              validator={(text) => (text ? undefined : translate('login_error_password'))}
            />
            <YMargin y={20} />
            <BoxButtonWidget
              label={translate('signin')}
              fillColor="#6277D7"
              textColor="#FFFFFF"
              onPress={() => form.validate()}
            />
          </AppForm>
          <YMargin y={30} />
          <button
            type="button"
            style={{ all: 'unset', display: 'block', textAlign: 'center', width: '100%', cursor: 'pointer', fontSize: 19, fontWeight: 700 }}
            onClick={() => void navigateTransparentRoute(welcomeScreen())}
          >
            {translate('no_account')} <span style={{ color: darkMode ? '#AEC3FF' : '#4F63C4' }}>{translate('signup')}</span>
          </button>
        </main>
      </IonContent>
    </IonPage>
  );
}

/**
 * `observer` redraws the screen when a MobX observable read during its render changes.
 */
export default observer(LoginPlaceholder);
