/** Administration. */
import type { AdminDestinations } from '../core/destinations';
import { HomeMark } from '../shell/HomeMark';
import { screen } from '../shell/screen';
import { lazyScreen, withAreaStores } from './lazy-screen';

/** The area's store registrations, fetched with its first screen. */
const areaStores = () => import('../screens/admin/register').then((module) => module.registerAdminStores);

/**
 * Every screen of this area goes through withAreaStores, since whichever one opens first must
 * bring the registrations with it. The loader resolves only after they have been handed to
 * registerLater, so a screen can count on its stores when it is drawn.
 */
const AdminHomeScreen = lazyScreen(withAreaStores(areaStores, () => import('../screens/admin/AdminHomeScreen')));
const UserDashboardScreen = lazyScreen(
  withAreaStores(areaStores, () => import('../screens/admin/UserDashboardScreen')),
);
const ViewUserScreen = lazyScreen(withAreaStores(areaStores, () => import('../screens/admin/ViewUserScreen')));
const JobDashboardScreen = lazyScreen(withAreaStores(areaStores, () => import('../screens/admin/JobDashboardScreen')));
const ReportQueueScreen = lazyScreen(withAreaStores(areaStores, () => import('../screens/admin/ReportQueueScreen')));
/**
 * Loaded without the area's stores and separately from the home, so the home can draw first; the
 * menu's place stays empty until its code arrives.
 */
const SideMenu = lazyScreen(() => import('../screens/drawers/SideMenu'));

export function adminRoutes(): AdminDestinations {
  return {
    // Also handed to accountRoutes by appDestinations, so the account flow's home for the role
    // 'admin' ends here.
    adminHome: (user) =>
      screen(
        <HomeMark>
          <AdminHomeScreen user={user} menu={<SideMenu />} />
        </HomeMark>,
        { path: '/admin' },
      ),
    // One screen serves both lists, and the flag picks the address too: true gives
    // /admin/companies, false gives /admin/seekers.
    userDashboard: (showCompanies) =>
      screen(<UserDashboardScreen showCompanies={showCompanies} />, {
        path: showCompanies ? '/admin/companies' : '/admin/seekers',
      }),
    // The member travels as a prop; the address is the same for every member and does not identify
    // one.
    viewUser: (user) => screen(<ViewUserScreen user={user} />, { path: '/admin/member' }),
    jobDashboard: () => screen(<JobDashboardScreen />, { path: '/admin/jobs' }),
    reportQueue: () => screen(<ReportQueueScreen />, { path: '/admin/reports' }),
  };
}
