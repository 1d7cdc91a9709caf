import { describe, expect, it } from 'vitest';
import { DEFAULT_ALLOWED_ORIGINS, SettingsError, settingsFromEnv } from './settings';

describe('settings from the environment', () => {
  it('has working defaults, with nothing secret built in', () => {
    const s = settingsFromEnv({}, '/srv/ovik');
    expect(s).toMatchObject({
      host: '0.0.0.0',
      port: 8080,
      dataDir: '/srv/ovik/data',
      signupOpen: true,
      sqliteSynchronous: 'FULL',
    });
    expect(s.allowedOrigins).toEqual(DEFAULT_ALLOWED_ORIGINS);
  });

  it('reads every variable', () => {
    const s = settingsFromEnv(
      {
        PORT: '9000',
        DATA_DIR: '/var/ovik',
        SIGNUP_OPEN: 'false',
        ALLOWED_ORIGINS: 'https://jobs.example.lk, capacitor://localhost',
        SQLITE_SYNCHRONOUS: 'normal',
        MAX_UPLOAD_BYTES: '1000',
      },
      '/x',
    );
    expect(s).toMatchObject({
      port: 9000,
      dataDir: '/var/ovik',
      signupOpen: false,
      sqliteSynchronous: 'NORMAL',
      maxUploadBytes: 1000,
    });
    expect(s.allowedOrigins).toEqual(['https://jobs.example.lk', 'capacitor://localhost']);
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['SIGNUP_OPEN', 'maybe'],
    ['ALLOWED_ORIGINS', 'jobs.example.lk'],
    ['SQLITE_SYNCHRONOUS', 'OFF'],
    ['MAX_UPLOAD_BYTES', '-1'],
  ])('refuses %s=%s, naming the variable', (name, value) => {
    expect(() => settingsFromEnv({ [name]: value })).toThrow(SettingsError);
    expect(() => settingsFromEnv({ [name]: value })).toThrow(name);
  });
});
