/**
 * The store registrations start-up hands to the locator after the services: those of the screens a member
 * can meet before reaching a home (splash, login, sign-up, terms, profile picture, account). Each area keeps
 * its own in its `register.ts`.
 *
 * The workspaces' stores (company, seeker, chat, administration) are registered when their area's first
 * screen arrives (routes/ loads the area's `register.ts` with the screen, through `registerLater`), so their
 * code stays out of the first screen.
 */
import type { LocatorRegistration } from '../core/locator';
import { registerAccountStores } from './account/register';
import { registerLoginStores } from './login/register';
import { registerProfileStores } from './profile/register';
import { registerSignUpStores } from './signup/register';
import { registerSplashStores } from './splash/register';
import { registerTermsStores } from './terms/register';

export const screenStoreRegistrations: readonly LocatorRegistration[] = [
  registerSplashStores,
  registerLoginStores,
  registerSignUpStores,
  registerTermsStores,
  registerProfileStores,
  registerAccountStores,
];
