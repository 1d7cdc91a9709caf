/**
 * React's side of a screen store: re-render on every (coalesced) notification of a `BaseModel`.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { BaseModel } from './base-model';
import { locator, type LocatorKey } from '../core/locator';

/** Re-renders the calling component whenever `store` notifies; returns the store for convenience. */
export function useBaseModel<T extends BaseModel>(store: T): T {
  const subscribe = useCallback((onChange: () => void) => store.subscribe(onChange), [store]);
  const getVersion = useCallback(() => store.version, [store]);
  useSyncExternalStore(subscribe, getVersion, getVersion);
  return store;
}

/**
 * A fresh store from the locator for this screen instance (screen stores are factory registrations), kept for
 * the life of the component. `onModelReady` runs once per store after the screen is inserted; it typically
 * starts loading or subscribes to streams.
 */
export function useScreenStore<T extends BaseModel>(key: LocatorKey<T>, onModelReady?: (store: T) => void): T {
  const [store] = useState(() => locator.get(key));
  const readyFor = useRef<T | null>(null);
  const onReady = useRef(onModelReady);
  useEffect(() => {
    // Once per store, also under React's development double-run of effects.
    if (readyFor.current === store) return;
    readyFor.current = store;
    onReady.current?.(store);
  }, [store]);
  return useBaseModel(store);
}
