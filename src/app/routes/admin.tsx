/** Administration. */
import type { AdminDestinations } from '../core/destinations';
import { screen } from '../shell/screen';
import { lazyScreen } from './lazy-screen';

const AdminHomeScreen = lazyScreen(() => import('../screens/admin/AdminHomeScreen'));
const UserDashboardScreen = lazyScreen(() => import('../screens/admin/UserDashboardScreen'));
const ViewUserScreen = lazyScreen(() => import('../screens/admin/ViewUserScreen'));
const JobDashboardScreen = lazyScreen(() => import('../screens/admin/JobDashboardScreen'));
const SideMenu = lazyScreen(() => import('../screens/drawers/SideMenu'));

export function adminRoutes(): AdminDestinations {
  return {
    adminHome: (user) => screen(<AdminHomeScreen user={user} menu={<SideMenu />} />, { path: '/admin' }),
    userDashboard: (showCompanies) =>
      screen(<UserDashboardScreen showCompanies={showCompanies} />, {
        path: showCompanies ? '/admin/companies' : '/admin/seekers',
      }),
    viewUser: (user) => screen(<ViewUserScreen user={user} />, { path: '/admin/member' }),
    jobDashboard: () => screen(<JobDashboardScreen />, { path: '/admin/jobs' }),
  };
}
