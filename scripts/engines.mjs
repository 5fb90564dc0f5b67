// Finds Firefox, WebKit's WebDriver with its MiniBrowser, and Xvfb for the cross-engine smoke and,
// on a Debian machine where we may, installs Debian's packages of them.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/** Each tool: the environment variable that names it, the names looked for on PATH, or fixed paths. */
export const TOOLS = {
  firefox: { env: 'FIREFOX_PATH', names: ['firefox-esr', 'firefox'], package: 'firefox-esr' },
  webkitDriver: { env: 'WEBKIT_DRIVER_PATH', names: ['WebKitWebDriver'], package: 'webkit2gtk-driver' },
  miniBrowser: {
    env: 'WEBKIT_BROWSER_PATH',
    files: [
      '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
      '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
      '/usr/lib/x86_64-linux-gnu/webkitgtk-6.0/MiniBrowser',
      '/usr/lib/aarch64-linux-gnu/webkitgtk-6.0/MiniBrowser',
    ],
    package: 'webkit2gtk-driver',
  },
  xvfb: { env: 'XVFB_PATH', names: ['Xvfb'], package: 'xvfb' },
};

export const DEBIAN_PACKAGES = [...new Set(Object.values(TOOLS).map((tool) => tool.package))];
export const INSTALL_COMMAND = `sudo apt-get install -y ${DEBIAN_PACKAGES.join(' ')}`;

/** Where each tool is (undefined for one not found), from its variable, PATH or its fixed paths. */
export function findEngines(env = process.env, exists = fs.existsSync) {
  const found = {};
  for (const [key, tool] of Object.entries(TOOLS)) {
    if (env[tool.env]) {
      found[key] = exists(env[tool.env]) ? env[tool.env] : undefined;
      continue;
    }
    const onPath = (env.PATH ?? '')
      .split(path.delimiter)
      .filter(Boolean)
      .flatMap((dir) => (tool.names ?? []).map((name) => path.join(dir, name)));
    found[key] = [...onPath, ...(tool.files ?? [])].find((candidate) => exists(candidate));
  }
  return found;
}

/** The tools not found, by key. */
export const missingEngines = (found) => Object.keys(TOOLS).filter((key) => !found[key]);

/**
 * What to do: use what is there, install Debian's packages of what is missing (as root or through
 * passwordless sudo, with apt-get), or stop and name the command to run.
 */
export function enginesPlan({ env = process.env, exists = fs.existsSync, isRoot, canSudo, hasApt }) {
  const found = findEngines(env, exists);
  const missing = missingEngines(found);
  if (missing.length === 0) return { action: 'use', found };
  const named = missing.filter((key) => env[TOOLS[key].env]);
  if (named.length > 0) {
    return {
      action: 'stop',
      message: `${named.map((key) => `${TOOLS[key].env}=${env[TOOLS[key].env]}`).join(', ')} does not exist. Point it at the program or unset it.`,
    };
  }
  const packages = [...new Set(missing.map((key) => TOOLS[key].package))];
  if (hasApt() && (isRoot() || canSudo())) return { action: 'install', sudo: !isRoot(), packages };
  return {
    action: 'stop',
    message: `The cross-engine smoke needs ${packages.join(', ')}. Install them with: sudo apt-get install -y ${packages.join(' ')}`,
  };
}

const machine = {
  isRoot: () => process.getuid?.() === 0,
  canSudo: () => spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0,
  hasApt: () => spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status === 0,
};

/** The environment variables that hand the found tools to the smoke. */
export function enginesEnv(found) {
  return Object.fromEntries(Object.entries(TOOLS).map(([key, tool]) => [tool.env, found[key]]));
}

/** Makes sure the engines are there; gives the variables naming them, or exits with the command to run. */
export function ensureEngines() {
  const plan = enginesPlan({ ...machine });
  if (plan.action === 'use') return enginesEnv(plan.found);
  if (plan.action === 'stop') {
    console.error(plan.message);
    process.exit(1);
  }
  console.log(`Installing Debian's ${plan.packages.join(', ')} with apt-get for the cross-engine smoke.`);
  const apt = (...args) => {
    const [command, rest] = plan.sudo ? ['sudo', ['-n', 'apt-get', ...args]] : ['apt-get', args];
    const result = spawnSync(command, rest, {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    return result.status === 0;
  };
  if (!apt('update', '-qq') || !apt('install', '-y', '-qq', ...plan.packages)) {
    console.error(`Installing failed. Install them with: ${INSTALL_COMMAND}`);
    process.exit(1);
  }
  const found = findEngines();
  if (missingEngines(found).length > 0) {
    console.error(
      `Still missing after the install: ${missingEngines(found).join(', ')}. Install with: ${INSTALL_COMMAND}`,
    );
    process.exit(1);
  }
  return enginesEnv(found);
}
