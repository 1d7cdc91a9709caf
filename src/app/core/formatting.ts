/**
 * Dates, amounts and elapsed time as the screens show them.
 *
 * Month names and elapsed times come from the translation tables (English unless the caller passes its
 * `translate`); amounts are Sri Lankan rupees written as the interface language writes them.
 */
import { en } from '../locale/en';

/** Every job here is paid in Sri Lankan rupees. */
const CURRENCY = 'LKR';

/** The number conventions of each interface language, all as written in Sri Lanka. */
const CURRENCY_LOCALES: Readonly<Record<string, string>> = { en: 'en-LK', si: 'si-LK', ta: 'ta-LK' };

/**
 * The locale a date picker names its months in: Sinhala and Tamil as written in Sri Lanka, any other
 * language the picker's own English (`english`), so the wheels read in the member's language. A browser
 * without the dates of that language (some web views carry no Sinhala) would label the months "M1" to "M12":
 * it gets English.
 */
export function datePickerLocale(interfaceLocale: string, english: string): string {
  const language = interfaceLocale.split(/[-_]/)[0].toLowerCase();
  if (language === 'en' || !Object.hasOwn(CURRENCY_LOCALES, language)) return english;
  const local = CURRENCY_LOCALES[language];
  return Intl.DateTimeFormat.supportedLocalesOf(local).length > 0 ? local : english;
}

const SECOND_MS = 1000;
const MINUTE_MS = 60 * SECOND_MS;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

type Translate = (key: string) => string;
const english: Translate = (key) => (en as Readonly<Record<string, string>>)[key] ?? key;

/** A text with "{count}" in it, filled. */
const counted = (translate: Translate, key: string, count: number) => translate(key).replace('{count}', String(count));

/**
 * The time from `date` to `now` in the interface language (`translate`; English when none is given); a
 * date in the future reads "Just now".
 */
export function timeAgoSinceDate(date: Date, now: Date = new Date(), translate: Translate = english): string {
  const elapsed = now.getTime() - date.getTime();
  const days = Math.trunc(elapsed / DAY_MS);
  const years = Math.floor(days / 365);
  const months = Math.floor(days / 30);
  const weeks = Math.floor(days / 7);
  const hours = Math.trunc(elapsed / HOUR_MS);
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  const seconds = Math.trunc(elapsed / SECOND_MS);

  if (years >= 2) return counted(translate, 'time_years_ago', years);
  if (years === 1) return translate('time_year_ago');
  if (months >= 2) return counted(translate, 'time_months_ago', months);
  if (months === 1) return translate('time_month_ago');
  if (weeks >= 2) return counted(translate, 'time_weeks_ago', weeks);
  if (weeks === 1) return translate('time_week_ago');
  if (days >= 2) return counted(translate, 'time_days_ago', days);
  if (days === 1) return translate('time_day_ago');
  if (hours >= 2) return counted(translate, 'time_hours_ago', hours);
  if (hours === 1) return translate('time_hour_ago');
  if (minutes >= 2) return counted(translate, 'time_minutes_ago', minutes);
  if (minutes === 1) return translate('time_minute_ago');
  if (seconds < 3) return translate('time_just_now');
  return counted(translate, 'time_seconds_ago', seconds);
}

/**
 * A day as every screen writes it: the day of the month, the abbreviated month name in the interface language
 * ("month_1" ... "month_12") and the year ("5 Mar 2026"), in local time. Cards, fields and filters all read one
 * way, so a member never has to tell "Mar/5" from "2026 - 3 - 5".
 */
export function dayText(date: Date, translate: Translate = english): string {
  return `${date.getDate()} ${translate(`month_${date.getMonth() + 1}`)} ${date.getFullYear()}`;
}

/**
 * Two days as one span: "5 Mar - 9 Mar 2026" within a year (the year once), "28 Dec 2026 - 3 Jan 2027" across
 * years, and one day alone when both are the same day.
 */
export function daySpanText(start: Date, end: Date, translate: Translate = english): string {
  const last = dayText(end, translate);
  if (dayText(start, translate) === last) return last;
  if (start.getFullYear() !== end.getFullYear()) return `${dayText(start, translate)} - ${last}`;
  return `${start.getDate()} ${translate(`month_${start.getMonth() + 1}`)} - ${last}`;
}

let amountLanguage = 'en';
const currencyFormats = new Map<string, Intl.NumberFormat>();

/** The interface language whose conventions amounts follow ("en", "si", "ta"); the locale module keeps it. */
export function setAmountLanguage(language: string): void {
  amountLanguage = Object.hasOwn(CURRENCY_LOCALES, language) ? language : 'en';
}

function currencyFormat(language: string, whole: boolean): Intl.NumberFormat {
  const cacheKey = `${language}:${whole}`;
  let format = currencyFormats.get(cacheKey);
  if (!format) {
    format = new Intl.NumberFormat(CURRENCY_LOCALES[language] ?? CURRENCY_LOCALES.en, {
      style: 'currency',
      currency: CURRENCY,
      currencyDisplay: 'narrowSymbol',
      minimumFractionDigits: whole ? 0 : 2,
      maximumFractionDigits: 2,
    });
    currencyFormats.set(cacheKey, format);
  }
  return format;
}

/**
 * The one currency formatter: rupees with the symbol and digit grouping of the interface language
 * ("Rs 2,500", "රු. 2,500", "Rs 250.50"); whole amounts without decimals, others with two.
 */
export const formatCurrency = Object.freeze({
  format(amount: number, language: string = amountLanguage): string {
    return currencyFormat(language, Number.isInteger(amount)).format(amount);
  },
});

/** Parses a stored rate text; undefined when it is not a finite number. */
export function parseRate(rate: string): number | undefined {
  const trimmed = rate.trim();
  if (trimmed === '') return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * A job's rate as cards show it: the amount, "/", then "day_rate" or "hour_rate" translated. A rate text that
 * is not a number (left by an older version) is shown as it stands rather than as a broken amount.
 */
export function formatRate(rate: string, isDaily: boolean, translate: (key: string) => string): string {
  const amount = parseRate(rate);
  const shown = amount === undefined ? rate : formatCurrency.format(amount);
  return `${shown}/${translate(isDaily ? 'day_rate' : 'hour_rate')}`;
}
