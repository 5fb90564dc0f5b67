import { useEffect, useState } from 'react';
import { localFiles } from '@/platform/file_picker/local_file.ts';
import { colours, css } from './form_styles.ts';

/**
 * The 40-point square preview of a picked picture or of a video's thumbnail, drawn from the local
 * file under `path`; the empty square when there is none. The page's address for the file is made
 * on mount and released on unmount, so StrictMode's second mount gets a fresh one.
 */
export function MediaPreview({ path }: { path: string }) {
  const [source, setSource] = useState<string | undefined>(undefined);
  useEffect(() => {
    const local = path ? localFiles.get(path) : undefined;
    if (!local) {
      setSource(undefined);
      return;
    }
    let address: string | undefined;
    try {
      address = URL.createObjectURL(local.blob);
    } catch {
      // A preview that cannot be read shows as the empty square.
      address = undefined;
    }
    setSource(address);
    return () => {
      if (address) URL.revokeObjectURL(address);
    };
  }, [path]);
  const style = {
    width: 40,
    height: 40,
    borderRadius: 4,
    flex: 'none' as const,
    objectFit: 'cover' as const,
  };
  return source ? (
    <img data-testid="media-preview" src={source} alt="" style={style} />
  ) : (
    <div data-testid="media-preview-empty" style={{ ...style, background: css(colours.surfaceSecondary) }} />
  );
}
