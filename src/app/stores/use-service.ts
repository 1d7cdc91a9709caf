/**
 * The sanctioned way for a component to reach a service where its screen has no store of its own (the side
 * menu's sign-out, the account screen's picture removal). Everything else goes through the screen's store.
 */
import { useState } from 'react';
import { locator, type LocatorKey } from '../core/locator';

export function useService<T>(key: LocatorKey<T>): T {
  const [service] = useState(() => locator.get(key));
  return service;
}
