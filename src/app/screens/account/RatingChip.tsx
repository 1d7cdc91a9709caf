/**
 * The member's average rating as a small badge: a star and the average of the reviews about the member,
 * following them live ("0.0" until a list arrives, or when there is none). The reviews workspace owns the
 * screen the number leads to; until it is there the number opens nothing.
 */
import { useEffect, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { star } from 'ionicons/icons';
import type { ReviewModel } from '../../../model/review-model';
import { locator } from '../../core/locator';
import { JobService } from '../../services/job-service';
import './account.css';

/** The shortest decimal text that reads back as the same number, always with a decimal point. */
export function averageRatingText(reviews: readonly Pick<ReviewModel, 'ratings'>[] | null): string {
  if (!reviews || reviews.length === 0) return '0.0';
  const sum = reviews.reduce((total, review) => total + (review.ratings ?? 0), 0);
  const text = String(sum / reviews.length);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

export interface RatingChipProps {
  darkMode: boolean;
  userId: string | undefined;
  onTap?: () => void;
}

export function RatingChip({ darkMode, userId, onTap }: RatingChipProps) {
  const [reviews, setReviews] = useState<ReviewModel[] | null>(null);
  useEffect(() => {
    if (!userId || !locator.isRegistered(JobService)) return undefined;
    return locator
      .get(JobService)
      .getUserReview(userId)
      .subscribe(setReviews, () => setReviews(null));
  }, [userId]);
  const average = averageRatingText(reviews);
  return (
    <button
      type="button"
      className={`ovik-rating-chip ${darkMode ? 'ovik-dark' : 'ovik-light'}`}
      onClick={onTap}
      aria-label={`Rating ${average}`}
      data-testid="rating-chip"
    >
      <IonIcon icon={star} aria-hidden="true" />
      <span>{average}</span>
    </button>
  );
}
