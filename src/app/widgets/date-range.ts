/**
 * The date filter of the job lists: a range of whole days, both bound days included, and the texts the
 * filter shows. The panel picks days; the range runs from the start of the first day to the end of the last,
 * so a job starting on the first day or ending on the last one stays in the list.
 */
import type { JobModel } from '../../model/job-model';
import { dayText } from '../core/formatting';

export interface DateRange {
  /** The first day, from its start. */
  from: Date;
  /** The last day, to its end (inclusive). */
  to: Date;
}

/** From 00:00 of `start`'s day to the last millisecond of `end`'s day, in the device's time zone. */
export function dayRange(start: Date, end: Date): DateRange {
  const from = new Date(start.getFullYear(), start.getMonth(), start.getDate());
  const to = new Date(end.getFullYear(), end.getMonth(), end.getDate() + 1);
  to.setMilliseconds(-1);
  return { from, to };
}

/** True when the job starts and ends inside the range; a job missing either date cannot be placed in it. */
export function isWithinRange(job: Pick<JobModel, 'startDate' | 'endDate'>, range: DateRange): boolean {
  if (!job.startDate || !job.endDate) return false;
  return job.startDate.toMillis() >= range.from.getTime() && job.endDate.toMillis() <= range.to.getTime();
}

/** The jobs inside the range, all of them without one. */
export function withinRange<T extends Pick<JobModel, 'startDate' | 'endDate'>>(
  jobs: readonly T[],
  range: DateRange | undefined,
): T[] {
  return range ? jobs.filter((job) => isWithinRange(job, range)) : [...jobs];
}

/** A bound day of the filter, as every screen writes a day ("7 Mar 2021"). */
export function filterDateText(date: Date, translate?: (key: string) => string): string {
  return dayText(date, translate);
}

/** The day as the date picker takes and gives it: "2021-03-07". */
export function isoDay(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The picker's "2021-03-07" (possibly with a time after it) as that day at 00:00 local time. */
export function dayFromIso(value: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!match) return undefined;
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(day.getTime()) ? undefined : day;
}

/** The latest day either picker offers. */
export const LAST_PICKABLE_DAY = new Date(3000, 0, 1);
