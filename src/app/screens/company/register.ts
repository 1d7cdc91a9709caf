/*
 * Gives the locator one builder function for each company store. The services are looked up inside
 * the builders, so they need to be resolvable when a store is built, not yet when this function
 * runs.
 */
import type { LocatorRegistration } from '../../core/locator';
import { ChatService } from '../../services/chat-service';
import { JobService } from '../../services/job-service';
import { UserService } from '../../services/user-service';
import { CompanyHomeStore } from './company-home-store';
import { EmployeeStore } from './employee-store';
import { PostJobStore } from './post-job-store';
import { ProposalStore } from './proposal-store';

export const registerCompanyStores: LocatorRegistration = (locator) => {
  locator.registerFactory(
    CompanyHomeStore,
    () => new CompanyHomeStore(locator.get(JobService), locator.get(UserService), locator.get(ChatService)),
  );
  locator.registerFactory(PostJobStore, () => new PostJobStore(locator.get(JobService), locator.get(UserService)));
  // The options argument is left out, so this store stamps records with the real clock and takes
  // ids from `newRecordId`.
  locator.registerFactory(
    ProposalStore,
    () => new ProposalStore(locator.get(JobService), locator.get(UserService), locator.get(ChatService)),
  );
  locator.registerFactory(EmployeeStore, () => new EmployeeStore(locator.get(JobService), locator.get(UserService)));
};
