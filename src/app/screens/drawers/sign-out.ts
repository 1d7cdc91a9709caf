/** The side menus' sign-out. */
import { go } from '../../core/destinations';
import { MyNavigator } from '../../core/navigation';
import { showErrorMessage } from '../../core/notices';
import type { UserService } from '../../services/user-service';
import type { NotificationStore } from '../../stores/notification-store';

/**
 * Signs out, then the login replaces the home; a failure is shown and the member stays signed in. First the
 * member's record stops naming this device for notifications (a shared phone must not receive the previous
 * member's chats); should the sign-out then fail, the device is attached again.
 */
export async function signOutToLogin(
  userService: Pick<UserService, 'signOut'>,
  notificationStore: Pick<NotificationStore, 'releasePlayerId' | 'updatePlayerId'>,
): Promise<boolean> {
  await notificationStore.releasePlayerId();
  const result = await userService.signOut();
  if (result.isFailure()) {
    showErrorMessage(result.error);
    void notificationStore.updatePlayerId();
    return false;
  }
  void MyNavigator.navigateReplace(go.login());
  return true;
}
