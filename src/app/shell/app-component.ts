/**
 * The injector: builds the preference and back-end plumbing once and hands out the one `Repository`.
 *
 * Start-up chooses the cloud back end (memory, local server or Firebase) from its settings and gives it to
 * `FireModule`; nothing here picks an adapter.
 */
import type { CloudBackend } from '../backend/cloud-backend';
import { openKeyValueStore, type KeyValueStore } from '../platform/key-value-store';
import { Repository } from '../services/repository';
import { SharedPreferenceHelper } from '../services/shared-preference-helper';

export type KeyValueStoreOpener = () => Promise<KeyValueStore> | KeyValueStore;

/** Opens the device's preference store when created and keeps the still-pending handle. */
export class PreferenceModule {
  private readonly pendingPreferences: Promise<KeyValueStore>;

  constructor(openStore: KeyValueStoreOpener = openKeyValueStore) {
    // Deferred by one step so a store that fails to open rejects the handle instead of throwing here.
    this.pendingPreferences = Promise.resolve().then(openStore);
    // Each helper operation reports its own failure; this keeps an unused failed handle from being reported
    // as an unhandled rejection.
    this.pendingPreferences.catch(() => undefined);
  }

  provideSharedPreferences(): Promise<KeyValueStore> {
    return this.pendingPreferences;
  }

  provideSharedPreferenceHelper(): SharedPreferenceHelper {
    return new SharedPreferenceHelper(this.provideSharedPreferences());
  }
}

/** The preference plumbing plus the cloud back end that the member side of the `Repository` works over. */
export class FireModule extends PreferenceModule {
  constructor(
    private readonly backend: CloudBackend,
    openStore?: KeyValueStoreOpener,
  ) {
    super(openStore);
  }

  provideCloudBackend(): CloudBackend {
    return this.backend;
  }

  provideRepository(preferences: SharedPreferenceHelper): Repository {
    return new Repository({ preferences, backend: this.backend });
  }
}

export class AppComponent {
  private sharedPreferenceHelper: SharedPreferenceHelper | undefined;
  private repository: Repository | undefined;

  private constructor(
    readonly fireModule: FireModule,
    readonly preferenceModule: PreferenceModule,
  ) {}

  static async create(fireModule: FireModule, preferenceModule: PreferenceModule): Promise<AppComponent> {
    return new AppComponent(fireModule, preferenceModule);
  }

  getSharedPreferenceHelper(): SharedPreferenceHelper {
    this.sharedPreferenceHelper ??= this.preferenceModule.provideSharedPreferenceHelper();
    return this.sharedPreferenceHelper;
  }

  /** The one `Repository` of the run, built at the first request. */
  getRepository(): Repository {
    this.repository ??= this.fireModule.provideRepository(this.getSharedPreferenceHelper());
    return this.repository;
  }

  getCloudBackend(): CloudBackend {
    return this.fireModule.provideCloudBackend();
  }
}

let appComponentInstance: AppComponent | undefined;

/** Stored once by start-up, read by the root of the interface to obtain the `Repository`. */
export function setAppComponent(component: AppComponent): void {
  appComponentInstance = component;
}

export function getAppComponent(): AppComponent {
  if (!appComponentInstance) throw new Error('The app component is not created yet');
  return appComponentInstance;
}

/** Tests only. */
export function resetAppComponentForTests(): void {
  appComponentInstance = undefined;
}
