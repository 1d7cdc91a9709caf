/**
 * Start-up, in order: bind the interface toolkit, start the ad service (not awaited), make the status bar
 * transparent, then (while the start-up screen shows) reach the back end, build the injector, register the
 * locator and create `MyApp` with its root stores, and show it. Built apps also register the service worker
 * that lets the next start open without the network.
 *
 * Only what the splash and the login need is imported here; the rest arrives with the screens that use it.
 */
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { UnavailableAdService } from './platform/ad-service';
import { debugLog } from './core/debug-log';
import { MyApp } from './App';
import { setAppAdService } from './widgets/app-ads';
import { registerServiceWorker } from './shell/service-worker-registration';
import { makeStatusBarTransparent } from './shell/status-bar';
import { StartUpScreen } from './shell/StartUpScreen';
import { startApp, type StartedApp } from './shell/start-up';
import { preloadStartScreens } from './routes/account';
import { appSettings } from './settings';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './theme/fonts.css';
import './theme/variables.css';

// The interface toolkit, before anything else touches the platform.
setupIonicReact({ mode: 'md' });
// A button draws a ripple element inside itself at a tap, and no wrapper that a screen imports defines that
// element: without this, taps fail ("addRipple is not a function") until some dialog has defined it.
defineRippleEffect();

/**
 * Ads: started once, not awaited; banners may be created before it completes. A build without an ad script has
 * the service whose banners never load, and none of the ad network's code; a build with one fetches it while
 * start-up reaches the back end, and has it before any screen can make a banner.
 */
function startAds(): Promise<void> {
  if (!appSettings.ads.scriptUrl) {
    setAppAdService(new UnavailableAdService());
    return Promise.resolve();
  }
  return import('./backend/ads/create-ad-service').then(
    ({ createAdService }) => {
      const adService = createAdService();
      setAppAdService(adService);
      adService.initialize().catch((error) => debugLog('Ad service initialisation failed', error));
    },
    // Without its code the banners stay empty, as without a script; the app starts all the same.
    (error: unknown) => debugLog('The ad service could not be loaded', error),
  );
}
const adsStarted = startAds();
// The splash's and the login's code is fetched with the page; it is ready before the app is shown, so the
// first screen draws in the app's first frame and the page's splash can give way to it.
const start = (): Promise<StartedApp> =>
  Promise.all([startApp(), adsStarted, preloadStartScreens()]).then(([app]) => app);

// The status bar, transparent over the app.
makeStatusBarTransparent();

// A screen whose code or styles fail to arrive shows its own retry (routes/lazy-screen.ts); the event that
// Vite's loader raises first is only noted, and the failure goes on to that screen.
window.addEventListener('vite:preloadError', (event) =>
  debugLog('A screen module could not be fetched', (event as Event & { payload?: unknown }).payload),
);
if (import.meta.env.PROD) registerServiceWorker();

// The rest (back end, injector, locator, root stores) runs behind the start-up screen, which retries when the
// back end cannot be reached.
createRoot(document.getElementById('root')!).render(
  <StartUpScreen start={start} render={(app) => <MyApp stores={app.stores} connection={app.backend.connection} />} />,
);
