/**
 * The company's job card: the job's initial, title (on up to two lines), where and when, the rate, number of
 * applicants, age and status chip.
 */
import type { JobModel } from '../../../model/job-model';
import { timeAgoSinceDate } from '../../core/formatting';
import { useClock } from '../../widgets/use-clock';
import { useTranslate } from '../../locale/use-translate';
import { JobStatusWidget } from '../../widgets/JobStatusWidget';
import { jobPlaceAndDates, jobRateText } from '../../widgets/job-card-texts';
import { initialOf } from '../../widgets/picture-urls';
import '../../widgets/job-cards.css';
import './company.css';

/**
 * Draws one job as a single button, so the whole card is one tap target and must not contain other
 * buttons. It keeps no data of its own: the texts are worked out from the job on each render, and
 * the tap is handed to the parent.
 */
export interface MyJobWidgetProps {
  job: JobModel;
  darkMode: boolean;
  onTap: () => void;
}

/**
 * Missing values never blank the card: no title gives an empty text, no applicant number gives 0,
 * and no creation date leaves the age line empty instead of calling toDate on nothing.
 */
export function MyJobWidget({ job, darkMode, onTap }: MyJobWidgetProps) {
  const translate = useTranslate();
  // The age is measured against this value and not a fresh Date, so it moves on when the clock
  // hook delivers a new time.
  const now = useClock();
  const theme = darkMode ? 'ovik-dark' : 'ovik-light';
  // The initial is hidden from screen readers because the title follows it. Only spans are used
  // inside, since a button may not hold block elements.
  return (
    <button type="button" className={`ovik-card ovik-my-job ${theme}`} onClick={onTap} data-testid="my-job-card">
      <span className={`ovik-profile ovik-my-job__initial ${theme}`} aria-hidden="true">
        {initialOf(job.title)}
      </span>
      <span className="ovik-my-job__texts">
        <span className="ovik-my-job__title ovik-card-title">{job.title ?? ''}</span>
        <span className="ovik-my-job__where" data-testid="job-where-when">
          {jobPlaceAndDates(job, translate)}
        </span>
        <span className="ovik-my-job__where">{jobRateText(job, translate)}</span>
        <span className="ovik-my-job__line" data-testid="applicant-count">
          {job.noProposals ?? 0} {translate('applicant')}
        </span>
        <span className="ovik-my-job__line">
          {job.createdDate ? timeAgoSinceDate(job.createdDate.toDate(), now, translate) : ''}
        </span>
      </span>
      <span className="ovik-my-job__status">
        <JobStatusWidget status={job.status} darkMode={darkMode} />
      </span>
    </button>
  );
}
