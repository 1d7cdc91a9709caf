/**
 * `review`: readable by signed-in members; written once by its author, about someone else, with 1 to 5
 * stars in halves; never changed or removed afterwards.
 */
import { Collection } from '../../model/collections';
import { isValidReviewStars, REVIEW_MODEL_FIELDS } from '../../model/review-model';
import type { DocData } from '../../model/query';
import { isSignedIn, writeKind, type RuleContext, type WriteRequest } from './rule-context';
import { fitsSchema, isText } from './rule-helpers';

export function canReadReview(ctx: RuleContext): boolean {
  return isSignedIn(ctx);
}

export const canQueryReviews = canReadReview;

export function canWriteReview(ctx: RuleContext, id: string, write: WriteRequest): boolean {
  if (!isSignedIn(ctx) || writeKind(write) !== 'create') return false;
  const after = write.after as DocData;
  if (
    !fitsSchema(after, REVIEW_MODEL_FIELDS) ||
    after.id !== id ||
    after.createrUserId !== ctx.uid ||
    !isText(after.userId) ||
    after.userId === ctx.uid ||
    !isText(after.applicationId) ||
    !isValidReviewStars(after.ratings)
  ) {
    return false;
  }
  // Each side reviews an application once; a second review would also break the single-review stream.
  const earlier = ctx.findDocs?.({
    collection: Collection.review,
    filters: [
      { key: 'createrUserId', op: '==', value: ctx.uid },
      { key: 'applicationId', op: '==', value: after.applicationId },
    ],
    limit: 1,
  });
  return !earlier || earlier.length === 0;
}
