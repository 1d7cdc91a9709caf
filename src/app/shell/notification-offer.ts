/**
 * When to ask about notifications: once a member who signed in or signed up in this run has reached their
 * home, if this device has never asked them and notifications are off here (neither on, nor blocked by the
 * browser, nor impossible). Never at the first load of the app, never twice for one member on one device.
 * Where the browser has allowed notifications already there is nothing to ask: they are turned on at once.
 * Administrators are told nothing, so they are not asked.
 */
import { homeRoleOf } from '../../model/user-model';
import { appUser } from '../core/app-globals';
import { debugLog } from '../core/debug-log';
import { go } from '../core/destinations';
import { whenHomeShown } from '../core/home-arrival';
import { MyNavigator } from '../core/navigation';
import type { KeyValueStore } from '../platform/key-value-store';
import type { NotificationStore } from '../stores/notification-store';

/** The key that records that this device asked the member (one per member). */
export const askedKey = (uid: string) => `push_asked_${uid}`;

export function offerNotificationsAfterSignIn(
  notifications: Pick<NotificationStore, 'onSignInAttempt' | 'deliveryState' | 'wouldAskPermission' | 'turnOn'>,
  store: KeyValueStore,
): () => void {
  let offering = false;
  const offer = async () => {
    if (offering) return;
    offering = true;
    try {
      await whenHomeShown();
      const member = appUser.value;
      const uid = member?.userId;
      if (!uid || homeRoleOf(member) === 'admin' || (await store.get(askedKey(uid)))) return;
      if ((await notifications.deliveryState()) !== 'off') return;
      await store.set(askedKey(uid), 'asked');
      if (await notifications.wouldAskPermission()) await MyNavigator.navigateTransparentRoute(go.notificationsAsk());
      else await notifications.turnOn();
    } catch (error) {
      debugLog('The question about notifications could not be shown', error);
    } finally {
      offering = false;
    }
  };
  return notifications.onSignInAttempt(() => void offer());
}
