/**
 * The account's picture control: the avatar with its remove button while the record names a picture,
 * otherwise the upload element, whose finished upload is saved at once through the picture store.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { pencil } from 'ionicons/icons';
import type { UserModel } from '../../../model/user-model';
import { translate } from '../../locale/app-localizations';
import { PictureUploadWidget } from '../../widgets/PictureUploadWidget';
import { ProfileWidget } from '../../widgets/ProfileWidget';
import { finishedUploadPath } from '../../widgets/upload-reports';
import { ACCENT } from '../../theme/colors';
import type { AccountStore } from './account-store';

export interface AccountPictureProps {
  user: UserModel;
  /** The picture path as the screen holds it ("" once removed). */
  profileUrl: string;
  onRemove: () => void;
  /** The store that saves a new picture's path without the busy overlay. */
  pictureStore: AccountStore;
  darkMode: boolean;
}

export function AccountPicture({ user, profileUrl, onRemove, pictureStore, darkMode }: AccountPictureProps) {
  return (
    <div className="ovik-account-picture">
      {profileUrl ? (
        <>
          <ProfileWidget darkMode={darkMode} profileUrl={profileUrl} radius={60} name={user.name} margin={16} />
          <IonButton
            fill="clear"
            className="ovik-account-remove"
            onClick={onRemove}
            aria-label={translate('a11y_remove_picture')}
            data-testid="remove-picture"
          >
            <span className="ovik-account-remove__ring" aria-hidden="true">
              <IonIcon icon={pencil} style={{ color: ACCENT }} />
            </span>
          </IonButton>
        </>
      ) : (
        <PictureUploadWidget
          upload={pictureStore.uploadPicture}
          onChange={(uploads, inProgress) => {
            const path = finishedUploadPath(uploads, inProgress);
            if (path) void pictureStore.saveNewPicture(user.userId ?? '', path);
            else if (uploads.length === 0 && !inProgress) void pictureStore.removeSavedPicture(user.userId ?? '');
          }}
          caption={translate('upload_profile')}
          darkMode={darkMode}
        />
      )}
    </div>
  );
}
