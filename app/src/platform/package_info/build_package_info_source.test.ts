/*
 * Checks that version settings given as text win over the defaults, and that missing, empty or
 * whitespace-only ones fall back to the package's version and build 1.
 */
import { version } from '../../../package.json';
import { buildPackageInfo } from './build_package_info_source.ts';

describe('buildPackageInfo', () => {
  it.each([
    ['nothing set', {}, version, '1'],
    ['both set', { VITE_APP_VERSION_NAME: '1.4.2.prod', VITE_APP_BUILD_NUMBER: '57' }, '1.4.2.prod', '57'],
    ['blank values', { VITE_APP_VERSION_NAME: '  ', VITE_APP_BUILD_NUMBER: '' }, version, '1'],
  ])('with %s gives version %s, build %s', (_, env, expectedVersion, buildNumber) => {
    expect(buildPackageInfo(env)).toMatchObject({ version: expectedVersion, buildNumber });
  });
});
