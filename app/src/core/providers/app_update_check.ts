import { getRemoteConfig, RemoteConfigKey } from './firebase_remote_config_service.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { platformPackageInfo } from '@/platform/package_info/platform_package_info.ts';
import { SemanticVersion, VersionFormatException } from '../utils/semantic_version.ts';

/**
 * Whether the installed version is lower than the configured minimum ("min_version"). An empty
 * minimum skips the check; a version that cannot be parsed is logged and requires no update.
 */
export async function isAppUpdateRequired(): Promise<boolean> {
  const { version } = await platformPackageInfo.fromPlatform();
  const currentText = version.replaceAll('.prod', '');
  const requiredText = getRemoteConfig(RemoteConfigKey.minVersion, 'string');
  if (requiredText === '') {
    Logger.log('Required version is empty. Skipping update check.');
    return false;
  }
  let required: SemanticVersion;
  let current: SemanticVersion;
  try {
    required = SemanticVersion.parse(requiredText);
    current = SemanticVersion.parse(currentText);
  } catch (error) {
    if (!(error instanceof VersionFormatException)) throw error;
    Logger.log(
      `Update check skipped: "${error.source}" is not a version. ` +
        `Current version: ${currentText}, required version: ${requiredText}`,
    );
    return false;
  }
  const result = current.isLowerThan(required);
  Logger.log(
    `Update ${result ? '' : 'not '}required. Current version: ${current.toString()}, ` +
      `required version: ${required.toString()}`,
  );
  return result;
}
