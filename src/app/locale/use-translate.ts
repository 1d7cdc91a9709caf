/**
 * React access to translations for components that are not MobX observers. Observer components may
 * simply call `translate`; both re-render when the translation language changes or its texts arrive.
 */
import { useCallback, useSyncExternalStore } from 'react';
import {
  currentLocale,
  subscribeLocale,
  translateFor,
  translationsVersion,
  type LocaleKeyInput,
} from './app-localizations';

/** The current translation language; the component re-renders when it changes or its texts arrive. */
export function useLocale(): string {
  useSyncExternalStore(subscribeLocale, translationsVersion, translationsVersion);
  return currentLocale();
}

/** A `translate` bound to the current translation language. */
export function useTranslate(): (key: LocaleKeyInput) => string {
  const version = useSyncExternalStore(subscribeLocale, translationsVersion, translationsVersion);
  const locale = currentLocale();
  // A new function when the texts change, so memoised children that take it draw again.
  return useCallback((key: LocaleKeyInput) => translateFor(locale, key), [locale, version]); // eslint-disable-line react-hooks/exhaustive-deps
}
