/**
 * The services of the screens past sign-in and sign-up, registered (once) with the first screen whose stores
 * may ask for them (routes/lazy-screen.ts, `withAreaStores`). `ChatService` starts its unread listener for the
 * member in `appUser` when it is built, so nothing may ask for it before a member is signed in.
 */
import type { LocatorRegistration } from '../core/locator';
import { ChatService } from './chat-service';
import { CommonService } from './common-service';
import { JobService } from './job-service';
import { ReportService } from './report-service';
import { VerificationService } from './verification-service';
import type { ServiceContext } from './register-services';

export const registerWorkspaceServices: LocatorRegistration<ServiceContext> = (locator, { backend }) => {
  locator.registerLazySingleton(CommonService, () => new CommonService(backend));
  locator.registerLazySingleton(JobService, () => new JobService(backend));
  locator.registerLazySingleton(ChatService, () => new ChatService(backend));
  locator.registerLazySingleton(ReportService, () => new ReportService(backend));
  locator.registerLazySingleton(VerificationService, () => new VerificationService(backend));
};
