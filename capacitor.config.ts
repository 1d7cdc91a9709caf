import type { CapacitorConfig } from '@capacitor/cli';

/**
 * Wrapping the built app (dist/app) as an Android or iOS app. Inside the shell the pages come from the app's
 * own origin, so the build must name the server: VITE_SERVER_URL=http://<server address>:8080 npx vite build,
 * and the server must allow the shell's origin (ALLOWED_ORIGINS includes capacitor://localhost and
 * http://localhost by default).
 */
const config: CapacitorConfig = {
  appId: 'lk.ovik.jobs',
  appName: 'Ovik Jobs',
  webDir: 'dist/app',
  backgroundColor: '#5F81E4',
  android: {
    // Plain http to a server on the local network; a deployment with https can switch this off.
    allowMixedContent: true,
  },
  server: {
    androidScheme: 'http',
    cleartext: true,
  },
};

export default config;
