/** Start-up, sign-in, sign-up and the account. */
import type { ReactElement } from 'react';
import { homeRoleOf } from '../../model/user-model';
import type { AccountDestinations } from '../core/destinations';
import { screen } from '../shell/screen';
import { lazyScreen, withAreaStores } from './lazy-screen';
import type { RoleHomes } from './role-homes';

const SplashScreen = lazyScreen(() => import('../screens/splash/SplashScreen'));
const WelcomeScreen = lazyScreen(() => import('../screens/welcome/WelcomeScreen'));
const LoginScreen = lazyScreen(() => import('../screens/login/LoginScreen'));
const ForgotPasswordScreen = lazyScreen(() => import('../screens/login/ForgotPasswordScreen'));

/** The stores of the screens past the login, fetched with their first screen. */
const termsStores = () => import('../screens/terms/register').then((module) => module.registerTermsStores);
const signUpStores = () => import('../screens/signup/register').then((module) => module.registerSignUpStores);
const profileStores = () => import('../screens/profile/register').then((module) => module.registerProfileStores);
const accountStores = () => import('../screens/account/register').then((module) => module.registerAccountStores);

const TermsScreen = lazyScreen(withAreaStores(termsStores, () => import('../screens/terms/TermsScreen')));
const SignUpUserScreen = lazyScreen(withAreaStores(signUpStores, () => import('../screens/signup/SignUpUserScreen')));
const SignUpCompanyScreen = lazyScreen(
  withAreaStores(signUpStores, () => import('../screens/signup/SignUpCompanyScreen')),
);
const ProfileScreen = lazyScreen(withAreaStores(profileStores, () => import('../screens/profile/ProfileScreen')));
const CompleteScreen = lazyScreen(() => import('../screens/complete/CompleteScreen'));
const NotificationAskScreen = lazyScreen(() => import('../screens/account/NotificationAskScreen'));
const UserAccountScreen = lazyScreen(
  withAreaStores(accountStores, () => import('../screens/account/UserAccountScreen')),
);
const PasswordScreen = lazyScreen(withAreaStores(accountStores, () => import('../screens/account/PasswordScreen')));
const DeleteAccountScreen = lazyScreen(
  withAreaStores(accountStores, () => import('../screens/account/DeleteAccountScreen')),
);

/**
 * Fetches the code of the screens a start shows first, so start-up can hand over to a screen that draws at
 * once. A failure is only noted; the screen retries by itself.
 */
export function preloadStartScreens(): Promise<void> {
  return Promise.all([SplashScreen.preload(), LoginScreen.preload()]).then(() => undefined);
}

type RouteName = '/splash' | '/welcome' | '/login';

/**
 * The named routes of the start of the app. The program navigates with screen objects, never by these
 * names; the places below build their screens from this table, and each name is the address the screen shows.
 */
export const Routes: { readonly routes: Readonly<Record<RouteName, () => ReactElement>> } = Object.freeze({
  routes: Object.freeze({
    '/splash': () => <SplashScreen />,
    '/welcome': () => <WelcomeScreen />,
    '/login': () => <LoginScreen />,
  }),
});

function named(route: RouteName) {
  return screen(Routes.routes[route](), { path: route });
}

export function accountRoutes(homes: RoleHomes): AccountDestinations {
  return {
    // The first screen keeps the address the app was opened at.
    splash: () => screen(Routes.routes['/splash']()),
    welcome: () => named('/welcome'),
    login: () => named('/login'),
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
    forgotPassword: () => screen(<ForgotPasswordScreen />, { path: '/forgot-password' }),
    accountPassword: () => screen(<PasswordScreen />, { path: '/account/password' }),
    deleteAccount: () => screen(<DeleteAccountScreen />, { path: '/account/delete' }),
    notificationsAsk: () => screen(<NotificationAskScreen />, { path: '/notifications' }),
  };
}
