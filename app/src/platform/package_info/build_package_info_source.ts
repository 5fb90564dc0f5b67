import { version as packageVersion } from '../../../package.json';
import { deploymentSettings } from '@/env/deployment_settings.ts';
import type { PackageInfo, PackageInfoSource } from './package_info.ts';

/**
 * The version fixed when the app is built: VITE_APP_VERSION_NAME and VITE_APP_BUILD_NUMBER, by
 * default the app package's version and build 1.
 */
export function buildPackageInfo(env: Readonly<Record<string, unknown>> = import.meta.env): PackageInfo {
  const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
  return Object.freeze({
    appName: 'Kolvo Home',
    packageName: deploymentSettings.applicationId,
    version: text(env.VITE_APP_VERSION_NAME) || packageVersion,
    buildNumber: text(env.VITE_APP_BUILD_NUMBER) || '1',
  });
}

/** The package information of a web build: what the build settings say. */
export class BuildPackageInfoSource implements PackageInfoSource {
  private readonly info: PackageInfo;

  constructor(info: PackageInfo = buildPackageInfo()) {
    this.info = info;
  }

  fromPlatform(): Promise<PackageInfo> {
    return Promise.resolve(this.info);
  }
}
