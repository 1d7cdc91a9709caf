/**
 * Every screen module is loaded on first use through here, so how a screen's code arrives (and what happens
 * when it does not) is decided in one place.
 */
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyScreen<T extends ComponentType<any>>(load: () => Promise<{ default: T }>): LazyExoticComponent<T> {
  return lazy(load);
}
