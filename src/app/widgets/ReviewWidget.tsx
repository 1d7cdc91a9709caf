/**
 * The rating chip: a small badge with a star and the average of the reviews about a member ("0.0" until a
 * list arrives, or when there is none). Its number opens the member's reviews. The reviews come from the
 * screen's store (`useLive(() => store.reviewsOf(userId), [userId])`), never from the chip itself.
 */
import { IonIcon } from '@ionic/react';
import { star } from 'ionicons/icons';
import type { ReviewModel } from '../../model/review-model';
import { go } from '../core/destinations';
import { navigateTransparentRoute } from '../core/navigation';
import { useTranslate } from '../locale/use-translate';
import './widgets.css';

/** The shortest decimal text that reads back as the same number, always with a decimal point. */
export function averageRatingText(reviews: readonly Pick<ReviewModel, 'ratings'>[] | null | undefined): string {
  if (!reviews || reviews.length === 0) return '0.0';
  const sum = reviews.reduce((total, review) => total + (review.ratings ?? 0), 0);
  const text = String(sum / reviews.length);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

export interface ReviewWidgetProps {
  darkMode: boolean;
  /** The rated member; without one the number opens nothing. */
  userId: string | undefined;
  /** The reviews about the member as last delivered, undefined until the first delivery. */
  reviews: readonly ReviewModel[] | undefined;
  /** A tap on the chip beside its number. */
  onTap?: () => void;
}

export function ReviewWidget({ darkMode, userId, reviews, onTap }: ReviewWidgetProps) {
  const translate = useTranslate();
  const average = averageRatingText(reviews);
  const openReviews = () => {
    if (userId) void navigateTransparentRoute(go.reviews(userId));
    else onTap?.();
  };
  return (
    <button
      type="button"
      className={`ovik-rating-chip ${darkMode ? 'ovik-dark' : 'ovik-light'}`}
      onClick={openReviews}
      aria-label={`${translate('a11y_rating')} ${average}`}
      data-testid="rating-chip"
    >
      <IonIcon icon={star} aria-hidden="true" />
      <span>{average}</span>
    </button>
  );
}
