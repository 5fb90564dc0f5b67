import { BrowserFilePicker } from './browser_file_picker.ts';
import type { FilePicker } from './file_picker.ts';

/** The picker the app uses. Tests put a `ScriptedFilePicker` in its place and reset it after. */
export const platformFilePicker = {
  current: undefined as FilePicker | undefined,
  get(): FilePicker {
    this.current ??= new BrowserFilePicker();
    return this.current;
  },
  use(picker: FilePicker): void {
    this.current = picker;
  },
  reset(): void {
    this.current = undefined;
  },
};
