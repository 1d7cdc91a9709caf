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
import { homeRoleOf } from './shell/home-routing';
import { screen, type ShellScreen } from './shell/screen';

const SplashScreen = lazy(() => import('./shell/placeholders/SplashPlaceholder'));
const WelcomeScreen = lazy(() => import('./shell/placeholders/WelcomePlaceholder'));
const LoginScreen = lazy(() => import('./shell/placeholders/LoginPlaceholder'));
const HomeScreen = lazy(() => import('./shell/placeholders/HomePlaceholder'));

export function splashScreen(): ShellScreen {
  return screen(<SplashScreen />);
}

export function welcomeScreen(): ShellScreen {
  return screen(<WelcomeScreen />, { path: '/welcome' });
}

export function loginScreen(): ShellScreen {
  return screen(<LoginScreen />, { path: '/login' });
}

const HOME_PATHS: Record<MemberRole, string> = { company: '/company', seeker: '/seeker', admin: '/admin' };

/** The home of one role, given the member's record. */
export function homeScreen(role: MemberRole, user: UserModel): ShellScreen {
  return screen(<HomeScreen role={role} user={user} />, { path: HOME_PATHS[role] });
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
