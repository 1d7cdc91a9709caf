/**
 * The services the screen stores ask the locator for, each one shared instance built at its first request.
 * Start-up registers those the first screens use (the back end and `UserService`); the others arrive with the
 * first screen that can use them (register-workspace-services.ts), so their code stays out of the first screen.
 */
import type { CloudBackend } from '../backend/cloud-backend';
import type { LocatorRegistration } from '../core/locator';
import { CloudBackendToken } from './backend-token';
import { UserService } from './user-service';

/** What the services are built over: the back end chosen at start-up. */
export interface ServiceContext {
  backend: CloudBackend;
}

export const registerServices: LocatorRegistration<ServiceContext> = (locator, { backend }) => {
  locator.registerLazySingleton(CloudBackendToken, () => backend);
  locator.registerLazySingleton(UserService, () => new UserService(backend));
};
