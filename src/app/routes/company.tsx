/** The company workspace. */
import type { CompanyDestinations } from '../core/destinations';
import { screen } from '../shell/screen';
import { CATEGORY_FADE_MS } from '../widgets/CategoryWidget';
import { lazyScreen } from './lazy-screen';

const CompanyHomeScreen = lazyScreen(() => import('../screens/company/CompanyHomeScreen'));
const PostJobScreen = lazyScreen(() => import('../screens/company/PostJobScreen'));
const ProposalScreen = lazyScreen(() => import('../screens/company/ProposalScreen'));
const ViewProposalScreen = lazyScreen(() => import('../screens/company/ViewProposalScreen'));
const EmployeeScreen = lazyScreen(() => import('../screens/company/EmployeeScreen'));
const MyEmployeeScreen = lazyScreen(() => import('../screens/company/MyEmployeeScreen'));
const SideMenu = lazyScreen(() => import('../screens/drawers/SideMenu'));

export function companyRoutes(): CompanyDestinations {
  return {
    companyHome: (user) => screen(<CompanyHomeScreen user={user} menu={<SideMenu />} />, { path: '/company' }),
    postJob: () => screen(<PostJobScreen />, { path: '/post-job' }),
    proposals: (job, adminView) =>
      screen(<ProposalScreen job={job} adminView={adminView} />, {
        path: adminView ? '/admin/proposals' : '/proposals',
      }),
    viewProposal: (args) => screen(<ViewProposalScreen {...args} />, { path: '/applicant' }),
    employees: () => screen(<EmployeeScreen />, { path: '/employees' }),
    myEmployees: (titleKey, statusFilter) =>
      screen(<MyEmployeeScreen titleKey={titleKey} statusFilter={statusFilter} />, {
        path: '/my-employees',
        fadeMs: CATEGORY_FADE_MS,
      }),
  };
}
