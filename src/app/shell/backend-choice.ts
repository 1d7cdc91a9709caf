/**
 * Which cloud back end this build talks to, from its settings (src/app/settings.ts):
 *
 * - the local server by default, at the page's own origin, or at VITE_SERVER_URL when the app is served from
 *   elsewhere (a Capacitor shell, whose pages come from capacitor://localhost);
 * - Firebase when its project settings are given (VITE_FIREBASE_API_KEY and VITE_FIREBASE_PROJECT_ID at least).
 */
import type { AppSettings, FirebaseSettings } from '../settings';

export type BackendChoice = { kind: 'local'; baseUrl: string } | { kind: 'firebase'; settings: FirebaseSettings };

/** A base address the app may talk to: http(s) with a host and nothing after the path. */
export function isServerUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && !!url.host && !url.search && !url.hash;
  } catch {
    return false;
  }
}

export class BackendSettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackendSettingsError';
  }
}

export function chooseBackend(settings: Pick<AppSettings, 'serverUrl' | 'firebase'>): BackendChoice {
  const firebase: FirebaseSettings = settings.firebase;
  const anyFirebase = Object.values(firebase).some(Boolean);
  if (anyFirebase) {
    if (!firebase.apiKey || !firebase.projectId) {
      throw new BackendSettingsError(
        'The Firebase settings need at least VITE_FIREBASE_API_KEY and VITE_FIREBASE_PROJECT_ID.',
      );
    }
    return { kind: 'firebase', settings: firebase };
  }
  const serverUrl = settings.serverUrl;
  if (serverUrl && !isServerUrl(serverUrl)) {
    throw new BackendSettingsError('VITE_SERVER_URL must be an http or https address such as http://192.168.1.5:8080.');
  }
  return { kind: 'local', baseUrl: serverUrl.replace(/\/+$/, '') };
}
