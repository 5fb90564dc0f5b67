import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { startLocalCloud } from '@kolvo/local_cloud/src/server.ts';
import { documentEngine } from '@kolvo/local_cloud/src/documents/engine_instance.ts';
import { demoConsumer } from '@kolvo/local_cloud/src/identity/demo_accounts.ts';

/** A quote to the demo consumer that nobody has paid, for the payment gate's test. */
export const UNPAID_QUOTE = 'bids/e2e-unpaid-quote';

const appDist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../dist');

/** Starts local_cloud on a free port, in memory, serving the built app. */
export default async function setup(project: TestProject) {
  if (!fs.existsSync(path.join(appDist, 'index.html'))) {
    throw new Error('The app is not built: run "npm run build" before the end-to-end tests.');
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kolvo-e2e-'));
  const cloud = await startLocalCloud({ port: 0, inMemory: true, dataDir, appDir: appDist, quiet: true });
  const text = (value: string) => ({ stringValue: value });
  documentEngine(cloud.context)
    .openAdminSession()
    .commit({
      database: 'develop',
      writes: [
        {
          op: 'set',
          path: UNPAID_QUOTE,
          fields: {
            quotationId: text('e2e-request'),
            companyId: text('e2e-company'),
            consumerId: text(demoConsumer.sub),
            serviceId: text('s1'),
            status: text('quoted'),
            fixedPrice: { integerValue: '100' },
            vat: { integerValue: '21' },
            createdAt: { timestampValue: { seconds: 1_780_000_000, nanos: 0 } },
          },
        },
      ],
    });
  project.provide('baseUrl', cloud.url);
  project.provide('unpaidQuote', UNPAID_QUOTE);
  project.provide('dataDir', dataDir);
  return async () => {
    await cloud.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** local_cloud's data folder, for tests that change its files (remote configuration...). */
    dataDir: string;
    /** The path of a quoted bid of the demo consumer that has no payment. */
    unpaidQuote: string;
  }
}
