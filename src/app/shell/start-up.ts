/**
 * Start-up after the interface toolkit is bound: reach the back end the settings choose, allow every
 * orientation, build the injector, register the services and screen stores in the locator, and create the
 * root stores of `MyApp`. Whatever can fail on the way ends in a `StartUpError`, which the start-up screen
 * shows, retrying by itself where trying again can help.
 */
import { Capacitor } from '@capacitor/core';
import type { CloudBackend } from '../backend/cloud-backend';
import type { PushService } from '../backend/push-service';
import { createPushService, DeferredPushService, pushAppId } from '../backend/onesignal/create-push-service';
import { AppComponent, FireModule, PreferenceModule, setAppComponent } from './app-component';
import { debugLog } from '../core/debug-log';
import { locator, setUpLocator } from '../core/locator';
import { loadTranslations } from '../locale/app-localizations';
import { resumeKeptAnnouncements } from '../services/kept-write';
import { registerServices } from '../services/register-services';
import { UserService } from '../services/user-service';
import { offerNotificationsAfterSignIn } from './notification-offer';
import { followTaps, targetOpener } from './notification-taps';
import { answerConversationQueries, keepWorkerMember, showNotificationsInApp } from './received-notifications';
import { returnToLoginWhenSessionEnds } from './session-end';
import { screenStoreRegistrations } from '../screens/registrations';
import { getDownloadURL } from '../services/storage-service';
import { LanguageStore } from '../stores/language-store';
import { NotificationStore } from '../stores/notification-store';
import { ThemeStore } from '../stores/theme-store';
import { setPictureUrlResolver } from '../widgets/picture-urls';
import { openKeyValueStore } from '../platform/key-value-store';
import { openDeviceTables } from '../platform/indexed-db-tables';
import type { LocaleKey } from '../locale/app-localizations';
import { BackendSettingsError, chooseBackend, type BackendChoice } from './backend-choice';
import { appSettings, type AppSettings } from '../settings';
import type { RootStores } from './root-stores';

export type StartUpProblem = 'unreachable' | 'not-configured' | 'settings' | 'failed';

export class StartUpError extends Error {
  /**
   * @param textKey the translation key of what the member reads; the message stays for the log (and is shown
   *   where no key fits, as for a developer's wrong settings)
   */
  constructor(
    readonly problem: StartUpProblem,
    message: string,
    readonly retryable: boolean,
    readonly textKey?: LocaleKey,
  ) {
    super(message);
    this.name = 'StartUpError';
  }
}

const unreachable = () =>
  new StartUpError(
    'unreachable',
    'Ovik Jobs cannot reach its server. Check the connection; it tries again by itself.',
    true,
    'startup_unreachable',
  );

/** How long the first contact with the server may take before start-up reports it out of reach. */
export const REACH_TIMEOUT_MS = 10_000;

export interface StartedApp {
  appComponent: AppComponent;
  backend: CloudBackend;
  stores: RootStores;
}

/** Any answer from the server counts as reachable; only a failed or timed-out request does not. */
export async function probeServer(
  baseUrl: string,
  fetchFn: typeof fetch = fetch,
  timeoutMs = REACH_TIMEOUT_MS,
): Promise<void> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    await fetchFn(`${baseUrl}/api/auth/session`, { method: 'GET', signal: controller.signal, cache: 'no-store' });
  } catch (error) {
    debugLog('The server did not answer', error);
    throw unreachable();
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The signed-in member's token of a back end that has one (the local server's session, Firebase's ID token),
 * sent with every notification post.
 */
function sessionTokenOf(backend: CloudBackend): () => Promise<string | null> | string | null {
  return tokenOf(backend, 'sessionToken');
}

/** A token a back end may give (`sessionToken`, Firebase's `appCheckToken`); null from one that has none. */
function tokenOf(backend: CloudBackend, method: 'sessionToken' | 'appCheckToken') {
  const candidate = backend as unknown as Record<string, (() => Promise<string | null> | string | null) | undefined>;
  return () => (typeof candidate[method] === 'function' ? candidate[method]() : null);
}

/**
 * The back end a build was made for (vite.config.ts sets it from the same settings); unset under the
 * development server and in tests, where the settings alone decide. The comparisons stand written out in
 * each branch so that the bundler sees a constant and leaves the other adapter out of the build.
 */
async function openBackend(choice: BackendChoice): Promise<CloudBackend> {
  if (choice.kind === 'firebase') {
    if (import.meta.env.OVIK_BACKEND === 'local') throw new BackendSettingsError('This build is for the local server.');
    // The SDK loads only here, so a build for the local server carries none of it.
    const { FirebaseBackend } = await import('../backend/firebase/firebase-backend');
    const backend = new FirebaseBackend(choice.settings);
    await backend.ready();
    return backend;
  }
  if (import.meta.env.OVIK_BACKEND === 'firebase') throw new BackendSettingsError('This build is for Firebase.');
  const { LocalBackend } = await import('../backend/local/local-backend');
  // The platform store, so inside the phone shell the session survives the WebView clearing its storage.
  const backend = new LocalBackend({
    baseUrl: choice.baseUrl || undefined,
    store: await openKeyValueStore(),
    deviceTables: openDeviceTables(),
  });
  await backend.ready();
  // A signed-in member starts on what the phone kept, with or without the server; nobody signed in needs the
  // server for the login and the sign-up, so start-up waits for it.
  if (!backend.auth.currentUser()) {
    try {
      await probeServer(choice.baseUrl);
    } catch (error) {
      backend.dispose();
      throw error;
    }
  }
  return backend;
}

/** How long after start-up the push adapter starts: the first screen's code and pictures come first. */
export const PUSH_START_DELAY_MS = 1500;

function afterFirstScreen(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, PUSH_START_DELAY_MS));
}

