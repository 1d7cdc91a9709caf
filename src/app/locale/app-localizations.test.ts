/*
 * Checks how interface texts are looked up, how locale tags are parsed, how the language is
 * switched and how tables are fetched on first use. The tests on lookup, parsing and switching
 * share the statically imported module, whose current language is put back to English after each
 * test. The tests on starting and fetching import the module again after a reset, because it reads
 * the device language and begins its first fetch while it is being evaluated. Such a copy holds
 * only the English table at first, so they await loadTranslations before expecting other texts.
 */
import { afterEach, describe, it, expect, vi } from 'vitest';
import { autorun } from 'mobx';
import { Language } from '../../model/language';
import {
  AppLocalizations,
  currentLocale,
  parseLocale,
  setLocale,
  supportedLanguages,
  translate,
  translateFor,
} from './app-localizations';

afterEach(() => {
  setLocale('en');
  vi.unstubAllGlobals();
  // Makes the next dynamic import evaluate the module anew; without it a later test would get a
  // copy whose language and fetched tables were already changed.
  vi.resetModules();
});

describe('translateFor', () => {
  it.each([
    ['en_US', 'signin', 'Sign In'],
    ['en-GB', 'signin', 'Sign In'],
    ['en', 'signin', 'Sign In'],
    ['si', 'signin', 'පිවිසෙන්න'],
    ['si_LK', 'signin', 'පිවිසෙන්න'],
    ['SI-lk', 'signin', 'පිවිසෙන්න'],
    ['si_IN', 'signin', 'පිවිසෙන්න'],
    ['si', 'selected_language', 'සිංහල'],
    ['si', 'job_users', 'රැකියා අපේක්ෂකයින්'],
    // Every shown key has a Sinhala text, those the table once lacked too.
    ['si', 'start_date', 'ආරම්භක දිනය'],
    ['si', 'login_text', 'සහ වැඩ අරඹන්න'],
    ['si', 'job_seekers', 'රැකියා අපේක්ෂකයින්'],
    ['si', 'remove_job', 'රැකියාව ඉවත් කරන්න'],
    ['si', 'review_remember', ', කරුණාකර සමාලෝචනයක් තැබීමට අමතක නොකරන්න'],
  ])('%s: %s → %s', (locale, key, text) => {
    // "si_IN" has no table of its own, so the exact step finds nothing and the prefix "si_" leads
    // to si_LK; "en-GB" reaches en_US the same way.
    expect(translateFor(locale, key)).toBe(text);
  });

  // A language without a table shows English, not the key.
  it.each([
    ['de_DE', 'signin', 'Sign In'],
    ['fr', 'home_tv_choose_language', 'Choose Language'],
    ['', 'signin', 'Sign In'],
  ])('falls back to English: %s: %s → %s', (locale, key, text) => {
    // An empty tag parses to an empty language, which ends the first lookup without a text and
    // leaves the answer to the fallback "en".
    expect(translateFor(locale, key)).toBe(text);
  });

  it.each([
    ['en', 'no_such_key'],
    ['si', 'no_such_key'],
    ['fr', 'no_such_key'],
    ['en', 'job_users'], // a Sinhala-only key has no English text to fall back to
    ['en', 'constructor'],
    ['si', '__proto__'],
    ['si', 'toString'],
  ])('shows the key itself when no table knows it: %s: %s', (locale, key) => {
    expect(translateFor(locale, key)).toBe(key);
  });
});

describe('parseLocale', () => {
  it.each([
    ['en_US', { language: 'en', country: 'US' }],
    ['si-lk', { language: 'si', country: 'LK' }],
    ['SI', { language: 'si' }],
    ['zh-Hant-TW', { language: 'zh', country: 'TW' }],
    ['es-419', { language: 'es', country: '419' }],
    ['en_US.UTF-8', { language: 'en', country: 'US' }],
    ['de_DE@euro', { language: 'de', country: 'DE' }],
    ['en-u-ca-gregory', { language: 'en' }],
    ['', { language: '' }],
  ])('%j → %j', (tag, parts) => {
    // In "zh-Hant-TW" the four-letter "Hant" fits neither region form and is skipped, so TW is
    // found. In "en-u-ca-gregory" the single letter "u" ends the search, or "ca" would be read as
    // a country.
    expect(parseLocale(tag)).toEqual(parts);
  });
});

