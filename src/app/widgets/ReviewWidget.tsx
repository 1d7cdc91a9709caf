/**
 * The rating chip: a small badge with a star and the average of the reviews about a member ("0.0" until a
 * list arrives, or when there is none). Its number opens the member's reviews; a tap on the star runs the
 * given action. The reviews come from the screen's store (`useLive(() => store.reviewsOf(userId), [userId])`),
 * never from the chip itself.
 */
import { IonIcon } from '@ionic/react';
import { star } from 'ionicons/icons';
import type { ReviewModel } from '../../model/review-model';
import { go } from '../core/destinations';
import { navigateTransparentRoute } from '../core/navigation';
import { useTranslate } from '../locale/use-translate';
import './widgets.css';

type Rated = Pick<ReviewModel, 'ratings'>;

/** The stars of the reviews that carry a rating; a review stored without one does not pull the average to 0. */
function ratingsOf(reviews: readonly Rated[] | null | undefined): number[] {
  return (reviews ?? []).map((review) => review.ratings).filter((value): value is number => Number.isFinite(value));
}

/** The mean of the stars given, 0 when there are none. */
export function averageRating(reviews: readonly Rated[] | null | undefined): number {
  const ratings = ratingsOf(reviews);
  if (ratings.length === 0) return 0;
  return ratings.reduce((total, value) => total + value, 0) / ratings.length;
}

/** The shortest decimal text that reads back as the same number, always with a decimal point: 4.0, 4.5. */
export function ratingText(value: number): string {
  if (!Number.isFinite(value)) return '0.0';
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** The average as the chip writes it: "4.5", "4.333333333333333", and "0.0" without reviews. */
export function averageRatingText(reviews: readonly Rated[] | null | undefined): string {
  return ratingText(averageRating(reviews));
}

export type StarKind = 'full' | 'half' | 'empty';

/** Star k of five for the value v: full while k < v + 0.5, half while k < v + 1, else empty (3.3 → 3½). */
export function starKinds(value: number): StarKind[] {
  const v = Number.isFinite(value) ? value : 0;
  return [1, 2, 3, 4, 5].map((k) => (k < v + 0.5 ? 'full' : k < v + 1 ? 'half' : 'empty'));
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
  };
  return (
    <span className={`ovik-rating-chip ${darkMode ? 'ovik-dark' : 'ovik-light'}`} data-testid="rating-chip">
      {/* The star is only a picture to screen readers; a tap on it runs the caller's action. */}
      <IonIcon icon={star} aria-hidden="true" className="ovik-rating-chip__star" onClick={onTap} />
      <button
        type="button"
        className="ovik-rating-chip__number"
        onClick={openReviews}
        aria-label={`${translate('rating')} ${average}`}
        data-testid="rating-chip-number"
      >
        {average}
      </button>
    </span>
  );
}
