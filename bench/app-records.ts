/** Records as the app writes them, in their wire form, for the bench's writes and their raw baseline. */
import { JobApplication } from '../src/model/job-application';
import { Timestamp } from '../src/model/timestamp';
import { encodeData } from '../src/model/wire-codec';

/** The record the app writes when a seeker applies (`JobApplication.toJson`), in its wire form. */
export function applicationData(id: string, jobId: string, applicantId: string, companyId: string) {
  const record = new JobApplication({
    id,
    jobId,
    applicantId,
    companyId,
    isComApproved: false,
    isUserApproved: false,
    createdDate: Timestamp.now(),
    status: 'PENDING',
  });
  return encodeData(record.toJson());
}
