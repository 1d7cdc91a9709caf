/**
 * Status codes of jobs and applications, their labels, and every status change the program makes,
 * kept as data so the app's buttons and the server's access rules read the same table.
 */

// ---------------------------------------------------------------- jobs

export const JobStatus = { ACT: 'ACT', INACT: 'INACT', APP: 'APP' } as const;
export type JobStatusCode = (typeof JobStatus)[keyof typeof JobStatus];

export type StatusChipColour = 'green' | 'grey' | 'blue' | 'indigo';

export interface JobStatusInfo {
  code: JobStatusCode;
  /** Translation key of the chip label. */
  labelKey: string;
  chipColour: StatusChipColour;
}

export const JOB_STATUSES: readonly JobStatusInfo[] = Object.freeze([
  { code: 'ACT', labelKey: 'status_act', chipColour: 'green' },
  { code: 'INACT', labelKey: 'status_inact', chipColour: 'grey' },
  { code: 'APP', labelKey: 'status_app', chipColour: 'blue' },
]);

export const JOB_STATUS_CODES: readonly JobStatusCode[] = Object.freeze(JOB_STATUSES.map((s) => s.code));

export function isJobStatus(code: unknown): code is JobStatusCode {
  return typeof code === 'string' && (JOB_STATUS_CODES as readonly string[]).includes(code);
}

/** The rows of the company's "choose_status" dialog, in display order: option label key → code. */
export const JOB_STATUS_OPTIONS: readonly { labelKey: string; code: JobStatusCode }[] = Object.freeze([
  { labelKey: 'open', code: 'ACT' },
  { labelKey: 'close', code: 'INACT' },
  { labelKey: 'approve', code: 'APP' },
]);

/** The status every new job is posted with; the only one seekers see. */
export const NEW_JOB_STATUS: JobStatusCode = 'ACT';

// ---------------------------------------------------------------- applications

export const ApplicationStatus = {
  PENDING: 'PENDING',
  COM_APPROVED: 'COM_APPROVED',
  COM_REJECT: 'COM_REJECT',
  USER_APPROVED: 'USER_APPROVED',
  USER_REJECT: 'USER_REJECT',
  USER_COMPLETED: 'USER_COMPLETED',
  USER_CANCEL: 'USER_CANCEL',
  COM_COMPLETED: 'COM_COMPLETED',
} as const;
export type ApplicationStatusCode = (typeof ApplicationStatus)[keyof typeof ApplicationStatus];

export interface ApplicationStatusInfo {
  code: ApplicationStatusCode;
  /** Translation key of the chip label. */
  labelKey: string;
  /** Translation key of the notice after the seeker's own change to this status; undefined: no notice. */
  seekerMessageKey?: string;
}

export const APPLICATION_STATUSES: readonly ApplicationStatusInfo[] = Object.freeze([
  { code: 'PENDING', labelKey: 'pending' },
  { code: 'COM_APPROVED', labelKey: 'waiting_user_approval', seekerMessageKey: 'waiting_user_approval' },
  { code: 'COM_REJECT', labelKey: 'rejected', seekerMessageKey: 'rejected' },
  { code: 'USER_APPROVED', labelKey: 'in_progress', seekerMessageKey: 'approved_job' },
  { code: 'USER_REJECT', labelKey: 'rejected', seekerMessageKey: 'rejected_job' },
  { code: 'USER_COMPLETED', labelKey: 'waiting_com_approval', seekerMessageKey: 'completed_job' },
  { code: 'USER_CANCEL', labelKey: 'waiting_com_approval' },
  { code: 'COM_COMPLETED', labelKey: 'completed', seekerMessageKey: 'completed_job' },
]);

export const APPLICATION_STATUS_CODES: readonly ApplicationStatusCode[] = Object.freeze(
  APPLICATION_STATUSES.map((s) => s.code),
);

export function isApplicationStatus(code: unknown): code is ApplicationStatusCode {
  return typeof code === 'string' && (APPLICATION_STATUS_CODES as readonly string[]).includes(code);
}

/** The status of a new application. */
export const NEW_APPLICATION_STATUS: ApplicationStatusCode = 'PENDING';

/** The only status under which either side may review the other. */
export const REVIEWABLE_STATUS: ApplicationStatusCode = 'COM_COMPLETED';

/** Chip label key of a job or application code; undefined for an absent or unknown code. */
export function statusLabelKey(code: string | null | undefined): string | undefined {
  if (code == null) return undefined;
  return (
    JOB_STATUSES.find((s) => s.code === code)?.labelKey ?? APPLICATION_STATUSES.find((s) => s.code === code)?.labelKey
  );
}

