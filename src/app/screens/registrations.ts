/**
 * The store registrations start-up hands to the locator after the services: those of the screens a start can
 * show before any tap (splash and login). Each area keeps its own in its `register.ts`.
 *
 * The other areas' stores (sign-up, terms, profile picture, account, and the workspaces) are registered when
 * their area's first screen arrives (routes/ loads the area's `register.ts` with the screen, through
 * `withAreaStores`), so their code stays out of the first screen.
 */
import type { LocatorRegistration } from '../core/locator';
import { registerLoginStores } from './login/register';
import { registerSplashStores } from './splash/register';

export const screenStoreRegistrations: readonly LocatorRegistration[] = [registerSplashStores, registerLoginStores];
