/**
 * The job status chip: the job's status ("ACT", "INACT", "DELIVERED") as a small coloured label.
 * Shared by the company's job cards and the job detail; the company workspace owns its final look.
 */
import { useTranslate } from '../locale/use-translate';

export interface JobStatusWidgetProps {
  /** The job's `status` code; an unknown or missing code shows nothing. */
  status: string | undefined;
  darkMode: boolean;
}

const STATUS_KEYS: Record<string, string> = { ACT: 'open', INACT: 'closed', DELIVERED: 'delivered' };

export function JobStatusWidget({ status, darkMode }: JobStatusWidgetProps) {
  const translate = useTranslate();
  const key = status ? STATUS_KEYS[status] : undefined;
  if (!key) return null;
  return (
    <span className={`ovik-job-status ${darkMode ? 'ovik-dark' : 'ovik-light'}`} data-testid="job-status">
      {translate(key)}
    </span>
  );
}
