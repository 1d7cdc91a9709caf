/**
 * The dark-mode flag that chooses between the light and the dark theme, loaded from the device at creation
 * and stored there whenever the member switches it.
 */
import { action, computed, makeObservable, observable } from 'mobx';
import { debugLog } from '../core/debug-log';
import type { Repository } from '../services/repository';
import { ErrorStore } from './error-store';

export class ThemeStore {
  private _darkMode = false;
  readonly errorStore = new ErrorStore();
  /** Settles once the stored flag has been read (or the read failed); tests and start-up may wait on it. */
  readonly loaded: Promise<void>;
  /** Set by the first switch; a stored flag that arrives after it must not undo the member's choice. */
  private switchedSinceCreation = false;

  constructor(private readonly repository: Repository) {
    makeObservable<ThemeStore, '_darkMode' | 'applyStoredFlag'>(
      this,
      { _darkMode: observable, darkMode: computed, changeBrightnessToDark: action, applyStoredFlag: action },
      { name: '_ThemeStore' },
    );
    this.loaded = this.loadStoredFlag();
  }

  get darkMode(): boolean {
    return this._darkMode;
  }

  /** Switches the theme at once, then stores the choice; a failed write keeps the choice for this run only. */
  async changeBrightnessToDark(value: boolean): Promise<void> {
    this.switchedSinceCreation = true;
    this._darkMode = value;
    try {
      await this.repository.changeBrightnessToDark(value);
    } catch (error) {
      debugLog('Could not store the dark-mode flag', error);
    }
  }

  private async loadStoredFlag(): Promise<void> {
    let stored = false;
    try {
      stored = await this.repository.isDarkMode;
    } catch (error) {
      debugLog('Could not read the dark-mode flag', error);
    }
    this.applyStoredFlag(stored);
  }

  private applyStoredFlag(stored: boolean): void {
    if (this.switchedSinceCreation) return;
    this._darkMode = stored;
  }
}
