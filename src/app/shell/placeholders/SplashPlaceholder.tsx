/*
 * Shows the logo while it waits for the first sign-in state, then replaces itself. Without an
 * account the login comes next; otherwise the member's record is fetched, stored in `appUser` and
 * used to choose the home.
 */
import { useEffect } from 'react';
import { IonPage } from '@ionic/react';
import { UserService } from '../../services/user-service';
import { appUser } from '../../core/app-globals';
import { CloudBackendToken, locator } from '../../core/locator';
import { navigateReplace } from '../../core/navigation';
import { showErrorMessage } from '../../core/notices';
import { AppIconWidget } from '../../widgets/AppIconWidget';
import { BusyOverlay } from '../../widgets/BusyOverlay';
import { homeScreenFor, loginScreen } from '../../routes';

/**
 * Stands in for the splash until the account screens land: the logo on the splash blue, then the login when
 * nobody is signed in, or the home of the signed-in member's role.
 */
export default function SplashPlaceholder() {
  useEffect(() => {
    let routed = false;
    const stop = locator.get(CloudBackendToken).auth.watchAuthState((account) => {
      if (routed) return;
      // Set before the fetch starts, so a further sign-in report cannot route a second time while
      // the record is loading.
      routed = true;
      if (!account) {
        void navigateReplace(loginScreen());
        return;
      }
      void locator
        .get(UserService)
        .getUser(account.uid)
        .then((result) =>
          result.when(
            (user) => {
              // The record is stored before the home is shown, so the new screen can already read
              // it.
              appUser.set(user);
              const home = homeScreenFor(user);
              // Without a home for the record, the splash stays.
              if (home) void navigateReplace(home);
            },
            (message) => showErrorMessage(message),
          ),
        );
    });
    // React calls this on unmount, ending the watch.
    return stop;
  }, []);
  return (
    <IonPage>
      <BusyOverlay show={false}>
        <div
          style={{ background: '#5F81E4', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          data-testid="splash-screen"
        >
          <AppIconWidget image="assets/images/img_app_logo.png" size={0.8} alt="Ovik Jobs" />
        </div>
      </BusyOverlay>
    </IonPage>
  );
}
