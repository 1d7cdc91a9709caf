/*
 * Hands the locator one factory for each login-area store; UserService is looked up when a factory
 * runs, not while it is being registered.
 */
import type { LocatorRegistration } from '../../core/locator';
import { UserService } from '../../services/user-service';
import { ForgotPasswordStore } from './forgot-password-store';
import { LoginStore } from './login-store';

export const registerLoginStores: LocatorRegistration = (locator) => {
  locator.registerFactory(LoginStore, () => new LoginStore(locator.get(UserService)));
  locator.registerFactory(ForgotPasswordStore, () => new ForgotPasswordStore(locator.get(UserService)));
};
