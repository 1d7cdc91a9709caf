/*
 * Checks which back end is chosen from raw environment values, passing them through readSettings
 * first so that both steps are covered together.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from '../settings';
import { BackendSettingsError, chooseBackend as chooseFrom } from './backend-choice';

const chooseBackend = (env: Record<string, unknown> | undefined) => chooseFrom(readSettings(env));

describe('chooseBackend', () => {
  it('uses the local server at the page origin without settings', () => {
    expect(chooseBackend({})).toEqual({ kind: 'local', baseUrl: '' });
    expect(chooseBackend(undefined)).toEqual({ kind: 'local', baseUrl: '' });
  });

  // The spaces are gone before the choice is made, since chooseBackend itself strips only slashes
  // at the end.
  it('uses a configured server address, without its trailing slash', () => {
    expect(chooseBackend({ VITE_SERVER_URL: ' http://192.168.1.5:8080/ ' })).toEqual({
      kind: 'local',
      baseUrl: 'http://192.168.1.5:8080',
    });
  });

  // The first two fail on their protocol, the third on its query, and the last does not parse as a
  // URL at all.
  it.each(['javascript:alert(1)', 'ftp://host', 'http://host/?x=1', 'not a url'])(
    'refuses the server address %s',
    (url) => {
      expect(() => chooseBackend({ VITE_SERVER_URL: url })).toThrow(BackendSettingsError);
    },
  );

  it('chooses Firebase when its settings are given, and refuses half of them', () => {
    const choice = chooseBackend({ VITE_FIREBASE_API_KEY: 'k', VITE_FIREBASE_PROJECT_ID: 'p' });
    expect(choice.kind).toBe('firebase');
    // One Firebase value is enough to leave the local server out, so an incomplete set throws
    // instead of falling back to it.
    expect(() => chooseBackend({ VITE_FIREBASE_AUTH_DOMAIN: 'x.firebaseapp.com' })).toThrow(BackendSettingsError);
  });
});
