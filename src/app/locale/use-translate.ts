/**
 * React access to translations for components that are not MobX observers. Observer components may
 * simply call `translate`; both re-render when the translation language changes.
 */
import { useCallback, useSyncExternalStore } from 'react';
import { currentLocale, subscribeLocale, translateFor, type LocaleKeyInput } from './app-localizations';

/** The current translation language; the component re-renders when it changes. */
export function useLocale(): string {
  return useSyncExternalStore(subscribeLocale, currentLocale, currentLocale);
}

/** A `translate` bound to the current translation language. */
export function useTranslate(): (key: LocaleKeyInput) => string {
  const locale = useLocale();
  return useCallback((key: LocaleKeyInput) => translateFor(locale, key), [locale]);
}
