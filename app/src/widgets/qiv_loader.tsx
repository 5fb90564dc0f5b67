/*
 * Shows a looping Lottie animation centred in a round disc that clips whatever crosses its edge.
 */
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { LottieAsset } from './lottie_asset.tsx';

export const qivLoaderAnimation = 'assets/lottie/loader/loader.json';

/** The circular animated loader of the upload screens: a 56-point light grey disc. */
export function QIVLoader() {
  // The progressbar role has no value attributes, which tells assistive technology that the
  // progress is indeterminate.
  return (
    <div
      role="progressbar"
      aria-busy="true"
      data-testid="qiv-loader"
      style={{
        width: 56,
        height: 56,
        borderRadius: '50%',
        background: argbToCss(KalmoColours.light.surfaceSecondary),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        flex: 'none',
      }}
    >
      <LottieAsset path={qivLoaderAnimation} loop size={40} />
    </div>
  );
}
