// Unit tests may read any language at once; the app fetches a language's texts when it is first used.
import { loadTranslations, supportedLanguages } from './app-localizations';

await Promise.all(supportedLanguages.map((language) => loadTranslations(language.locale)));
