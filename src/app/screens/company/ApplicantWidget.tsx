/**
 * The applicant card: who applied, their rating, the application's status and age, and — only while the
 * seeker asks to close or to cancel the work — the company's two answers, which act at once.
 */
import type { MouseEvent } from 'react';
import type { JobApplication } from '../../../model/job-application';
import type { ReviewModel } from '../../../model/review-model';
import { applicantCardButtons } from '../../../model/statuses';
import type { UserModel } from '../../../model/user-model';
import { timeAgoSinceDate } from '../../core/formatting';
import { useClock } from '../../widgets/use-clock';
import { useTranslate } from '../../locale/use-translate';
import { BoxButtonWidget } from '../../widgets/buttons';
import { JobStatusWidget } from '../../widgets/JobStatusWidget';
import { ProfileWidget } from '../../widgets/ProfileWidget';
import { ReviewWidget } from '../../widgets/ReviewWidget';
import './company.css';

export interface ApplicantWidgetProps {
  applicant: UserModel;
  darkMode: boolean;
  application: JobApplication;
  /** The applicant's reviews for the rating chip, undefined until they arrive. */
  reviews: readonly ReviewModel[] | undefined;
  onTap: () => void;
  /** The green button's status code. */
  onFirstAction: (status: string) => void;
  /** The red button's status code. */
  onSecondAction: (status: string) => void;
}

const GREEN = '#2E7D32';
const RED = '#C62828';

export function ApplicantWidget({
  applicant,
  darkMode,
  application,
  reviews,
  onTap,
  onFirstAction,
  onSecondAction,
}: ApplicantWidgetProps) {
  const translate = useTranslate();
  const now = useClock();
  const buttons = applicantCardButtons(application.status);
  const theme = darkMode ? 'ovik-dark' : 'ovik-light';
  // A tap on the card opens the applicant, except on its own buttons (the chip, the answers).
  const onCardClick = (event: MouseEvent<HTMLDivElement>) => {
    if ((event.target as HTMLElement).closest('button, ion-button, a')) return;
    onTap();
  };
  return (
    <div
      className={`ovik-card ovik-applicant-card${buttons ? ' ovik-applicant-card--request' : ''} ${theme}`}
      onClick={onCardClick}
      data-testid="applicant-card"
      data-status={application.status}
    >
      <div className="ovik-applicant-card__top">
        <span className="ovik-applicant-card__avatar">
          <ProfileWidget
            darkMode={darkMode}
            profileUrl={applicant.profileUrl}
            name={applicant.name}
            radius={24}
            onTap={onTap}
          />
        </span>
        <span className="ovik-applicant-card__who">
          <span className="ovik-applicant-card__name">{applicant.name ?? ''}</span>
          <span className="ovik-applicant-card__district">{applicant.district ?? ''}</span>
        </span>
        <ReviewWidget darkMode={darkMode} userId={applicant.userId} reviews={reviews} onTap={() => undefined} />
      </div>
      <div className="ovik-applicant-card__bottom">
        <JobStatusWidget status={application.status} darkMode={darkMode} />
        <span className="ovik-applicant-card__age">
          {application.createdDate ? timeAgoSinceDate(application.createdDate.toDate(), now, translate) : ''}
        </span>
      </div>
      {buttons ? (
        <div className="ovik-applicant-card__actions">
          <BoxButtonWidget
            label={translate(buttons.green)}
            fillColor={GREEN}
            textColor="#FFFFFF"
            onPress={() => onFirstAction(buttons.greenTo)}
            testId="card-first-action"
          />
          <BoxButtonWidget
            label={translate(buttons.red)}
            fillColor={RED}
            textColor="#FFFFFF"
            onPress={() => onSecondAction(buttons.redTo)}
            testId="card-second-action"
          />
        </div>
      ) : null}
    </div>
  );
}
