/**
 * The single facade through which the root stores reach device settings (and, on its member side, the
 * push-service player id kept in the member record). One instance serves the whole run; `AppComponent`
 * builds it.
 */
import type { CloudBackend } from '../backend/cloud-backend';
import type { SharedPreferenceHelper } from './shared-preference-helper';
import { UserDataSource } from './user-data-source';

/** What a Repository is built from: the device settings, and the back end its member side works over. */
export interface RepositoryOptions {
  preferences: SharedPreferenceHelper;
  /** The cloud back end the member side works over; absent in set-ups that only need the device settings. */
  backend?: CloudBackend;
  /** The member side; built over `backend` when not given. */
  userDataSource?: UserDataSource;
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

  changeLanguage(code: string): Promise<void> {
    return this.preferences.changeLanguage(code);
  }

  // ---- member side ----------------------------------------------------------------------------------------------

  private userDataSourceInstance: UserDataSource | undefined;

  /** The user data source, built at its first use over the back end. */
  protected get userDataSource(): UserDataSource | undefined {
    if (!this.userDataSourceInstance) {
      const backend = this.backend;
      this.userDataSourceInstance =
        this.options.userDataSource ?? (backend ? new UserDataSource(backend.auth, backend.docs) : undefined);
    }
    return this.userDataSourceInstance;
  }

  /**
   * Attaches this device's player id to every member who is or later becomes signed in during this run.
   * True once that listening has started; false without a back end or when it could not start.
   */
  updatePlayerId(playerId: string | null | undefined, claim?: () => Promise<void>): Promise<boolean> {
    const source = this.userDataSource;
    return source ? source.updatePlayerId(playerId, claim) : Promise.resolve(false);
  }

  /** Before signing out: the signed-in member's record stops naming this device (see `UserDataSource`). */
  releasePlayerId(): Promise<void> {
    return this.userDataSource?.releasePlayerId() ?? Promise.resolve();
  }
}
