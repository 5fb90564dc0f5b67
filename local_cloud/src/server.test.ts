/*
 * Runs one real local_cloud and checks it over HTTP, then tests the log formatter directly. The
 * server tests share a single instance and the lines array, which a console.log spy fills, so a
 * log check can search the output of the whole run. One temporary folder serves as both data
 * folder and app folder. Each request is awaited before its log line is looked for.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startLocalCloud, type RunningLocalCloud } from './server.ts';
import { RequestLogFormatter } from './request_log.ts';
import { settingsFromEnv } from './settings.ts';

describe('local_cloud server', () => {
  let cloud: RunningLocalCloud;
  let dataDir: string;
  const lines: string[] = [];

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'local-cloud-'));
    fs.writeFileSync(path.join(dataDir, 'index.html'), '<title>app</title>');
    // The spy goes in before the start, so lines logged while the modules register are collected
    // too, not printed.
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    cloud = await startLocalCloud({
      port: 0,
      inMemory: true,
      dataDir,
      appDir: dataDir,
      serviceKeys: { ...settingsFromEnv({}).serviceKeys, phraseSecret: 'short+secret' },
    });
  });
  afterAll(async () => {
    // Closing comes first, so whatever is logged during shutdown still meets the spy.
    await cloud.close();
    vi.restoreAllMocks();
  });

  it('answers the health endpoint on a free port and logs the request without its query', async () => {
    expect(cloud.port).toBeGreaterThan(0);
    const response = await fetch(`${cloud.url}/health?token=abc`);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ status: 'ok' });
    // The server logs before it hands the response on, so the line exists once fetch resolves. The
    // pattern is anchored only at the end because lines begin with a "[local_cloud]" prefix.
    expect(lines.some((l) => /GET \/health 200 \d+\.\dms$/.test(l))).toBe(true);
    expect(lines.join('\n')).not.toContain('token=abc');
  });

  it('logs the texts distribution’s secret masked, however short', async () => {
    const { phraseDistributionId } = settingsFromEnv({}).serviceKeys;
    const right = await fetch(`${cloud.url}/phrase-ota/${phraseDistributionId}/short+secret/en/i18next`);
    expect(right.status).toBe(200);
    const log = lines.join('\n');
    expect(log).toMatch(/GET \/phrase-ota\/\S+\/\*\*\*\/en\/i18next 200/);
    expect(log).not.toContain('short+secret');
  });

  it('serves the app with a fallback to index.html for app locations', async () => {
    const response = await fetch(`${cloud.url}/home/some/location`);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('<title>app</title>');
  });

  it('keeps the database in memory when asked', () => {
    expect(fs.existsSync(path.join(dataDir, 'local_cloud.sqlite'))).toBe(false);
  });
});

describe('RequestLogFormatter', () => {
  // The 32-digit hexadecimal segment and the three-part dotted one are masked; the 20-character
  // document id stays readable.
  it.each([
    ['/health', '/health'],
    ['/health?secret=1', '/health'],
    ['/v2/distributions/0123456789abcdef0123456789abcdef/x', '/v2/distributions/***/x'],
    ['/t/eyJhbGciOi.eyJzdWIiOi.sig', '/t/***'],
    ['/documents/users/abcdefghij0123456789', '/documents/users/abcdefghij0123456789'],
  ])('%s is logged as %s', (input, expected) => {
    expect(new RequestLogFormatter().maskPath(input)).toBe(expected);
  });

  it('masks segments matching a pattern a module adds', () => {
    const formatter = new RequestLogFormatter();
    // The "^" matches only because patterns are tried on single segments: the whole path starts
    // with "/", not "code-".
    formatter.addPattern(/^code-/);
    expect(formatter.format('POST', '/authorize/code-1', 302, 1.234)).toBe('POST /authorize/*** 302 1.2ms');
  });
});
