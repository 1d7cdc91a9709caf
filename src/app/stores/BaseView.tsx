import type { ReactNode } from 'react';
import { Observer } from 'mobx-react-lite';
import type { LocatorKey } from '../core/locator';
import { useLocale } from '../locale/use-translate';
import { useScreenStore } from './use-base-model';
import type { BaseModel } from './base-model';

export interface BaseViewProps<T extends BaseModel> {
  /** The store's class (or token) as registered in the locator; every screen gets a fresh one. */
  model: LocatorKey<T>;
  /** Runs once with the store when the screen is inserted, before the store's first notification. */
  onModelReady?: (store: T) => void;
  /** Draws the screen from its store; runs again on every notification of the store, on a change of the
   *  translation language, and whenever an observable it read (`appUser`, the dark-mode flag) changes. */
  builder: (store: T) => ReactNode;
}

/**
 * Shows a screen through its own store: a fresh instance from the locator for each screen instance.
 *
 * The builder usually returns the screen's view component, `<XView store={store} />`. Write that view as a
 * plain function component (not wrapped in `observer`): it then redraws with every redraw here, that is on
 * each store notification and language change. An `observer` view is memoised and would miss the store's
 * notifications, since its props stay the same.
 */
export function BaseView<T extends BaseModel>({ model, onModelReady, builder }: BaseViewProps<T>) {
  // Re-renders on every notification of the store and on a change of the translation language; Observer
  // adds the observables the builder itself reads.
  const store = useScreenStore(model, onModelReady);
  useLocale();
  return <Observer>{() => <>{builder(store)}</>}</Observer>;
}