/** Chip colour of a code: the job colours, indigo for every other code. */
export function statusChipColour(code: string | null | undefined): StatusChipColour {
  return JOB_STATUSES.find((s) => s.code === code)?.chipColour ?? 'indigo';
}

/**
 * A pending application of a job that no longer takes anyone (closed or delivered): the company chose others,
 * or no one. Derived from the job's status, so the application's own status and its transitions stay as they
 * are.
 */
export function isPassedOver(
  applicationStatus: string | null | undefined,
  jobStatus: string | null | undefined,
): boolean {
  return (
    applicationStatus === ApplicationStatus.PENDING && (jobStatus === JobStatus.INACT || jobStatus === JobStatus.APP)
  );
}

/** The notice key after the seeker moved an application to `code` on the applications screen. */
export function seekerStatusMessageKey(code: string | null | undefined): string | undefined {
  return APPLICATION_STATUSES.find((s) => s.code === code)?.seekerMessageKey;
}

// ---------------------------------------------------------------- who may change what

/** Who acts. Administrators act as the company on applicant cards only. */
export type StatusActor = 'company' | 'seeker' | 'admin';

/** Button label keys (or the two actions without a button label). */
export type ApplicationAction = 'apply' | 'approve' | 'reject' | 'complete' | 'cancel' | 'remove';

export type StatusNotificationId = 'A' | 'B' | 'C';

export interface ApplicationTransition {
  /** Row number, for reference in logs and tests. */
  no: number;
  /** Statuses the change starts from; null: there is no application yet; 'any': whatever it holds, even none. */
  from: readonly ApplicationStatusCode[] | null | 'any';
  action: ApplicationAction;
  actors: readonly StatusActor[];
  /** The new status; null: the application is deleted. */
  to: ApplicationStatusCode | null;
  /** Change of the job's `noProposals` after the write. */
  noProposalsDelta?: 1 | -1;
  /** Notice shown to the seeker after the change (translation key). */
  messageKey?: string;
  /** Push notification sent with the change, once the write has succeeded (a failed write announces nothing). */
  notification?: StatusNotificationId;
  /** The push service's in-app review trigger, on the proposal screen only. */
  inAppReviewOnProposalScreen?: boolean;
}

const COMPANY_SIDE: readonly StatusActor[] = ['company', 'admin'];

/**
 * The seeker reports work done or cancels only work in progress: a rejected or already cancelled application
 * has nothing left to complete.
 */
const SEEKER_COMPLETE_OR_CANCEL_FROM: readonly ApplicationStatusCode[] = ['USER_APPROVED'];

export const APPLICATION_TRANSITIONS: readonly ApplicationTransition[] = Object.freeze([
  {
    no: 1,
    from: null,
    action: 'apply',
    actors: ['seeker'],
    to: 'PENDING',
    noProposalsDelta: 1,
    messageKey: 'apply_job_success',
  },
  { no: 2, from: ['PENDING'], action: 'approve', actors: ['company'], to: 'COM_APPROVED', notification: 'A' },
  {
    no: 3,
    from: ['COM_APPROVED'],
    action: 'approve',
    actors: ['seeker'],
    to: 'USER_APPROVED',
    messageKey: 'approved_job',
    notification: 'B',
  },
  {
    no: 4,
    from: ['COM_APPROVED'],
    action: 'reject',
    actors: ['seeker'],
    to: 'USER_REJECT',
    messageKey: 'rejected_job',
    notification: 'C',
  },
  {
    no: 5,
    from: SEEKER_COMPLETE_OR_CANCEL_FROM,
    action: 'complete',
    actors: ['seeker'],
    to: 'USER_COMPLETED',
    messageKey: 'completed_job',
  },
  { no: 6, from: SEEKER_COMPLETE_OR_CANCEL_FROM, action: 'cancel', actors: ['seeker'], to: 'USER_CANCEL' },
  {
    no: 7,
    from: ['USER_COMPLETED'],
    action: 'complete',
    actors: COMPANY_SIDE,
    to: 'COM_COMPLETED',
    inAppReviewOnProposalScreen: true,
  },
  { no: 8, from: ['USER_COMPLETED'], action: 'cancel', actors: COMPANY_SIDE, to: 'USER_APPROVED' },
  {
    no: 9,
    from: ['USER_CANCEL'],
    action: 'approve',
    actors: COMPANY_SIDE,
    to: 'COM_COMPLETED',
    inAppReviewOnProposalScreen: true,
  },
  { no: 10, from: ['USER_CANCEL'], action: 'reject', actors: COMPANY_SIDE, to: 'USER_APPROVED' },
  {
    no: 11,
    from: 'any',
    action: 'remove',
    actors: ['seeker'],
    to: null,
    noProposalsDelta: -1,
    messageKey: 'remove_app_success',
  },
] satisfies ApplicationTransition[]);

