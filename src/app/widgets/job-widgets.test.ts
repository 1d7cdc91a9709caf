/*
 * Pins the exact texts, orders and bounds that job lists, the date filter and the star ratings
 * produce. Records are built through `JobModel` with only the keys a case needs, so the
 * missing-key paths are exercised as much as the full ones. The functions are called directly,
 * without rendering a component. The date filter cases share one March range built once for their
 * group.
 */
import { describe, expect, it } from 'vitest';
import { JobModel, type JobModelFields } from '../../model/job-model';
import { Timestamp } from '../../model/timestamp';
import { dayFromIso, dayRange, filterDateText, isoDay, withinRange } from './date-range';
import { jobDateRange, jobRateText, newestFirst, proposalsText, vacanciesText } from './job-card-texts';
import { averageRating, averageRatingText, ratingText, starKinds } from './ReviewWidget';

/**
 * A key missing from this table comes back unchanged, so a function asking for the wrong key shows
 * that key in the compared text.
 */
const translate = (key: string) =>
  ({ day_rate: 'Day', hour_rate: 'h', vacancies: 'Vacant(s)', applied: 'applied' })[key] ?? key;
/**
 * A date-time without a zone is read as local time, one ending in Z as UTC. The date rows use the
 * local form; the sorting rows use UTC, where only the order matters.
 */
const at = (text: string) => Timestamp.fromDate(new Date(text));
const job = (fields: JobModelFields) => new JobModel(fields);

describe('job card texts', () => {
  // The blank in the expected texts is a no-break space, so an ordinary one would fail. A rate
  // that is not a number passes through as typed, and without `isDaily` the unit is the hour. A
  // rate of spaces is trimmed to nothing and gives no text, not a lone "/h".
  it.each([
    [{ rate: '2500', isDaily: true }, 'Rs\u00a02,500/Day'],
    [{ rate: '350.50', isDaily: false }, 'Rs\u00a0350.50/h'],
    [{ rate: 'about 300' }, 'about 300/h'],
    [{ isDaily: true }, ''],
    [{ rate: '  ' }, ''],
  ])('rate of %o reads %j', (fields, text) => {
    expect(jobRateText(job(fields), translate)).toBe(text);
  });

  it.each([
    [{ startDate: at('2026-03-05T09:00:00'), endDate: at('2026-03-09T17:00:00') }, '5 Mar - 9 Mar 2026'],
    [{ startDate: at('2026-03-05T09:00:00') }, '5 Mar 2026'],
    [{ endDate: at('2026-04-01T09:00:00') }, '1 Apr 2026'],
    [{}, ''],
  ])('dates of %o read %j', (fields, text) => {
    expect(jobDateRange(job(fields))).toBe(text);
  });

  it('counts read as the digits, 0 when missing, never NaN', () => {
    expect(vacanciesText(job({ availableVacancies: 0 }), translate)).toBe('0 Vacant(s)');
    expect(vacanciesText(job({}), translate)).toBe('0 Vacant(s)');
    expect(proposalsText(job({ noProposals: 3 }), translate)).toBe('3 applied');
  });

  // The undated records stand between dated ones, so the test fails if they are left in place or
  // swapped with each other.
  it('sorts newest first and keeps records without a creation time at the end, in their order', () => {
    const list = [
      { id: 'a', createdDate: at('2026-03-01T00:00:00Z') },
      { id: 'none1' },
      { id: 'c', createdDate: at('2026-03-03T00:00:00Z') },
      { id: 'none2' },
      { id: 'b', createdDate: at('2026-03-02T00:00:00Z') },
    ];
    expect(newestFirst(list).map((item) => item.id)).toEqual(['c', 'b', 'a', 'none1', 'none2']);
    // The input still begins with 'a'; sorting it in place would have put 'c' there.
    expect(list[0].id).toBe('a');
  });
});

