/**
 * The places of the app by name. Stores and screens ask for a screen here (`go.profile(user)`) and hand it to
 * `MyNavigator`; only `routes/` knows which module draws each place, so no screen or store depends on another
 * screen's code. Each workspace declares its places in its own interface; `routes/` implements them all and
 * registers the result at start with `setDestinations`.
 */
import type { Chat } from '../../model/chat';
import type { JobModel } from '../../model/job-model';
import type { UserModel } from '../../model/user-model';
import type { Screen } from './navigation';

/** Start-up, sign-in and sign-up, the account. */
export interface AccountDestinations {
  splash(): Screen;
  welcome(): Screen;
  login(): Screen;
  /** The terms of the chosen role (`isCompany` true: the company's). */
  terms(isCompany: boolean): Screen;
  /** The sign-up form of the role. */
  signUp(isCompany: boolean): Screen;
  /** The profile picture step after sign-up. */
  profile(user: UserModel): Screen;
  /** The end of onboarding. */
  complete(user: UserModel): Screen;
  /** The home of the member's role, or undefined when the record lacks the flags the routing needs. */
  home(user: UserModel): Screen | undefined;
  /** The member's own account, from the home's avatar. */
  account(user: UserModel): Screen;
  /** A forgotten password, from the login. */
  forgotPassword(): Screen;
  /** The password and the other devices, from the account. */
  accountPassword(): Screen;
  /** Deleting one's own account, from the account. */
  deleteAccount(): Screen;
  /** The question whether to turn notifications on, after a first sign-in or sign-up on this device. */
  notificationsAsk(): Screen;
}

/** What the applicant screen is opened with. */
export interface ViewProposalArgs {
  applicant: UserModel;
  /** The job's title, empty where the caller has none (the employee lists). */
  jobTitle: string;
  applicationId: string;
  jobId: string;
  hideApprove: boolean;
  showReview: boolean;
}

/** The company workspace. */
export interface CompanyDestinations {
  companyHome(user: UserModel): Screen;
  postJob(): Screen;
  /** One job's applications and settings; `adminView` true for an administrator (no settings, no decisions). */
  proposals(job: JobModel, adminView: boolean): Screen;
  viewProposal(args: ViewProposalArgs): Screen;
  employees(): Screen;
  /** The company's applications in one status, under the heading `titleKey`. */
  myEmployees(titleKey: string, statusFilter: string): Screen;
}

/** What the job detail screen is opened with. */
export interface JobDetailOptions {
  hideApply: boolean;
  showReview: boolean;
}

/** The seeker workspace, and the reviews every member can open from a rating chip. */
export interface SeekerDestinations {
  seekerHome(user: UserModel): Screen;
  search(): Screen;
  jobDetail(job: JobModel, options: JobDetailOptions): Screen;
  /** The seeker's applications in one status, under the heading `titleKey`. */
  myApplications(titleKey: string, statusFilter: string): Screen;
  myJobs(): Screen;
  /** The reviews of one member, by the rated member's id. */
  reviews(userId: string): Screen;
}

/** Conversations. */
export interface ChatDestinations {
  threads(): Screen;
  chat(chat: Chat): Screen;
}

/** Administration. */
export interface AdminDestinations {
  adminHome(user: UserModel): Screen;
  /** The members of one kind: companies when `showCompanies` is true, job seekers otherwise. */
  userDashboard(showCompanies: boolean): Screen;
  viewUser(user: UserModel): Screen;
  jobDashboard(): Screen;
  /** The open reports and the jobs found asking for money, newest first. */
  reportQueue(): Screen;
}

export type Destinations = AccountDestinations &
  CompanyDestinations &
  SeekerDestinations &
  ChatDestinations &
  AdminDestinations;

let current: Destinations | null = null;

/** The shell registers the implementation at start (tests register a recording one). */
export function setDestinations(next: Destinations | null): void {
  current = next;
}

function destinations(): Destinations {
  if (!current) throw new Error('No destinations registered: the app shell sets them at start');
  return current;
}

/** The places by name: `MyNavigator.navigateReplace(go.login())`. */
export const go: Destinations = new Proxy({} as Destinations, {
  get(_target, name) {
    return (...args: unknown[]) => {
      const place = destinations()[name as keyof Destinations] as (...a: unknown[]) => Screen | undefined;
      return place.apply(current, args);
    };
  },
});
