/*
 * Sets up the end-to-end run in Node: one test file at a time after a shared global setup, with
 * `@/` imports resolved into `app/src`.
 */
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: { alias: [{ find: /^@\//, replacement: fileURLToPath(new URL('../src/', import.meta.url)) }] },
  test: {
    name: 'e2e',
    globals: true,
    environment: 'node',
    include: ['app/e2e/**/*.e2e.ts'],
    globalSetup: ['app/e2e/support/global_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
  },
});