describe('the date filter', () => {
  // The hours are deliberately uneven: 15:30 on the first day and 8:00 on the last must both be
  // dropped. Months count from 0, so 2 is March.
  const march = dayRange(new Date(2026, 2, 1, 15, 30), new Date(2026, 2, 31, 8, 0));
  const span = (start: Date, end: Date) =>
    job({ startDate: Timestamp.fromDate(start), endDate: Timestamp.fromDate(end) });

  it('runs from the start of the first day to the end of the last', () => {
    expect(march.from).toEqual(new Date(2026, 2, 1));
    expect(march.to).toEqual(new Date(2026, 2, 31, 23, 59, 59, 999));
  });

  // A job is kept only when it lies wholly inside the range; overlapping one end is not enough, as
  // the February and April rows show. The job ending on 31 March at 22:00 passes because the range
  // reaches the end of that day, not the 8:00 it was built from.
  it.each([
    ['5 to 10 March', span(new Date(2026, 2, 5), new Date(2026, 2, 10)), true],
    ['the bound days themselves, at any hour', span(new Date(2026, 2, 1, 0, 0), new Date(2026, 2, 31, 22, 0)), true],
    ['28 February to 5 March', span(new Date(2026, 1, 28), new Date(2026, 2, 5)), false],
    ['25 March to 2 April', span(new Date(2026, 2, 25), new Date(2026, 3, 2)), false],
    ['a job without dates', job({}), false],
    ['a job without an end date', job({ startDate: Timestamp.fromDate(new Date(2026, 2, 5)) }), false],
  ])('%s: kept %s', (_name, candidate, kept) => {
    expect(withinRange([candidate], march)).toHaveLength(kept ? 1 : 0);
  });

  // Without a range even jobs lacking dates stay, although a range would drop them.
  it('keeps every job without a range, and writes days without leading zeros', () => {
    expect(withinRange([job({}), job({})], undefined)).toHaveLength(2);
    expect(filterDateText(new Date(2021, 2, 7))).toBe('7 Mar 2021');
  });

  it('reads and writes the picker’s day form', () => {
    expect(isoDay(new Date(2026, 0, 9))).toBe('2026-01-09');
    // The time part is ignored and the result is local midnight. Parsing the bare day with `new
    // Date` would read it as UTC and give 8 January in zones behind it.
    expect(dayFromIso('2026-01-09T10:20:00')).toEqual(new Date(2026, 0, 9));
    expect(dayFromIso('soon')).toBeUndefined();
  });
});

describe('ratings', () => {
  // The average is written unrounded: 13 / 3 keeps all its digits. A review without stars is left
  // out of the divisor too, so 5 and a blank give 5.0, not 2.5.
  it.each([
    [undefined, '0.0'],
    [[], '0.0'],
    [[{ ratings: 4 }], '4.0'],
    [[{ ratings: 4 }, { ratings: 5 }], '4.5'],
    [[{ ratings: 5 }, { ratings: 4 }, { ratings: 4 }], '4.333333333333333'],
    // A review stored without stars neither counts as 0 nor turns the average into NaN.
    [[{ ratings: 5 }, {}], '5.0'],
    [[{}], '0.0'],
  ])('the average of %j reads %s', (reviews, text) => {
    expect(averageRatingText(reviews)).toBe(text);
  });

  it('writes any number with a decimal point', () => {
    expect([ratingText(1), ratingText(2.5), ratingText(Number.NaN)]).toEqual(['1.0', '2.5', '0.0']);
  });

  // A fraction of .3 or .5 draws a half star while .6 already draws a full one, so this is not
  // rounding to the nearest half, which would turn 3.6 into 3.5.
  it.each([
    [3.0, 'FFFEE'],
    [3.3, 'FFFHE'],
    [3.6, 'FFFFE'],
    [4.5, 'FFFFH'],
    [averageRating([{ ratings: 5 }, { ratings: 4 }, { ratings: 4 }]), 'FFFFH'],
    [0, 'EEEEE'],
    [5, 'FFFFF'],
  ])('%d stars show %s', (value, stars) => {
    expect(
      starKinds(value)
        .map((kind) => kind[0].toUpperCase())
        .join(''),
    ).toBe(stars);
  });
});
