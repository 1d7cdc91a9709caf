/**
 * The screen stores of the account screens (splash, login, sign-up, terms, profile picture, account), each a
 * factory: every screen gets a fresh store. Registered after the services they ask for.
 */
import { CloudBackendToken, type LocatorRegistration } from '../../core/locator';
import { CommonService } from '../../services/common-service';
import { UserService } from '../../services/user-service';
import { AccountStore } from '../account/account-store';
import { LoginStore } from '../login/login-store';
import { ProfileStore } from '../profile/profile-store';
import { SignUpStore } from '../signup/signup-store';
import { TermsStore } from '../terms/terms-store';
import { SplashStore } from './splash-store';

export const registerAccountStores: LocatorRegistration = (locator) => {
  locator.registerFactory(LoginStore, () => new LoginStore(locator.get(UserService)));
  locator.registerFactory(
    SplashStore,
    () => new SplashStore(locator.get(UserService), locator.get(CloudBackendToken).auth),
  );
  locator.registerFactory(SignUpStore, () => new SignUpStore(locator.get(UserService)));
  locator.registerFactory(TermsStore, () => new TermsStore(locator.get(CommonService)));
  locator.registerFactory(ProfileStore, () => new ProfileStore(locator.get(UserService)));
  locator.registerFactory(AccountStore, () => new AccountStore(locator.get(UserService)));
};
