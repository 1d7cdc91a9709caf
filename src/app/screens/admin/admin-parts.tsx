/** Pieces the administration lists share: the row avatar, the waiting indicator and the removal dialog. */
import { IonSpinner, useIonAlert } from '@ionic/react';
import { translate, type LocaleKey } from '../../locale/app-localizations';
import { ProfileWidget } from '../../widgets/ProfileWidget';
import './admin.css';

/**
 * The avatar at the start of a list row. The row's own button (under it) opens the member or job, so the
 * avatar is only a picture here: taps pass through to that button, and it is neither focusable nor announced.
 */
export function RowAvatar({ darkMode, profileUrl, name }: { darkMode: boolean; profileUrl?: string; name?: string }) {
  return (
    <span className="ovik-admin-row__avatar" aria-hidden="true" inert>
      <ProfileWidget darkMode={darkMode} profileUrl={profileUrl} name={name} radius={20} />
    </span>
  );
}

/** Shown while a list's stream has delivered nothing yet. */
export function ListSpinner() {
  return (
    <div className="ovik-admin-waiting" role="status" aria-label={translate('loading')} data-testid="list-waiting">
      <IonSpinner name="crescent" />
    </div>
  );
}

export interface RemovalDialog {
  title: LocaleKey;
  message: LocaleKey;
  onYes: () => void;
}

/** The yes/no question before a removal; "yes" closes it and runs `onYes`, "no" only closes it. */
export function useRemovalDialog(): (dialog: RemovalDialog) => void {
  const [presentAlert] = useIonAlert();
  return ({ title, message, onYes }) => {
    void presentAlert({
      header: translate(title),
      message: translate(message),
      cssClass: 'ovik-confirm-dialog',
      buttons: [
        { text: translate('yes'), htmlAttributes: { 'data-testid': 'remove-yes' }, handler: onYes },
        { text: translate('no'), role: 'cancel', htmlAttributes: { 'data-testid': 'remove-no' } },
      ],
    });
  };
}
