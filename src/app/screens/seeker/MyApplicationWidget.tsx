/**
 * One application card: the job (its title on up to two lines) and its company, where and when, the status
 * chip, the rate and the time since applying, a remove button, and for an approval or work in progress the two
 * action buttons.
 */
import { IonIcon } from '@ionic/react';
import { closeCircleOutline } from 'ionicons/icons';
import type { JobModel } from '../../../model/job-model';
import { isPassedOver, type StatusButtons } from '../../../model/statuses';
import { formatRate, timeAgoSinceDate } from '../../core/formatting';
import { jobPlaceAndDates } from '../../widgets/job-card-texts';
import '../../widgets/job-cards.css';
import { useClock } from '../../widgets/use-clock';
import { useTranslate } from '../../locale/use-translate';
import { JobStatusWidget } from '../../widgets/JobStatusWidget';
import { ProfileWidget } from '../../widgets/ProfileWidget';

/**
 * The card holds no state of its own and calls no store: what it shows comes in as props, and each
 * press goes out through a callback.
 */
export interface MyApplicationWidgetProps {
  job: JobModel;
  darkMode: boolean;
  /**
   * Undefined leaves out the whole "applied" text.
   */
  appliedDate: Date | undefined;
  /**
   * The application's status, not the job's; the job's own is read from job.status, and the two
   * together decide whether the seeker was passed over.
   */
  status: string;
  /** The action row; none for the statuses without actions. */
  buttons: StatusButtons | undefined;
  onOpen: () => void;
  /**
   * Called at the first press, without a question; the caller has to ask for confirmation, as the
   * screen does with its alert.
   */
  onRemove: () => void;
  /**
   * Receives the status the application is to move to, taken from greenTo of the buttons.
   */
  onAccept: (status: string) => void;
  /**
   * Receives redTo in the same way, so the card needs no knowledge of which status follows which.
   */
  onRefuse: (status: string) => void;
}

/**
 * Opening, removing and the two actions are sibling buttons rather than nested ones, because HTML
 * does not allow a button inside a button; this way a press on remove does not also open the job.
 * For the same reason everything inside the open button is a span, not a block element.
 */
export function MyApplicationWidget({
  job,
  darkMode,
  appliedDate,
  status,
  buttons,
  onOpen,
  onRemove,
  onAccept,
  onRefuse,
}: MyApplicationWidgetProps) {
  const translate = useTranslate();
  const now = useClock();
  // A rate that is missing or 0 gives an empty text, though its span stays. Only an isDaily of
  // exactly true counts as daily; undefined is treated like false.
  const rate = job.rate ? formatRate(job.rate, job.isDaily === true, translate) : '';
  // Decides two places at once: the grey chip that replaces the usual status chip, and the note
  // below it. A PENDING application of a job in INACT gets both, while one of a job in ACT keeps
  // its normal chip and has no note.
  const passedOver = isPassedOver(status, job.status);
  return (
    <div
      className={`ovik-application ${darkMode ? 'ovik-dark' : 'ovik-light'} ${buttons ? 'ovik-application--tall' : ''}`}
      data-testid="application-card"
    >
      <button type="button" className="ovik-application__open" onClick={onOpen} data-testid="application-open">
        <span className="ovik-application__head">
          <ProfileWidget
            darkMode={darkMode}
            profileUrl={job.companyProfile}
            name={job.companyName}
            radius={24}
            asImage
          />
          <span className="ovik-application__names">
            <span className="ovik-application__title ovik-card-title">{job.title ?? ''}</span>
            <span className="ovik-application__company">{job.companyName ?? ''}</span>
          </span>
        </span>
        <span className="ovik-application__where" data-testid="job-where-when">
          {jobPlaceAndDates(job, translate)}
        </span>
        <span className="ovik-application__rate">{rate}</span>
        <span className="ovik-application__foot">
          {passedOver ? (
            <span
              className={`ovik-status-chip ovik-status-chip--grey ${darkMode ? 'ovik-dark' : 'ovik-light'}`}
              data-testid="job-status"
              data-status="NOT_CHOSEN"
            >
              {translate('not_chosen')}
            </span>
          ) : (
            <JobStatusWidget status={status} darkMode={darkMode} />
          )}
          {appliedDate ? (
            <span className="ovik-application__age">
              {translate('applied')} {timeAgoSinceDate(appliedDate, now, translate)}
            </span>
          ) : null}
        </span>
        {passedOver ? (
          <span className="ovik-application__note" data-testid="application-passed-over">
            {translate('job_closed_not_chosen')}
          </span>
        ) : null}
      </button>
      <button
        type="button"
        className="ovik-application__remove"
        onClick={onRemove}
        aria-label={translate('remove_application')}
        data-testid="application-remove"
      >
        <IonIcon icon={closeCircleOutline} aria-hidden="true" />
      </button>
      {buttons ? (
        <div className="ovik-application__actions">
          <button
            type="button"
            className="ovik-application__action ovik-application__action--green"
            onClick={() => onAccept(buttons.greenTo)}
            data-testid="application-accept"
          >
            {translate(buttons.green)}
          </button>
          <button
            type="button"
            className="ovik-application__action ovik-application__action--red"
            onClick={() => onRefuse(buttons.redTo)}
            data-testid="application-refuse"
          >
            {translate(buttons.red)}
          </button>
        </div>
      ) : null}
    </div>
  );
}
