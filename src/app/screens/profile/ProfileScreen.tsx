/** The step after sign-up: the new member may upload a profile picture, or skip it. */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import type { UserModel } from '../../../model/user-model';
import { isBusy } from '../../../model/view-state';
import { MyNavigator } from '../../core/navigation';
import { go } from '../../core/destinations';
import { useScreenStore } from '../../stores/use-base-model';
import { translate } from '../../locale/app-localizations';
import { useLocale } from '../../locale/use-translate';
import { useDarkMode } from '../../shell/root-stores';
import { BoxButtonWidget } from '../../widgets/buttons';
import { YMargin } from '../../widgets/margins';
import { PictureUploadWidget } from '../../widgets/PictureUploadWidget';
import { AccountPage } from '../../widgets/AccountPage';
import { ACCENT, DARK_SURFACE, LIGHT_SURFACE, WHITE } from '../../theme/colors';
import { finishedUploadPath, profilePictureUploader } from './profile-picture';
import { ProfileStore } from './profile-store';

export interface ProfileScreenProps {
  /** The new member's record. */
  user: UserModel;
}

const upload = profilePictureUploader();

function ProfileScreenView({ user }: ProfileScreenProps) {
  useLocale();
  const store = useScreenStore(ProfileStore);
  const darkMode = useDarkMode();
  const [uploadedPath, setUploadedPath] = useState<string | undefined>(undefined);

  const updateProfile = () => {
    if (uploadedPath) void store.updateUserProfile(user.userId ?? '', uploadedPath, user);
    else void MyNavigator.navigateReplace(go.complete(user));
  };

  return (
    <AccountPage back busy={isBusy(store.state)} testId="profile-screen">
      <h1 className="ovik-account-title">{translate('profile')}</h1>
      <p className="ovik-account-line">{translate('upload_image')}</p>
      <YMargin y={30} />
      <PictureUploadWidget
        upload={upload}
        onChange={(uploads, inProgress) => setUploadedPath(finishedUploadPath(uploads, inProgress))}
        caption={translate('upload_profile')}
        darkMode={darkMode}
      />
      <YMargin y={30} />
      <BoxButtonWidget
        label={translate(uploadedPath ? 'next' : 'skip')}
        fillColor={uploadedPath ? ACCENT : LIGHT_SURFACE}
        textColor={uploadedPath ? WHITE : DARK_SURFACE}
        onPress={updateProfile}
        testId="profile-button"
      />
      <YMargin y={20} />
    </AccountPage>
  );
}

export const ProfileScreen = observer(ProfileScreenView);
export default ProfileScreen;
