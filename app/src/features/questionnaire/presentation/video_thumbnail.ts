import { localFiles, type LocalFile } from '@/platform/file_picker/local_file.ts';

export const VIDEO_THUMBNAIL_MAX_HEIGHT = 64;

/**
 * Draws the first frame of a local video into a PNG of at most `maxHeight` pixels high (64 unless
 * given), keeps it among the app's local files and gives its local path. Fails when the browser
 * cannot decode or draw it.
 */
export async function makeVideoThumbnail(
  video: LocalFile,
  maxHeight: number = VIDEO_THUMBNAIL_MAX_HEIGHT,
): Promise<string> {
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas to draw the thumbnail on');
  const address = URL.createObjectURL(video.blob);
  try {
    const element = document.createElement('video');
    element.muted = true;
    element.preload = 'auto';
    await new Promise<void>((resolve, reject) => {
      element.onloadeddata = () => resolve();
      element.onerror = () => reject(new Error(`Cannot decode ${video.name}`));
      element.src = address;
    });
    const scale = Math.min(
      1,
      maxHeight / (element.videoHeight || maxHeight),
    );
    canvas.width = Math.max(1, Math.round(element.videoWidth * scale));
    canvas.height = Math.max(1, Math.round(element.videoHeight * scale));
    context.drawImage(element, 0, 0, canvas.width, canvas.height);
    const png = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('No thumbnail image'))), 'image/png'),
    );
    const base = video.name.includes('.') ? video.name.slice(0, video.name.lastIndexOf('.')) : video.name;
    return localFiles.add(png, `${base}.png`).path;
  } finally {
    URL.revokeObjectURL(address);
  }
}
