/** The app's three languages as the browser tests set a phone to them, name them and read their texts. */
import { en } from '../src/app/locale/en';
import { si } from '../src/app/locale/si';
import { ta } from '../src/app/locale/ta';

export type Language = 'en' | 'si' | 'ta';

/** The phone's locale that starts the app in each language. */
export const PHONE_LOCALES: Readonly<Record<Language, string>> = { en: 'en-US', si: 'si-LK', ta: 'ta-LK' };

/** Names for test titles. */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = { en: 'English', si: 'Sinhala', ta: 'Tamil' };

export const TABLES: Readonly<Record<Language, Readonly<Record<string, string>>>> = { en, si, ta };
