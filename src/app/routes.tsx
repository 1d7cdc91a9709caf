/**
 * The app's screens by name and the builders the program navigates with. Each screen module loads when first
 * shown (route-level code splitting), so the first screen stays small.
 *
 * Adding a screen: add a lazy component below, a builder that wraps it with `screen(...)` (give it a `path` to
 * show in the address bar), and navigate with `navigateReplace(builder(...))` or
 * `navigateTransparentRoute(builder(...))` from core/navigation.
 */
import { lazy } from 'react';
import type { ReactElement } from 'react';
import type { MemberRole, UserModel } from '../model/user-model';
import { navigateTransparentRoute } from './core/navigation';
import { homeRoleOf } from './shell/home-routing';
import { screen, type ShellScreen } from './shell/screen';

const SplashScreen = lazy(() => import('./screens/splash/SplashScreen'));
const WelcomeScreen = lazy(() => import('./screens/welcome/WelcomeScreen'));
const LoginScreen = lazy(() => import('./screens/login/LoginScreen'));
const HomeScreen = lazy(() => import('./shell/placeholders/HomePlaceholder'));
const TermsScreen = lazy(() => import('./screens/terms/TermsScreen'));
const SignUpUserScreen = lazy(() => import('./screens/signup/SignUpUserScreen'));
const SignUpCompanyScreen = lazy(() => import('./screens/signup/SignUpCompanyScreen'));
const ProfileScreen = lazy(() => import('./screens/profile/ProfileScreen'));
const CompleteScreen = lazy(() => import('./screens/complete/CompleteScreen'));
const UserAccountScreen = lazy(() => import('./screens/account/UserAccountScreen'));
const SideMenu = lazy(() => import('./screens/drawers/SideMenu'));

export function splashScreen(): ShellScreen {
  return screen(<SplashScreen />);
}

export function welcomeScreen(): ShellScreen {
  return screen(<WelcomeScreen />, { path: '/welcome' });
}

export function loginScreen(): ShellScreen {
  return screen(<LoginScreen />, { path: '/login' });
}

/** The terms of the chosen role (`isCompany` true: the company's). */
export function termsScreen(isCompany: boolean): ShellScreen {
  return screen(<TermsScreen isCompany={isCompany} />, { path: '/terms' });
}

/** The sign-up form of the role: the company's when `isCompany` is true, the job seeker's otherwise. */
export function signUpScreen(isCompany: boolean): ShellScreen {
  return isCompany
    ? screen(<SignUpCompanyScreen />, { path: '/signup/company' })
    : screen(<SignUpUserScreen />, { path: '/signup/seeker' });
}

/** The profile picture step after sign-up, given the new member's record. */
export function profileScreen(user: UserModel): ShellScreen {
  return screen(<ProfileScreen user={user} />, { path: '/profile' });
}

/** The end of onboarding, given the new member's record. */
export function completeScreen(user: UserModel): ShellScreen {
  return screen(<CompleteScreen user={user} />, { path: '/complete' });
}

/** The member's account (pushed from the home's avatar), given the record the home delivered last. */
export function accountScreen(user: UserModel): ShellScreen {
  return screen(<UserAccountScreen user={user} />, { path: '/account' });
}

const HOME_PATHS: Record<MemberRole, string> = { company: '/company', seeker: '/seeker', admin: '/admin' };

/** The home of one role, given the member's record. */
export function homeScreen(role: MemberRole, user: UserModel): ShellScreen {
  // Companies and seekers reach their account from the avatar; administrators have none.
  const onOpenAccount =
    role === 'admin' ? undefined : (member: UserModel) => void navigateTransparentRoute(accountScreen(member));
  return screen(<HomeScreen role={role} user={user} menu={<SideMenu />} onOpenAccount={onOpenAccount} />, {
    path: HOME_PATHS[role],
  });
}

/** The home the routing rule picks for `user`, or undefined when a flag it needs is missing. */
export function homeScreenFor(user: UserModel): ShellScreen | undefined {
  const role = homeRoleOf(user);
  return role ? homeScreen(role, user) : undefined;
}

/** The named routes. The program itself navigates with screen objects, never by these names. */
export const Routes: { readonly routes: Readonly<Record<string, () => ReactElement>> } = Object.freeze({
  routes: Object.freeze({
    '/splash': () => <SplashScreen />,
    '/welcome': () => <WelcomeScreen />,
    '/login': () => <LoginScreen />,
  }),
});
