/** What the platform tells about the installed app. */
export interface PackageInfo {
  /** The app's display name. */
  readonly appName: string;
  /** The application id. */
  readonly packageName: string;
  /** The version name shown to people, such as "1.4.2". */
  readonly version: string;
  /** The build number, as text. */
  readonly buildNumber: string;
}

/** Asks the platform for the installed app's package information. */
export interface PackageInfoSource {
  fromPlatform(): Promise<PackageInfo>;
}
