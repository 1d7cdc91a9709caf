/**
 * Every screen module is loaded on first use through here, so how a screen's code arrives (and what happens
 * when it does not) is decided in one place.
 *
 * A screen whose code cannot be fetched (no network, a server restarting) shows, in its place, a short
 * message with a retry button, and tries again by itself as soon as the browser reports the network back.
 * The rest of the app goes on working; nothing reloads the page.
 */
import {
  createElement,
  useCallback,
  useEffect,
  useState,
  type ComponentProps,
  type ComponentType,
  type ReactElement,
} from 'react';
import { debugLog } from '../core/debug-log';
import { registerLater, type LocatorRegistration } from '../core/locator';
import { ScreenFailure } from '../shell/ScreenFailure';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyComponent = ComponentType<any>;

export interface LazyScreen<T extends AnyComponent> {
  (props: ComponentProps<T>): ReactElement | null;
  displayName?: string;
  /** Fetches the screen's code ahead of its first use; a failure is only noted (the screen retries). */
  preload(): Promise<void>;
}

/** Loads a screen module once: callers share one attempt, and a failed attempt is forgotten so it can be retried. */
function screenLoader<T extends AnyComponent>(load: () => Promise<{ default: T }>) {
  let loaded: T | undefined;
  let pending: Promise<T> | undefined;
  return {
    get loaded() {
      return loaded;
    },
    load(): Promise<T> {
      pending ??= load().then(
        (module) => {
          // Vite's preload helper resolves with nothing when its error event was cancelled.
          if (!module?.default) throw new Error('The screen module has no default export');
          loaded = module.default;
          return loaded;
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
  };
}

export function lazyScreen<T extends AnyComponent>(load: () => Promise<{ default: T }>): LazyScreen<T> {
  const loader = screenLoader(load);

  function LazyScreenView(props: ComponentProps<T>) {
    const [screen, setScreen] = useState<T | undefined>(() => loader.loaded);
    const [failed, setFailed] = useState(false);

    const attempt = useCallback(() => {
      setFailed(false);
      loader.load().then(
        (loaded) => setScreen(() => loaded),
        (error: unknown) => {
          debugLog('A screen could not be loaded', error);
          setFailed(true);
        },
      );
    }, []);

    useEffect(() => {
      if (!loader.loaded) attempt();
    }, [attempt]);

    useEffect(() => {
      if (!failed) return;
      window.addEventListener('online', attempt);
      return () => window.removeEventListener('online', attempt);
    }, [failed, attempt]);

    if (screen) return createElement(screen, props);
    if (failed) return createElement(ScreenFailure, { reason: 'not-loaded', onRetry: attempt });
    // Until the code arrives the screen's place shows the background of the screen below or the page.
    return null;
  }

  const view = LazyScreenView as LazyScreen<T>;
  view.preload = () =>
    loader.load().then(
      () => undefined,
      (error: unknown) => debugLog('A screen could not be loaded ahead of use', error),
    );
  return view;
}

/**
 * A screen's module, fetched together with its area's store registrations and the services past sign-in, which
 * are run (once) before the screen is drawn: an area's stores and the services they use travel with its
 * screens, not with the first screen.
 */
export function withAreaStores<T>(
  stores: () => Promise<LocatorRegistration>,
  load: () => Promise<{ default: T }>,
): () => Promise<{ default: T }> {
  return async () => {
    const [{ registerWorkspaceServices }, registration, module] = await Promise.all([
      import('../services/register-workspace-services'),
      stores(),
      load(),
    ]);
    registerLater(registerWorkspaceServices);
    registerLater(registration);
    return module;
  };
}
