/** The seeker workspace and the reviews of a member. */
import type { SeekerDestinations } from '../core/destinations';
import { placeholderHome, placeholderPage } from './placeholder';

export function seekerRoutes(): SeekerDestinations {
  return {
    seekerHome: (user) => placeholderHome('seeker', user),
    search: () => placeholderPage('search'),
    jobDetail: () => placeholderPage('job-detail'),
    myApplications: () => placeholderPage('my-applications'),
    myJobs: () => placeholderPage('my-jobs'),
    reviews: () => placeholderPage('reviews'),
  };
}
