/**
 * The tall card of one job in the seeker home's horizontal list: the company, and at the bottom the title (on
 * up to two lines), rate, place, dates, vacancies and applicants, with the time since posting. The whole card
 * is one tap target.
 */
import type { JobModel } from '../../model/job-model';
import { timeAgoSinceDate } from '../core/formatting';
import { useClock } from './use-clock';
import { useTranslate } from '../locale/use-translate';
import { jobDateRange, jobRateText, proposalsText, vacanciesText } from './job-card-texts';
import { ProfileWidget } from './ProfileWidget';
import { VerifiedBadge } from './VerifiedBadge';
import './job-cards.css';

export interface JobCardProps {
  job: JobModel;
  darkMode: boolean;
  onTap: () => void;
  /** An administrator has checked the company. */
  verified?: boolean;
}

export function RecentJobWidget({ job, darkMode, onTap, verified = false }: JobCardProps) {
  const translate = useTranslate();
  const now = useClock();
  const lines = [
    { text: job.title ?? '', className: 'ovik-job-card__title' },
    { text: jobRateText(job, translate) },
    { text: job.location ?? '', className: 'ovik-job-card__place' },
    { text: jobDateRange(job, translate), className: 'ovik-job-card__dates' },
  ];
  return (
    <button
      type="button"
      className={`ovik-job-card ovik-recent-card ${darkMode ? 'ovik-dark' : 'ovik-light'}`}
      onClick={onTap}
      data-testid="recent-job"
    >
      <span className="ovik-recent-card__company">
        <ProfileWidget darkMode={darkMode} profileUrl={job.companyProfile} name={job.companyName} radius={24} asImage />
        <span className="ovik-job-card__company-name">{job.companyName ?? ''}</span>
        {verified ? <VerifiedBadge /> : null}
      </span>
      <span className="ovik-recent-card__lines">
        {lines.map((line, index) => (
          <span key={index} className={line.className}>
            {line.text}
          </span>
        ))}
        <span>{vacanciesText(job, translate)}</span>
        <span>{proposalsText(job, translate)}</span>
      </span>
      {job.createdDate ? (
        <span className="ovik-recent-card__posted">
          {translate('posted')} {timeAgoSinceDate(job.createdDate.toDate(), now, translate)}
        </span>
      ) : null}
    </button>
  );
}
