/**
 * The interface language the member chose in the language dialog. Choosing one switches the translation
 * language at once and keeps the choice on the device ("current_language"), so the next start shows it; a
 * device where nothing was chosen starts in the device's own language.
 */
import { action, computed, makeObservable, observable } from 'mobx';
import type { Language } from '../../model/language';
import { debugLog } from '../core/debug-log';
import { setLocale, supportedLanguages } from '../locale/app-localizations';
import type { Repository } from '../services/repository';
import { ErrorStore } from './error-store';

export class LanguageStore {
  private _locale = 'en';
  readonly supportedLanguages: readonly Language[] = supportedLanguages;
  readonly errorStore = new ErrorStore();
  /** Settles once the stored language code has been read (or the read failed). */
  readonly loaded: Promise<void>;
  /** Set by the first choice; a stored code that arrives after it must not undo the member's choice. */
  private changedSinceCreation = false;

  constructor(
    private readonly repository: Repository,
    /** Switches the translation language; replaceable so tests need not touch the app-wide language. */
    private readonly setTranslationLanguage: (locale: string) => void = setLocale,
  ) {
    makeObservable<LanguageStore, '_locale' | 'applyStoredCode'>(
      this,
      { _locale: observable, locale: computed, changeLanguage: action, applyStoredCode: action },
      { name: '_LanguageStore' },
    );
    this.loaded = this.loadStoredCode();
  }

  /** The language code of the chosen language ("en" until one is chosen). */
  get locale(): string {
    return this._locale;
  }

  /** Marks `code` as chosen, switches the translation language to it and keeps it for the next start. */
  changeLanguage(code: string): void {
    this.changedSinceCreation = true;
    this._locale = code;
    this.setTranslationLanguage(code);
    // The choice is already in effect; a device that cannot keep it only forgets it at the next start.
    this.repository.changeLanguage(code).catch((error: unknown) => debugLog('Could not keep the language', error));
  }

  /** A stored choice is marked in the dialog and becomes the translation language. */
  private async loadStoredCode(): Promise<void> {
    try {
      const stored = await this.repository.currentLanguage;
      if (stored) this.applyStoredCode(stored);
    } catch (error) {
      debugLog('Could not read the stored language', error);
    }
  }

  private applyStoredCode(code: string): void {
    if (this.changedSinceCreation) return;
    this._locale = code;
    this.setTranslationLanguage(code);
  }
}
