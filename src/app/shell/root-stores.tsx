/**
 * The three root stores, handed to the whole tree by `MyApp`. Screens and side menus fetch the one they need
 * with these hooks and keep the reference; none creates its own.
 */
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { reaction } from 'mobx';
import type { LanguageStore } from '../stores/language-store';
import type { NotificationStore } from '../stores/notification-store';
import type { ThemeStore } from '../stores/theme-store';

export interface RootStores {
  themeStore: ThemeStore;
  languageStore: LanguageStore;
  notificationStore: NotificationStore;
}

const RootStoresContext = createContext<RootStores | null>(null);

export function RootStoresProvider({ stores, children }: { stores: RootStores; children: ReactNode }) {
  return <RootStoresContext.Provider value={stores}>{children}</RootStoresContext.Provider>;
}

function useRootStores(): RootStores {
  const stores = useContext(RootStoresContext);
  if (!stores) throw new Error('The root stores are provided by MyApp; this component is outside it');
  return stores;
}

export function useThemeStore(): ThemeStore {
  return useRootStores().themeStore;
}

export function useLanguageStore(): LanguageStore {
  return useRootStores().languageStore;
}

export function useNotificationStore(): NotificationStore {
  return useRootStores().notificationStore;
}

/** The dark-mode flag; the component re-renders when it changes (no `observer` needed). */
export function useDarkMode(): boolean {
  const themeStore = useThemeStore();
  return useSyncExternalStore(
    (onChange) => reaction(() => themeStore.darkMode, onChange),
    () => themeStore.darkMode,
    () => themeStore.darkMode,
  );
}
