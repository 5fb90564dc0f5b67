import { defineConfig, loadEnv } from 'vite';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { sealedSettings } from './src/core/environment/sealed_settings_plugin.ts';
import { detectorAssetsPlugin } from './build_tools/detector_assets_plugin.ts';
import { precompressPlugin } from './build_tools/precompress_plugin.ts';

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

export default defineConfig(({ mode }) => ({
  plugins: [react(), sealedSettings(), detectorAssetsPlugin(), precompressPlugin()],
  envDir: '..',
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173 },
  build: { outDir: 'dist', sourcemap: true, rolldownOptions: { input: pages(mode) } },
}));
