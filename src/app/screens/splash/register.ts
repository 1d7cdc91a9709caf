/*
 * Registers SplashStore as a factory over the locator's UserService, leaving the store its default
 * retry pauses.
 */
import type { LocatorRegistration } from '../../core/locator';
import { UserService } from '../../services/user-service';
import { SplashStore } from './splash-store';

export const registerSplashStores: LocatorRegistration = (locator) => {
  locator.registerFactory(SplashStore, () => new SplashStore(locator.get(UserService)));
};
