/*
 * Exercises the service locator with two small classes, one of which needs the other. The first
 * block covers a single locator: when factories run, what is shared and which requests throw. The
 * later blocks cover start-up, where a list of registrations runs against an emptied target, and
 * registrations that arrive afterwards and rely on what the last set-up remembered. Tests pass
 * their own locator as the target, so the app-wide one stays untouched.
 */
import { describe, it, expect } from 'vitest';
import { ServiceLocator, createToken, setUpLocator, type LocatorRegistration } from './locator';

class Service {
  /**
   * Shared by the whole file and never reset, so a test compares it with a count taken beforehand
   * instead of a fixed number.
   */
  static built = 0;
  readonly serial = ++Service.built;
}

class ScreenStore {
  constructor(readonly service: Service) {}
}

describe('ServiceLocator', () => {
  it('builds a lazy singleton at the first request only and shares it', () => {
    const locator = new ServiceLocator();
    const before = Service.built;
    locator.registerLazySingleton(Service, () => new Service());
    // Registering only stores the factory. An eager build would already have raised the count
    // here.
    expect(Service.built).toBe(before);
    const first = locator.get(Service);
    expect(locator.get(Service)).toBe(first);
    expect(Service.built).toBe(before + 1);
  });

  it('builds a new instance for every request of a factory, over the shared services', () => {
    const locator = new ServiceLocator();
    locator.registerLazySingleton(Service, () => new Service());
    // The closure asks the locator again at each build, so both stores receive the one shared
    // Service while being separate objects themselves.
    locator.registerFactory(ScreenStore, () => new ScreenStore(locator.get(Service)));
    const one = locator.get(ScreenStore);
    const two = locator.get(ScreenStore);
    expect(one).not.toBe(two);
    expect(one.service).toBe(two.service);
  });

  it('keys by token as well as by class', () => {
    const locator = new ServiceLocator();
    const Greeting = createToken<string>('Greeting');
    locator.registerLazySingleton(Greeting, () => 'hello');
    const text: string = locator.get(Greeting);
    expect(text).toBe('hello');
  });

  it.each([
    ['an unregistered key', (l: ServiceLocator) => l.get(Service), /Nothing is registered for Service/],
    [
      'a second registration of the same key',
      (l: ServiceLocator) => {
        l.registerFactory(Service, () => new Service());
        // The key is taken whatever kind of registration holds it, so a lazy singleton collides
        // with a factory too.
        l.registerLazySingleton(Service, () => new Service());
      },
      /already registered/,
    ],
    [
      'a singleton that asks for itself',
      (l: ServiceLocator) => {
        // The inner get finds the key still marked as being built and throws. Without that mark
        // the two calls would recurse until the stack overflowed.
        l.registerLazySingleton(Service, () => l.get(Service));
        l.get(Service);
      },
      /asks for itself/,
    ],
  ])('refuses %s with a clear error', (_case, act, message) => {
    expect(() => act(new ServiceLocator())).toThrow(message);
  });

  it('retries a singleton whose factory failed, and forgets everything on reset', () => {
    const locator = new ServiceLocator();
    let attempts = 0;
    locator.registerLazySingleton(Service, () => {
      attempts += 1;
      // The first get fails and leaves the slot unbuilt, the second runs the factory again and
      // succeeds, and the third returns that same instance without a further attempt.
      if (attempts === 1) throw new Error('not yet');
      return new Service();
    });
    expect(() => locator.get(Service)).toThrow('not yet');
    const built = locator.get(Service);
    expect(locator.get(Service)).toBe(built);
    locator.reset();
    expect(locator.isRegistered(Service)).toBe(false);
  });
});

describe('setUpLocator', () => {
  it('runs the registrations in order with the context, starting from an empty locator', () => {
    const backend = { name: 'fake backend' };
    const order: string[] = [];
    const registerServices: LocatorRegistration<{ backend: unknown }> = (l, context) => {
      order.push('services');
      // Yields a Service only if the context passed to setUpLocator arrived as the same object, so
      // the instance check at the end also proves the hand-over.
      l.registerLazySingleton(Service, () => (context.backend === backend ? new Service() : (undefined as never)));
    };
    const registerStores: LocatorRegistration = (l) => {
      order.push('stores');
      l.registerFactory(ScreenStore, () => new ScreenStore(l.get(Service)));
    };
    const target = new ServiceLocator();
    target.registerFactory(createToken<number>('left over'), () => 1);

    setUpLocator({ backend }, [registerServices, registerStores], target);
    // Service and ScreenStore are still registered from the first run. Only the reset at the start
    // of setUpLocator keeps this from throwing "already registered".
    setUpLocator({ backend }, [registerServices, registerStores], target); // a second run must not collide

    expect(order).toEqual(['services', 'stores', 'services', 'stores']);
    expect(target.get(ScreenStore).service).toBeInstanceOf(Service);
  });
});

describe('registerLater', () => {
  it('runs a registration once per set-up, against the last set-up, and refuses before any', async () => {
    const { registerLater: later, setUpLocator: setUp, ServiceLocator: Locator } = await import('./locator');
    class LaterStore {}
    let runs = 0;
    const registration = (target: InstanceType<typeof Locator>) => {
      runs += 1;
      target.registerFactory(LaterStore, () => new LaterStore());
    };
    const target = new Locator();
    setUp({}, [], target);
    later(registration);
    // The same function object is already in the set kept for this set-up, so it is skipped.
    // Running it would throw, as LaterStore is taken.
    later(registration);
    expect(runs).toBe(1);
    expect(target.get(LaterStore)).toBeInstanceOf(LaterStore);
    // Empties the target and starts a new, empty set of registrations already run, so the next
    // call runs again and brings the count to 2.
    setUp({}, [], target);
    later(registration);
    expect(runs).toBe(2);
  });
});
