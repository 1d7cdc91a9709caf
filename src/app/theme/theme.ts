/**
 * The light and the dark theme as values (for code that needs a colour), and applying the ThemeStore's flag
 * to the document, where variables.css turns it into Ionic's colours.
 */
import { autorun, type IReactionDisposer } from 'mobx';

export const FONT_FAMILY = 'ProductSans';

/** The primary palette; the 500 shade is the primary (and accent) colour of both themes. */
export const primaryPalette = {
  100: '#D2DCFF',
  200: '#AEC3FF',
  500: '#6277D7',
} as const;

export type Brightness = 'light' | 'dark';

export interface ThemeData {
  brightness: Brightness;
  fontFamily: string;
  backgroundColor: string;
  primaryColor: string;
  accentColor: string;
  /** Whether the primary and accent colours count as light or dark (decides the colour of text on them). */
  primaryColorBrightness: Brightness;
  accentColorBrightness: Brightness;
}

export const themeData: ThemeData = Object.freeze({
  brightness: 'light',
  fontFamily: FONT_FAMILY,
  backgroundColor: '#FFFFFF',
  primaryColor: primaryPalette[500],
  accentColor: primaryPalette[500],
  primaryColorBrightness: 'light',
  accentColorBrightness: 'light',
});

export const themeDataDark: ThemeData = Object.freeze({
  brightness: 'dark',
  fontFamily: FONT_FAMILY,
  backgroundColor: '#393E46',
  primaryColor: primaryPalette[500],
  accentColor: primaryPalette[500],
  primaryColorBrightness: 'dark',
  accentColorBrightness: 'dark',
});

export function themeFor(darkMode: boolean): ThemeData {
  return darkMode ? themeDataDark : themeData;
}

export const DARK_THEME_CLASS = 'ion-palette-dark';

/** Switches the document between the two themes. */
export function applyTheme(darkMode: boolean, root: HTMLElement = document.documentElement): void {
  root.classList.toggle(DARK_THEME_CLASS, darkMode);
}

/** Keeps the document's theme in step with `source.darkMode` until the returned function is called. */
export function bindTheme(
  source: { readonly darkMode: boolean },
  root: HTMLElement = document.documentElement,
): IReactionDisposer {
  return autorun(() => applyTheme(source.darkMode, root));
}
