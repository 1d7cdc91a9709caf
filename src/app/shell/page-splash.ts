/**
 * The splash the page draws by itself (index.html, outside the app's root) stays over the app until the app's
 * first screen is drawn beneath it, so the hand-over never shows an empty frame and the logo the page painted
 * first is not painted again by the app.
 */
const PAGE_SPLASH_ID = 'ovik-boot';

export function pageSplashShown(): boolean {
  return typeof document !== 'undefined' && document.getElementById(PAGE_SPLASH_ID) !== null;
}

export function hidePageSplash(): void {
  if (typeof document !== 'undefined') document.getElementById(PAGE_SPLASH_ID)?.remove();
}
