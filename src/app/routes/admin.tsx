/** Administration. */
import type { AdminDestinations } from '../core/destinations';
import { placeholderHome, placeholderPage } from './placeholder';

export function adminRoutes(): AdminDestinations {
  return {
    adminHome: (user) => placeholderHome('admin', user),
    userDashboard: () => placeholderPage('user-dashboard'),
    viewUser: () => placeholderPage('view-user'),
    jobDashboard: () => placeholderPage('job-dashboard'),
  };
}
