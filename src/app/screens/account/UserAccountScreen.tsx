/**
 * The member's own account: the rating, the profile picture (replace or remove, saved at once) and the
 * details of the role, saved with "update".
 */
import { useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { pencil } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { UserModel } from '../../../model/user-model';
import { isBusy } from '../../../model/view-state';
import { appUser } from '../../core/app-globals';
import { CloudBackendToken, locator } from '../../core/locator';
import { debugLog } from '../../core/debug-log';
import { DeviceUtils } from '../../core/screen-size';
import { useScreenStore } from '../../stores/use-base-model';
import { translate } from '../../locale/app-localizations';
import { useLocale } from '../../locale/use-translate';
import { useDarkMode } from '../../shell/root-stores';
import { BoxButtonWidget } from '../../widgets/buttons';
import { AppForm, useNewFormScope } from '../../widgets/FormScopeContext';
import { YMargin } from '../../widgets/margins';
import { PictureUploadWidget } from '../../widgets/PictureUploadWidget';
import { ProfileWidget } from '../../widgets/ProfileWidget';
import { finishedUploadPath, profilePictureUploader } from '../profile/profile-picture';
import { FormFields } from '../../widgets/FormFields';
import { AccountPage } from '../../widgets/AccountPage';
import { ACCENT, WHITE } from '../../theme/colors';
import { AccountStore } from './account-store';
import { accountFieldsFor, accountInputsOf, accountUpdateModel, type AccountInputs } from './account-form';
import { ReviewWidget } from '../../widgets/ReviewWidget';
import { useLive } from '../../stores/use-live';
import './account.css';

export interface UserAccountScreenProps {
  /** The record the home's live member stream delivered last. */
  user: UserModel;
}

const upload = profilePictureUploader();

function UserAccountScreenView({ user }: UserAccountScreenProps) {
  useLocale();
  const store = useScreenStore(AccountStore);
  const memberId = appUser.value?.userId;
  const reviews = useLive(() => store.reviewsOf(memberId), [store, memberId]);
  // Stores the path of a newly uploaded picture; the busy overlay does not follow it.
  const [pictureStore] = useState(() => locator.get(AccountStore));
  const darkMode = useDarkMode();
  const form = useNewFormScope();
  const [inputs, setInputs] = useState<AccountInputs>(() => accountInputsOf(user));
  const [profileUrl, setProfileUrl] = useState(user.profileUrl ?? '');
  const [lastSavedUpload, setLastSavedUpload] = useState<string | undefined>(undefined);
  const isSeeker = user.isUser === true;

  const doUserUpdate = () => {
    DeviceUtils.hideKeyboard();
    if (!form.validate()) return;
    void store.updateUserAccount(accountUpdateModel(inputs));
  };

  const clearImage = () => {
    const path = profileUrl;
    // The stored file goes too; whether it could be deleted does not matter to the member.
    if (path) {
      try {
        locator
          .get(CloudBackendToken)
          .files.delete(path.replace(/^\/+/, ''))
          .catch((error: unknown) => debugLog('Deleting the old profile picture failed', error));
      } catch (error) {
        debugLog('Deleting the old profile picture failed', error);
      }
    }
    void store.updateUserProfile(user.userId ?? '', '');
    setProfileUrl('');
  };

  const profilePictureCallback = (path: string | undefined) => {
    if (!path || path === lastSavedUpload) return;
    setLastSavedUpload(path);
    void pictureStore.updateUserProfile(user.userId ?? '', path);
  };

  return (
    <AccountPage back busy={isBusy(store.state)} hideKeyboardOnTap testId="account-screen">
      <p className="ovik-large-title ovik-account-greeting">
        {translate('hi')} {user.name ?? ''}
      </p>
      <h1 className="ovik-account-title ovik-account-one-line">{translate('edit_details')}</h1>
      <YMargin y={20} />
      <div className="ovik-account-picture">
        {profileUrl ? (
          <>
            <ProfileWidget darkMode={darkMode} profileUrl={profileUrl} radius={60} name={user.name} margin={16} />
            <IonButton
              fill="clear"
              className="ovik-account-remove"
              onClick={clearImage}
              aria-label="Remove picture"
              data-testid="remove-picture"
            >
              <span className="ovik-account-remove__ring" aria-hidden="true">
                <IonIcon icon={pencil} style={{ color: ACCENT }} />
              </span>
            </IonButton>
          </>
        ) : (
          <PictureUploadWidget
            upload={upload}
            onChange={(uploads, inProgress) => profilePictureCallback(finishedUploadPath(uploads, inProgress))}
            caption={translate('upload_profile')}
            darkMode={darkMode}
          />
        )}
      </div>
      <YMargin y={20} />
      <ReviewWidget darkMode={darkMode} userId={memberId} reviews={reviews} onTap={() => undefined} />
      <AppForm scope={form}>
        <FormFields
          fields={accountFieldsFor(isSeeker)}
          values={inputs}
          onChange={(name, text) => setInputs((current) => ({ ...current, [name]: text }))}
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
      <YMargin y={20} />
    </AccountPage>
  );
}

export const UserAccountScreen = observer(UserAccountScreenView);
export default UserAccountScreen;
