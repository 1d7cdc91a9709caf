/**
 * The push port inside the phone shell (Capacitor), over OneSignal's plugin (`onesignal-cordova-plugin`): the
 * phone's own notifications, shown by OneSignal even while the app is closed. Posting goes to the same
 * forward endpoint as on the web (the REST key stays on the server); the device is bound to the signed-in
 * member through OneSignal's external id; a tap hands the notification's target (its data) to the app.
 * The plugin is loaded only inside the shell; a browser never fetches it.
 */
import type { OneSignalPlugin } from 'onesignal-cordova-plugin';
import { parseTarget } from '../../../model/push-requests';
import type { Unsubscribe } from '../cloud-backend';
import type { DeliveryState, DeviceState, PushPayload, PushTarget } from '../push-service';
import { debugLog } from '../../core/debug-log';
import { OneSignalPushService, type OneSignalSettings } from './onesignal-push-service';

/** The plugin's permission answers (its `OSNotificationPermission`). */
const PERMISSION_DENIED = 1;

export interface OneSignalPhoneSettings extends OneSignalSettings {
  /** The plugin (tests pass a fake); by default the one the shell installed. */
  plugin?: () => Promise<OneSignalPlugin>;
}

async function installedPlugin(): Promise<OneSignalPlugin> {
  return (await import('onesignal-cordova-plugin')).default;
}

export class OneSignalPhonePushService extends OneSignalPushService {
  private plugin: Promise<OneSignalPlugin> | null = null;
  private readonly load: () => Promise<OneSignalPlugin>;
  private readonly memberId: OneSignalSettings['memberId'];

  constructor(settings: OneSignalPhoneSettings = {}) {
    super(settings);
    this.load = settings.plugin ?? installedPlugin;
    this.memberId = settings.memberId;
  }

  override setLogLevel(consoleLevel: number, _alertLevel: number): void {
    void this.ready()
      .then((plugin) => plugin.Debug.setLogLevel(consoleLevel))
      .catch(() => undefined);
  }

  override setAppId(appId: string): void {
    const id = appId.trim();
    if (!id || this.plugin) return;
    this.plugin = this.load().then((plugin) => {
      plugin.initialize(id);
      return plugin;
    });
    this.plugin.catch((error: unknown) => debugLog('The OneSignal plugin could not start', error));
  }

  override async getDeviceState(): Promise<DeviceState | null> {
    try {
      return { userId: await (await this.ready()).User.pushSubscription.getIdAsync() };
    } catch {
      return null;
    }
  }

  override async claimDevice(): Promise<void> {
    const memberId = this.memberId?.();
    if (memberId) (await this.ready()).login(memberId);
  }

  override async releaseDevice(): Promise<void> {
    (await this.ready()).logout();
  }

  override async deliveryState(): Promise<DeliveryState> {
    let plugin: OneSignalPlugin;
    try {
      plugin = await this.ready();
    } catch {
      return 'unsupported';
    }
    if ((await plugin.Notifications.permissionNative()) === PERMISSION_DENIED) return 'blocked';
    return (await plugin.User.pushSubscription.getOptedInAsync()) ? 'on' : 'off';
  }

  override async wouldAskPermission(): Promise<boolean> {
    try {
      return await (await this.ready()).Notifications.canRequestPermission();
    } catch {
      return false;
    }
  }

  override async turnOn(): Promise<DeliveryState> {
    const plugin = await this.ready();
    // Where the phone has refused before, this opens the app's notification settings instead.
    if (await plugin.Notifications.requestPermission(true)) plugin.User.pushSubscription.optIn();
    return this.deliveryState();
  }

  override async turnOff(): Promise<DeliveryState> {
    (await this.ready()).User.pushSubscription.optOut();
    return this.deliveryState();
  }

  override addTrigger(key: string, value: number): void {
    void this.ready()
      .then((plugin) => plugin.InAppMessages.addTrigger(key, String(value)))
      .catch(() => undefined);
  }

  override onNotification(_listener: (notification: PushPayload) => void): Unsubscribe {
    // OneSignal shows the phone's notifications itself, also while the app is open.
    return () => undefined;
  }

  override onNotificationTap(listener: (target: PushTarget) => void): Unsubscribe {
    let listening = true;
    void this.ready()
      .then((plugin) =>
        plugin.Notifications.addEventListener('click', ({ notification }) => {
          const target = parseTarget((notification.additionalData as { target?: unknown } | undefined)?.target);
          if (listening && target) listener(target);
        }),
      )
      .catch(() => undefined);
    return () => {
      listening = false;
    };
  }

  private ready(): Promise<OneSignalPlugin> {
    return this.plugin ?? Promise.reject(new Error('OneSignal has no application id here'));
  }
}
