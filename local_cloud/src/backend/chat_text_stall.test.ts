import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { documentEngine } from '../documents/engine_instance.ts';
import { toWireFields } from '../seed/wire_fields.ts';
import { startLocalCloud, type RunningLocalCloud } from '../server.ts';
import { backEndOf } from './backend_module.ts';
import { CONTACT_CHECK_MAX_LENGTH } from './contact_details.ts';

const DB = '(default)';

/** How long /health takes to answer, asked while the back end has work pending. */
async function healthTime(cloud: RunningLocalCloud): Promise<number> {
  const started = performance.now();
  const response = await fetch(`${cloud.url}/health`);
  expect(response.status).toBe(200);
  return performance.now() - started;
}

function postText(cloud: RunningLocalCloud, id: string, content: string) {
  documentEngine(cloud.context)
    .openAdminSession()
    .commit({
      database: DB,
      writes: [
        {
          op: 'set',
          path: `conversations/conv1/messages/${id}`,
          fields: toWireFields({ conversationId: 'conv1', senderId: 'consumer1', type: 'text', content }),
        },
      ],
    });
}

describe('a chat text a client writes to stall the server', () => {
  let dataDir = '';
  beforeAll(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'chat-stall-'));
  });
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  const start = () => startLocalCloud({ port: 0, dataDir, quiet: true });

  // Before, the check took the square of the text's length: 4.5 s for 30,000 letters, and no answer
  // at all for 1 MB, at every start. What remains for 1 MB is the write of a 1 MB document itself
  // (its flag) and its journal entries, some 100 ms on a busy machine; the log's copy into the
  // database file no longer adds to it.
  it.each([
    ['1 MB of letters', 'a'.repeat(1_000_000), 250],
    ['the longest text the check reads, of dashed words', 'a-'.repeat(CONTACT_CHECK_MAX_LENGTH / 2), 100],
  ])(
    '%s: /health answers within %i ms, then again after a restart that replays it',
    async (_label, text, within) => {
      let cloud = await start();
      try {
        documentEngine(cloud.context)
          .openAdminSession()
          .commit({
            database: DB,
            writes: [
              {
                op: 'set',
                path: 'conversations/conv1',
                fields: toWireFields({
                  companyId: 'co1',
                  consumerId: 'consumer1',
                  quotationId: 'q1',
                  bidId: 'b1',
                }),
              },
            ],
          });
        await healthTime(cloud);
        postText(cloud, `m-${text.length}`, text);
        expect(await healthTime(cloud)).toBeLessThan(within);
        await vi.waitFor(() => expect(backEndOf(cloud.context).journal.size()).toBe(0));

        // The same kind of text, stopped before its reaction ran: the next start reacts to it.
        postText(cloud, `again-${text.length}`, text);
        await cloud.close();
        cloud = await start();
        expect(await healthTime(cloud)).toBeLessThan(within);
        await vi.waitFor(() => expect(backEndOf(cloud.context).journal.size()).toBe(0));
        const flagged = documentEngine(cloud.context)
          .openAdminSession()
          .runQuery({ database: DB, query: { collection: 'conversations/conv1/messages' } })
          .documents.filter((d) => d.path.endsWith(String(text.length)))
          .map((d) => d.fields.hasRestrictedContent);
        expect(flagged).toEqual(
          text.length > CONTACT_CHECK_MAX_LENGTH
            ? [{ booleanValue: true }, { booleanValue: true }]
            : [undefined, undefined],
        );
      } finally {
        await cloud.close();
      }
    },
  );
});
