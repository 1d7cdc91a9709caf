/**
 * Start-up, in order: bind the interface toolkit, start the ad service (not awaited), make the status bar
 * transparent, then (while the start-up screen shows) reach the back end, build the injector, register the
 * locator and create `MyApp` with its root stores, and show it. Built apps also register the service worker
 * that lets the next start open without the network.
 */
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { createAdService } from './backend/ads/create-ad-service';
import { debugLog } from './core/debug-log';
import { MyApp } from './App';
import { setAppAdService } from './widgets/app-ads';
import { registerServiceWorker } from './shell/service-worker-registration';
import { makeStatusBarTransparent } from './shell/status-bar';
import { StartUpScreen } from './shell/StartUpScreen';
import { startApp } from './shell/start-up';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/display.css';
import './theme/fonts.css';
import './theme/variables.css';

// The interface toolkit, before anything else touches the platform.
setupIonicReact({ mode: 'md' });

// Ads: started once, not awaited; banners may be created before it completes.
const adService = createAdService();
setAppAdService(adService);
adService.initialize().catch((error) => debugLog('Ad service initialisation failed', error));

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
  <StartUpScreen
    start={startApp}
    render={(app) => <MyApp stores={app.stores} connection={app.backend.connection} />}
  />,
);
