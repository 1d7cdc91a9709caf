/*
 * Checks the exact texts that the day, elapsed-time, amount and rate helpers return, mostly
 * through tables of inputs and expected results. Elapsed times are measured from a fixed moment,
 * so the clock of the machine plays no part. The amount language is module state shared by the
 * tests: the one that changes it must set English again before the rate rows run, as those pass no
 * language.
 */
import { describe, it, expect, vi } from 'vitest';
import {
  datePickerLocale,
  formatCurrency,
  formatRate,
  dayText,
  daySpanText,
  setAmountLanguage,
  timeAgoSinceDate,
} from './formatting';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('timeAgoSinceDate', () => {
  const now = new Date('2026-06-15T12:00:00Z');

  // Rows sit on both sides of the thresholds. At 364 days, 364/365 floors to 0 years and 364/30 to
  // 12 months; at 29 days there is no full month, so 29/7 gives 4 weeks. Future dates give
  // negative counts, which match no unit and end in "Just now".
  it.each([
    [730 * DAY, '2 years ago'],
    [400 * DAY, '1 year ago'],
    [365 * DAY, '1 year ago'],
    [364 * DAY, '12 months ago'],
    [60 * DAY, '2 months ago'],
    [30 * DAY, '1 month ago'],
    [29 * DAY, '4 weeks ago'],
    [14 * DAY, '2 weeks ago'],
    [13 * DAY, '1 week ago'],
    [7 * DAY, '1 week ago'],
    [6 * DAY, '6 days ago'],
    [DAY, '1 day ago'],
    [DAY - 1, '23 hours ago'],
    [2 * HOUR, '2 hours ago'],
    [HOUR, '1 hour ago'],
    [HOUR - 1, '59 minutes ago'],
    [2 * MINUTE, '2 minutes ago'],
    [MINUTE, '1 minute ago'],
    [MINUTE - 1, '59 seconds ago'],
    [3 * SECOND, '3 seconds ago'],
    [3 * SECOND - 1, 'Just now'],
    [2 * SECOND, 'Just now'],
    [0, 'Just now'],
    [-5 * MINUTE, 'Just now'],
    [-400 * DAY, 'Just now'],
  ])('%i ms back reads "%s"', (back, text) => {
    expect(timeAgoSinceDate(new Date(now.getTime() - back), now)).toBe(text);
  });
});

describe('one way of writing days', () => {
  // Months count from 0 here, so 2 is March. Both the constructor and `dayText` use local time,
  // which keeps the rows independent of the time zone.
  it.each([
    [new Date(2026, 2, 5), '5 Mar 2026'],
    [new Date(2026, 0, 1, 23, 59), '1 Jan 2026'],
    [new Date(2025, 11, 31), '31 Dec 2025'],
  ])('%s reads %s', (date, text) => {
    expect(dayText(date)).toBe(text);
  });

  it.each([
    [new Date(2027, 0, 5, 8), new Date(2027, 0, 5, 17), '5 Jan 2027'],
    [new Date(2027, 0, 5), new Date(2027, 0, 9), '5 Jan - 9 Jan 2027'],
    [new Date(2026, 11, 28), new Date(2027, 0, 3), '28 Dec 2026 - 3 Jan 2027'],
  ])('%s to %s reads %s', (start, end, text) => {
    expect(daySpanText(start, end)).toBe(text);
  });
});

describe('formatCurrency and formatRate', () => {
  // Fractional amounts get two decimals, whole ones none; "fr" has no entry of its own and falls
  // back to the English conventions.
  it.each([
    [2500, 'en', 'Rs 2,500'],
    [1234.5, 'en', 'Rs 1,234.50'],
    [0, 'en', 'Rs 0'],
    [2500000, 'en', 'Rs 2,500,000'],
    [-12.3, 'en', '-Rs 12.30'],
    [2500, 'si', 'රු. 2,500'],
    [250.5, 'si', 'රු. 250.50'],
    [2500, 'ta', 'Rs 2,500'],
    [2500, 'fr', 'Rs 2,500'],
  ])('formats %d in %s as %s', (value, language, text) => {
    expect(formatCurrency.format(value, language).replace(/\u00a0/g, ' ')).toBe(text);
  });

  it('follows the interface language when none is given', () => {
    setAmountLanguage('si');
    expect(formatCurrency.format(2500)).toContain('රු.');
    setAmountLanguage('en');
    expect(formatCurrency.format(2500).replace(/\u00a0/g, ' ')).toBe('Rs 2,500');
  });

  const translate = (key: string) => ({ day_rate: 'Day', hour_rate: 'h' })[key] ?? key;

  // Text that does not parse as a number, the empty one included, is kept as it stands before the
  // slash.
  it.each([
    ['1500', true, 'Rs 1,500/Day'],
    [' 250.5 ', false, 'Rs 250.50/h'],
    ['abc', false, 'abc/h'],
    ['', true, '/Day'],
  ])('rate %j (daily %s) reads %s', (rate, isDaily, text) => {
    // The symbol and the amount are held together by a no-break space.
    expect(formatRate(rate, isDaily, translate).replace(/\u00a0/g, ' ')).toBe(text);
  });
});

describe('datePickerLocale', () => {
  it.each([
    ['ta', 'en-GB', 'ta-LK'],
    ['ta_LK', 'en-US', 'ta-LK'],
    ['si', 'en-GB', 'si-LK'],
    ['si-LK', 'en-US', 'si-LK'],
    ['en', 'en-GB', 'en-GB'],
    ['en_US', 'en-US', 'en-US'],
    ['fr', 'en-GB', 'en-GB'],
  ])('the picker for %s, whose English is %s, names its months in %s', (locale, english, expected) => {
    expect(datePickerLocale(locale, english)).toBe(expected);
  });

  it('keeps English where the browser has no dates of the language', () => {
    // `flat` accepts a single locale as well as a list; `datePickerLocale` passes a single one.
    vi.spyOn(Intl.DateTimeFormat, 'supportedLocalesOf').mockImplementation((locales) =>
      [locales ?? []]
        .flat()
        .map(String)
        .filter((locale) => !locale.startsWith('si')),
    );
    expect([datePickerLocale('si', 'en-GB'), datePickerLocale('ta', 'en-GB')]).toEqual(['en-GB', 'ta-LK']);
    vi.restoreAllMocks();
  });

  it('gives Tamil month names that are not the English ones', () => {
    const march = new Date(2027, 2, 5);
    const month = (locale: string) => march.toLocaleString(locale, { month: 'long' });
    // Needs Tamil dates in the runtime: without them the picker falls back to en-GB and both names
    // are equal.
    expect(month(datePickerLocale('ta', 'en-GB'))).not.toBe(month('en-GB'));
  });
});
