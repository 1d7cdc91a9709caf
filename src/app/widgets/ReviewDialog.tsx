/**
 * The review dialog: stars from 1 to 5 in halves and a comment, posted through `onPost`. Shared by the
 * company's applicant view and the seeker's job detail and applications.
 *
 * It keeps what the member typed: while it is open, when it is closed by a tap outside and opened again, and
 * after a failed post; only "skip" and a stored post start it afresh (no star, no comment). No star is set
 * until the member picks one, and "post" waits for it: one tap on "post" must never store a review the
 * member did not give. Once the
 * member's review exists it shows that review read-only, and until the screen knows whether one exists it
 * offers no post at all, so a review cannot be posted twice.
 */
import { useId, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import type { ReviewModel } from '../../model/review-model';
import { REVIEW_STARS } from '../../model/review-model';
import { useTranslate } from '../locale/use-translate';
import { ACCENT, WHITE } from '../theme/colors';
import { AppTextField } from './AppTextField';
import { BoxButtonWidget } from './buttons';
import { DialogBox } from './DialogBox';
import { StarRatingWidget } from './StarRatingWidget';
import './ReviewDialog.css';

export interface ReviewDialogProps {
  open: boolean;
  /** Posts the review; resolves true when it was stored (the dialog then closes). */
  onPost: (ratings: number, comment: string) => Promise<boolean>;
  onDismiss: () => void;
  darkMode: boolean;
  /** The member's own review, once stored: shown read-only, with nothing to post. */
  review?: Pick<ReviewModel, 'ratings' | 'comment'> | null;
  /** False while the screen does not yet know whether the review exists; nothing can be posted then. */
  ready?: boolean;
}

export const REVIEW_COMMENT_MAX_LENGTH = 500;

export function ReviewDialog({ open, onPost, onDismiss, darkMode, review, ready = true }: ReviewDialogProps) {
  const translate = useTranslate();
  const [ratings, setRatings] = useState<number | null>(null);
  const [comment, setComment] = useState('');
  const [posting, setPosting] = useState(false);
  const reviewed = Boolean(review);
  const titleId = `${useId()}-title`;

  const startAfresh = () => {
    setRatings(null);
    setComment('');
  };

  const skip = () => {
    startAfresh();
    onDismiss();
  };

  const post = async () => {
    if (posting || reviewed || !ready || ratings === null) return;
    setPosting(true);
    let stored = false;
    try {
      stored = await onPost(ratings, comment);
    } finally {
      setPosting(false);
    }
    if (!stored) return;
    startAfresh();
    onDismiss();
  };

  return (
    <DialogBox open={open} onDismiss={onDismiss} labelledBy={titleId} darkMode={darkMode} testId="review-dialog">
      <div className="ovik-review-dialog__body">
        <h2 id={titleId} className="ovik-review-dialog__title">
          {translate('post_review')}
        </h2>
        <StarRatingWidget
          value={review ? (review.ratings ?? REVIEW_STARS.min) : ratings}
          onChange={reviewed ? undefined : setRatings}
          label={translate('rating')}
          unsetText={translate('review_pick_stars')}
          testId="review-stars"
        />
        {!reviewed && ratings === null ? (
          <p className="ovik-review-dialog__hint" data-testid="review-pick-stars">
            {translate('review_pick_stars')}
          </p>
        ) : null}
        <AppTextField
          testId="review-comment"
          label={translate('comments')}
          value={review ? (review.comment ?? '') : comment}
          onChange={setComment}
          maxLength={REVIEW_COMMENT_MAX_LENGTH}
          minLines={5}
          enabled={!reviewed && !posting}
          darkMode={darkMode}
        />
        {reviewed ? null : ready ? (
          <div className="ovik-review-dialog__buttons">
            <BoxButtonWidget
              label={translate('skip')}
              fillColor={darkMode ? '#5A606A' : '#E3E6EE'}
              textColor={darkMode ? WHITE : '#000000'}
              onPress={skip}
              disabled={posting}
              testId="review-skip"
            />
            <BoxButtonWidget
              label={translate('post')}
              fillColor={ACCENT}
              textColor={WHITE}
              onPress={() => void post()}
              disabled={posting || ratings === null}
              testId="review-post"
            />
          </div>
        ) : (
          <div className="ovik-review-dialog__waiting">
            <IonSpinner name="crescent" aria-label={translate('post_review')} />
          </div>
        )}
      </div>
    </DialogBox>
  );
}
