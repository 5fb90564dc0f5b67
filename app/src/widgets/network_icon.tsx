import { useState } from 'react';

/** Whether an address is drawn as a vector image: it contains ".svg" (in lower case) anywhere. */
export function isVectorImageUrl(url: string): boolean {
  return url.includes('.svg');
}

/**
 * An icon loaded from an address, at its own size: a vector image when the address names an SVG,
 * a raster image otherwise; a blank 40-point box without an address.
 */
export function NetworkIcon({ url, semanticLabel }: { url: string; semanticLabel?: string }) {
  const [failed, setFailed] = useState(false);
  if (url === '')
    return (
      <span data-testid="network-icon-blank" style={{ display: 'inline-block', width: 40, height: 40 }} />
    );
  const kind = isVectorImageUrl(url) ? 'vector' : 'raster';
  if (failed)
    return <span data-testid="network-icon" data-kind={kind} role="img" aria-label={semanticLabel} />;
  return (
    <img
      data-testid="network-icon"
      data-kind={kind}
      src={url}
      alt={semanticLabel ?? ''}
      onError={() => setFailed(true)}
      style={{ display: 'block' }}
    />
  );
}
