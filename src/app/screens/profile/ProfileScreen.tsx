/** The step after sign-up: the new member may upload a profile picture, or skip it. */
import { useState } from 'react';
import type { UserModel } from '../../../model/user-model';
import { isBusy } from '../../../model/view-state';
import { MyNavigator } from '../../core/navigation';
import { go } from '../../core/destinations';
import { BaseView } from '../../stores/BaseView';
import { translate } from '../../locale/app-localizations';
import { useDarkMode } from '../../shell/root-stores';
import { BoxButtonWidget } from '../../widgets/buttons';
import { YMargin } from '../../widgets/margins';
import { PictureUploadWidget } from '../../widgets/PictureUploadWidget';
import { finishedUploadPath } from '../../widgets/upload-reports';
import { AccountPage } from '../../widgets/AccountPage';
import { ACCENT, DARK_SURFACE, LIGHT_SURFACE, WHITE } from '../../theme/colors';
import { ProfileStore } from './profile-store';

export interface ProfileScreenProps {
  /** The new member's record. */
  user: UserModel;
}

/**
 * One button serves for both skipping and saving: `uploadedPath` decides its label, its colours
 * and what a press does, so the three stay in step. `store.uploadPicture` can be handed over as a
 * bare function because the store defines it as an arrow property, which keeps its `this`.
 */
function ProfileView({ store, user }: ProfileScreenProps & { store: ProfileStore }) {
  const darkMode = useDarkMode();
  // Follows the upload element's reports: undefined before a picture is stored, and undefined
  // again while another upload runs, so the button then reads "skip" and a press stores no path.
  const [uploadedPath, setUploadedPath] = useState<string | undefined>(undefined);

  const updateProfile = () => {
    // With a path, the store saves it and opens the completion screen itself once that has
    // succeeded; after a refusal the member stays here. Without a path nothing is written and the
    // page moves on directly.
    if (uploadedPath) void store.updateUserProfile(user.userId ?? '', uploadedPath, user);
    else void MyNavigator.navigateReplace(go.complete(user));
  };

  // The account exists now: there is no way back into sign-up, so the page has no back arrow.
  return (
    <AccountPage busy={isBusy(store.state)} testId="profile-screen">
      <YMargin y={56} />
      <h1 className="ovik-account-title">{translate('profile')}</h1>
      <p className="ovik-account-line">{translate('upload_image')}</p>
      <YMargin y={30} />
      <PictureUploadWidget
        upload={store.uploadPicture}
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

export function ProfileScreen({ user }: ProfileScreenProps) {
  return <BaseView model={ProfileStore} builder={(store) => <ProfileView store={store} user={user} />} />;
}

export default ProfileScreen;
