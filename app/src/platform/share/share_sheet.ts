/** The system share sheet. */
export interface ShareSheet {
  /** Offers the file to the apps of the device; fails when there is no share sheet. */
  shareFile(file: File): Promise<void>;
}
