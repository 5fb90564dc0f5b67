import { BuildPackageInfoSource } from './build_package_info_source.ts';
import type { PackageInfo, PackageInfoSource } from './package_info.ts';

/**
 * The package information the app asks for. Tests put a `ScriptedPackageInfoSource` in its place
 * with `use` and `reset` it after.
 */
export const platformPackageInfo = {
  current: undefined as PackageInfoSource | undefined,
  get(): PackageInfoSource {
    this.current ??= new BuildPackageInfoSource();
    return this.current;
  },
  /** The installed app's package information, asked of the platform anew on each call. */
  fromPlatform(): Promise<PackageInfo> {
    return this.get().fromPlatform();
  },
  use(source: PackageInfoSource): void {
    this.current = source;
  },
  reset(): void {
    this.current = undefined;
  },
};
