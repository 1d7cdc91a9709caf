/*
 * Tells the locator how to build each store of the seeker's screens. Every store gets its services
 * from the locator inside its own callback, so registering alone asks for no service, and the
 * services only have to be known by the time a store is built.
 */
import type { LocatorRegistration } from '../../core/locator';
import { ChatService } from '../../services/chat-service';
import { CommonService } from '../../services/common-service';
import { JobService } from '../../services/job-service';
import { UserService } from '../../services/user-service';
import { ApplyJobStore } from './apply-job-store';
import { MyApplicationStore } from './my-application-store';
import { MyJobStore } from './my-job-store';
import { ReviewStore } from './review-store';
import { SearchStore } from './search-store';
import { UserHomeStore } from './user-home-store';

export const registerSeekerStores: LocatorRegistration = (locator) => {
  locator.registerFactory(UserHomeStore, () => {
    // The seeker's first home brings the chat service to life, and with it the unread-message listener.
    locator.get(ChatService);
    return new UserHomeStore(locator.get(JobService), locator.get(UserService));
  });
  locator.registerFactory(SearchStore, () => new SearchStore(locator.get(JobService)));
  locator.registerFactory(ApplyJobStore, () => new ApplyJobStore(locator.get(JobService), locator.get(CommonService)));
  // The job service reads and writes the applications; the user service supplies the names and the
  // player id for notifications to the company.
  locator.registerFactory(
    MyApplicationStore,
    () => new MyApplicationStore(locator.get(JobService), locator.get(UserService)),
  );
  // The user service comes first here, unlike in the other stores that take both.
  locator.registerFactory(ReviewStore, () => new ReviewStore(locator.get(UserService), locator.get(JobService)));
  locator.registerFactory(MyJobStore, () => new MyJobStore(locator.get(JobService)));
};
