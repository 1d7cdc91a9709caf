/**
 * The one place that names screen modules: it implements every destination of core/destinations, one file
 * per workspace. Each screen module loads when first shown (route-level code splitting), so the first screen
 * stays small.
 *
 * Adding a screen: declare its place in the workspace's interface in core/destinations.ts, then in that
 * workspace's file here add `const XScreen = lazyScreen(() => import('../screens/<area>/XScreen'))` and
 * implement the place with `screen(<XScreen ... />, { path: '/x' })`.
 */
import type { Destinations } from '../core/destinations';
import { accountRoutes } from './account';
import { adminRoutes } from './admin';
import { chatRoutes } from './chat';
import { companyRoutes } from './company';
import { seekerRoutes } from './seeker';

export { Routes } from './account';

export function appDestinations(): Destinations {
  const company = companyRoutes();
  const seeker = seekerRoutes();
  const admin = adminRoutes();
  return {
    ...accountRoutes({ companyHome: company.companyHome, seekerHome: seeker.seekerHome, adminHome: admin.adminHome }),
    ...company,
    ...seeker,
    ...chatRoutes(),
    ...admin,
  };
}
