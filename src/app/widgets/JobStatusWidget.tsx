/**
 * The status chip: the translated label of a job or application status in bold, on a pale ground of the
 * status's colour (green open, grey closed, blue delivered, indigo for every application status). Shared
 * by the company's job cards and applicant cards, the job detail and the seeker's applications.
 */
import { statusChipColour, statusLabelKey } from '../../model/statuses';
import { useTranslate } from '../locale/use-translate';
import './JobStatusWidget.css';

export interface JobStatusWidgetProps {
  /** A job's or an application's `status` code; an unknown or missing code shows nothing. */
  status: string | undefined;
  darkMode: boolean;
}

export function JobStatusWidget({ status, darkMode }: JobStatusWidgetProps) {
  const translate = useTranslate();
  const key = statusLabelKey(status);
  if (!key) return null;
  const colour = statusChipColour(status);
  return (
    <span
      className={`ovik-status-chip ovik-status-chip--${colour} ${darkMode ? 'ovik-dark' : 'ovik-light'}`}
      data-testid="job-status"
      data-status={status}
    >
      {translate(key)}
    </span>
  );
}
