/**
 * The administrator's counts on the local server: counted afresh from the stored documents each time the
 * server opens its database (so that a restored backup or an older data folder starts right), then moved by
 * the follow-up write of every member record and job (model/follow-up-writes.ts).
 */
import { Collection } from '../model/collections';
import { MEMBER_COUNTS_PATH, type MemberCounts } from '../model/member-counts';
import { JobStatus } from '../model/statuses';
import type { DocumentStore } from './store/document-store';

const allow = () => {};

export function recountMembers(docs: DocumentStore): MemberCounts {
  const counts: MemberCounts = {
    seekers: docs.count({ collection: Collection.users, filters: [{ key: 'isUser', op: '==', value: true }] }),
    companies: docs.count({ collection: Collection.users, filters: [{ key: 'isCompany', op: '==', value: true }] }),
    openJobs: docs.count({ collection: Collection.jobs, filters: [{ key: 'status', op: '==', value: JobStatus.ACT }] }),
  };
  docs.set(MEMBER_COUNTS_PATH, { ...counts }, false, allow);
  return counts;
}
