/*
 * Frames a full-page picture or video with a header that shares and closes it. A tap on share logs
 * the event, downloads the media through `shareDownloaded` and passes it to the platform's share
 * sheet; closing logs and pops the page. Failures of analytics and of sharing end in the log, so
 * neither disturbs the page.
 */
import type { ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { role, roundButton } from '@kolvo/kalmo_chat/chat/chat_styles.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { useNavigator } from '@/core/routing/navigator_scope.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { platformShareSheet } from '@/platform/share/platform_share_sheet.ts';

/**
 * Downloads `url` and hands it to the share sheet as `fileName`. An answer other than 200 is a
 * failure: an error page is never shared as the picture.
 */
export async function shareDownloaded(url: string, fileName: string, type: string): Promise<void> {
  const response = await fetch(url);
  // `fetch` rejects on network errors but not on HTTP ones, so the status is checked by hand; a
  // 404 or even a 204 throws here.
  if (response.status !== 200) throw new Error(`The download answered ${response.status}`);
  // The whole body is held in memory, since a `File` is built from complete data.
  const bytes = await response.arrayBuffer();
  await platformShareSheet.get().shareFile(new File([bytes], fileName, { type }));
}

interface ViewerFrameProps {
  /** Absent: no share button. */
  share?: { url: string; fileName: string; type: string; failure: string };
  background: string;
  children: ReactNode;
  testId: string;
}

/** The full page of a picture or a video: share at the start of the header, close at its end. */
export function ViewerFrame({ share, background, children, testId }: ViewerFrameProps) {
  const analytics = useAtomValue(analyticsServiceProvider);
  const navigator = useNavigator();
  // Catches its own rejections, so callers may await it or drop it.
  const log = (name: string, parameters: Record<string, string>) =>
    analytics.logQIVEvent(name, { parameters }).catch((error: unknown) => Logger.log(`Analytics event ${name} failed: ${String(error)}`));
  const close = () => {
    // Not awaited, so the page closes without waiting for analytics.
    void log('dismiss_click', { screen_name: 'preview_multimedia', return_to: 'chat' });
    navigator.pop();
  };
  const onShare = async () => {
    if (!share) return;
    await log('share_icon_click', { screen_name: 'preview_multimedia' });
    try {
      await shareDownloaded(share.url, share.fileName, share.type);
    } catch (error) {
      // The caller's prefix comes first, for example "Error sharing video: Error: The download
      // answered 404".
      Logger.log(`${share.failure}${String(error)}`);
    }
  };
  // Without `share` an empty span takes the button's place: with `space-between`, a lone close
  // button would move to the start.
  return (
    <div data-testid={testId} style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', background: role('surfacePrimary'), zIndex: 10 }}>
      <header style={{ height: 56, display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 16px', color: role('iconPrimary'), flex: 'none' }}>
        {share ? (
          <button type="button" aria-label="Share" onClick={() => void onShare()} style={roundButton()}>
            <KalmoIcon icon={KalmoIcons.share_network} />
          </button>
        ) : (
          <span />
        )}
        <button type="button" aria-label="Close" onClick={close} style={roundButton()}>
          <KalmoIcon icon={KalmoIcons.cross} />
        </button>
      </header>
      <div style={{ flex: 1, minHeight: 0, background, position: 'relative', overflow: 'hidden' }}>{children}</div>
    </div>
  );
}
