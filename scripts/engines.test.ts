/*
 * Checks how the smoke's engines are found and what is planned when some are missing. The
 * environment, the file lookup and the rights are passed in as plain values and functions, so no
 * case depends on the real disk or runs apt-get.
 */
import { enginesEnv, enginesPlan, findEngines } from './engines.mjs';

const onDisk =
  (...files: string[]) =>
  (file: string) =>
    files.includes(file);
const no = () => false;
const yes = () => true;

const MINI = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
const everything = onDisk('/usr/bin/firefox-esr', '/usr/bin/WebKitWebDriver', MINI, '/usr/bin/Xvfb');

describe('the cross-engine smoke’s engines', () => {
  test.each([
    ['all from Debian’s places', { PATH: '/usr/bin' }, everything, {}],
    [
      'Firefox under its other name, and a variable before PATH',
      { PATH: '/usr/bin', XVFB_PATH: '/opt/Xvfb' },
      onDisk('/usr/bin/firefox', '/usr/bin/WebKitWebDriver', MINI, '/usr/bin/Xvfb', '/opt/Xvfb'),
      { firefox: '/usr/bin/firefox', xvfb: '/opt/Xvfb' },
    ],
  ])('finds %s', (_case, env, exists, differences) => {
    // In the second case /usr/bin/Xvfb exists too, yet XVFB_PATH wins: a set variable ends the
    // search for its tool before PATH is read.
    expect(findEngines(env, exists)).toEqual({
      firefox: '/usr/bin/firefox-esr',
      webkitDriver: '/usr/bin/WebKitWebDriver',
      miniBrowser: MINI,
      xvfb: '/usr/bin/Xvfb',
      ...differences,
    });
  });

  test('hands what it found to the smoke by name', () => {
    expect(enginesEnv(findEngines({ PATH: '/usr/bin' }, everything))).toEqual({
      FIREFOX_PATH: '/usr/bin/firefox-esr',
      WEBKIT_DRIVER_PATH: '/usr/bin/WebKitWebDriver',
      WEBKIT_BROWSER_PATH: MINI,
      XVFB_PATH: '/usr/bin/Xvfb',
    });
  });

  test.each([
    [
      'installs only the missing packages as root',
      onDisk('/usr/bin/firefox-esr'),
      yes,
      yes,
      { action: 'install', sudo: false, packages: ['webkit2gtk-driver', 'xvfb'] },
    ],
    [
      'installs through sudo',
      onDisk(MINI, '/usr/bin/WebKitWebDriver', '/usr/bin/Xvfb'),
      no,
      yes,
      { action: 'install', sudo: true, packages: ['firefox-esr'] },
    ],
  ])('%s', (_case, exists, isRoot, canSudo, expected) => {
    // In the first case three tools are missing but two packages come back, because the WebKit
    // driver and MiniBrowser share one. sudo is the reverse of isRoot, so root installs without
    // it.
    expect(enginesPlan({ env: { PATH: '/usr/bin' }, exists, isRoot, canSudo, hasApt: yes })).toEqual(
      expected,
    );
  });

  test.each([
    [
      'without the right to install',
      { PATH: '/usr/bin' },
      no,
      'sudo apt-get install -y firefox-esr webkit2gtk-driver xvfb',
    ],
    [
      'with a variable naming nothing',
      { PATH: '/usr/bin', FIREFOX_PATH: '/x/firefox' },
      yes,
      'FIREFOX_PATH=/x/firefox does not exist',
    ],
  ])('stops and says what to do %s', (_case, env, isRoot, message) => {
    // No file exists here. The second case runs as root and still stops, since a variable naming a
    // missing file is looked at before the right to install.
    const plan = enginesPlan({ env, exists: onDisk(), isRoot, canSudo: no, hasApt: yes });
    expect(plan).toMatchObject({ action: 'stop', message: expect.stringContaining(message) });
  });
});
