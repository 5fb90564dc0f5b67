/*
 * Tests the port helpers directly, and the starter as a real process with real servers. Each
 * process test takes free ports from the system, starts the script or npm with them, and then
 * judges the outcome by exit codes, printed text and whether the ports can be bound again. The
 * child in use is kept in a shared variable so that the cleanup after each test can kill it.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import { fileURLToPath } from 'node:url';
import { portIsFree, portSetting } from './start.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    // Listening on port 0 makes the system choose a free port. It is closed again before the
    // promise resolves, so that the server under test can bind it.
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function waitFor(check: () => Promise<boolean>, timeoutMs: number): Promise<boolean> {
  const until = Date.now() + timeoutMs;
  // The time is looked at only between checks, so a check under way at the deadline still counts.
  // A timeout of 0 gives false without checking at all.
  while (Date.now() < until) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 200));
  }
  return false;
}

function startScript(env: Record<string, string>) {
  // The caller's settings are spread last and win over the defaults; the crash test uses this to
  // turn the in-memory mode off.
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: root,
    env: { ...process.env, LOCAL_CLOUD_IN_MEMORY: '1', LOCAL_CLOUD_QUIET: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  // Listening from the start means an early exit is not missed, even if the test awaits it much
  // later. The code is null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  // The output is handed out as a function because the string keeps growing; a plain property
  // would stay at its empty first value.
  return { child, exited, output: () => output };
}

/**
 * Returns a check to be called, and so needs the second pair of brackets below, whereas released
 * starts its probe at once.
 */
const listening = (port: number) => async () => !(await portIsFree(port));
const released = (port: number) => portIsFree(port);

describe('port settings', () => {
  test.each([
    [{}, 8787],
    [{ LOCAL_CLOUD_PORT: '' }, 8787],
    [{ LOCAL_CLOUD_PORT: '9000' }, 9000],
  ])('%o gives %i', (env, expected) => {
    expect(portSetting(env, 'LOCAL_CLOUD_PORT', 8787)).toBe(expected);
  });

  // One case for each way to fail: below 1, above 65535, not a number, and not whole.
  test.each(['0', '70000', 'abc', '80.5'])('refuses %s', (text) => {
    expect(() => portSetting({ APP_PORT: text }, 'APP_PORT', 5173)).toThrow(/APP_PORT is not a port number/);
  });
});

describe('npm start', () => {
  let running: ChildProcess | undefined;
  afterEach(() => {
    // The exit code is null while the child runs, but also after a signal ended it; the kill then
    // has no effect.
    if (running?.exitCode === null) running.kill('SIGKILL');
  });

  test('a taken port is named with the setting that moves it, and nothing starts', async () => {
    const blocker = net.createServer();
    // Has to be the same address that start.mjs probes, or the port would not count as taken.
    await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', r));
    const taken = (blocker.address() as net.AddressInfo).port;
    const appPort = await freePort();
    try {
      const run = startScript({ LOCAL_CLOUD_PORT: String(taken), APP_PORT: String(appPort) });
      running = run.child;
      expect(await run.exited).toBe(1);
      expect(run.output()).toContain(`Port ${taken} (local_cloud) is taken`);
      expect(run.output()).toContain('LOCAL_CLOUD_PORT=<port> npm start');
      // The app's port being free as well shows that the starter gave up before launching either
      // server.
      expect(await released(appPort)).toBe(true);
    } finally {
      blocker.close();
    }
  });

  test('a server that crashes stops the other, with its reason', async () => {
    const appPort = await freePort();
    const run = startScript({
      LOCAL_CLOUD_PORT: String(await freePort()),
      APP_PORT: String(appPort),
      LOCAL_CLOUD_IN_MEMORY: '0',
      // A data folder under a file cannot be created: local_cloud exits at start.
      LOCAL_CLOUD_DATA_DIR: fileURLToPath(new URL('./start.mjs/data', import.meta.url)),
    });
    running = run.child;
    expect(await run.exited).not.toBe(0);
    expect(run.output()).toMatch(/local_cloud stopped \(exit code 1\); stopping the rest/);
    expect(await waitFor(() => released(appPort), 10_000)).toBe(true);
  }, 60_000);

  // The starter can catch SIGTERM and stop its children itself. SIGKILL gives it no such chance,
  // so the servers have to end without its help.
  test.each(['SIGTERM', 'SIGKILL'] as const)(
    'stopping the starter with %s leaves no server listening',
    async (signal) => {
      const cloudPort = await freePort();
      const appPort = await freePort();
      const run = startScript({ LOCAL_CLOUD_PORT: String(cloudPort), APP_PORT: String(appPort) });
      running = run.child;
      // Both servers have to be up first; otherwise the later check for released ports would pass
      // without proving anything.
      const up = await waitFor(
        async () => (await listening(cloudPort)()) && (await listening(appPort)()),
        45_000,
      );
      expect(up, run.output()).toBe(true);
      run.child.kill(signal);
      await run.exited;
      expect(
        await waitFor(async () => (await released(cloudPort)) && (await released(appPort)), 10_000),
      ).toBe(true);
    },
    70_000,
  );

  /** The processes left in a process group. */
  function groupMembers(pgid: number): string[] {
    // The equals signs leave out the column headers, so each line that remains is a process.
    // Defunct ones are dropped, as they have ended and only wait to be collected.
    try {
      return execFileSync('ps', ['-o', 'pid=,args=', '-g', String(pgid)], { encoding: 'utf8' })
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => line && !line.includes('<defunct>'));
    } catch {
      return []; // ps exits with 1 when the group is empty
    }
  }

  // `npm start` as a terminal runs it, in a process group of its own, and a signal to npm's
  // process alone (not the group, as Ctrl-C would send it), or npm killed outright.
  test.each(['SIGTERM', 'SIGINT', 'SIGKILL'] as const)(
    '%s to the npm process alone leaves no process and no listening port',
    async (signal) => {
      const cloudPort = await freePort();
      const appPort = await freePort();
      // Detached makes npm the leader of a new group, so its pid is also the group's id. The
      // servers get groups of their own from start.mjs, which is why the ports are checked besides
      // the group.
      const npm = spawn('npm', ['start'], {
        cwd: root,
        env: {
          ...process.env,
          LOCAL_CLOUD_IN_MEMORY: '1',
          LOCAL_CLOUD_QUIET: '1',
          LOCAL_CLOUD_PORT: String(cloudPort),
          APP_PORT: String(appPort),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: true,
      });
      running = npm;
      let output = '';
      npm.stdout.on('data', (d) => (output += d));
      npm.stderr.on('data', (d) => (output += d));
      try {
        // The waits add up to about 65 seconds (45, 10 and 10), below the test's limit of 70, so a
        // failure shows as an assertion with its message and not as a bare timeout.
        const up = await waitFor(
          async () => (await listening(cloudPort)()) && (await listening(appPort)()),
          45_000,
        );
        expect(up, output).toBe(true);
        // A positive pid reaches npm alone; the negative one in the cleanup reaches its whole
        // group.
        process.kill(npm.pid!, signal);
        expect(
          await waitFor(async () => (await released(cloudPort)) && (await released(appPort)), 10_000),
        ).toBe(true);
        expect(
          await waitFor(async () => groupMembers(npm.pid!).length === 0, 10_000),
          groupMembers(npm.pid!).join('\n'),
        ).toBe(true);
      } finally {
        // Runs after a failed assertion too, so that nothing in npm's group outlives the test.
        // Killing a group that no longer exists throws.
        try {
          process.kill(-npm.pid!, 'SIGKILL');
        } catch {
          // the group is gone
        }
      }
    },
    70_000,
  );
});
