import { localFiles } from '@/platform/file_picker/local_file.ts';

const previews = new Map<string, string>();

/** Whether the text is an http(s) address. */
export function isNetworkAddress(content: string): boolean {
  try {
    const { protocol } = new URL(content);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The address a picture or video of the chat is drawn from: a stored file's http(s) address. A
 * local path only for the sender's own pending upload, from the file this device holds; a path
 * written by the other party is never read.
 */
export function chatMediaAddress(content: string | null, own: boolean): string {
  if (!content) return '';
  if (isNetworkAddress(content)) return content;
  if (!own) return '';
  let preview = previews.get(content);
  if (preview === undefined) {
    const file = localFiles.get(content);
    if (!file) return '';
    preview = URL.createObjectURL(file.blob);
    previews.set(content, preview);
  }
  return preview;
}
