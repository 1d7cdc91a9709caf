/**
 * The services the screen stores ask the locator for, each one shared instance built at its first request.
 * `ChatService` starts its unread listener for the member in `appUser` when it is built, so nothing may ask
 * for it before a member is signed in.
 */
import type { CloudBackend } from '../backend/cloud-backend';
import type { LocatorRegistration } from '../core/locator';
import { CloudBackendToken } from './backend-token';
import { ChatService } from './chat-service';
import { CommonService } from './common-service';
import { JobService } from './job-service';
import { UserService } from './user-service';

/** What the services are built over: the back end chosen at start-up. */
export interface ServiceContext {
  backend: CloudBackend;
}

export const registerServices: LocatorRegistration<ServiceContext> = (locator, { backend }) => {
  locator.registerLazySingleton(CloudBackendToken, () => backend);
  locator.registerLazySingleton(UserService, () => new UserService(backend));
  locator.registerLazySingleton(CommonService, () => new CommonService(backend));
  locator.registerLazySingleton(JobService, () => new JobService(backend));
  locator.registerLazySingleton(ChatService, () => new ChatService(backend));
};
