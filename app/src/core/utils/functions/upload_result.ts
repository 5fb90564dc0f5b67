/** Where a file stored by `uploadFile` ended up. */
export interface UploadResult {
  /** The object's download URL, as Cloud Storage gives it. */
  readonly downloadUrl: string;
  /** The object's full path in the bucket. */
  readonly fullPath: string;
}
