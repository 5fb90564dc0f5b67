import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { sealedSettings } from './app/src/core/environment/sealed_settings_plugin.ts';

// Unit and component tests live next to the code as *.test.ts(x).
// The app and the design-system packages run under jsdom; local_cloud under node.
export default defineConfig({
  plugins: [react(), sealedSettings()],
  resolve: { alias: [{ find: /^@\//, replacement: fileURLToPath(new URL('./app/src/', import.meta.url)) }] },
  test: {
    globals: true,
    // jsdom suites and the catalogue generator are slow on a loaded machine; no test measures time.
    testTimeout: 30_000,
    // Hooks start a local_cloud or load the route table: as slow as a case on a loaded machine.
    hookTimeout: 30_000,
    // A render that settles after its file has ended (a late text chunk, an act() warning) writes
    // straight to the output instead of through the closing worker's channel, which would fail the
    // run with a teardown error though every test passed.
    disableConsoleIntercept: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['app/src/**/*.test.{ts,tsx}', 'packages/*/src/**/*.test.{ts,tsx}'],
          benchmark: { include: ['app/src/**/*.bench.{ts,tsx}', 'packages/*/src/**/*.bench.{ts,tsx}'] },
          setupFiles: ['./app/src/test_setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'local_cloud',
          environment: 'node',
          include: ['local_cloud/src/**/*.test.ts', 'scripts/**/*.test.ts', 'app/build_tools/**/*.test.ts'],
          benchmark: { include: ['local_cloud/src/**/*.bench.ts'] },
        },
      },
    ],
  },
});