/** Allows the four orientations where the platform lets a page choose (installed apps); elsewhere nothing. */
async function allowAllOrientations(): Promise<void> {
  const orientation = typeof screen === 'undefined' ? undefined : screen.orientation;
  try {
    orientation?.unlock?.();
  } catch (error) {
    debugLog('Orientation unlock is not available', error);
  }
}

export function createRootStores(appComponent: AppComponent, push: PushService, pushAppId = ''): RootStores {
  const repository = appComponent.getRepository();
  // In this order: theme, language, then push registration, which is started and not awaited.
  const themeStore = new ThemeStore(repository);
  const languageStore = new LanguageStore(repository);
  const notificationStore = new NotificationStore(repository, push, pushAppId);
  void notificationStore.init().catch((error) => debugLog('Push registration failed', error));
  return { themeStore, languageStore, notificationStore };
}

/**
 * Notifications that waited for a write an earlier run kept on the phone go out once the server has the write.
 * The connection's status is told again when the member or the waiting writes change, so a member who signs in
 * later in this run finds theirs armed as well; each is armed once.
 */
export function resumeAnnouncementsAtEachSignIn(backend: CloudBackend, notifier: NotificationStore): void {
  const connection = backend.connection;
  connection?.watch(() =>
    resumeKeptAnnouncements(connection, (note) => {
      // One an earlier version kept (sentence texts and player ids) has neither: the relay no longer takes it.
      if (note.announceJobId) return notifier.announceJob(note.announceJobId);
      if (note.notification) return notifier.notify(note.notification);
    }),
  );
}

export async function startApp(settings: AppSettings = appSettings): Promise<StartedApp> {
  // The device language's texts are fetched while the server is reached, so the first screen reads in it.
  const translations = loadTranslations();
  let choice: BackendChoice;
  try {
    choice = chooseBackend(settings);
  } catch (error) {
    if (error instanceof BackendSettingsError) throw new StartUpError('settings', error.message, false);
    throw error;
  }
  let backend: CloudBackend;
  try {
    backend = await openBackend(choice);
  } catch (error) {
    if (error instanceof StartUpError) throw error;
    debugLog('Opening the back end failed', error);
    throw unreachable();
  }
  await allowAllOrientations();
  try {
    const appComponent = await AppComponent.create(new FireModule(backend), new PreferenceModule());
    setAppComponent(appComponent);
    setUpLocator({ backend }, [registerServices, ...screenStoreRegistrations]);
    setPictureUrlResolver((path) => getDownloadURL(path, backend.files));
    // The push adapter's code and connection wait until the first screen has had the network to itself;
    // what the stores ask of it meanwhile waits in order.
    const push = new DeferredPushService(() =>
      afterFirstScreen().then(() =>
        createPushService(settings.push, {
          authToken: sessionTokenOf(backend),
          memberId: () => backend.auth.currentUser()?.uid,
          phoneShell: Capacitor.isNativePlatform(),
          appCheckToken: tokenOf(backend, 'appCheckToken'),
          announceThroughServer: choice.kind === 'local',
          local: choice.kind === 'local' && choice.baseUrl ? { baseUrl: choice.baseUrl } : undefined,
        }).loaded(),
      ),
    );
    const stores = createRootStores(appComponent, push, pushAppId(settings.push));
    const users = locator.get(UserService);
    resumeAnnouncementsAtEachSignIn(backend, stores.notificationStore);
    keepWorkerMember(backend.auth);
    showNotificationsInApp(push);
    answerConversationQueries();
    offerNotificationsAfterSignIn(stores.notificationStore, await openKeyValueStore());
    // The readers run once a home is drawn, when its area has brought (and registered) these services.
    const openTarget = targetOpener({
      readJob: async (id) => locator.get((await import('../services/job-service')).JobService).readJob(id),
      readChat: async (id) => locator.get((await import('../services/chat-service')).ChatService).readChat(id),
    });
    followTaps(openTarget);
    push.onNotificationTap(openTarget);
    returnToLoginWhenSessionEnds(users);
    await translations;
    return { appComponent, backend, stores };
  } catch (error) {
    debugLog('Start-up failed', error);
    throw new StartUpError('failed', 'Ovik Jobs could not start. Please try again.', true, 'startup_failed');
  }
}
