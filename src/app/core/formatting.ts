/**
 * Dates, amounts and elapsed time as the screens show them.
 *
 * Month names are US English on every device (the elapsed-time texts are English in every interface
 * language as well); amounts are Sri Lankan rupees written as the interface language writes them.
 */

export const DEFAULT_FORMATTING_LOCALE = 'en-US';
/** Every job here is paid in Sri Lankan rupees. */
const CURRENCY = 'LKR';

/** The number conventions of each interface language, all as written in Sri Lanka. */
const CURRENCY_LOCALES: Readonly<Record<string, string>> = { en: 'en-LK', si: 'si-LK', ta: 'ta-LK' };

const SECOND_MS = 1000;
const MINUTE_MS = 60 * SECOND_MS;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** English text for the time from `date` to `now`; a date in the future reads "Just now". */
export function timeAgoSinceDate(date: Date, now: Date = new Date()): string {
  const elapsed = now.getTime() - date.getTime();
  const days = Math.trunc(elapsed / DAY_MS);
  const years = Math.floor(days / 365);
  const months = Math.floor(days / 30);
  const weeks = Math.floor(days / 7);
  const hours = Math.trunc(elapsed / HOUR_MS);
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  const seconds = Math.trunc(elapsed / SECOND_MS);

  if (years >= 2) return `${years} years ago`;
  if (years === 1) return '1 year ago';
  if (months >= 2) return `${months} months ago`;
  if (months === 1) return '1 month ago';
  if (weeks >= 2) return `${weeks} weeks ago`;
  if (weeks === 1) return '1 week ago';
  if (days >= 2) return `${days} days ago`;
  if (days === 1) return '1 day ago';
  if (hours >= 2) return `${hours} hours ago`;
  if (hours === 1) return '1 hour ago';
  if (minutes >= 2) return `${minutes} minutes ago`;
  if (minutes === 1) return '1 minute ago';
  if (seconds < 3) return 'Just now';
  return `${seconds} seconds ago`;
}

const monthFormat = new Intl.DateTimeFormat(DEFAULT_FORMATTING_LOCALE, { month: 'short' });

/** The abbreviated month name, "/", and the day of the month without a leading zero ("Mar/5"), in local time. */
export function formattedDate(date: Date): string {
  return `${monthFormat.format(date)}/${date.getDate()}`;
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
