/**
 * A session can end on the server while the app is open: an administrator removed the member, an account was
 * disabled, the session ran out. The back end then reports that nobody is signed in, and every screen of the
 * member would only wait or fail from there on. Each such end closes every screen and opens the login, with a
 * notice that says why. A sign-out the member asked for goes to the login by itself and is not one of them.
 */
import type { Unsubscribe } from '../backend/cloud-backend';
import { debugLog } from '../core/debug-log';
import { go } from '../core/destinations';
import { MyNavigator } from '../core/navigation';
import { showErrorMessage } from '../core/notices';
import { translate } from '../locale/app-localizations';
import type { UserService } from '../services/user-service';

export function returnToLoginWhenSessionEnds(users: Pick<UserService, 'watchSessionEnd'>): Unsubscribe {
  return users.watchSessionEnd(() => {
    showErrorMessage(translate('session_ended'));
    MyNavigator.navigateReplaceAll(go.login()).catch((error: unknown) =>
      debugLog('Opening the login after the session ended failed', error),
    );
  });
}
