// @vitest-environment jsdom
import { describe, it, expect } from 'vitest';
import { observable, runInAction } from 'mobx';
import { DARK_THEME_CLASS, bindTheme, themeFor } from './theme';

describe('theme', () => {
  it('follows the dark-mode flag on the root element until unbound', () => {
    // A detached element stands in as the root, so the test leaves the class list of jsdom's own
    // document element alone.
    const root = document.createElement('html');
    const flag = observable({ darkMode: false });
    const unbind = bindTheme(flag, root);
    expect(root.classList.contains(DARK_THEME_CLASS)).toBe(false);
    // MobX runs the autorun behind `bindTheme` synchronously as the action ends, so the class can
    // be checked without waiting.
    runInAction(() => (flag.darkMode = true));
    expect(root.classList.contains(DARK_THEME_CLASS)).toBe(true);
    // Unbinding stops the updates but does not remove the class: the switch back to false below
    // must leave the root dark.
    unbind();
    runInAction(() => (flag.darkMode = false));
    expect(root.classList.contains(DARK_THEME_CLASS)).toBe(true);
  });

  it.each([
    [false, 'light', '#FFFFFF'],
    [true, 'dark', '#393E46'],
  ])('dark mode %s picks the %s theme on %s with the same primary blue', (dark, brightness, background) => {
    // `toMatchObject` compares only the fields listed here; a change to the accent colour or the
    // brightness flags would pass.
    expect(themeFor(dark)).toMatchObject({
      brightness,
      backgroundColor: background,
      primaryColor: '#6277D7',
      fontFamily: 'ProductSans',
    });
  });
});
