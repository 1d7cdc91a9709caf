/**
 * The system status bar is made transparent so the app draws beneath it. In a browser the page already does
 * (the viewport meta asks for viewport-fit=cover and the theme colour follows the theme); inside a native
 * shell the status-bar plugin would do it, and this build carries none, so only the diagnostic log says so.
 */
import { Capacitor } from '@capacitor/core';
import { debugLog } from '../core/debug-log';

export function makeStatusBarTransparent(): void {
  if (Capacitor.isNativePlatform()) debugLog('No status-bar plugin in this build; the status bar keeps its look');
}
