/*
 * Checks that the named route table and the places built for navigation agree on address and
 * component.
 */
import { describe, expect, it } from 'vitest';
import { toShellScreen } from '../shell/screen';
import { appDestinations, Routes } from './index';

describe('the named routes', () => {
  it('are the start screens the places show, each at its own address', () => {
    const places = appDestinations();
    expect(Object.keys(Routes.routes)).toEqual(['/splash', '/welcome', '/login']);
    const shown = [
      ['/welcome', places.welcome()],
      ['/login', places.login()],
    ] as const;
    for (const [route, place] of shown) {
      const screen = toShellScreen(place);
      expect(screen.path).toBe(route);
      // Each call creates a new element, so the elements themselves differ; their type is the one
      // lazy component both sides share.
      expect(screen.element.type).toBe(Routes.routes[route]().type);
    }
    // The splash is the first screen and keeps whatever address the app was opened at.
    expect(toShellScreen(places.splash()).path).toBeUndefined();
  });
});
