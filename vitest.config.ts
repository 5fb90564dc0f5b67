import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { sealedSettings } from './app/src/core/environment/sealed_settings_plugin.ts';
import { librariesOnReact, reactRuntimeAliases } from './app/build_tools/react_runtime.ts';

// A file with JSX and no import or export of its own would be compiled as a script, whose JSX
// requires the runtime through Node's resolution, past the aliases: it is made a module.
const everyFileAModule: Plugin = {
  name: 'every-file-a-module',
  enforce: 'pre',
  transform(code, id) {
    if (!/\.[jt]sx$/.test(id) || id.includes('/node_modules/') || /^\s*(import|export)\b/m.test(code)) return null;
    return { code: `${code}\nexport {};\n`, map: null };
  },
};

// Unit and component tests live next to the code as *.test.ts(x).
// The app and the design-system packages run under jsdom; local_cloud under node.
export default defineConfig({
  plugins: [everyFileAModule, react(), sealedSettings()],
  resolve: {
    alias: [
      { find: /^@\//, replacement: fileURLToPath(new URL('./app/src/', import.meta.url)) },
      // The tests' `act` waits for what a tap sets going as React's does.
      { find: /^react-dom\/test-utils$/, replacement: fileURLToPath(new URL('./app/src/test_act.ts', import.meta.url)) },
      ...reactRuntimeAliases,
    ],
    // A library's CommonJS build would load React through Node's own resolution, past the aliases:
    // the module builds are taken where a library has one, as the app's build takes them.
    conditions: ['module', 'node', 'development|production'],
    mainFields: ['module', 'main'],
  },
  test: {
    server: { deps: { inline: librariesOnReact } },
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
