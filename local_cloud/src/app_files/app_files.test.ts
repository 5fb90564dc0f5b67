/*
 * Builds a small app folder in a temporary directory and requests it through Hono, checking which
 * files come back, in which encoding and with which cache headers. The folder is written once
 * before the tests and removed after them. The tests only read it, so they can share it, while
 * each request goes to a newly made app without opening a port.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { Hono } from 'hono';
import { serveAppFiles } from './app_files.ts';

let dir: string;
const script = 'console.log("kolvo");'.repeat(100);

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-files-'));
  fs.mkdirSync(path.join(dir, 'assets/images'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Kolvo</title>');
  // The part after the hyphen, AbC123_x, has the eight characters HASHED_ASSET asks for; with a
  // shorter one the script would be sent with no-cache instead of the one-year header.
  fs.writeFileSync(path.join(dir, 'assets/main-AbC123_x.js'), script);
  fs.writeFileSync(path.join(dir, 'assets/main-AbC123_x.js.br'), zlib.brotliCompressSync(script));
  fs.writeFileSync(path.join(dir, 'assets/main-AbC123_x.js.gz'), zlib.gzipSync(script));
  fs.writeFileSync(path.join(dir, 'assets/main-AbC123_x.js.map'), '{"version":3}');
  fs.writeFileSync(path.join(dir, 'assets/images/logo.svg'), '<svg/>');
  fs.writeFileSync(path.join(dir, 'robots.txt'), 'User-agent: *\nAllow: /\n');
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

function server(sourceMaps = false) {
  const app = new Hono();
  serveAppFiles(app, dir, { sourceMaps });
  return app;
}

describe('the built app as local_cloud serves it', () => {
  test.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['', null],
  ])('a hashed script asked with "%s" comes as %s, cached for a year', async (accept, encoding) => {
    const response = await server().request('/assets/main-AbC123_x.js', {
      headers: { 'Accept-Encoding': accept },
    });
    expect(response.status).toBe(200);
    // A header that is not set reads as null, so the last row checks that the script came
    // uncompressed.
    expect(response.headers.get('Content-Encoding')).toBe(encoding);
    expect(response.headers.get('Cache-Control')).toBe('public, max-age=31536000, immutable');
    expect(response.headers.get('Content-Type')).toMatch(/javascript/);
    const body = Buffer.from(await response.arrayBuffer());
    const text =
      encoding === 'br'
        ? zlib.brotliDecompressSync(body)
        : encoding === 'gzip'
          ? zlib.gunzipSync(body)
          : body;
    expect(text.toString()).toBe(script);
  });

  // No file lies at /home/chat, so that row gets index.html through the fallback, whose title
  // holds the word Kolvo.
  test.each([
    ['/', 'Kolvo'],
    ['/home/chat?consumerId=c1', 'Kolvo'],
    ['/assets/images/logo.svg', '<svg/>'],
    ['/robots.txt', 'User-agent'],
  ])('%s is checked again on every use', async (location, content) => {
    const response = await server().request(location);
    expect(response.status).toBe(200);
    expect(response.headers.get('Cache-Control')).toBe('no-cache');
    expect(await response.text()).toContain(content);
  });

  test('source maps are private unless the setting allows them', async () => {
    expect((await server().request('/assets/main-AbC123_x.js.map')).status).toBe(404);
    expect((await server(true).request('/assets/main-AbC123_x.js.map')).status).toBe(200);
  });

  test('a missing file of the build is a 404, not the app page under its name', async () => {
    // The name has the hashed form but no file behind it, so the /assets/ rule must answer before
    // the index.html fallback does.
    expect((await server().request('/assets/gone-12345678.js')).status).toBe(404);
  });
});
