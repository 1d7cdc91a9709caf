import { describe, it, expect } from 'vitest';
import { formatCurrency, formatRate, formattedDate, timeAgoSinceDate } from './formatting';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('timeAgoSinceDate', () => {
  const now = new Date('2026-06-15T12:00:00Z');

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

describe('formattedDate', () => {
  it.each([
    [new Date(2026, 2, 5), 'Mar/5'],
    [new Date(2026, 0, 1, 23, 59), 'Jan/1'],
    [new Date(2025, 11, 31), 'Dec/31'],
    [new Date(2024, 8, 10), 'Sep/10'],
  ])('%s reads %s', (date, text) => {
    expect(formattedDate(date)).toBe(text);
  });
});

describe('formatCurrency and formatRate', () => {
  it.each([
    [1234.5, '$1,234.50'],
    [0, '$0.00'],
    [2500000, '$2,500,000.00'],
    [-12.3, '-$12.30'],
  ])('formats %d as %s', (value, text) => {
    expect(formatCurrency.format(value)).toBe(text);
  });

  const translate = (key: string) => ({ day_rate: 'Day', hour_rate: 'h' })[key] ?? key;

  it.each([
    ['1500', true, '$1,500.00/Day'],
    [' 250.5 ', false, '$250.50/h'],
    ['abc', false, 'abc/h'],
    ['', true, '/Day'],
  ])('rate %j (daily %s) reads %s', (rate, isDaily, text) => {
    expect(formatRate(rate, isDaily, translate)).toBe(text);
  });
});
