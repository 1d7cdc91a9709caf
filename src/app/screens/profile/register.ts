/*
 * Hands the locator a factory that builds the profile store around the member service it holds.
 */
import type { LocatorRegistration } from '../../core/locator';
import { UserService } from '../../services/user-service';
import { ProfileStore } from './profile-store';

export const registerProfileStores: LocatorRegistration = (locator) => {
  locator.registerFactory(ProfileStore, () => new ProfileStore(locator.get(UserService)));
};
