/** One file uploaded while filling in a request form. Only `url` is ever stored. */
export class UploadFileType {
  /** The file on the device, or a video's thumbnail picture; "" when no thumbnail could be made. */
  readonly localPath: string;
  /** The name shown. */
  readonly name: string;
  /** The download address of the stored copy. */
  readonly url: string;

  constructor(localPath: string, name: string, url: string) {
    this.localPath = localPath;
    this.name = name;
    this.url = url;
  }
}
