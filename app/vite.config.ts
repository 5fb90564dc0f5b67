import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { sealedSettings } from './src/core/environment/sealed_settings_plugin.ts';

// The local build (the default) talks to local_cloud; VITE_BACKEND=production selects the
// production settings. VITE_LOCAL_CLOUD_URL tells the local build where local_cloud runs; when it
// is empty the app uses its own origin (local_cloud serves the built app itself).
// The deployment settings (KOLVO_*, listed in .env.example) go into the bundle sealed.
export default defineConfig({
  plugins: [react(), sealedSettings()],
  envDir: '..',
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173 },
  build: { outDir: 'dist', sourcemap: true },
});
