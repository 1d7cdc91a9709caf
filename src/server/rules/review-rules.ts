/**
 * `review`: readable by signed-in members. A review is written once per author and application, by one of
 * the two parties of an application in "COM_COMPLETED", about the other party, with 1 to 5 stars in halves;
 * it is never changed or removed afterwards. The company keys its review of the applicant by the
 * application's id; the seeker keys the review of the company by the job's id, which is checked against the
 * seeker's own completed application to that job.
 */
import { Collection } from '../../model/collections';
import { isValidReviewStars, REVIEW_MODEL_FIELDS } from '../../model/review-model';
import { REVIEWABLE_STATUS } from '../../model/statuses';
import type { DocData } from '../../model/query';
import {
  isCompany,
  isSeeker,
  isSignedIn,
  writeKind,
  type RequestedWrite,
  type RuleContext,
  type WriteRequest,
} from './rule-context';
import { fitsSchema, isText } from './rule-helpers';

export function canReadReview(ctx: RuleContext): boolean {
  return isSignedIn(ctx);
}

export const canQueryReviews = canReadReview;

/** Checked before the review is looked up: reviews are only ever created. */
export function mayAttemptReviewWrite(ctx: RuleContext, requested: RequestedWrite): boolean {
  return requested === 'set' && (isCompany(ctx) || isSeeker(ctx));
}

/** The member the actor may review under `key`, or null when the actor is no party of a completed one. */
function reviewableParty(ctx: RuleContext, key: string): string | null {
  if (isCompany(ctx)) {
    const application = ctx.getDoc(`${Collection.jobApplication}/${key}`);
    const completed = application?.status === REVIEWABLE_STATUS && application.companyId === ctx.uid;
    return completed && isText(application.applicantId) ? application.applicantId : null;
  }
  if (isSeeker(ctx)) {
    const [application] = ctx.findDocs({
      collection: Collection.jobApplication,
      filters: [
        { key: 'applicantId', op: '==', value: ctx.uid! },
        { key: 'jobId', op: '==', value: key },
        { key: 'status', op: '==', value: REVIEWABLE_STATUS },
      ],
      limit: 1,
    });
    return application && isText(application.companyId) ? application.companyId : null;
  }
  return null;
}

export function canWriteReview(ctx: RuleContext, id: string, write: WriteRequest): boolean {
  if (!isSignedIn(ctx) || writeKind(write) !== 'create') return false;
  const after = write.after as DocData;
  if (
    !fitsSchema(after, REVIEW_MODEL_FIELDS) ||
    after.id !== id ||
    after.createrUserId !== ctx.uid ||
    !isText(after.userId) ||
    !isText(after.applicationId) ||
    !isValidReviewStars(after.ratings)
  ) {
    return false;
  }
  const party = reviewableParty(ctx, after.applicationId);
  if (party === null || party !== after.userId || party === ctx.uid) return false;
  // Each side reviews an application once; a second review would also break the single-review stream.
  const earlier = ctx.findDocs({
    collection: Collection.review,
    filters: [
      { key: 'createrUserId', op: '==', value: ctx.uid },
      { key: 'applicationId', op: '==', value: after.applicationId },
    ],
    limit: 1,
  });
  return earlier.length === 0;
}
