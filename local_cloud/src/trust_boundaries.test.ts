/*
 * Starts one local_cloud, sends it requests as pages and tools would, and checks who is granted
 * CORS, who may read the tools' routes, which address discovery names and how wrong passwords slow
 * an account down. The tests of the first suite share that server, so failed sign-ins stay counted
 * after the test that made them. The second suite calls SignInThrottle directly on a clock set by
 * hand, so nothing there waits for real time.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startLocalCloud, type RunningLocalCloud } from './server.ts';
import { demoConsumer, demoProducer } from './identity/demo_accounts.ts';
import { pkceRequest } from './identity/identity_test_support.ts';
import { SignInThrottle } from './identity/sign_in_throttle.ts';

describe("local_cloud's boundaries towards web pages and hostile clients", () => {
  let cloud: RunningLocalCloud;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'trust-'));
    // Port 0 lets the system choose a free port, so the tests take the address from cloud.url.
    cloud = await startLocalCloud({
      port: 0,
      inMemory: true,
      dataDir,
      quiet: true,
      appOrigins: ['http://127.0.0.1:5173'],
    });
  });
  afterAll(async () => {
    await cloud.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // The last column is the expected header, with null for a missing one; the Origin 'null' is a
  // string that browsers send for sandboxed pages.
  it.each<[string, Record<string, string>, string | null]>([
    ["the app's development origin", { Origin: 'http://127.0.0.1:5173' }, 'http://127.0.0.1:5173'],
    ['another page', { Origin: 'https://evil.example' }, null],
    ['a sandboxed page', { Origin: 'null' }, null],
    ['another port of this machine', { Origin: 'http://127.0.0.1:9999' }, null],
    ['a request without an origin', {}, null],
  ])('grants CORS to %s: %s', async (_what, headers, granted) => {
    const response = await fetch(`${cloud.url}/health`, { headers });
    expect(response.headers.get('access-control-allow-origin')).toBe(granted);
    const preflight = await fetch(`${cloud.url}/documents/v1/commit`, {
      method: 'OPTIONS',
      headers: { ...headers, 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe(granted);
  });

  it("grants CORS to local_cloud's own address, from which it serves the built app", async () => {
    // The port is known only after the start, so this address cannot be listed in appOrigins.
    const response = await fetch(`${cloud.url}/health`, { headers: { Origin: cloud.url } });
    expect(response.headers.get('access-control-allow-origin')).toBe(cloud.url);
  });

  it.each(['/crash-reports', '/analytics/collected', '/analytics/relayed'])(
    'lets only local tools read %s',
    async (route) => {
      expect((await fetch(`${cloud.url}${route}`)).status).toBe(200);
      const fromPage = await fetch(`${cloud.url}${route}`, { headers: { Origin: 'http://127.0.0.1:5173' } });
      expect(fromPage.status).toBe(403);
      // Browsers send some cross-site reads without an Origin header, so the fetch mark alone has
      // to be enough.
      const fetched = await fetch(`${cloud.url}${route}`, { headers: { 'Sec-Fetch-Site': 'cross-site' } });
      expect(fetched.status).toBe(403);
    },
  );

  it('builds the discovery document from the configured address, not the Host header', async () => {
    const response = await fetch(`${cloud.url}/.well-known/openid-configuration`, {
      headers: { Host: 'evil.example' },
    });
    const discovery = (await response.json()) as Record<string, string>;
    expect(discovery.issuer).toBe(`${cloud.url}/`);
    expect(JSON.stringify(discovery)).not.toContain('evil.example');
  });

  const signIn = (email: string, password: string) =>
    fetch(`${cloud.url}/authorize/login`, {
      method: 'POST',
      body: new URLSearchParams({ ...pkceRequest().params, email, password }),
    });

  it('slows down repeated wrong passwords for one account, and only for it', async () => {
    const statuses: number[] = [];
    // Awaited one at a time, so that the failures count in order; the fifth starts a wait of a
    // second, which the later attempts must fall into.
    for (let i = 0; i < 8; i++) statuses.push((await signIn(demoProducer.email, 'wrong-password')).status);
    expect(statuses.slice(0, 5)).toEqual([401, 401, 401, 401, 401]);
    expect(statuses.slice(5)).toEqual([429, 429, 429]);
    // The right password is refused too; otherwise the answer would reveal a correct guess during
    // the wait.
    const refused = await signIn(demoProducer.email, demoProducer.password);
    expect(refused.status).toBe(429);
    expect(await refused.text()).toMatch(/Too many failed sign-ins\. Try again in \d+ seconds\./);
    const other = await signIn(demoConsumer.email, demoConsumer.password);
    expect(other.status).toBe(200);
  });
});

describe('SignInThrottle', () => {
  it('doubles the wait after the free failures, forgets a success, and treats e-mails case-blind', () => {
    let now = 0;
    const throttle = new SignInThrottle(() => now);
    for (let i = 0; i < 5; i++) throttle.failed('Ana@Co1.es');
    expect(throttle.waitFor('ana@co1.es')).toBe(1_000);
    now = 1_000;
    // The wait has run out but the count remains, so a sixth failure doubles 1,000 ms to 2,000.
    expect(throttle.waitFor('ana@co1.es')).toBe(0);
    throttle.failed('ana@co1.es');
    expect(throttle.waitFor('ana@co1.es')).toBe(2_000);
    throttle.succeeded('ana@co1.es');
    expect(throttle.waitFor('ana@co1.es')).toBe(0);
    expect(throttle.waitFor('bea@co2.es')).toBe(0);
  });

  it('forgets failures after a quiet quarter of an hour', () => {
    let now = 0;
    const throttle = new SignInThrottle(() => now);
    // Doubled without a cap, the wait after twenty failures would be 2^15 seconds, about nine
    // hours, far beyond the quarter hour after which zero is expected.
    for (let i = 0; i < 20; i++) throttle.failed('ana@co1.es');
    now = 15 * 60_000 + 1;
    expect(throttle.waitFor('ana@co1.es')).toBe(0);
  });
});
