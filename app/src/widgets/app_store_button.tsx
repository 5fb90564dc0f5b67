import { useAtomValue } from 'jotai';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { analyticsServiceProvider } from '../core/providers/analytics_service.ts';
import { appStoreListingUrl, openExternalUrl } from '../core/utils/external.ts';
import { Logger } from '../platform/logging/logger.ts';
import { useLocalizedContext } from '../gen_l10n/localized_context.ts';
import { assetUrl } from './asset_url.ts';

/** The platforms whose store the app is listed in. */
export type StorePlatform = 'android' | 'ios';

/** The app's App Store listing: the build's setting VITE_IOS_APP_STORE_URL. */
export const iosAppStoreListingUrl: string = String(
  import.meta.env.VITE_IOS_APP_STORE_URL || 'https://apps.apple.com/app/kolvo-home/id0000000000',
);

/** The store listing of a platform: Google Play for Android, the App Store otherwise. */
export function storeListingUrl(platform: StorePlatform): string {
  return platform === 'android' ? appStoreListingUrl() : iosAppStoreListingUrl;
}

/** The badge image of a platform in a language ("assets/landing/ios_download_button_es.svg"). */
export function storeBadgeAsset(platform: StorePlatform, languageCode: string): string {
  return `assets/landing/${platform}_download_button_${languageCode.toLowerCase()}.svg`;
}

/** The store badge that leads to the app's listing. */
export function AppStoreButton({ platform, screenName }: { platform: StorePlatform; screenName: string }) {
  const analytics = useAtomValue(analyticsServiceProvider);
  const languageCode = useLocalizedContext().locale.languageCode.toLowerCase();
  const onTap = async () => {
    try {
      await openExternalUrl(storeListingUrl(platform));
    } catch (error) {
      Logger.log(`Cannot open the store listing: ${String(error)}`);
    }
    await analytics
      .logQIVEvent('download_app_modal_click', {
        parameters: {
          screen_name: screenName,
          input_value: platform === 'android' ? 'google_play' : 'app_store',
        },
      })
      .catch((error: unknown) => Logger.log(`Analytics event failed: ${String(error)}`));
  };
  return (
    <button
      type="button"
      data-testid={`app-store-button-${platform}`}
      onClick={() => void onTap()}
      style={{
        padding: 8,
        background: argbToCss(KalmoColours.light.interactivePrimary),
        borderRadius: 8,
        border: 'none',
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      <img
        src={assetUrl(storeBadgeAsset(platform, languageCode))}
        alt={`${platform} ${languageCode} app store button`}
        style={{ height: 28, display: 'block' }}
      />
    </button>
  );
}