/** The transition row that lets `actor` move an application from `from` to `to`, if there is one. */
export function findApplicationTransition(
  actor: StatusActor,
  from: string | null | undefined,
  to: string | null | undefined,
): ApplicationTransition | undefined {
  const fromCode = from ?? null;
  const toCode = to ?? null;
  return APPLICATION_TRANSITIONS.find(
    (t) =>
      t.actors.includes(actor) &&
      t.to === toCode &&
      (t.from === 'any' ||
        (t.from === null ? fromCode === null : fromCode !== null && (t.from as readonly string[]).includes(fromCode))),
  );
}

/**
 * May `actor` move an application from `from` to `to`?
 * `from` null: creating the application; `to` null: deleting it. Unknown codes are never allowed.
 */
export function mayMoveApplication(
  actor: StatusActor,
  from: string | null | undefined,
  to: string | null | undefined,
): boolean {
  return findApplicationTransition(actor, from, to) !== undefined;
}

/** May `actor` set a job's status from `from` to `to`? Only the owning company, to any of the three codes. */
export function mayChangeJobStatus(
  actor: StatusActor,
  _from: string | null | undefined,
  to: string | null | undefined,
): boolean {
  return actor === 'company' && isJobStatus(to);
}

// ---------------------------------------------------------------- buttons

export interface StatusButtons {
  /** Translation keys of the green and the red button. */
  green: ApplicationAction;
  red: ApplicationAction;
  /** The status each button sets. */
  greenTo: ApplicationStatusCode;
  redTo: ApplicationStatusCode;
}

/**
 * The action row of the seeker's application card, or undefined when the card shows none: accept or refuse
 * a company's approval, and report done or cancel work in progress. Every other status (an unknown one too)
 * offers nothing, so no button leads along a change the statuses table does not allow.
 */
export function seekerCardButtons(status: string | null | undefined): StatusButtons | undefined {
  if (status === 'COM_APPROVED')
    return { green: 'approve', red: 'reject', greenTo: 'USER_APPROVED', redTo: 'USER_REJECT' };
  if (status === 'USER_APPROVED')
    return { green: 'complete', red: 'cancel', greenTo: 'USER_COMPLETED', redTo: 'USER_CANCEL' };
  return undefined;
}

/** The action row of a company's (or administrator's) applicant card, or undefined when the card shows none. */
export function applicantCardButtons(status: string | null | undefined): StatusButtons | undefined {
  if (status === 'USER_COMPLETED')
    return { green: 'complete', red: 'cancel', greenTo: 'COM_COMPLETED', redTo: 'USER_APPROVED' };
  if (status === 'USER_CANCEL')
    return { green: 'approve', red: 'reject', greenTo: 'COM_COMPLETED', redTo: 'USER_APPROVED' };
  return undefined;
}

// ---------------------------------------------------------------- lists by status

export interface StatusCategory {
  status: ApplicationStatusCode;
  /** Translation key of the category title. */
  titleKey: string;
}

/** The seeker's job categories (screen "my_job"), in display order. */
export const SEEKER_JOB_CATEGORIES: readonly StatusCategory[] = Object.freeze([
  { status: 'COM_APPROVED', titleKey: 'waiting_user_approval' },
  { status: 'USER_APPROVED', titleKey: 'in_progress' },
  { status: 'USER_COMPLETED', titleKey: 'review' },
  { status: 'COM_COMPLETED', titleKey: 'completed' },
  { status: 'USER_REJECT', titleKey: 'reject_by_you' },
]);

/** The company's employee categories, in display order. */
export const EMPLOYEE_CATEGORIES: readonly StatusCategory[] = Object.freeze([
  { status: 'USER_APPROVED', titleKey: 'active_employees' },
  { status: 'USER_COMPLETED', titleKey: 'review' },
  { status: 'COM_COMPLETED', titleKey: 'completed_employees' },
  { status: 'USER_CANCEL', titleKey: 'canceled_employees' },
]);

/** An active employee of a company, as the company home counts them. */
export const ACTIVE_EMPLOYEE_STATUS: ApplicationStatusCode = 'USER_APPROVED';

const NOT_CURRENT_JOB: readonly string[] = ['PENDING', 'COM_REJECT', 'USER_REJECT', 'COM_COMPLETED'];

/** Counts toward the seeker home's current jobs. */
export function isCurrentJobStatus(status: string | null | undefined): boolean {
  return !NOT_CURRENT_JOB.includes(status as string);
}
