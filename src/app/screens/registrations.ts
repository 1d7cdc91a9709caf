/**
 * Every screen area's store registrations, in one list that start-up hands to the locator after the
 * services. Each area keeps its own in its `register.ts`; a new area adds one line here.
 */
import type { LocatorRegistration } from '../core/locator';
import { registerAccountStores } from './account/register';
import { registerAdminStores } from './admin/register';
import { registerChatStores } from './chat/register';
import { registerCompanyStores } from './company/register';
import { registerLoginStores } from './login/register';
import { registerProfileStores } from './profile/register';
import { registerSeekerStores } from './seeker/register';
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
  registerAdminStores,
  registerChatStores,
  registerCompanyStores,
  registerSeekerStores,
];
