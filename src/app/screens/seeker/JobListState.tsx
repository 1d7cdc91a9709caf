/**
 * The three looks of a live job list: a small spinner until the first delivery, "No Jobs found" for an empty
 * one, otherwise the jobs newest first, each drawn by the caller.
 */
import type { ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import type { JobModel } from '../../../model/job-model';
import { useTranslate } from '../../locale/use-translate';
import { newestFirst } from '../../widgets/job-card-texts';

export interface JobListStateProps {
  /** As delivered; undefined until the first delivery. */
  jobs: readonly JobModel[] | undefined;
  /** Narrows the delivered jobs (the date filter); an empty result shows an empty area, not "No Jobs found". */
  narrow?: (jobs: readonly JobModel[]) => JobModel[];
  children: (jobs: JobModel[]) => ReactNode;
  testId: string;
}

export function JobListState({ jobs, narrow, children, testId }: JobListStateProps) {
  const translate = useTranslate();
  if (jobs === undefined) {
    return (
      <div className="ovik-seeker-centred" data-testid={`${testId}-loading`}>
        <IonSpinner name="crescent" aria-hidden="true" />
      </div>
    );
  }
  if (jobs.length === 0) {
    return (
      <p className="ovik-seeker-centred ovik-seeker-empty" data-testid={`${testId}-empty`}>
        {translate('no_jobs')}
      </p>
    );
  }
  return <>{children(newestFirst(narrow ? narrow(jobs) : jobs))}</>;
}
