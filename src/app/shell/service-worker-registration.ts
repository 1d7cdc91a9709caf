/**
 * Registers the service worker that keeps the app's shell and code on the device (src/sw/service-worker.js),
 * once the first screen has loaded, so its own downloads never compete with the first screen's. Only built
 * apps served over a secure origin get one; inside the native shell the app's files are on the device already.
 */
import { Capacitor } from '@capacitor/core';
import { debugLog } from '../core/debug-log';

export function registerServiceWorker(scope: Window = window): void {
  const container = scope.navigator.serviceWorker;
  if (!container || !scope.isSecureContext || Capacitor.isNativePlatform()) return;
  const base = import.meta.env.BASE_URL ?? '/';
  const register = () => {
    container.register(`${base}sw.js`).catch((error: unknown) => debugLog('The service worker was refused', error));
  };
  if (scope.document.readyState === 'complete') register();
  else scope.addEventListener('load', register, { once: true });
}
