/**
 * What the shell's navigator takes as a "ready-made screen": a React element, or a `ShellScreen` that adds how
 * it is shown (the address-bar path, the fade). Stores and screens build them with `screen(...)` or simply
 * hand over an element.
 */
import { isValidElement, type ReactElement } from 'react';
import { TRANSPARENT_ROUTE_DURATION_MS, type Screen } from '../core/navigation';

export const SHELL_SCREEN = Symbol('ShellScreen');

export interface ScreenOptions {
  /** The address shown while this screen is on top (for example "/login"); the current one is kept otherwise. */
  path?: string;
  /** Fade of a screen shown on top, opening and closing (350 ms unless given). */
  fadeMs?: number;
}

export interface ShellScreen extends ScreenOptions {
  readonly [SHELL_SCREEN]: true;
  readonly element: ReactElement;
}

export function screen(element: ReactElement, options: ScreenOptions = {}): ShellScreen {
  return { [SHELL_SCREEN]: true, element, ...options };
}

export function isShellScreen(value: unknown): value is ShellScreen {
  return typeof value === 'object' && value !== null && (value as Partial<ShellScreen>)[SHELL_SCREEN] === true;
}

/** Reads a `Screen` handed to the navigator; anything other than an element or a `ShellScreen` is refused. */
export function toShellScreen(value: Screen): ShellScreen {
  if (isShellScreen(value)) return value;
  if (isValidElement(value)) return screen(value);
  throw new TypeError('A screen must be a React element or made with screen()');
}

export function fadeOf(value: ShellScreen): number {
  return value.fadeMs ?? TRANSPARENT_ROUTE_DURATION_MS;
}
