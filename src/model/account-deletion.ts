/**
 * What a member's deletion of their own account takes with it, the same on every back end. Applications the
 * company has not yet started work on are withdrawn (each moves its job's counter as a withdrawal does); those
 * under way or finished stay, since they are the company's history of the work, as reviews and messages are.
 */
import { Collection } from './collections';
import type { QuerySpec } from './query';
import { ApplicationStatus } from './statuses';

const OPEN_APPLICATION_STATUSES: ReadonlySet<unknown> = new Set([
  ApplicationStatus.PENDING,
  ApplicationStatus.COM_APPROVED,
]);

/** Whether an application of the leaving member is withdrawn with the account. */
export function isWithdrawnWithAccount(application: { status?: unknown }): boolean {
  return OPEN_APPLICATION_STATUSES.has(application.status);
}

/** The member's own applications, among which `isWithdrawnWithAccount` picks. */
export const applicationsOf = (uid: string): QuerySpec => ({
  collection: Collection.jobApplication,
  filters: [{ key: 'applicantId', op: '==', value: uid }],
});
