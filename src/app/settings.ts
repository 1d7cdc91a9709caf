/**
 * Every build setting of the app: Vite's `VITE_*` variables, read once here. Each is a text, trimmed; a
 * missing or non-text value reads as "". What a value means is checked where it is used (the back-end choice
 * refuses a malformed server address, for one).
 */

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  appId: string;
  messagingSenderId: string;
  /** reCAPTCHA Enterprise site key: with it, the app proves itself to App Check (deploy/firebase.md). */
  appCheckSiteKey: string;
}

export interface AdSettings {
  /** The ad network's tag script; without it no ads are requested. */
  scriptUrl: string;
  scriptIntegrity: string;
  /** Unit id of the job posting screen's banner: the configured one, else the ad network's published test unit. */
  testBannerId: string;
}

export interface PushSettings {
  /** OneSignal application id; "" chooses the local relay. */
  oneSignalAppId: string;
  oneSignalSdkUrl: string;
  oneSignalSdkIntegrity: string;
  /** The server endpoint that forwards posts to OneSignal ("" for its default). */
  oneSignalPostUrl: string;
}

export interface AppSettings {
  /** The local server's address when the app is not served by it (the phone shell); "" for the page's own. */
  serverUrl: string;
  firebase: FirebaseSettings;
  ads: AdSettings;
  push: PushSettings;
  /**
   * The banner unit of the homes and the search screen; "" when none is configured, except in a development
   * build, which shows the ad network's published test unit so that no real ad is requested while developing.
   */
  bannerId: string;
}

type Env = Record<string, unknown> | undefined;

/** The Publisher Tag's published sample unit, which serves test ads only. */
export const PUBLISHED_TEST_BANNER_UNIT = '/6355419/Travel/Europe/France/Paris';

function text(env: Env, key: string): string {
  const value = env?.[key];
  return typeof value === 'string' ? value.trim() : '';
}

export function readSettings(env: Env): AppSettings {
  return {
    serverUrl: text(env, 'VITE_SERVER_URL'),
    firebase: {
      apiKey: text(env, 'VITE_FIREBASE_API_KEY'),
      authDomain: text(env, 'VITE_FIREBASE_AUTH_DOMAIN'),
      projectId: text(env, 'VITE_FIREBASE_PROJECT_ID'),
      storageBucket: text(env, 'VITE_FIREBASE_STORAGE_BUCKET'),
      appId: text(env, 'VITE_FIREBASE_APP_ID'),
      messagingSenderId: text(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID'),
      appCheckSiteKey: text(env, 'VITE_FIREBASE_APPCHECK_SITE_KEY'),
    },
    ads: {
      scriptUrl: text(env, 'VITE_AD_SCRIPT_URL'),
      scriptIntegrity: text(env, 'VITE_AD_SCRIPT_INTEGRITY'),
      testBannerId: text(env, 'VITE_TEST_BANNER_ID') || PUBLISHED_TEST_BANNER_UNIT,
    },
    push: {
      oneSignalAppId: text(env, 'VITE_ONESIGNAL_APP_ID'),
      oneSignalSdkUrl: text(env, 'VITE_ONESIGNAL_SDK_URL'),
      oneSignalSdkIntegrity: text(env, 'VITE_ONESIGNAL_SDK_INTEGRITY'),
      oneSignalPostUrl: text(env, 'VITE_ONESIGNAL_POST_URL'),
    },
    bannerId: text(env, 'VITE_BANNER_ID') || (env?.DEV === true ? PUBLISHED_TEST_BANNER_UNIT : ''),
  };
}

/** The settings this build was made with. */
export const appSettings: AppSettings = readSettings(import.meta.env as Env);
