/**
 * A live list of applications as applicant cards, newest first: each card waits for its applicant's record
 * (an application whose applicant cannot be read shows no card) and follows the applicant's rating.
 */
import { IonSpinner } from '@ionic/react';
import type { JobApplication } from '../../../model/job-application';
import type { ReviewModel } from '../../../model/review-model';
import type { UserModel } from '../../../model/user-model';
import { useTranslate } from '../../locale/use-translate';
import type { LiveStream } from '../../services/live-stream';
import { useLive } from '../../stores/use-live';
import { AppInfoWidget } from '../../widgets/AppInfoWidget';
import { ApplicantWidget } from './ApplicantWidget';
import { newestFirst } from './newest-first';
import './company.css';

/** What a card needs of its screen's store. */
export interface ApplicantSource {
  getApplicant(userId: string | undefined): LiveStream<UserModel> | undefined;
  reviewsOf(userId: string | undefined): LiveStream<ReviewModel[]> | undefined;
}

export interface ApplicantListProps {
  source: ApplicantSource;
  applications: readonly JobApplication[] | undefined;
  darkMode: boolean;
  onOpen: (application: JobApplication, applicant: UserModel) => void;
  onAnswer: (application: JobApplication, status: string) => void;
}

export function ApplicantList({ source, applications, darkMode, onOpen, onAnswer }: ApplicantListProps) {
  const translate = useTranslate();
  if (!applications) {
    return (
      <div className="ovik-company-waiting">
        <IonSpinner name="crescent" aria-label={translate('applications')} />
      </div>
    );
  }
  if (applications.length === 0) {
    return (
      <div className="ovik-company-info">
        <AppInfoWidget
          messageKey="no_applications"
          image="assets/images/img_empty_application.png"
          darkMode={darkMode}
        />
      </div>
    );
  }
  return (
    <div className="ovik-card-list" data-testid="applicant-list">
      {newestFirst(applications, (application) => application.createdDate).map((application, index) => (
        <ApplicantRow
          key={application.id ?? index}
          source={source}
          application={application}
          darkMode={darkMode}
          onOpen={onOpen}
          onAnswer={onAnswer}
        />
      ))}
    </div>
  );
}

function ApplicantRow({
  source,
  application,
  darkMode,
  onOpen,
  onAnswer,
}: Omit<ApplicantListProps, 'applications'> & { application: JobApplication }) {
  const applicant = useLive(() => source.getApplicant(application.applicantId), [source, application.applicantId]);
  const reviews = useLive(() => source.reviewsOf(application.applicantId), [source, application.applicantId]);
  if (!applicant) return null;
  return (
    <ApplicantWidget
      applicant={applicant}
      darkMode={darkMode}
      application={application}
      reviews={reviews}
      onTap={() => onOpen(application, applicant)}
      onFirstAction={(status) => onAnswer(application, status)}
      onSecondAction={(status) => onAnswer(application, status)}
    />
  );
}
