/*
 * Passes hand-made environment objects to `readSettings` and compares the resulting settings, so
 * no expectation depends on the variables of the build running the tests.
 */
import { describe, expect, it } from 'vitest';
import { PUBLISHED_TEST_BANNER_UNIT, readSettings } from './settings';

describe('readSettings', () => {
  it('reads every setting trimmed, and a missing or non-text value as empty', () => {
    const settings = readSettings({
      VITE_SERVER_URL: ' http://192.168.1.5:8080 ',
      VITE_BANNER_ID: ' ca-app-pub-1/2 ',
      VITE_TEST_BANNER_ID: 42,
      VITE_ONESIGNAL_APP_ID: ' app ',
      VITE_FIREBASE_PROJECT_ID: 'ovik',
    });
    expect(settings.serverUrl).toBe('http://192.168.1.5:8080');
    expect(settings.bannerId).toBe('ca-app-pub-1/2');
    // The number 42 is not a string, so it reads as "" and the `||` fallback supplies the
    // published unit.
    expect(settings.ads).toEqual({ scriptUrl: '', scriptIntegrity: '', testBannerId: PUBLISHED_TEST_BANNER_UNIT });
    expect(settings.push.oneSignalAppId).toBe('app');
    expect(settings.firebase.projectId).toBe('ovik');
    expect(settings.firebase.apiKey).toBe('');
  });

  it('reads nothing from no settings at all', () => {
    // `env?.[key]` keeps an undefined environment from throwing.
    const settings = readSettings(undefined);
    expect([settings.serverUrl, settings.bannerId, settings.push.oneSignalAppId]).toEqual(['', '', '']);
  });

  it('shows the published test unit in a development build without a configured unit, and never a real one', () => {
    expect(readSettings({ DEV: true }).bannerId).toBe(PUBLISHED_TEST_BANNER_UNIT);
    expect(readSettings({ DEV: false }).bannerId).toBe('');
    // A configured unit is truthy, so `||` stops there and `DEV` is never consulted.
    expect(readSettings({ DEV: true, VITE_BANNER_ID: 'unit/1' }).bannerId).toBe('unit/1');
  });
});
