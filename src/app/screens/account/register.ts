/*
 * Registers a factory for each of the three account stores; the services are looked up inside the
 * factories, when a store is built, not while this function runs.
 */
import type { LocatorRegistration } from '../../core/locator';
import { JobService } from '../../services/job-service';
import { UserService } from '../../services/user-service';
import { AccountStore } from './account-store';
import { DeleteAccountStore } from './delete-account-store';
import { PasswordStore } from './password-store';

export const registerAccountStores: LocatorRegistration = (locator) => {
  // Without the job service, `reviewsOf` would return undefined and no reviews would reach the
  // account screen.
  locator.registerFactory(AccountStore, () => new AccountStore(locator.get(UserService), locator.get(JobService)));
  locator.registerFactory(PasswordStore, () => new PasswordStore(locator.get(UserService)));
  locator.registerFactory(DeleteAccountStore, () => new DeleteAccountStore(locator.get(UserService)));
};
