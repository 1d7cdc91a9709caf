/**
 * The job posting form: its field table, the flags of its toggles and meal rows, the picked dates and how
 * they are shown, and the job record made from all of it.
 */
import { JobModel } from '../../../model/job-model';
import { NEW_JOB_STATUS } from '../../../model/statuses';
import { Timestamp } from '../../../model/timestamp';
import type { UserModel } from '../../../model/user-model';
import { formatRate } from '../../core/formatting';
import { parseWholeNumber, requiredCheck, wholeNumberCheck } from '../../widgets/field-checks';
import { recordOf, type FormField, type FormValues } from '../../widgets/form-table';
import { dayText } from '../../core/formatting';

/** Every field of the form, in the order the screen draws them; the two date fields open a picker instead. */
export const POST_JOB_FIELDS: readonly FormField<JobModel>[] = [
  { name: 'title', key: 'title', label: 'title', maxLength: 30, check: requiredCheck('title_empty') },
  {
    name: 'description',
    key: 'description',
    label: 'desc',
    maxLength: 500,
    minLines: 5,
    check: requiredCheck('desc_empty'),
  },
  { name: 'location', key: 'location', label: 'com_loc', maxLength: 30, check: requiredCheck('com_loc_error') },
  {
    // Stored as a number (availableVacancies), so it has no text key.
    name: 'vacancies',
    label: 'no_vacancies',
    maxLength: 30,
    number: true,
    check: wholeNumberCheck('no_vacancies_empty'),
  },
  {
    name: 'duration',
    key: 'workDuration',
    label: 'duration',
    maxLength: 30,
    number: true,
    check: wholeNumberCheck('duration_empty'),
  },
  { name: 'startDate', label: 'start_date', maxLength: 30, check: requiredCheck('start_date_empty') },
  { name: 'endDate', label: 'end_date', maxLength: 30, check: requiredCheck('end_date_empty') },
  { name: 'rate', key: 'rate', label: 'rate', maxLength: 30, number: true, check: wholeNumberCheck('rate_empty') },
  { name: 'remarks', key: 'remarks', label: 'other', maxLength: 30 },
];

export type PostJobFieldName =
  'title' | 'description' | 'location' | 'vacancies' | 'duration' | 'startDate' | 'endDate' | 'rate' | 'remarks';

/** The rows of the table with these names, in table order. */
export function postJobFields(...names: PostJobFieldName[]): FormField<JobModel>[] {
  return POST_JOB_FIELDS.filter((field) => (names as string[]).includes(field.name));
}

export function postJobField(name: PostJobFieldName): FormField<JobModel> {
  const field = POST_JOB_FIELDS.find((row) => row.name === name);
  if (!field) throw new Error(`No field ${name}`);
  return field;
}

/**
 * The rate as the job's cards will show it ("Rs 3,000/Day"), once the rate is a whole number and its type is
 * chosen; until then nothing, so the form never previews a rate it will not publish.
 */
export function ratePreviewText(
  rate: string,
  isDaily: boolean | undefined,
  translate: (key: string) => string,
): string | undefined {
  if (isDaily === undefined || parseWholeNumber(rate) === undefined) return undefined;
  return formatRate(rate, isDaily, translate);
}

/** The toggles and meal rows; all start off (days, no transport, no meals). The rate type is asked apart. */
export interface PostJobFlags {
  isHours: boolean;
  isDaily: boolean;
  isTransport: boolean;
  isBreakfast: boolean;
  isLunch: boolean;
  isDinner: boolean;
}

export const NO_FLAGS: PostJobFlags = Object.freeze({
  isHours: false,
  isDaily: false,
  isTransport: false,
  isBreakfast: false,
  isLunch: false,
  isDinner: false,
});

/** Everything the company entered. */
export interface JobDraft {
  /** The texts by field name (the date fields hold the text shown). */
  values: FormValues;
  flags: PostJobFlags;
  startDate: Date | undefined;
  endDate: Date | undefined;
}

/** The last day a picker offers. */
export const LAST_PICKABLE_DAY = '3000-01-01';

/** A picked date as its field shows it, as every screen writes a day ("5 Mar 2021"). */
export function pickerDateText(date: Date, translate?: (key: string) => string): string {
  return dayText(date, translate);
}

/** The calendar day of a local date in the picker's form ("2021-03-05"). */
export function isoDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The day a picker delivered ("2021-03-05", possibly with a time after it), as local midnight of that day. */
export function dayFromPicker(value: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!match) return undefined;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The text of the new-job notification to the seekers. */
export class IncompleteJobError extends Error {}

/**
 * The job record of a checked draft: a new id, open, no proposals yet, the texts as typed, the flags, the
 * picked dates, and the company's name and picture as its record holds them now.
 */
export function buildJob(draft: JobDraft, company: UserModel, addId: string, now: Date): JobModel {
  const vacancies = parseWholeNumber(draft.values.vacancies ?? '');
  if (vacancies === undefined || !draft.startDate || !draft.endDate || !company.userId) {
    throw new IncompleteJobError('The job is not complete');
  }
  return new JobModel({
    // title, description, location, workDuration, rate and remarks: the texts as typed, untrimmed.
    ...recordOf(draft.values, POST_JOB_FIELDS),
    addId,
    availableVacancies: vacancies,
    ...draft.flags,
    startDate: Timestamp.fromDate(draft.startDate),
    endDate: Timestamp.fromDate(draft.endDate),
    createdDate: Timestamp.fromDate(now),
    noProposals: 0,
    isActive: true,
    status: NEW_JOB_STATUS,
    companyID: company.userId,
    companyName: company.name ?? '',
    companyProfile: company.profileUrl ?? '',
  });
}