describe('current translation language', () => {
  it('switches every later translation and tells observers', () => {
    const seen: string[] = [];
    // autorun runs once immediately, which gives the first "Log Out" before any switch; each later
    // entry stands for one notification.
    const stop = autorun(() => seen.push(translate('log_out')));
    setLocale('si');
    expect(currentLocale()).toBe('si');
    expect(AppLocalizations.translate('theme')).toBe('තේමාව');
    setLocale('si'); // same language again: no new notification
    setLocale('en');
    stop();
    expect(seen).toEqual(['Log Out', 'ඉවත් වන්න', 'Log Out']);
  });

  it('keeps showing English texts for a language without a table', () => {
    setLocale('ja-JP');
    // The locale is kept in its normalised spelling even when no table serves it; only the texts
    // fall back.
    expect(currentLocale()).toBe('ja_JP');
    expect(translate('menu')).toBe('Menu');
  });

  it.each([
    [['si-LK'], 'si_LK', 'මෙනුව'],
    [['en-GB', 'si-LK'], 'en_GB', 'Menu'],
    [['ta-LK'], 'ta_LK', 'பட்டி'],
    [['de-DE'], 'de_DE', 'Menu'],
  ])('starts in the device language %j, whatever was chosen before', async (languages, locale, menuText) => {
    // The stub must be in place before the import, since the module reads navigator while it is
    // evaluated. Only the first entry of languages counts, so "en-GB" wins over "si-LK".
    vi.stubGlobal('navigator', { languages, language: languages[0] });
    const previousRun = await import('./app-localizations');
    // Picks a language other than the expected one, so the check on the restarted copy fails if
    // the choice were carried over.
    previousRun.setLocale(locale.startsWith('si') ? 'en' : 'si');
    vi.resetModules();
    const restarted = await import('./app-localizations');
    expect(restarted.currentLocale()).toBe(locale);
    // Joins the fetch already begun at import, if it is still running; for de_DE no table matches
    // and the promise settles with nothing fetched.
    await restarted.loadTranslations();
    expect(restarted.translate('menu')).toBe(menuText);
  });
});

describe('texts fetched on first use', () => {
  /** A fresh copy of the module, as at a start: English at hand, every other table not fetched yet. */
  async function freshStart(languages: string[]) {
    vi.stubGlobal('navigator', { languages, language: languages[0] });
    vi.resetModules();
    return import('./app-localizations');
  }

  it('reads English until the device language’s table has arrived, then tells observers', async () => {
    const fresh = await freshStart(['si-LK']);
    const seen: string[] = [];
    const stop = autorun(() => seen.push(fresh.translate('menu')));
    // Read before anything is awaited after the import, while the Sinhala table is still on its
    // way.
    expect(fresh.translate('menu')).toBe('Menu');
    await fresh.loadTranslations();
    stop();
    expect(seen).toEqual(['Menu', 'මෙනුව']);
  });

  it('fetches a language chosen later, and needs nothing for English or a language without a table', async () => {
    const fresh = await freshStart(['en-US']);
    const arrivals: string[] = [];
    const stop = fresh.subscribeLocale((locale) => arrivals.push(`${locale}:${fresh.translate('menu')}`));
    fresh.setLocale('si');
    expect(fresh.translate('menu')).toBe('Menu');
    await fresh.loadTranslations('si');
    fresh.setLocale('ta-LK');
    await fresh.loadTranslations();
    stop();
    // Each language gives two calls, one for the switch and one for the arrival of its table. The
    // subscription itself makes no call for the starting language.
    expect(arrivals).toEqual(['si:Menu', 'si:මෙනුව', 'ta_LK:Menu', 'ta_LK:பட்டி']);
    // The current language is now ta_LK, yet the Sinhala table fetched earlier stays at hand for
    // translateFor.
    expect(fresh.translateFor('si_LK', 'signin')).toBe('පිවිසෙන්න');
  });
});

describe('supportedLanguages', () => {
  it('offers English, Sinhala and Tamil', () => {
    expect(supportedLanguages.every((entry) => entry instanceof Language)).toBe(true);
    expect(supportedLanguages.map(({ code, locale, language }) => ({ code, locale, language }))).toEqual([
      { code: 'US', locale: 'en', language: 'English' },
      { code: 'LK', locale: 'si', language: 'සිංහල' },
      { code: 'LK', locale: 'ta', language: 'தமிழ்' },
    ]);
  });
});

describe('translateText', () => {
  it('shows a fixed English sentence in the current language and leaves any other text alone', async () => {
    // These names hide the static imports: they belong to a fresh copy with English only, so both
    // tables are fetched before the language is switched.
    const { loadTranslations, setLocale, translateText } = await import('./app-localizations');
    await Promise.all([loadTranslations('si'), loadTranslations('ta')]);
    setLocale('si');
    expect(translateText('Your password is wrong.')).toBe('ඔබගේ මුරපදය වැරදියි.');
    expect(translateText('Oops!')).toBe('අපොයි!');
    expect(translateText('ඔබගේ විස්තර')).toBe('ඔබගේ විස්තර');
    expect(translateText('Some text a member typed')).toBe('Some text a member typed');
    setLocale('ta');
    expect(translateText("User with this email doesn't exist.")).toBe('இந்த மின்னஞ்சலுடன் எந்தப் பயனரும் இல்லை.');
    setLocale('en');
    expect(translateText('Your password is wrong.')).toBe('Your password is wrong.');
  });
});
