/** The system's ways of handing text to other applications: the share sheet and the clipboard. */
export interface ShareSheet {
  /** Offers the text (a link, an address) to the system share sheet; false when nothing took it. */
  share(text: string): Promise<boolean>;
  /** Offers a file (a downloaded picture or video) to the system share sheet; false when nothing took it. */
  shareFile(file: File): Promise<boolean>;
  /** Puts the text on the clipboard; false when the platform refused. */
  copy(text: string): Promise<boolean>;
}
