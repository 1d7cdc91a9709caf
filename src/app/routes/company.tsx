/** The company workspace. */
import type { CompanyDestinations } from '../core/destinations';
import { HomeMark } from '../shell/HomeMark';
import { screen } from '../shell/screen';
import { CATEGORY_FADE_MS } from '../widgets/CategoryWidget';
import { lazyScreen, withAreaStores } from './lazy-screen';

/** The area's store registrations, fetched with its first screen. */
const areaStores = () => import('../screens/company/register').then((module) => module.registerCompanyStores);

/**
 * Each screen is wrapped with the same areaStores, because any of them may be the first of the
 * area to open. Leaving the wrapper off one would let it draw before registerCompanyStores has
 * run, if no other company screen came before it.
 */
const CompanyHomeScreen = lazyScreen(withAreaStores(areaStores, () => import('../screens/company/CompanyHomeScreen')));
const PostJobScreen = lazyScreen(withAreaStores(areaStores, () => import('../screens/company/PostJobScreen')));
const ProposalScreen = lazyScreen(withAreaStores(areaStores, () => import('../screens/company/ProposalScreen')));
const ViewProposalScreen = lazyScreen(
  withAreaStores(areaStores, () => import('../screens/company/ViewProposalScreen')),
);
const EmployeeScreen = lazyScreen(withAreaStores(areaStores, () => import('../screens/company/EmployeeScreen')));
const MyEmployeeScreen = lazyScreen(withAreaStores(areaStores, () => import('../screens/company/MyEmployeeScreen')));
const SideMenu = lazyScreen(() => import('../screens/drawers/SideMenu'));

export function companyRoutes(): CompanyDestinations {
  return {
    // appDestinations passes this same function to accountRoutes, which calls it for a member
    // whose role is 'company'. A changed signature therefore affects sign-in as well as this
    // workspace.
    companyHome: (user) =>
      screen(
        <HomeMark>
          <CompanyHomeScreen user={user} menu={<SideMenu />} />
        </HomeMark>,
        { path: '/company' },
      ),
    postJob: () => screen(<PostJobScreen />, { path: '/post-job' }),
    // The same screen in two settings: with adminView true it shows /admin/proposals, otherwise
    // /proposals.
    proposals: (job, adminView) =>
      screen(<ProposalScreen job={job} adminView={adminView} />, {
        path: adminView ? '/admin/proposals' : '/proposals',
      }),
    // The arguments are spread straight into props, so their field names must match the props of
    // ViewProposalScreen.
    viewProposal: (args) => screen(<ViewProposalScreen {...args} />, { path: '/applicant' }),
    employees: () => screen(<EmployeeScreen />, { path: '/employees' }),
    // Every title and filter shares one address; the choice lives only in the props.
    myEmployees: (titleKey, statusFilter) =>
      screen(<MyEmployeeScreen titleKey={titleKey} statusFilter={statusFilter} />, {
        path: '/my-employees',
        fadeMs: CATEGORY_FADE_MS,
      }),
  };
}
