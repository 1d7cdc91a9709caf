/**
 * The member's own account: the rating, the profile picture (replace or remove, saved at once) and the
 * details of the role, saved with "update"; below them the way to the password and devices, and to deleting
 * the account.
 */
import { useState } from 'react';
import type { UserModel } from '../../../model/user-model';
import { isBusy } from '../../../model/view-state';
import { appUser } from '../../core/app-globals';
import { go } from '../../core/destinations';
import { MyNavigator } from '../../core/navigation';
import { DeviceUtils } from '../../core/screen-size';
import { BaseView } from '../../stores/BaseView';
import { useLive } from '../../stores/use-live';
import { translate } from '../../locale/app-localizations';
import { useDarkMode } from '../../shell/root-stores';
import { BoxButtonWidget } from '../../widgets/buttons';
import { AppForm, useNewFormScope } from '../../widgets/FormScopeContext';
import { YMargin } from '../../widgets/margins';
import { FormFields } from '../../widgets/FormFields';
import { useLeaveGuard } from '../../shell/use-back-close';
import { AccountPage } from '../../widgets/AccountPage';
import { ReviewWidget } from '../../widgets/ReviewWidget';
import { ACCENT, WHITE } from '../../theme/colors';
import { AccountStore } from './account-store';
import { accountChangesOf, accountFieldsFor, accountValuesOf } from './account-form';
import { AccountPicture } from './AccountPicture';
import { NotificationSwitch } from './NotificationSwitch';
import './account.css';

export interface UserAccountScreenProps {
  /** The record the home's live member stream delivered last. */
  user: UserModel;
}

interface AccountViewProps extends UserAccountScreenProps {
  store: AccountStore;
  /** A second store that only saves the path of a new picture, so the busy overlay does not follow it. */
  pictureStore: AccountStore;
  /** The signed-in member, whose rating the chip shows. */
  memberId: string | undefined;
}

function AccountView({ user, store, pictureStore, memberId }: AccountViewProps) {
  const darkMode = useDarkMode();
  const reviews = useLive(() => store.reviewsOf(memberId), [store, memberId]);
  const form = useNewFormScope();
  const [values, setValues] = useState(() => accountValuesOf(user));
  const [profileUrl, setProfileUrl] = useState(user.profileUrl ?? '');
  // Changed since the form was filled from the record, and not being saved.
  const [filledWith] = useState(values);
  const changed = Object.entries(values).some(([name, text]) => text !== (filledWith[name] ?? ''));
  const back = useLeaveGuard(changed && !isBusy(store.state));

  const doUserUpdate = () => {
    DeviceUtils.hideKeyboard();
    if (!form.validate()) return;
    // Only what the member changed since the form was filled is written.
    void store.updateUserAccount(accountChangesOf(values), accountChangesOf(accountValuesOf(user)));
  };

  const clearImage = () => {
    const path = profileUrl;
    setProfileUrl('');
    // The stored file goes once the record no longer names it; a failed save brings the picture back.
    void store.clearImage(user.userId ?? '', path).then((saved) => {
      if (!saved) setProfileUrl(path);
    });
  };

  return (
    <AccountPage back onBack={back} busy={isBusy(store.state)} hideKeyboardOnTap testId="account-screen">
      <p className="ovik-large-title ovik-account-greeting">
        {translate('hi')} {user.name ?? ''}
      </p>
      <h1 className="ovik-account-title">{translate('edit_details')}</h1>
      <YMargin y={20} />
      <AccountPicture
        user={user}
        profileUrl={profileUrl}
        onRemove={clearImage}
        pictureStore={pictureStore}
        darkMode={darkMode}
      />
      <YMargin y={20} />
      <ReviewWidget darkMode={darkMode} userId={memberId} reviews={reviews} onTap={() => undefined} />
      <AppForm scope={form}>
        <FormFields
          fields={accountFieldsFor(user.isUser === true)}
          values={values}
          onChange={(name, text) => setValues((current) => ({ ...current, [name]: text }))}
          darkMode={darkMode}
        />
        <YMargin y={40} />
        <BoxButtonWidget
          label={translate('update')}
          fillColor={ACCENT}
          textColor={WHITE}
          onPress={doUserUpdate}
          testId="update-button"
        />
      </AppForm>
      <NotificationSwitch />
      <YMargin y={24} />
      <button
        type="button"
        className="ovik-signup-link"
        onClick={() => void MyNavigator.navigateTransparentRoute(go.accountPassword())}
        data-testid="account-security-link"
      >
        <span className="ovik-signup-link__accent">{translate('account_security')}</span>
      </button>
      {/* Administrators are managed with the administrator command, never from the app. */}
      {user.isAdmin === true ? null : (
        <button
          type="button"
          className="ovik-signup-link"
          onClick={() => void MyNavigator.navigateTransparentRoute(go.deleteAccount())}
          data-testid="account-delete-link"
        >
          <span className="ovik-account-danger">{translate('account_delete')}</span>
        </button>
      )}
      <YMargin y={20} />
    </AccountPage>
  );
}

export function UserAccountScreen({ user }: UserAccountScreenProps) {
  return (
    <BaseView
      model={AccountStore}
      builder={(store) => (
        <BaseView
          model={AccountStore}
          builder={(pictureStore) => (
            <AccountView user={user} store={store} pictureStore={pictureStore} memberId={appUser.value?.userId} />
          )}
        />
      )}
    />
  );
}

export default UserAccountScreen;
