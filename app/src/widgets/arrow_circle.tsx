import { assetUrl } from './asset_url.ts';

export const arrowRightIcon = 'assets/icons/arrow-right.svg';

/** The trailing mark of the cards that lead somewhere: a white arrow in a 32-point black circle. */
export function ArrowCircle() {
  return (
    <span
      data-testid="arrow-circle"
      style={{
        width: 32,
        height: 32,
        padding: 4,
        boxSizing: 'border-box',
        borderRadius: '50%',
        background: '#000000',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      {/* The arrow is drawn as a mask so that it takes the white of the circle's content. */}
      <span
        aria-hidden
        style={{
          width: '100%',
          height: '100%',
          background: '#ffffff',
          WebkitMask: `url("${assetUrl(arrowRightIcon)}") center / contain no-repeat`,
          mask: `url("${assetUrl(arrowRightIcon)}") center / contain no-repeat`,
        }}
      />
    </span>
  );
}
