import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { ionicModules } from './scripts/vite/ionic-modules.ts';
import { precompress } from './scripts/vite/precompress.ts';
import { serviceWorker } from './scripts/vite/service-worker.ts';
import { startPathChunks, startPathPreload } from './scripts/vite/start-path-preload.ts';
import { readSettings } from './src/app/settings.ts';
import { chooseBackend, type BackendChoice } from './src/app/shell/backend-choice.ts';

/**
 * Ionic's component modules and ionicons' ion-icon module declare no `sideEffects`, so the bundler keeps every
 * component that @ionic/react re-exports. They only define classes that @ionic/react registers on first use,
 * so telling the bundler they are free of side effects lets it drop the components no screen uses.
 */
const sideEffectFreeModules = [/[\\/]@ionic[\\/]core[\\/]components[\\/]/, /[\\/]ionicons[\\/]components[\\/]/];

function ionicTreeShaking(): Plugin {
  return {
    name: 'ovik:ionic-tree-shaking',
    enforce: 'pre',
    transform(code, id) {
      if (!sideEffectFreeModules.some((pattern) => pattern.test(id))) return null;
      return { code, map: null, moduleSideEffects: false };
    },
  };
}

// What a start fetches before the login: its back end's adapter, the splash and the login. (The push relay
// waits until the first screen is drawn: shell/start-up.ts.)
function startPath(backend: BackendChoice['kind']): string[] {
  return [
    backend === 'firebase' ? 'src/app/backend/firebase/firebase-backend.ts' : 'src/app/backend/local/local-backend.ts',
    'src/app/screens/splash/SplashScreen.tsx',
    'src/app/screens/login/LoginScreen.tsx',
  ];
}

/**
 * The built app draws with Preact through its React compatibility layer: the same components, hooks and
 * Ionic wrappers, with a renderer of about 10 kB gzipped in place of React DOM's 60, which was a third of the
 * first screen's JavaScript. The development server (for React's fast refresh) and the unit tests draw with
 * React; the browser tests run the built app.
 */
const PREACT_FOR_REACT = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
];

export default defineConfig(({ command, mode }) => {
  // The back end is chosen when building, from the same settings the app reads (a half-given Firebase setting
  // stops the build with the app's own message), and the other adapter is left out of the output: a local
  // build carries no Firebase SDK, a Firebase build no local adapter (shell/start-up.ts reads the constant).
  const backend = chooseBackend(readSettings(loadEnv(mode, process.cwd(), 'VITE_'))).kind;
  const START_PATH = startPath(backend);
  return {
    define: command === 'build' ? { 'import.meta.env.OVIK_BACKEND': JSON.stringify(backend) } : {},
    resolve: { alias: command === 'build' ? PREACT_FOR_REACT : [] },
    plugins: [
      ionicTreeShaking(),
      ionicModules(),
      react(),
      startPathPreload(START_PATH),
      serviceWorker(),
      precompress(),
    ],
    root: '.',
    publicDir: 'public',
    build: {
      outDir: 'dist/app',
      emptyOutDir: true,
      sourcemap: false,
      chunkSizeWarningLimit: 800,
      // The server gives files directly under assets/ a year's immutable cache: their names must carry a hash.
      assetsDir: 'assets',
      rolldownOptions: {
        output: {
          entryFileNames: 'assets/[name]-[hash].js',
          chunkFileNames: 'assets/[name]-[hash].js',
          assetFileNames: 'assets/[name]-[hash][extname]',
          codeSplitting: { groups: startPathChunks(import.meta.dirname, 'src/app/main.tsx', START_PATH) },
        },
        // Reading a property has no side effect in this code base or its libraries; without this, a class that
        // extends `React.Component` is kept for its `extends` clause even when nothing uses it.
        treeshake: { propertyReadSideEffects: false },
      },
    },
    server: {
      proxy: {
        '/api': { target: 'http://127.0.0.1:8080', ws: true },
        '/files': { target: 'http://127.0.0.1:8080' },
      },
    },
  };
});
