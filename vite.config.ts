import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * Ionic's component modules and ionicons' ion-icon module declare no `sideEffects`, so the bundler keeps every
 * component that @ionic/react re-exports. They only define classes that @ionic/react registers on first use,
 * so telling the bundler they are free of side effects lets it drop the components no screen uses
 * (roughly 315 kB gzipped down to about 220 kB).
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

export default defineConfig({
  plugins: [ionicTreeShaking(), react()],
  root: '.',
  publicDir: 'public',
  build: {
    outDir: 'dist/app',
    emptyOutDir: true,
    sourcemap: false,
    chunkSizeWarningLimit: 800,
  },
  server: {
    proxy: {
      '/api': { target: 'http://127.0.0.1:8080', ws: true },
      '/files': { target: 'http://127.0.0.1:8080' },
    },
  },
});
