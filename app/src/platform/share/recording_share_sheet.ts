import type { ShareSheet } from './share_sheet.ts';

/** A share sheet for tests: records what was shared and copied. */
export class RecordingShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  readonly copied: string[] = [];
  readonly files: File[] = [];

  share(text: string): Promise<boolean> {
    this.shared.push(text);
    return Promise.resolve(true);
  }

  shareFile(file: File): Promise<boolean> {
    this.files.push(file);
    return Promise.resolve(true);
  }

  copy(text: string): Promise<boolean> {
    this.copied.push(text);
    return Promise.resolve(true);
  }
}
