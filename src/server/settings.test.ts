import { generateVAPIDKeys } from 'web-push';
import { describe, expect, it } from 'vitest';
import { DEFAULT_ALLOWED_ORIGINS, SettingsError, settingsFromEnv } from './settings';

describe('settings from the environment', () => {
  it('has working defaults, with nothing secret built in', () => {
    // The second argument is the folder relative paths start from: the default `./data` becomes
    // `/srv/ovik/data`.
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

  it('has limits on what one member or address may hold, store, send and hash', () => {
    expect(settingsFromEnv({})).toMatchObject({
      liveSocketsPerMember: 8,
      liveSocketsPerAddress: 64,
      liveQueriesPerMember: 300,
      liveQueriesPerAddress: 1500,
      liveResultBytesPerMember: 4 * 1024 * 1024,
      maxDocBytes: 64 * 1024,
      writesPerMinute: 300,
      pushPostsPerMinute: 60,
      signUpLimitPerAddress: 10,
      signUpWindowMinutes: 1,
      passwordHashesAtOnce: 2,
      uploadQuotaBytesPerMember: 100 * 1024 * 1024,
    });
  });

  it.each([
    [undefined, []],
    ['false', []],
    ['127.0.0.1', ['127.0.0.1']],
    ['10.0.0.0/8, ::1, loopback', ['10.0.0.0/8', '::1', 'loopback']],
  ])('believes forwarded addresses from TRUST_PROXY=%s only', (value, proxies) => {
    expect(settingsFromEnv(value === undefined ? {} : { TRUST_PROXY: value }).trustProxy).toEqual(proxies);
  });

  it.each([
    [{}, true, 'pretty'],
    [{}, false, 'json'],
    [{ LOG_FORMAT: 'json' }, true, 'json'],
    [{ LOG_FORMAT: 'pretty' }, false, 'pretty'],
  ])('logs %j on %s terminal as %s', (env, terminal, format) => {
    // LOG_FORMAT wins when set; otherwise the third argument decides, so no real terminal is
    // needed.
    expect(settingsFromEnv(env, '/x', terminal).logFormat).toBe(format);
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
    // Text is converted on the way: 'false' becomes a boolean, 'normal' is upper-cased, and the
    // origins are split at the comma and trimmed.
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
    ['LIVE_SOCKETS_PER_MEMBER', '0'],
    ['MAX_DOC_BYTES', 'big'],
    ['LOG_FORMAT', 'xml'],
    ['SMTP_URL', 'https://mail.example.lk'],
    ['SMTP_URL', 'mail.example.lk:465'],
    ['SMTP_FROM', 'no-reply'],
    // The reset messages need a sender.
    ['SMTP_URL', 'smtps://user:secret@mail.example.lk'],
    ['TRUST_PROXY', 'true'],
    ['TRUST_PROXY', '10.0.0.0/33'],
    ['UPLOAD_QUOTA_BYTES_PER_MEMBER', '0'],
    ['VAPID_PUBLIC_KEY', 'not-a-key'],
    ['VAPID_PRIVATE_KEY', 'c2hvcnQ'],
    ['VAPID_SUBJECT', 'webmaster'],
    ['VAPID_SUBJECT', 'http://jobs.example.lk'],
    ['PUSH_SERVICE_HOSTS', 'https://fcm.googleapis.com'],
    ['PUSH_SERVICE_HOSTS', 'fcm.googleapis.com/path'],
  ])('refuses %s=%s, naming the variable', (name, value) => {
    expect(() => settingsFromEnv({ [name]: value })).toThrow(SettingsError);
    expect(() => settingsFromEnv({ [name]: value })).toThrow(name);
  });

  it('takes a VAPID key pair only whole, and the push service hosts as a list', () => {
    const keys = generateVAPIDKeys();
    expect(() => settingsFromEnv({ VAPID_PUBLIC_KEY: keys.publicKey })).toThrow('VAPID_PRIVATE_KEY');
    expect(() => settingsFromEnv({ VAPID_PRIVATE_KEY: keys.privateKey })).toThrow('VAPID_PUBLIC_KEY');
    const s = settingsFromEnv({
      VAPID_PUBLIC_KEY: keys.publicKey,
      VAPID_PRIVATE_KEY: keys.privateKey,
      VAPID_SUBJECT: 'mailto:ops@jobs.example.lk',
      PUSH_SERVICE_HOSTS: 'fcm.googleapis.com, *.notify.windows.com,127.0.0.1:9999',
    });
    expect(s.vapidKeys).toEqual({ publicKey: keys.publicKey, privateKey: keys.privateKey });
    expect(s.vapidSubject).toBe('mailto:ops@jobs.example.lk');
    expect(s.pushServiceHosts).toEqual(['fcm.googleapis.com', '*.notify.windows.com', '127.0.0.1:9999']);
    expect(settingsFromEnv({}).pushServiceHosts).toContain('web.push.apple.com');
  });
});
