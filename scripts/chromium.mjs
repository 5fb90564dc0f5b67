// Finds the Chromium the end-to-end tests drive and, on a Debian machine where we may, installs it.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];
export const DEBIAN_PACKAGES = ['chromium', 'fonts-liberation'];
export const INSTALL_COMMAND = `sudo apt-get install -y ${DEBIAN_PACKAGES.join(' ')}`;

/** The Chromium binary named by CHROMIUM_PATH or found on PATH, or undefined. */
export function findChromium(env = process.env, exists = fs.existsSync) {
  if (env.CHROMIUM_PATH) return exists(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : undefined;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      if (exists(candidate)) return candidate;
    }
  }
  return undefined;
}

/**
 * What to do about Chromium: use the one found, install Debian's package (as root, or through
 * passwordless sudo, on a machine with apt-get), or stop and name the command to run.
 */
export function chromiumPlan({ env = process.env, exists = fs.existsSync, isRoot, canSudo, hasApt }) {
  const found = findChromium(env, exists);
  if (found) return { action: 'use', path: found };
  if (env.CHROMIUM_PATH) {
    return {
      action: 'stop',
      message: `CHROMIUM_PATH is set to ${env.CHROMIUM_PATH}, which does not exist. Point it at a Chromium binary or unset it.`,
    };
  }
  if (hasApt() && (isRoot() || canSudo())) return { action: 'install', sudo: !isRoot() };
  return {
    action: 'stop',
    message: `Chromium was not found on PATH or in CHROMIUM_PATH. Install it with: ${INSTALL_COMMAND}`,
  };
}

const machine = {
  isRoot: () => process.getuid?.() === 0,
  canSudo: () => spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0,
  hasApt: () => spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status === 0,
};

function run(command, args) {
  const result = spawnSync(command, args, {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return result.status === 0;
}

/** Makes sure Chromium is there; returns its path or exits with the command to run. */
export function ensureChromium() {
  const plan = chromiumPlan(machine);
  if (plan.action === 'use') return plan.path;
  if (plan.action === 'stop') {
    console.error(plan.message);
    process.exit(1);
  }
  const prefix = plan.sudo ? ['sudo', '-n'] : [];
  console.log(`Chromium not found: installing Debian's ${DEBIAN_PACKAGES.join(' and ')} with apt-get.`);
  const apt = (...args) =>
    run(prefix[0] ?? 'apt-get', prefix.length ? [...prefix.slice(1), 'apt-get', ...args] : args);
  if (!apt('update', '-qq') || !apt('install', '-y', '-qq', ...DEBIAN_PACKAGES)) {
    console.error(`Installing Chromium failed. Install it with: ${INSTALL_COMMAND}`);
    process.exit(1);
  }
  const installed = findChromium();
  if (!installed) {
    console.error(`Chromium is still not on PATH after the install. Install it with: ${INSTALL_COMMAND}`);
    process.exit(1);
  }
  return installed;
}
