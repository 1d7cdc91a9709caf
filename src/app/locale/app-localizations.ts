/**
 * Translation of every interface text by key.
 *
 * The current translation language lives in one MobX observable box, so `translate` works the same
 * from stores (plain calls) and from React: a component wrapped in `observer` re-renders when the
 * language changes, and components that are not observers can use `useTranslate` (use-translate.ts).
 *
 * Lookup for the current language L ("si", "en_GB", "si-LK", ...):
 *   1. the table tagged language_COUNTRY of L, when L has a country and that table holds the key;
 *   2. else the first table whose tag starts with L's language code and "_" ("si" finds si_LK,
 *      "en" with any country finds en_US) and holds the key;
 *   3. else the same two steps for the fallback language "en", so a device language we have no
 *      table for, or a key the Sinhala table lacks, shows the English text rather than the raw key;
 *   4. else the key itself: a key neither table knows is a programming slip, and showing the key
 *      makes it easy to spot on screen.
 *
 * English is part of the app's first code; every other table is fetched when its language is first used
 * (at start, the device's), so the first screen carries one table only. Until it has arrived, that language's
 * texts read in English; observers and `useTranslate` are told when it arrives.
 */
import { action, observable, reaction, runInAction } from 'mobx';
import { Language } from '../../model/language';
import { debugLog } from '../core/debug-log';
import { setAmountLanguage } from '../core/formatting';
import { en, type TranslationKey } from './en';
import type { SinhalaOnlyKey } from './si';

type TextTable = Readonly<Record<string, string>>;

/** The tables fetched on first use, by language tag (language code, "_", country code). */
const TABLE_LOADERS: Readonly<Record<string, () => Promise<TextTable>>> = {
  si_LK: () => import('./si').then((module) => module.si),
  ta_LK: () => import('./ta').then((module) => module.ta),
};

/** The translation tables at hand, by language tag; English always, the others once fetched. */
const tables: Record<string, TextTable> = { en_US: en };
/** Counts the tables that have arrived, so lookups re-run when one does. */
const tablesArrived = observable.box(0, { name: 'AppLocalizations.tablesArrived' });
const tablesLoading = new Map<string, Promise<void>>();

export const AppLocale: { readonly keys: Readonly<Record<string, TextTable>> } = Object.freeze({
  get keys(): Readonly<Record<string, TextTable>> {
    tablesArrived.get();
    return tables;
  },
});

/** Language whose texts stand in for any text the current language lacks. */
export const FALLBACK_LOCALE = 'en';

/** The languages a member can choose in the language dialog, in the order shown. */
export const supportedLanguages: readonly Language[] = Object.freeze([
  new Language({ code: 'US', locale: 'en', language: 'English' }),
  new Language({ code: 'LK', locale: 'si', language: 'සිංහල' }),
  new Language({ code: 'LK', locale: 'ta', language: 'தமிழ்' }),
]);

/** Every key either table holds. */
export type LocaleKey = TranslationKey | SinhalaOnlyKey;

/** Accepts any text (keys also arrive as data, e.g. status labels) while editors still suggest known keys. */
export type LocaleKeyInput = LocaleKey | (string & Record<never, never>);

export interface LocaleParts {
  /** Lower-case language code; empty when the tag had none. */
  language: string;
  /** Upper-case country (region) code, when the tag has one. */
  country?: string;
}

/**
 * Splits a locale tag in any of the usual spellings: BCP 47 ("si-LK", "zh-Hant-TW"), the
 * underscore form ("en_US") and POSIX ("en_US.UTF-8", "de_DE@euro").
 */
export function parseLocale(tag: string): LocaleParts {
  const subtags = tag.trim().split(/[.@]/)[0].split(/[-_]/);
  const language = subtags[0].toLowerCase();
  for (const subtag of subtags.slice(1)) {
    if (subtag.length === 1) break; // a singleton starts extensions; no region follows it
    if (/^[A-Za-z]{2}$/.test(subtag) || /^\d{3}$/.test(subtag)) return { language, country: subtag.toUpperCase() };
  }
  return { language };
}

/** The canonical spelling used for the current locale: "si", "en_US". */
export function normalizeLocale(tag: string): string {
  const { language, country } = parseLocale(tag);
  return country ? `${language}_${country}` : language;
}

function textIn(table: TextTable | undefined, key: string): string | undefined {
  // Own keys only: "constructor" or "__proto__" must not find Object.prototype members.
  return table !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}

