/*
 * Checks that the component builds one Repository over the preference store, starts without a
 * working store, and can be reached through the module-level getter only after it was set. The
 * modules take a function that opens the store, so each test passes in a memory store or a failing
 * one. The stored component is shared by the whole module and is cleared after each test.
 */
import { afterEach, describe, it, expect } from 'vitest';
import type { CloudBackend } from '../backend/cloud-backend';
import { MemoryKeyValueStore } from '../platform/key-value-store';
import { ThemeStore } from '../stores/theme-store';
import {
  AppComponent,
  FireModule,
  PreferenceModule,
  getAppComponent,
  resetAppComponentForTests,
  setAppComponent,
} from './app-component';

const backend = { name: 'fake backend' } as unknown as CloudBackend;

afterEach(() => resetAppComponentForTests());

describe('AppComponent', () => {
  it('hands out one Repository for the whole run, over the device store', async () => {
    const device = new MemoryKeyValueStore({ is_dark_mode: 'true' });
    const component = await AppComponent.create(
      new FireModule(backend, () => device),
      new PreferenceModule(() => device),
    );
    const repository = component.getRepository();
    expect(component.getRepository()).toBe(repository);
    expect(component.getCloudBackend()).toBe(backend);
    expect(await repository.isDarkMode).toBe(true);
  });

  it('starts even when the device store cannot be opened; the theme then stays light', async () => {
    // The rejection stays inside the pending store handle, which `create` does not await, so it
    // surfaces only when a preference is read.
    const broken = () => Promise.reject(new Error('no storage'));
    const component = await AppComponent.create(new FireModule(backend, broken), new PreferenceModule(broken));
    const theme = new ThemeStore(component.getRepository());
    await theme.loaded;
    expect(theme.darkMode).toBe(false);
  });

  it('is reachable once start-up stored it, and says so clearly before', async () => {
    // This has to run before setAppComponent below, while no component is stored.
    expect(() => getAppComponent()).toThrow(/not created yet/);
    const device = new MemoryKeyValueStore();
    const component = await AppComponent.create(
      new FireModule(backend, () => device),
      new PreferenceModule(() => device),
    );
    setAppComponent(component);
    expect(getAppComponent()).toBe(component);
  });
});
