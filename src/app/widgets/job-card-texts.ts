/**
 * The texts job cards and job screens build from a job, and the newest-first order of job lists. A job
 * stored without some keys (no dates, no rate, no creation time) gives shorter texts, never "NaN" or
 * "undefined", and sorts after the jobs that have the key.
 */
import type { JobModel } from '../../model/job-model';
import type { Timestamp } from '../../model/timestamp';
import { dayText, daySpanText, formatRate } from '../core/formatting';

type Translate = (key: string) => string;

/** The rate in rupees (or as typed when it is not a number), "/", and "Day" or "h"; empty without a rate. */
export function jobRateText(job: Pick<JobModel, 'rate' | 'isDaily'>, translate: Translate): string {
  const rate = job.rate?.trim();
  if (!rate) return '';
  return formatRate(rate, job.isDaily === true, translate);
}

/** "5 Mar - 9 Mar 2026"; one date alone when the other is missing; empty without either. */
export function jobDateRange(job: Pick<JobModel, 'startDate' | 'endDate'>, translate?: Translate): string {
  const { startDate, endDate } = job;
  if (startDate && endDate) return daySpanText(startDate.toDate(), endDate.toDate(), translate);
  const one: Timestamp | undefined = startDate ?? endDate;
  return one ? dayText(one.toDate(), translate) : '';
}

/** Where the job is and when it runs, for a card's one line: "Nuwara Eliya · 5 Mar - 9 Mar 2026". */
export function jobPlaceAndDates(
  job: Pick<JobModel, 'location' | 'startDate' | 'endDate'>,
  translate: Translate,
): string {
  return [job.location?.trim() ?? '', jobDateRange(job, translate)].filter(Boolean).join(' · ');
}

/** The duration as the company typed it, with its unit: "3 Days", "4 Hours"; empty without one. */
export function jobDurationText(job: Pick<JobModel, 'workDuration' | 'isHours'>, translate: Translate): string {
  const duration = job.workDuration?.trim();
  if (!duration) return '';
  return `${duration} ${translate(job.isHours === true ? 'hours' : 'days')}`;
}

/** "3 Vacant(s)"; a job without the number shows 0, as the posting form always stores one. */
export function vacanciesText(job: Pick<JobModel, 'availableVacancies'>, translate: Translate): string {
  return `${job.availableVacancies ?? 0} ${translate('vacancies')}`;
}

/** "2 applied". */
export function proposalsText(job: Pick<JobModel, 'noProposals'>, translate: Translate): string {
  return `${job.noProposals ?? 0} ${translate('applied')}`;
}

/** Newest `createdDate` first; records without one keep their order at the end. A new array. */
export function newestFirst<T extends { createdDate?: Timestamp }>(items: readonly T[]): T[] {
  return items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => {
      const at = a.item.createdDate?.micros;
      const bt = b.item.createdDate?.micros;
      if (at === undefined || bt === undefined) {
        if (at !== bt) return at === undefined ? 1 : -1;
        return a.index - b.index;
      }
      return bt - at || a.index - b.index;
    })
    .map(({ item }) => item);
}
