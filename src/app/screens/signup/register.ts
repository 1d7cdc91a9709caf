/*
 * Registers the sign-up store with a factory that hands it the locator's UserService.
 */
import type { LocatorRegistration } from '../../core/locator';
import { UserService } from '../../services/user-service';
import { SignUpStore } from './signup-store';

export const registerSignUpStores: LocatorRegistration = (locator) => {
  locator.registerFactory(SignUpStore, () => new SignUpStore(locator.get(UserService)));
};
