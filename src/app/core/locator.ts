/**
 * The service locator: one registry for the whole run, keyed by type.
 *
 * - A lazy singleton is built by its factory at the first `get` and shared afterwards (services).
 * - A factory registration builds a new instance at every `get` (screen stores: one per screen).
 *
 * Keys are classes (`locator.get(UserService)`) or, for things without a class of their own, tokens made
 * with `createToken<T>('name')`.
 *
 * Adding registrations: write a function of type `LocatorRegistration` next to the code it registers
 * (`registerServices` in src/app/services, each screen area's `register.ts`) and pass it to `setUpLocator`
 * from start-up, in the order the registrations must happen (services before the stores that ask for them):
 *
 *     export const registerServices: LocatorRegistration<ServiceContext> = (locator, { backend }) => {
 *       locator.registerLazySingleton(UserService, () => new UserService(backend));
 *     };
 *     setUpLocator({ backend }, [registerServices, ...screenStoreRegistrations]);
 */

/** A named key for something registered without a class (an interface, a value). */
export class LocatorToken<T> {
  /** Never set: it only carries `T` for the type checker. */
  declare readonly __type?: T;
  constructor(readonly name: string) {}
  toString(): string {
    return `LocatorToken(${this.name})`;
  }
}

export function createToken<T>(name: string): LocatorToken<T> {
  return new LocatorToken<T>(name);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyClass<T> = abstract new (...args: any[]) => T;

export type LocatorKey<T> = AnyClass<T> | LocatorToken<T>;

type Registration =
  | { kind: 'lazySingleton'; build: () => unknown; built: boolean; instance: unknown }
  | { kind: 'factory'; build: () => unknown };

function keyName(key: LocatorKey<unknown>): string {
  return key instanceof LocatorToken ? key.toString() : key.name || 'anonymous class';
}

export class ServiceLocator {
  private readonly registrations = new Map<LocatorKey<unknown>, Registration>();
  /** Keys whose singleton is being built right now, to report a cycle instead of overflowing the stack. */
  private readonly building = new Set<LocatorKey<unknown>>();

  registerLazySingleton<T>(key: LocatorKey<T>, build: () => T): void {
    this.ensureFree(key);
    this.registrations.set(key, { kind: 'lazySingleton', build, built: false, instance: undefined });
  }

  registerFactory<T>(key: LocatorKey<T>, build: () => T): void {
    this.ensureFree(key);
    this.registrations.set(key, { kind: 'factory', build });
  }

  isRegistered(key: LocatorKey<unknown>): boolean {
    return this.registrations.has(key);
  }

  get<T>(key: LocatorKey<T>): T {
    const registration = this.registrations.get(key);
    if (!registration) throw new Error(`Nothing is registered for ${keyName(key)}`);
    if (registration.kind === 'factory') return registration.build() as T;
    if (registration.built) return registration.instance as T;
    if (this.building.has(key)) throw new Error(`${keyName(key)} asks for itself while being built`);
    this.building.add(key);
    try {
      // A factory that throws leaves the slot empty, so a later request tries again.
      registration.instance = registration.build();
      registration.built = true;
    } finally {
      this.building.delete(key);
    }
    return registration.instance as T;
  }

  /** Forgets every registration and every built singleton (tests, and a second `setUpLocator`). */
  reset(): void {
    this.registrations.clear();
    this.building.clear();
  }

  private ensureFree(key: LocatorKey<unknown>): void {
    if (this.registrations.has(key)) throw new Error(`${keyName(key)} is already registered`);
  }
}

/** The app's one locator. */
export const locator = new ServiceLocator();

/**
 * Registers some of what the app asks the locator for. `context` carries what start-up chose (the back end);
 * screen areas need none of it, since their stores ask the locator for services.
 */
export type LocatorRegistration<C = unknown> = (locator: ServiceLocator, context: C) => void;

/** The last set-up, for registrations that arrive later with the code that needs them. */
let lastSetUp: { target: ServiceLocator; context: unknown; later: Set<LocatorRegistration<never>> } | null = null;

/** Runs each registration in the order given; calling it again starts from an empty locator. */
export function setUpLocator<C>(
  context: C,
  registrations: readonly LocatorRegistration<C>[] = [],
  target: ServiceLocator = locator,
): ServiceLocator {
  target.reset();
  for (const register of registrations) register(target, context);
  // What ran here counts as registered, so the same registration arriving later with its screens is not run twice.
  lastSetUp = { target, context, later: new Set(registrations as readonly LocatorRegistration<never>[]) };
  return target;
}

/**
 * Runs a registration that comes with code loaded after start (a workspace's screen stores arrive with its
 * first screen), once per set-up, against the locator and context of the last `setUpLocator`.
 */
export function registerLater<C>(registration: LocatorRegistration<C>): void {
  if (!lastSetUp) throw new Error('The locator is not set up yet: start-up sets it up before any screen');
  if (lastSetUp.later.has(registration as LocatorRegistration<never>)) return;
  lastSetUp.later.add(registration as LocatorRegistration<never>);
  registration(lastSetUp.target, lastSetUp.context as C);
}
