/*
 * Checks how the dark-mode flag moves between memory and the device. A store starts light, reads
 * the saved flag in the background and exposes the end of that read as loaded, while a switch
 * takes effect at once and is written afterwards. The cases vary which of the two comes first, and
 * replace the device with one that rejects reads and writes or never opens.
 */
import { describe, it, expect } from 'vitest';
import { autorun } from 'mobx';
import { MemoryKeyValueStore, type KeyValueStore } from '../platform/key-value-store';
import { Repository } from '../services/repository';
import { SharedPreferenceHelper } from '../services/shared-preference-helper';
import { ThemeStore } from './theme-store';

function repositoryOver(store: KeyValueStore | Promise<KeyValueStore>): Repository {
  return new Repository({ preferences: new SharedPreferenceHelper(store) });
}

/**
 * Every operation rejects, so both the read at creation and the write of a switch take the store's
 * error paths.
 */
const failing: KeyValueStore = {
  get: () => Promise.reject(new Error('unreadable')),
  set: () => Promise.reject(new Error('read-only')),
  remove: () => Promise.reject(new Error('read-only')),
};

describe('ThemeStore', () => {
  it('starts light on a first start', async () => {
    const theme = new ThemeStore(repositoryOver(new MemoryKeyValueStore()));
    await theme.loaded;
    expect(theme.darkMode).toBe(false);
  });

  it('survives a restart: light for the first frames, then dark once the stored flag arrives', async () => {
    const device = new MemoryKeyValueStore();
    const before = new ThemeStore(repositoryOver(device));
    // Awaited so that the write is finished before the second store reads the same device.
    await before.changeBrightnessToDark(true);

    const after = new ThemeStore(repositoryOver(device));
    const seen: boolean[] = [];
    const stop = autorun(() => seen.push(after.darkMode));
    await after.loaded;
    stop();
    // autorun records false at once, then true when the stored flag is applied. A third entry
    // would mean an extra change of theme during start-up.
    expect(seen).toEqual([false, true]);
  });

  it('switches at once and stores the last of two quick switches', async () => {
    const device = new MemoryKeyValueStore();
    const theme = new ThemeStore(repositoryOver(device));
    const first = theme.changeBrightnessToDark(true);
    // Checked before the write is awaited: the flag is set ahead of the first await in
    // changeBrightnessToDark.
    expect(theme.darkMode).toBe(true);
    const second = theme.changeBrightnessToDark(false);
    await Promise.all([first, second]);
    expect(theme.darkMode).toBe(false);
    // Preferences hold text, hence the string "false". The two writes overlap, and the later one
    // has to be the one that remains.
    expect(device.snapshot().is_dark_mode).toBe('false');
  });

  it('keeps a switch made before the stored flag arrives', async () => {
    let open!: (store: KeyValueStore) => void;
    const device = new MemoryKeyValueStore({ is_dark_mode: 'true' });
    const theme = new ThemeStore(repositoryOver(new Promise<KeyValueStore>((resolve) => (open = resolve))));
    const switched = theme.changeBrightnessToDark(false);
    // The device opens only now, after the switch, and holds "true"; applying that value would
    // undo the member's choice of light.
    open(device);
    await Promise.all([theme.loaded, switched]);
    expect(theme.darkMode).toBe(false);
    expect(device.snapshot().is_dark_mode).toBe('false');
  });

  it('stays light when the store cannot be read, and keeps a switch it could not store', async () => {
    const theme = new ThemeStore(repositoryOver(failing));
    await theme.loaded;
    expect(theme.darkMode).toBe(false);
    // The write rejects, yet the promise resolves and the flag stays true, because the store logs
    // the error without rolling back.
    await expect(theme.changeBrightnessToDark(true)).resolves.toBeUndefined();
    expect(theme.darkMode).toBe(true);
  });

  it('stays light when the store cannot even be opened', async () => {
    const theme = new ThemeStore(repositoryOver(Promise.reject(new Error('no storage'))));
    await theme.loaded;
    expect(theme.darkMode).toBe(false);
  });
});
