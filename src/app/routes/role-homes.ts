import type { AdminDestinations, CompanyDestinations, SeekerDestinations } from '../core/destinations';

/** The three homes, as the workspaces implement them; the account flows pick one by the member's role. */
export type RoleHomes = Pick<CompanyDestinations, 'companyHome'> &
  Pick<SeekerDestinations, 'seekerHome'> &
  Pick<AdminDestinations, 'adminHome'>;
