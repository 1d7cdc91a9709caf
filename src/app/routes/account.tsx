/** Start-up, sign-in, sign-up and the account. */
import { homeRoleOf } from '../../model/user-model';
import type { AccountDestinations } from '../core/destinations';
import { screen } from '../shell/screen';
import { lazyScreen } from './lazy-screen';
import type { RoleHomes } from './role-homes';

const SplashScreen = lazyScreen(() => import('../screens/splash/SplashScreen'));
const WelcomeScreen = lazyScreen(() => import('../screens/welcome/WelcomeScreen'));
const LoginScreen = lazyScreen(() => import('../screens/login/LoginScreen'));
const TermsScreen = lazyScreen(() => import('../screens/terms/TermsScreen'));
const SignUpUserScreen = lazyScreen(() => import('../screens/signup/SignUpUserScreen'));
const SignUpCompanyScreen = lazyScreen(() => import('../screens/signup/SignUpCompanyScreen'));
const ProfileScreen = lazyScreen(() => import('../screens/profile/ProfileScreen'));
const CompleteScreen = lazyScreen(() => import('../screens/complete/CompleteScreen'));
const UserAccountScreen = lazyScreen(() => import('../screens/account/UserAccountScreen'));

export function accountRoutes(homes: RoleHomes): AccountDestinations {
  return {
    splash: () => screen(<SplashScreen />),
    welcome: () => screen(<WelcomeScreen />, { path: '/welcome' }),
    login: () => screen(<LoginScreen />, { path: '/login' }),
    terms: (isCompany) => screen(<TermsScreen isCompany={isCompany} />, { path: '/terms' }),
    signUp: (isCompany) =>
      isCompany
        ? screen(<SignUpCompanyScreen />, { path: '/signup/company' })
        : screen(<SignUpUserScreen />, { path: '/signup/seeker' }),
    profile: (user) => screen(<ProfileScreen user={user} />, { path: '/profile' }),
    complete: (user) => screen(<CompleteScreen user={user} />, { path: '/complete' }),
    home: (user) => {
      const role = homeRoleOf(user);
      if (role === 'company') return homes.companyHome(user);
      if (role === 'seeker') return homes.seekerHome(user);
      if (role === 'admin') return homes.adminHome(user);
      return undefined;
    },
    account: (user) => screen(<UserAccountScreen user={user} />, { path: '/account' }),
  };
}
