/**
 * One review in a list: the author's avatar and name, the comment with the time since it was written, and the
 * stars given. A review stored without stars or a date shows neither.
 */
import { IonIcon } from '@ionic/react';
import { star } from 'ionicons/icons';
import type { ReviewModel } from '../../../model/review-model';
import { timeAgoSinceDate } from '../../core/formatting';
import { useClock } from '../../widgets/use-clock';
import { useTranslate } from '../../locale/use-translate';
import { ProfileWidget } from '../../widgets/ProfileWidget';
import { ratingText } from '../../widgets/ReviewWidget';

export interface ReviewRowWidgetProps {
  review: ReviewModel;
  authorPicture: string | undefined;
  authorName: string | undefined;
  darkMode: boolean;
}

export function ReviewRowWidget({ review, authorPicture, authorName, darkMode }: ReviewRowWidgetProps) {
  const translate = useTranslate();
  const now = useClock();
  const ratings = review.ratings;
  return (
    <div className={`ovik-review-row ${darkMode ? 'ovik-dark' : 'ovik-light'}`} data-testid="review-row">
      <ProfileWidget darkMode={darkMode} profileUrl={authorPicture} name={authorName} radius={20} asImage />
      <div className="ovik-review-row__texts">
        <span className="ovik-review-row__name">{authorName ?? ''}</span>
        <span className="ovik-review-row__comment">{review.comment ?? ''}</span>
        {review.createdAt ? (
          <span className="ovik-review-row__time">{timeAgoSinceDate(review.createdAt.toDate(), now, translate)}</span>
        ) : null}
      </div>
      {ratings !== undefined ? (
        <span className="ovik-review-row__stars" data-testid="review-stars">
          <IonIcon icon={star} aria-hidden="true" />
          {ratingText(ratings)}
        </span>
      ) : null}
    </div>
  );
}
