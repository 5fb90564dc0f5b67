// Starts local_cloud and the app together; Ctrl-C (or any stop signal) stops both. `npm start`
// runs it with `exec`, so that npm passes its signals straight to it (a shell between them would
// swallow SIGINT and die on SIGTERM without passing it on); when its parent dies it stops too.
import { spawn } from 'node:child_process';
import net from 'node:net';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const host = '127.0.0.1';

/** The port a setting names, or its default; exits with a clear message when it is not a port. */
export function portSetting(env, name, fallback) {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name} is not a port number: ${text}`);
  }
  return port;
}

/** Resolves true when nothing listens on host:port. */
export function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

const children = [];
let stopping = false;

function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    if (child.exitCode !== null || child.signalCode !== null) continue;
    try {
      process.kill(-child.pid, 'SIGTERM'); // the child's whole process group
    } catch {
      // already gone
    }
  }
  const deadline = setTimeout(() => {
    for (const child of children) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    process.exit(code);
  }, 3000);
  deadline.unref();
  Promise.all(
    children.map((child) =>
      child.exitCode !== null || child.signalCode !== null ? null : new Promise((r) => child.once('exit', r)),
    ),
  ).then(() => process.exit(code));
}

function start(label, args, env) {
  const child = spawn(process.execPath, ['--import', './scripts/exit_with_parent.mjs', ...args], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
    detached: true, // its own process group, so stopping it stops everything it started
  });
  child.on('exit', (code, signal) => {
    if (stopping) return;
    const reason = signal ? `signal ${signal}` : `exit code ${code}`;
    console.error(`\n${label} stopped (${reason}); stopping the rest.`);
    stop(code || 1);
  });
  child.on('error', (error) => {
    if (stopping) return;
    console.error(`\n${label} could not start: ${error.message}; stopping the rest.`);
    stop(1);
  });
  children.push(child);
}

async function main() {
  let cloudPort;
  let appPort;
  try {
    cloudPort = portSetting(process.env, 'LOCAL_CLOUD_PORT', 8787);
    appPort = portSetting(process.env, 'APP_PORT', 5173);
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
  for (const [port, what, setting] of [
    [cloudPort, 'local_cloud', 'LOCAL_CLOUD_PORT'],
    [appPort, 'the app', 'APP_PORT'],
  ]) {
    if (!(await portIsFree(port))) {
      console.error(
        `Port ${port} (${what}) is taken by another program. Stop it, or choose another port: ` +
          `${setting}=<port> npm start`,
      );
      process.exit(1);
    }
  }
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP', 'SIGQUIT']) process.on(signal, () => stop(0));
  // Whoever started this (npm, a terminal, a tool) is gone without a signal to pass on: stop too.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) stop(0);
  }, 500).unref();

  const cloudUrl = `http://${host}:${cloudPort}`;
  const appUrl = `http://${host}:${appPort}`;
  start('local_cloud', ['--import', 'tsx', 'local_cloud/src/main.ts'], {
    LOCAL_CLOUD_PORT: String(cloudPort),
    LOCAL_CLOUD_APP_ORIGINS: process.env.LOCAL_CLOUD_APP_ORIGINS ?? appUrl,
  });
  start(
    'app',
    [
      'node_modules/vite/bin/vite.js',
      '--config',
      'app/vite.config.ts',
      'app',
      '--port',
      String(appPort),
      '--strictPort',
    ],
    { VITE_LOCAL_CLOUD_URL: cloudUrl },
  );
  setTimeout(() => {
    if (stopping) return;
    console.log(
      `\nKolvo Home: open ${appUrl} in a phone-sized window (e.g. Chromium's device toolbar at 390×844). ` +
        `local_cloud runs at ${cloudUrl}. Ctrl-C stops both.\n`,
    );
  }, 1500).unref();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
