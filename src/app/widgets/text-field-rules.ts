/**
 * How an `AppTextField` behaves for a set of flags: which keyboard it asks for and how many lines it shows.
 * Kept apart from the component so the rules read (and test) on their own.
 */

export interface KeyboardFlags {
  email?: boolean;
  phone?: boolean;
  number?: boolean;
}

export interface KeyboardChoice {
  /** The `type` of a one-line input. */
  type: 'tel' | 'text';
  inputMode: 'email' | 'tel' | 'numeric' | 'text';
}

/**
 * Email wins over phone, phone over number; otherwise ordinary text. An e-mail field asks for the e-mail
 * keyboard but stays a text input: an input of type "email" trims what was typed before anyone reads it, and
 * the e-mail check must see the text as typed.
 */
export function keyboardFor(flags: KeyboardFlags): KeyboardChoice {
  if (flags.email) return { type: 'text', inputMode: 'email' };
  if (flags.phone) return { type: 'tel', inputMode: 'tel' };
  if (flags.number) return { type: 'text', inputMode: 'numeric' };
  return { type: 'text', inputMode: 'text' };
}

export interface LineFlags {
  minLines?: number;
  obscured?: boolean;
  unlimitedLines?: boolean;
  /** A text that may hold line breaks even though it starts at one line (a message being written). */
  multiline?: boolean;
}

/** Lines a field of that kind grows up to; `Infinity` without a limit. */
export const DEFAULT_MAX_LINES = 3;

export interface LineRange {
  min: number;
  max: number;
  /** A single-line input element rather than a growing text area. */
  singleLine: boolean;
}

/**
 * A one-line field (an e-mail, a password, a name, a number) is a single-line input: the return key then
 * moves on instead of putting a hidden line break into the text. A field of several lines (or one marked
 * `multiline`) is a text area that grows from its minimum, without bound when `unlimitedLines` is set,
 * otherwise up to three lines.
 */
export function lineRangeFor(flags: LineFlags): LineRange {
  if (flags.obscured) return { min: 1, max: 1, singleLine: true };
  const min = Math.max(1, Math.floor(flags.minLines ?? 1));
  if (min === 1 && !flags.multiline) return { min: 1, max: 1, singleLine: true };
  if (flags.unlimitedLines) return { min, max: Infinity, singleLine: false };
  const max = Math.max(min, DEFAULT_MAX_LINES);
  return { min, max, singleLine: false };
}

/** Cuts `text` to at most `maxLength` characters (code points, so a Sinhala letter is never split in half). */
export function clampLength(text: string, maxLength: number | undefined): string {
  if (maxLength === undefined || maxLength <= 0) return text;
  const chars = Array.from(text);
  return chars.length <= maxLength ? text : chars.slice(0, maxLength).join('');
}

/** The share of the limit from which a field shows how much of it the text takes. */
const COUNTER_FROM = 0.8;

/**
 * "27/30" once the text takes most of the field's limit (so that a member is not cut off without a word), else
 * nothing; characters are counted as the limit counts them (by code point).
 */
export function lengthCounter(text: string, maxLength: number | undefined): string | undefined {
  if (maxLength === undefined || maxLength <= 0) return undefined;
  const length = Array.from(text).length;
  return length >= Math.ceil(maxLength * COUNTER_FROM) ? `${length}/${maxLength}` : undefined;
}

/** The first code point of each script's run of ten digits that a phone keyboard set to it may type. */
const NATIVE_ZEROS = [
  0x0de6, // Sinhala Lith digits
  0x0be6, // Tamil
  0x0966, // Devanagari
];

/**
 * `text` with every Sinhala, Tamil and Devanagari digit written as its ASCII digit, so that a member whose
 * keyboard types "෧෨" or "௧௨" into a number field gets the 12 the field stores; anything else is left for
 * the field's check to name.
 */
export function asciiDigits(text: string): string {
  return text.replace(/[\u0DE6-\u0DEF\u0BE6-\u0BEF\u0966-\u096F]/g, (digit) => {
    const code = digit.codePointAt(0)!;
    const zero = NATIVE_ZEROS.find((first) => code >= first && code <= first + 9)!;
    return String(code - zero);
  });
}
