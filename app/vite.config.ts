import { defineConfig, loadEnv } from 'vite';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { sealedSettings } from './src/core/environment/sealed_settings_plugin.ts';
import { detectorAssetsPlugin } from './build_tools/detector_assets_plugin.ts';
import { precompressPlugin } from './build_tools/precompress_plugin.ts';
import { startupPreloadPlugin } from './build_tools/startup_preload_plugin.ts';

// The local build (the default) talks to local_cloud; VITE_BACKEND=production selects the
// production settings. VITE_LOCAL_CLOUD_URL tells the local build where local_cloud runs; when it
// is empty the app uses its own origin (local_cloud serves the built app itself).
// The deployment settings (KOLVO_*, listed in .env.example) go into the bundle sealed.
// The design-system gallery (gallery.html) is built only outside production.
const appDir = fileURLToPath(new URL('.', import.meta.url));
const production = (mode: string) =>
  (process.env.VITE_BACKEND ?? loadEnv(mode, `${appDir}..`, 'VITE_').VITE_BACKEND) === 'production';
const pages = (mode: string) => ({
  main: `${appDir}index.html`,
  ...(production(mode) ? {} : { gallery: `${appDir}gallery.html` }),
});

// What the start-up awaits but loads on demand: the adapters of the build's back end.
const startupModules = (mode: string) =>
  production(mode)
    ? [
        'src/platform/firestore/vendor_firestore.ts',
        'src/platform/analytics/firebase_analytics_client.ts',
        'src/platform/remote_config/firebase_remote_config_client.ts',
        'src/platform/messaging/firebase_messaging_client.ts',
      ]
    : [
        'src/platform/firestore/local_firestore.ts',
        'src/platform/analytics/local_analytics_client.ts',
        'src/platform/remote_config/local_remote_config_client.ts',
        'src/platform/messaging/local_messaging_client.ts',
      ];

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    sealedSettings(),
    detectorAssetsPlugin(),
    startupPreloadPlugin(() => startupModules(mode), /noto-sans-latin-\d+-normal[^/]*\.woff2$/, {
      en: 'src/gen_l10n/app_localizations_en.ts',
      es: 'src/gen_l10n/app_localizations_es.ts',
    }),
    precompressPlugin(),
  ],
  resolve: { alias: [{ find: /^@\//, replacement: `${appDir}src/` }] },
  envDir: '..',
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173 },
  build: { outDir: 'dist', sourcemap: true, rolldownOptions: { input: pages(mode) } },
}));
