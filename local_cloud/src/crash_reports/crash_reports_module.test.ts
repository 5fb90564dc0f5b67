/*
 * Tests envelope parsing on its own, then the crash report sink and the remote configuration over
 * HTTP. The HTTP tests share one server, started on a temporary data directory, so the reports one
 * test stores are still listed in the next. Each posts envelopes and reads them back from
 * `/crash-reports`, or rewrites the configuration file and fetches its values again.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startLocalCloud, type RunningLocalCloud } from '../server.ts';
import { localEnvelopePath } from '../local_cloud_for_tests.ts';
import { remoteConfigFile } from '../config/remote_config_module.ts';
import { deflateSync, gzipSync } from 'node:zlib';
import { parseEnvelope } from './envelope.ts';
import { MAX_UNPACKED_ENVELOPE_BYTES } from './crash_reports_module.ts';

const encode = (text: string) => new TextEncoder().encode(text);

describe('parseEnvelope', () => {
  it('reads items by line and by length', () => {
    // The line break inside makes this payload readable only by its length, here 17 bytes; read by
    // line it would stop at "line one" and "line two" would be taken for an item header.
    const attachment = 'line one\nline two';
    const body = [
      '{"event_id":"abc","dsn":"http://k@h/1"}',
      '{"type":"event"}',
      '{"message":"boom"}',
      `{"type":"attachment","length":${encode(attachment).length}}`,
      attachment,
      '',
    ].join('\n');
    const envelope = parseEnvelope(encode(body));
    expect(envelope.header.event_id).toBe('abc');
    expect(envelope.items.map((i) => [i.type, i.payload])).toEqual([
      ['event', { message: 'boom' }],
      ['attachment', attachment],
    ]);
  });

  // In the last body only the two bytes of `{}` follow the item header, so a length of 99 fails
  // the bounds check before anything is decoded.
  it.each([
    ['', 'empty'],
    ['not json', 'not JSON'],
    ['{}\n{"type":"event","length":99}\n{}', 'past the end'],
  ])('refuses %j', (body, message) => {
    expect(() => parseEnvelope(encode(body))).toThrow(message);
  });
});

describe('crash report sink and remote configuration', () => {
  let cloud: RunningLocalCloud;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'local-cloud-'));
    // Port 0 lets the system pick a free port, so requests must be built from `cloud.url`.
    cloud = await startLocalCloud({ port: 0, inMemory: true, dataDir, quiet: true });
  });
  afterAll(() => cloud.close());

  it('keeps envelopes and lists them newest first', async () => {
    // Each post is awaited before the next, which fixes the order of the row ids that the listing
    // sorts by.
    for (const message of ['first', 'second']) {
      const response = await fetch(`${cloud.url}${localEnvelopePath()}`, {
        method: 'POST',
        body: `{"event_id":"${message}"}\n{"type":"event"}\n{"message":"${message}"}\n`,
      });
      expect(response.status).toBe(200);
    }
    const bad = await fetch(`${cloud.url}${localEnvelopePath()}`, { method: 'POST', body: 'garbage' });
    expect(bad.status).toBe(400);
    const listed = (await (await fetch(`${cloud.url}/crash-reports?type=event`)).json()) as Array<{
      eventId: string;
      payload: unknown;
    }>;
    // The exact list also shows that the refused body stored nothing. It holds only while no
    // earlier test has stored an event.
    expect(listed.map((r) => r.eventId)).toEqual(['second', 'first']);
    expect(listed[0]?.payload).toEqual({ message: 'second' });
  });

  // The "br" case carries gzip data on purpose: the coding's name is refused before the body is
  // looked at. "GZIP" passes because the name is lowercased first.
  it.each([
    ['gzip', gzipSync, 200],
    ['deflate', deflateSync, 200],
    ['GZIP', gzipSync, 200],
    ['br', gzipSync, 400],
  ])('takes an envelope sent with Content-Encoding %s (%i)', async (encoding, pack, status) => {
    // The id differs per encoding, so a row left by an earlier case cannot satisfy the check
    // below.
    const eventId = `packed-${encoding}`;
    // What the Node SDK sends above 32 KB: a large event, compressed.
    const envelope = `{"event_id":"${eventId}"}\n{"type":"event"}\n{"message":"${'x'.repeat(100_000)}"}\n`;
    const response = await fetch(`${cloud.url}${localEnvelopePath()}`, {
      method: 'POST',
      headers: { 'Content-Encoding': encoding },
      body: new Uint8Array(pack(Buffer.from(envelope))),
    });
    expect(response.status).toBe(status);
    const listed = (await (await fetch(`${cloud.url}/crash-reports?type=event`)).json()) as Array<{
      eventId: string;
    }>;
    expect(listed.some((r) => r.eventId === eventId)).toBe(status === 200);
  });

  it('refuses a small compressed envelope that unpacks past the limit, and a body that is no gzip', async () => {
    // One byte over the limit once unpacked: 8,388,609 spaces, which gzip shrinks to a few
    // kilobytes.
    const bomb = gzipSync(Buffer.alloc(MAX_UNPACKED_ENVELOPE_BYTES + 1, 0x20));
    // Keeps the body far below the 1 MiB limit on bytes as sent, so the 413 can only come from the
    // limit on unpacking.
    expect(bomb.length).toBeLessThan(64 * 1024);
    const post = (body: Uint8Array<ArrayBuffer>) =>
      fetch(`${cloud.url}${localEnvelopePath()}`, {
        method: 'POST',
        headers: { 'Content-Encoding': 'gzip' },
        body,
      });
    expect((await post(new Uint8Array(bomb))).status).toBe(413);
    expect((await post(new TextEncoder().encode('not compressed'))).status).toBe(400);
  });

  it('serves the values of the file, and fails while the file is broken', async () => {
    const fetchValues = () => fetch(`${cloud.url}/remote-config/fetch`, { method: 'POST' });
    const seeded = (await (await fetchValues()).json()) as { entries: Record<string, string> };
    expect(seeded.entries.min_version_develop).toBe('');

    fs.writeFileSync(
      remoteConfigFile(dataDir),
      JSON.stringify({ parameters: { min_version_develop: '9.0.0' } }),
    );
    // The whole object is compared: the values come from the file as it now stands, with no
    // restart and nothing merged in from the seeded ones.
    expect(((await (await fetchValues()).json()) as { entries: object }).entries).toEqual({
      min_version_develop: '9.0.0',
    });

    fs.writeFileSync(remoteConfigFile(dataDir), '{ broken');
    expect((await fetchValues()).status).toBe(500);
  });
});
