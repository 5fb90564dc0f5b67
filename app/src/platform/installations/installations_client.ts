/** The installation of the app on this device. */
export interface InstallationsClient {
  /** The installation id; the same for every call on this installation. */
  getId(): Promise<string>;
}
