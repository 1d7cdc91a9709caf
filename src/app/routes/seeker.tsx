/** The seeker workspace and the reviews of a member. */
import type { SeekerDestinations } from '../core/destinations';
import { HomeMark } from '../shell/HomeMark';
import { screen } from '../shell/screen';
import { CATEGORY_FADE_MS } from '../widgets/CategoryWidget';
import { lazyScreen, withAreaStores } from './lazy-screen';

/** The area's store registrations, fetched with its first screen. */
const areaStores = () => import('../screens/seeker/register').then((module) => module.registerSeekerStores);

/**
 * The import stays inside an arrow function so that nothing is fetched when this module is
 * evaluated; the first showing of the screen starts it. The stores and the screen module are then
 * requested together, not one after the other.
 */
const UserHomeScreen = lazyScreen(withAreaStores(areaStores, () => import('../screens/seeker/UserHomeScreen')));
const SearchScreen = lazyScreen(withAreaStores(areaStores, () => import('../screens/seeker/SearchScreen')));
const ApplyJobScreen = lazyScreen(withAreaStores(areaStores, () => import('../screens/seeker/ApplyJobScreen')));
const MyApplicationScreen = lazyScreen(
  withAreaStores(areaStores, () => import('../screens/seeker/MyApplicationScreen')),
);
const MyJobScreen = lazyScreen(withAreaStores(areaStores, () => import('../screens/seeker/MyJobScreen')));
const MyReviewScreen = lazyScreen(withAreaStores(areaStores, () => import('../screens/seeker/MyReviewScreen')));
const SideMenu = lazyScreen(() => import('../screens/drawers/SideMenu'));

export function seekerRoutes(): SeekerDestinations {
  return {
    // The home that accountRoutes picks for the role 'seeker', received through appDestinations.
    // The menu is passed as an element, so the home screen decides where it is placed.
    seekerHome: (user) =>
      screen(
        <HomeMark>
          <UserHomeScreen user={user} menu={<SideMenu />} />
        </HomeMark>,
        { path: '/seeker' },
      ),
    search: () => screen(<SearchScreen />, { path: '/search' }),
    // Both flags are read straight from options, so callers must pass an object even when neither
    // flag matters. The address stays /job whichever job is shown.
    jobDetail: (job, options) =>
      screen(<ApplyJobScreen job={job} hideApply={options.hideApply} showReview={options.showReview} />, {
        path: '/job',
      }),
    // The fade length is shared with CategoryWidget, as for the company's employee list, so both
    // lists open at the same pace.
    myApplications: (titleKey, statusFilter) =>
      screen(<MyApplicationScreen titleKey={titleKey} statusFilter={statusFilter} />, {
        path: '/applications',
        fadeMs: CATEGORY_FADE_MS,
      }),
    myJobs: () => screen(<MyJobScreen />, { path: '/my-jobs' }),
    // Takes a member's id, not the whole record, unlike the home.
    reviews: (userId) => screen(<MyReviewScreen userId={userId} />, { path: '/reviews' }),
  };
}
