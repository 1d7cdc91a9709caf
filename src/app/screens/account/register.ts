/*
 * Registers how an account store is built: with the user and job services, its picture storage
 * left to the default.
 */
import type { LocatorRegistration } from '../../core/locator';
import { JobService } from '../../services/job-service';
import { UserService } from '../../services/user-service';
import { AccountStore } from './account-store';

export const registerAccountStores: LocatorRegistration = (locator) => {
  locator.registerFactory(AccountStore, () => new AccountStore(locator.get(UserService), locator.get(JobService)));
};
