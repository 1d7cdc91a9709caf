/**
 * `MyApp`, the root of the interface: hands the three root stores to the whole tree, re-themes the shell when
 * the dark-mode flag changes ("global-observer"), registers the navigator and the notice presenter, and shows
 * the screen stack, starting on the splash screen.
 */
import { useEffect, useState } from 'react';
import { IonApp } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { setNavigator } from './core/navigation';
import { currentLocale } from './locale/app-localizations';
import { go, setDestinations } from './core/destinations';
import { appDestinations } from './routes/index';
import { NavigationStack, browserHistory } from './shell/navigation-stack';
import { NoticeHost } from './shell/NoticeHost';
import { RootStoresProvider, type RootStores } from './shell/root-stores';
import { ScreenStack } from './shell/ScreenStack';
import { ConnectionIndicator } from './shell/ConnectionIndicator';
import type { ConnectionMonitor } from './backend/cloud-backend';
import { closeIonicOverlaysOnBack, NavigationStackProvider } from './shell/use-back-close';
import type { ThemeStore } from './stores/theme-store';
import { applyTheme } from './theme/theme';
import './shell/shell.css';

export const APP_TITLE = 'Ovik Jobs';

/** Priority of the navigator among the phone's back-action handlers (menus and dialogs close first). */
const BACK_ACTION_PRIORITY = 0;

interface IonBackButtonEvent extends Event {
  detail: { register(priority: number, handler: () => void): void };
}

function useNavigationStack(): NavigationStack {
  const [stack] = useState(() => new NavigationStack(browserHistory()));
  useEffect(() => {
    setDestinations(appDestinations());
    stack.start(go.splash());
    setNavigator(stack);
    // The phone's back action (inside a native shell) closes the top screen, like the browser's back button.
    const onBack = (event: Event) =>
      (event as IonBackButtonEvent).detail.register(BACK_ACTION_PRIORITY, () => stack.popView());
    document.addEventListener('ionBackButton', onBack);
    const stopOverlays = closeIonicOverlaysOnBack(stack);
    return () => {
      stopOverlays();
      document.removeEventListener('ionBackButton', onBack);
      setNavigator(null);
      setDestinations(null);
      stack.stop();
    };
  }, [stack]);
  return stack;
}

/** Rebuilds the shell's theme whenever the dark-mode flag changes; the flag is the only value it observes. */
const GlobalObserver = observer(function GlobalObserver({
  themeStore,
  connection,
}: {
  themeStore: ThemeStore;
  connection?: ConnectionMonitor;
}) {
  const darkMode = themeStore.darkMode;
  const locale = currentLocale();
  useEffect(() => {
    applyTheme(darkMode);
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', darkMode ? '#393E46' : '#FFFFFF');
  }, [darkMode]);
  useEffect(() => {
    // The page's language, so assistive technology reads Sinhala as Sinhala.
    document.documentElement.lang = locale.split(/[-_]/)[0] || 'en';
  }, [locale]);
  return <Shell connection={connection} />;
});
GlobalObserver.displayName = 'global-observer';

function Shell({ connection }: { connection?: ConnectionMonitor }) {
  const stack = useNavigationStack();
  return (
    <NavigationStackProvider stack={stack}>
      <IonApp>
        <NoticeHost />
        <ScreenStack stack={stack} />
        <ConnectionIndicator monitor={connection} />
      </IonApp>
    </NavigationStackProvider>
  );
}

/** `connection`: the back end's link and waiting writes, where it has them, for the link indicator. */
export function MyApp({ stores, connection }: { stores: RootStores; connection?: ConnectionMonitor }) {
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <RootStoresProvider stores={stores}>
      <GlobalObserver themeStore={stores.themeStore} connection={connection} />
    </RootStoresProvider>
  );
}
