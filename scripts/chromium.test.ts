/*
 * Tests the search for Chromium and the choice between using, installing and stopping, without
 * touching the real machine. Each case passes its own environment, a fake file check and fixed
 * answers about rights and apt-get, so no command runs and the result does not depend on what is
 * installed.
 */
import { chromiumPlan, findChromium, INSTALL_COMMAND } from './chromium.mjs';

const onDisk =
  (...files: string[]) =>
  (file: string) =>
    files.includes(file);
const no = () => false;
const yes = () => true;

describe('Chromium lookup', () => {
  test.each([
    ['on PATH', { PATH: '/opt/none:/usr/bin' }, onDisk('/usr/bin/chromium'), '/usr/bin/chromium'],
    [
      'under another name on PATH',
      { PATH: '/usr/bin' },
      onDisk('/usr/bin/google-chrome'),
      '/usr/bin/google-chrome',
    ],
    [
      'CHROMIUM_PATH before PATH',
      { PATH: '/usr/bin', CHROMIUM_PATH: '/x/chrome' },
      onDisk('/usr/bin/chromium', '/x/chrome'),
      '/x/chrome',
    ],
    [
      'CHROMIUM_PATH that does not exist',
      { PATH: '/usr/bin', CHROMIUM_PATH: '/x/chrome' },
      onDisk('/usr/bin/chromium'),
      undefined,
    ],
    ['nowhere', { PATH: '/usr/bin:' }, onDisk(), undefined],
  ])('%s', (_case, env, exists, expected) => {
    // In the 'nowhere' case PATH ends in a colon, so splitting it leaves an empty entry, which the
    // lookup skips.
    expect(findChromium(env, exists)).toBe(expected);
  });
});

describe('what the test command does without Chromium', () => {
  const missing = { env: { PATH: '/usr/bin' }, exists: onDisk() };

  test('uses the one it finds, whatever the rights', () => {
    const plan = chromiumPlan({
      env: { PATH: '/usr/bin' },
      exists: onDisk('/usr/bin/chromium'),
      isRoot: no,
      canSudo: no,
      hasApt: no,
    });
    expect(plan).toEqual({ action: 'use', path: '/usr/bin/chromium' });
  });

  test.each([
    ['as root', yes, no, { action: 'install', sudo: false }],
    ['with passwordless sudo', no, yes, { action: 'install', sudo: true }],
  ])('installs %s', (_case, isRoot, canSudo, expected) => {
    // sudo in the plan is the opposite of isRoot, so root installs without it.
    expect(chromiumPlan({ ...missing, isRoot, canSudo, hasApt: yes })).toEqual(expected);
  });

  // Either half missing is enough to stop: apt-get without rights, or root without apt-get.
  test.each([
    ['without the right to install', yes, no],
    ['on a machine without apt-get', no, yes],
  ])('stops with the command to run %s', (_case, hasApt, isRoot) => {
    const plan = chromiumPlan({ ...missing, isRoot, canSudo: no, hasApt });
    expect(plan).toEqual({ action: 'stop', message: expect.stringContaining(INSTALL_COMMAND) });
  });

  // Everything needed for an install is granted here, so the stop can come only from the
  // CHROMIUM_PATH check, which precedes the install branch.
  test('a wrong CHROMIUM_PATH is reported, not papered over by an install', () => {
    const plan = chromiumPlan({
      env: { CHROMIUM_PATH: '/x/chrome' },
      exists: onDisk(),
      isRoot: yes,
      canSudo: yes,
      hasApt: yes,
    });
    expect(plan).toEqual({ action: 'stop', message: expect.stringContaining('/x/chrome') });
  });
});
