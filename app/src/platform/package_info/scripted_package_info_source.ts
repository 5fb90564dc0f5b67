import type { PackageInfo, PackageInfoSource } from './package_info.ts';

/** Package information for tests: answers with what the test set, or fails with `error`. */
export class ScriptedPackageInfoSource implements PackageInfoSource {
  info: PackageInfo;
  error: Error | undefined;
  /** How many times the platform was asked. */
  calls = 0;

  constructor(info: Partial<PackageInfo> = {}) {
    this.info = {
      appName: 'Kolvo Home',
      packageName: 'com.kolvohome.app',
      version: '1.0.0',
      buildNumber: '1',
      ...info,
    };
  }

  fromPlatform(): Promise<PackageInfo> {
    this.calls += 1;
    return this.error ? Promise.reject(this.error) : Promise.resolve(this.info);
  }
}
