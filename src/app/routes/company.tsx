/** The company workspace. */
import type { CompanyDestinations } from '../core/destinations';
import { placeholderHome, placeholderPage } from './placeholder';

export function companyRoutes(): CompanyDestinations {
  return {
    companyHome: (user) => placeholderHome('company', user),
    postJob: () => placeholderPage('post-job'),
    proposals: () => placeholderPage('proposals'),
    viewProposal: () => placeholderPage('view-proposal'),
    employees: () => placeholderPage('employees'),
    myEmployees: () => placeholderPage('my-employees'),
  };
}
