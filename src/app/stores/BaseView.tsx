import type { ReactNode } from 'react';
import { Observer } from 'mobx-react-lite';
import type { LocatorKey } from '../core/locator';
import { useScreenStore } from './use-base-model';
import type { BaseModel } from './base-model';

export interface BaseViewProps<T extends BaseModel> {
  /** The store's class (or token) as registered in the locator; every screen gets a fresh one. */
  model: LocatorKey<T>;
  /** Runs once with the store when the screen is inserted, before the store's first notification. */
  onModelReady?: (store: T) => void;
  /** Draws the screen from its store; runs again on every notification of the store and whenever an
   *  observable it read (the dark-mode flag, the language) changes. */
  builder: (store: T) => ReactNode;
}

/** Shows a screen through its own store: a fresh instance from the locator for each screen instance. */
export function BaseView<T extends BaseModel>({ model, onModelReady, builder }: BaseViewProps<T>) {
  // Re-renders on every notification of the store; Observer adds the observables the builder reads.
  const store = useScreenStore(model, onModelReady);
  return <Observer>{() => <>{builder(store)}</>}</Observer>;
}
