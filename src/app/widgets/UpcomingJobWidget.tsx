/**
 * The wide card of one job (the seeker home's upcoming list and the search results): the company's avatar,
 * the title on up to two lines, the company, the place and the dates under it, and the rate at the end. The
 * whole row is one tap target.
 */
import { useTranslate } from '../locale/use-translate';
import { jobDateRange, jobRateText } from './job-card-texts';
import { ProfileWidget } from './ProfileWidget';
import { VerifiedBadge } from './VerifiedBadge';
import type { JobCardProps } from './RecentJobWidget';
import './job-cards.css';

export function UpcomingJobWidget({ job, darkMode, onTap, verified = false }: JobCardProps) {
  const translate = useTranslate();
  return (
    <button
      type="button"
      className={`ovik-job-card ovik-upcoming-card ${darkMode ? 'ovik-dark' : 'ovik-light'}`}
      onClick={onTap}
      data-testid="upcoming-job"
    >
      <ProfileWidget darkMode={darkMode} profileUrl={job.companyProfile} name={job.companyName} radius={24} asImage />
      <span className="ovik-upcoming-card__texts">
        <span className="ovik-job-card__title">{job.title ?? ''}</span>
        <span className="ovik-upcoming-card__line">
          {job.companyName ?? ''} {verified ? <VerifiedBadge /> : null}
        </span>
        <span className="ovik-upcoming-card__line ovik-job-card__place">{job.location ?? ''}</span>
        <span className="ovik-upcoming-card__line ovik-upcoming-card__dates ovik-job-card__dates">
          {jobDateRange(job, translate)}
        </span>
      </span>
      <span className="ovik-upcoming-card__rate">{jobRateText(job, translate)}</span>
    </button>
  );
}
