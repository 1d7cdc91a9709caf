/**
 * Every review a member has received: the member's name, whether these are reviews as a company or as an
 * employee, the average as a bar of five stars with the number of reviews, and each review with its author.
 */
import { IonIcon } from '@ionic/react';
import { star, starHalf, starOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReviewModel } from '../../../model/review-model';
import { useTranslate } from '../../locale/use-translate';
import { useDarkMode } from '../../shell/root-stores';
import { BaseView } from '../../stores/BaseView';
import { useLive } from '../../stores/use-live';
import { AccountPage } from '../../widgets/AccountPage';
import { AppInfoWidget } from '../../widgets/AppInfoWidget';
import { averageRating, ratingText, starKinds, type StarKind } from '../../widgets/ReviewWidget';
import { ReviewRowWidget } from './ReviewRowWidget';
import { ReviewStore } from './review-store';
import './seeker.css';

const STAR_ICONS: Record<StarKind, string> = { full: star, half: starHalf, empty: starOutline };

/** The read-only bar of five stars for a value (full, half or empty by the half-star rule). */
export function StarBar({ value }: { value: number }) {
  return (
    <div className="ovik-star-bar" role="img" aria-label={ratingText(value)} data-testid="star-bar">
      {starKinds(value).map((kind, index) => (
        <IonIcon key={index} icon={STAR_ICONS[kind]} aria-hidden="true" data-star={kind} />
      ))}
    </div>
  );
}

/** A review once its author's record has arrived; an author that cannot be read shows no row. */
function ReviewEntry({ store, review, darkMode }: { store: ReviewStore; review: ReviewModel; darkMode: boolean }) {
  const author = useLive(() => store.getApplicant(review.createrUserId), [store, review.createrUserId]);
  if (!author) return null;
  return (
    <ReviewRowWidget review={review} authorPicture={author.profileUrl} authorName={author.name} darkMode={darkMode} />
  );
}

function MyReviewView({ store, userId }: { store: ReviewStore; userId: string }) {
  const translate = useTranslate();
  const darkMode = useDarkMode();
  const member = useLive(() => store.getApplicant(userId), [store, userId]);
  const reviews = useLive(() => store.getReviews(userId), [store, userId]);

  return (
    <AccountPage back testId="reviews-screen">
      <div className="ovik-reviews-title">
        {member ? (
          <>
            <h1 className="ovik-seeker-page-title" data-testid="reviews-heading">
              {`${member.name ?? ''} ${translate('your_reviews')}`}
            </h1>
            <p className="ovik-reviews-kind">
              {translate(member.isCompany === true ? 'review_as_company' : 'review_as_employee')}
            </p>
          </>
        ) : null}
      </div>
      {reviews === undefined ? null : reviews.length === 0 ? (
        <div className="ovik-seeker-info">
          <AppInfoWidget messageKey="no_reviews" image="assets/images/img_review.png" darkMode={darkMode} />
        </div>
      ) : (
        <div className="ovik-reviews-block" data-testid="reviews-block">
          <StarBar value={averageRating(reviews)} />
          <p className="ovik-reviews-count" data-testid="reviews-count">
            {translate('reviews_count').replace('{count}', String(reviews.length))}
          </p>
          <hr className="ovik-reviews-divider" />
          {reviews.map((review, index) => (
            <ReviewEntry key={review.id ?? index} store={store} review={review} darkMode={darkMode} />
          ))}
        </div>
      )}
    </AccountPage>
  );
}

const MyReviewObserver = observer(MyReviewView);

export function MyReviewScreen({ userId }: { userId: string }) {
  return <BaseView model={ReviewStore} builder={(store) => <MyReviewObserver store={store} userId={userId} />} />;
}

export default MyReviewScreen;
