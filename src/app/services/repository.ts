/**
 * The single facade through which the root stores reach device settings (and, on its member side, the
 * push-service player id kept in the member record). One instance serves the whole run; `AppComponent`
 * builds it.
 */
import type { CloudBackend } from '../backend/cloud-backend';
import type { SharedPreferenceHelper } from './shared-preference-helper';

/**
 * What a Repository is built from. This is an options object on purpose: the member side (the user data
 * source over the cloud back end) adds its own entries here without changing how anyone constructs it.
 */
export interface RepositoryOptions {
  preferences: SharedPreferenceHelper;
  /** The cloud back end the member side works over; absent in set-ups that only need the device settings. */
  backend?: CloudBackend;
}

export class Repository {
  protected readonly preferences: SharedPreferenceHelper;
  protected readonly backend: CloudBackend | undefined;

  constructor(protected readonly options: RepositoryOptions) {
    this.preferences = options.preferences;
    this.backend = options.backend;
  }

  get isDarkMode(): Promise<boolean> {
    return this.preferences.isDarkMode;
  }

  changeBrightnessToDark(value: boolean): Promise<void> {
    return this.preferences.changeBrightnessToDark(value);
  }

  get currentLanguage(): Promise<string | undefined> {
    return this.preferences.currentLanguage;
  }
}
