/*
 * Registers a factory that builds the administration store from four services, which are looked up
 * in the locator when the factory runs, so they must be registered before the store is first asked
 * for.
 */
import type { LocatorRegistration } from '../../core/locator';
import { JobService } from '../../services/job-service';
import { ReportService } from '../../services/report-service';
import { VerificationService } from '../../services/verification-service';
import { UserService } from '../../services/user-service';
import { AdminHomeStore } from './admin-home-store';

export const registerAdminStores: LocatorRegistration = (locator) => {
  locator.registerFactory(
    AdminHomeStore,
    () =>
      new AdminHomeStore(
        locator.get(UserService),
        locator.get(JobService),
        locator.get(ReportService),
        locator.get(VerificationService),
      ),
  );
};
