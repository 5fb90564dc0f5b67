/**
 * How an address is opened: as the platform decides (a mail address goes to the mail composer), or
 * always in an outside application (the browser or the app that owns the address), never in this app.
 */
export type LaunchMode = 'platformDefault' | 'externalApplication';

/** Hands addresses to other applications. */
export interface UrlLauncher {
  /** Whether some application can open the address. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address; false when nothing opened it. */
  launch(url: string, mode?: LaunchMode): Promise<boolean>;
}
