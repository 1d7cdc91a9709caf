/**
 * A live list of applications as applicant cards, newest first: each card waits for its applicant's record
 * and follows the applicant's rating while it is near the screen (a job or a company may have hundreds of
 * applicants), and keeps what it last showed while it is not. An application whose applicant is gone (an
 * administrator removed the member) shows no card; a list left with no card says there are no applications.
 */
import { useCallback, useEffect, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import type { JobApplication } from '../../../model/job-application';
import type { ReviewModel } from '../../../model/review-model';
import type { UserModel } from '../../../model/user-model';
import { useTranslate } from '../../locale/use-translate';
import type { LiveStream } from '../../services/live-stream';
import { useLiveWhile } from '../../stores/use-live';
import { AppInfoWidget } from '../../widgets/AppInfoWidget';
import { useNearView } from '../../widgets/use-near-view';
import { ApplicantWidget } from './ApplicantWidget';
import { newestFirst } from './newest-first';
import './company.css';

/** Rows that follow their records from the start, before the first look at where they are. */
const FIRST_ROWS = 12;

/** What a card needs of its screen's store. */
export interface ApplicantSource {
  /** The applicant's record, live; null while there is none (the member was removed). */
  getApplicant(userId: string | undefined): LiveStream<UserModel | null> | undefined;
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
  const [gone, setGone] = useState<ReadonlySet<string>>(new Set());
  const markGone = useCallback(
    (applicantId: string, isGone: boolean) =>
      setGone((before) => {
        if (before.has(applicantId) === isGone) return before;
        const after = new Set(before);
        if (isGone) after.add(applicantId);
        else after.delete(applicantId);
        return after;
      }),
    [],
  );
  if (!applications) {
    return (
      <div className="ovik-company-waiting">
        <IonSpinner name="crescent" aria-label={translate('applications')} />
      </div>
    );
  }
  if (applications.every((application) => application.applicantId && gone.has(application.applicantId))) {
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
          first={index < FIRST_ROWS}
          source={source}
          application={application}
          darkMode={darkMode}
          onOpen={onOpen}
          onAnswer={onAnswer}
          onGone={markGone}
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
  onGone,
  first,
}: Omit<ApplicantListProps, 'applications'> & {
  application: JobApplication;
  onGone: (applicantId: string, gone: boolean) => void;
  first: boolean;
}) {
  const applicantId = application.applicantId;
  const [rowRef, near] = useNearView<HTMLDivElement>(first);
  const applicant = useLiveWhile(near, () => source.getApplicant(applicantId), [source, applicantId]);
  const reviews = useLiveWhile(near, () => source.reviewsOf(applicantId), [source, applicantId]);
  useEffect(() => {
    if (applicantId && applicant !== undefined) onGone(applicantId, applicant === null);
  }, [applicantId, applicant, onGone]);
  return (
    <div
      ref={rowRef}
      className={applicant === undefined ? 'ovik-applicant-slot ovik-applicant-slot--waiting' : 'ovik-applicant-slot'}
      hidden={applicant === null}
    >
      {applicant ? (
        <ApplicantWidget
          applicant={applicant}
          darkMode={darkMode}
          application={application}
          reviews={reviews}
          onTap={() => onOpen(application, applicant)}
          onFirstAction={(status) => onAnswer(application, status)}
          onSecondAction={(status) => onAnswer(application, status)}
        />
      ) : null}
    </div>
  );
}