function lookupIn({ language, country }: LocaleParts, key: string): string | undefined {
  const known = AppLocale.keys;
  if (country !== undefined) {
    const exact = textIn(known[`${language}_${country}`], key);
    if (exact !== undefined) return exact;
  }
  if (language === '') return undefined;
  const prefix = `${language}_`;
  for (const [tag, table] of Object.entries(known)) {
    if (!tag.startsWith(prefix)) continue;
    const text = textIn(table, key);
    if (text !== undefined) return text;
  }
  return undefined;
}

/** The text of `key` in `locale`, without touching the current language. */
export function translateFor(locale: string, key: LocaleKeyInput): string {
  return lookupIn(parseLocale(locale), key) ?? lookupIn(parseLocale(FALLBACK_LOCALE), key) ?? key;
}

/** The phone's own language: the translation language at start until a stored choice is read. */
export function deviceLocale(): string {
  const nav: Navigator | undefined = typeof navigator === 'undefined' ? undefined : navigator;
  const fromDevice = nav?.languages?.[0] ?? nav?.language;
  if (fromDevice) return fromDevice;
  try {
    return Intl.DateTimeFormat().resolvedOptions().locale || FALLBACK_LOCALE;
  } catch {
    return FALLBACK_LOCALE;
  }
}

/**
 * Fetches the tables of `locale`'s language that are not at hand yet (English needs none). Settles once they
 * have arrived; a table that cannot be fetched is only noted (its texts stay English) and tried again on the
 * next call.
 */
export function loadTranslations(locale: string = currentLocale()): Promise<void> {
  const { language } = parseLocale(locale);
  const pending = Object.keys(TABLE_LOADERS)
    .filter((tag) => language !== '' && tag.startsWith(`${language}_`) && !Object.hasOwn(tables, tag))
    .map((tag) => {
      let loading = tablesLoading.get(tag);
      if (!loading) {
        loading = TABLE_LOADERS[tag]().then(
          (table) =>
            runInAction(() => {
              tables[tag] = table;
              tablesArrived.set(tablesArrived.get() + 1);
            }),
          (error: unknown) => debugLog(`The ${tag} texts could not be fetched`, error),
        );
        const settled = loading.finally(() => tablesLoading.delete(tag));
        tablesLoading.set(tag, settled);
        loading = settled;
      }
      return loading;
    });
  return Promise.all(pending).then(() => undefined);
}

const translationLocale = observable.box(normalizeLocale(deviceLocale()), { name: 'AppLocalizations.locale' });
void loadTranslations(translationLocale.get());
setAmountLanguage(parseLocale(translationLocale.get()).language);

/** Switches the translation language ("en", "si", or a full tag such as "si-LK"), fetching its texts; amounts follow it. */
export const setLocale = action('AppLocalizations.setLocale', (locale: string): void => {
  translationLocale.set(normalizeLocale(locale));
  void loadTranslations(locale);
  setAmountLanguage(parseLocale(locale).language);
});

/** The current translation language, normalised ("si", "en_US"); observable inside MobX reactions. */
export function currentLocale(): string {
  return translationLocale.get();
}

/** The text of `key` in the current translation language. */
export function translate(key: LocaleKeyInput): string {
  return translateFor(translationLocale.get(), key);
}

let englishKeysByText: Map<string, string> | undefined;

/**
 * A text that may be one of the fixed English sentences (a failure's message, a notice title), shown in the
 * current language: the English text of a key is translated; any other text (already translated, or typed
 * by a member) is shown as it stands. The English sentence stays what the code passes around and matches on.
 */
export function translateText(text: string): string {
  if (!englishKeysByText) {
    englishKeysByText = new Map();
    for (const [key, english] of Object.entries(en)) {
      if (!englishKeysByText.has(english)) englishKeysByText.set(english, key);
    }
  }
  const key = englishKeysByText.get(text);
  return key === undefined ? text : translate(key);
}

/** Changes whenever what `translate` shows may change: the language, or a table's arrival. */
export function translationsVersion(): string {
  return `${translationLocale.get()} ${tablesArrived.get()}`;
}

/**
 * Calls `listener` after every change of the translation language, and when a table arrives; returns the
 * unsubscribe function.
 */
export function subscribeLocale(listener: (locale: string) => void): () => void {
  return reaction(translationsVersion, () => listener(translationLocale.get()));
}

/** The translation facility under the name the screens use: `AppLocalizations.translate(key)`. */
export const AppLocalizations = Object.freeze({
  translate,
  translateFor,
  setLocale,
  currentLocale,
  subscribeLocale,
  loadTranslations,
  supportedLanguages,
  fallbackLocale: FALLBACK_LOCALE,
});
