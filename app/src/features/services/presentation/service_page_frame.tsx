/*
 * Provides the shared look of a service page: a layered frame and the Markdown style for its text.
 * The illustration lies at the back, a column with the title and the scrolling sheet covers it,
 * and the back button and the bottom area float on top. The frame holds no state and does no
 * navigation, so the caller supplies the content and closes the page in onBack.
 */
import type { ReactNode } from 'react';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import Markdown from 'react-markdown';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { useMargin } from '@/core/utils/extensions/margin_context.ts';
import { assetUrl } from '@/widgets/asset_url.ts';

/** The illustration behind every service page. */
export const SERVICE_PAGE_ILLUSTRATION_URL = assetUrl('assets/images/service_page_illustration.svg');

/** Markdown in the large body style, 15 points between blocks, paragraphs indented by 10. */
export function ServiceMarkdown({ text }: { text: string }) {
  const body = { ...textStyleToCss(QIVTypography.bodyL), margin: '0 0 15px' };
  return (
    <Markdown
      skipHtml
      components={{
        // Lists are indented by 24 instead of 10 because their numbers and bullets are drawn
        // inside that left padding.
        p: ({ children }) => <p style={{ ...body, paddingLeft: 10 }}>{children}</p>,
        ol: ({ children }) => <ol style={{ ...body, paddingLeft: 24 }}>{children}</ol>,
        ul: ({ children }) => <ul style={{ ...body, paddingLeft: 24 }}>{children}</ul>,
      }}
    >
      {text}
    </Markdown>
  );
}

/**
 * The frame of a service page: the illustration, a round back button, the title in white and a
 * white sheet holding the content, with a pinned bottom area.
 */
export function ServicePageFrame({
  title,
  onBack,
  children,
  bottom,
  testId,
}: {
  title: string;
  onBack: () => void;
  /**
   * Scrolls inside the sheet and partly under the bottom area, so it should end with enough blank
   * space to bring its last lines into view. The sheet adds no side padding, so the content sets
   * its own.
   */
  children: ReactNode;
  bottom: ReactNode;
  testId: string;
}) {
  const margin = useMargin();
  // The outer box is the reference for the absolute layers and clips them. The column spans the
  // whole box and comes later than the back button in the markup, so without zIndex 2 it would lie
  // over the button and take its taps. The title starts 24 + 100 = 124 pixels down, 68 below the
  // button's 56 pixel row. It is cut after five lines and may not shrink, so a long title takes
  // its height from the sheet.
  return (
    <div
      data-testid={testId}
      style={{ position: 'relative', height: '100%', overflow: 'hidden', background: '#0058a3' }}
    >
      <img
        src={SERVICE_PAGE_ILLUSTRATION_URL}
        alt=""
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          width: '100%',
          objectFit: 'cover',
          objectPosition: 'top right',
        }}
      />
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 16,
          height: 56,
          display: 'flex',
          alignItems: 'center',
          zIndex: 2,
        }}
      >
        <button
          type="button"
          aria-label="Back"
          data-testid="back_arrow"
          onClick={onBack}
          style={{
            width: 44,
            height: 44,
            borderRadius: '50%',
            border: 'none',
            background: 'rgba(0,0,0,0.3)',
            color: '#ffffff',
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <KalmoIcon icon={KalmoIcons.arrow_left} />
        </button>
      </div>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ height: 24, flex: 'none' }} />
        <h1
          style={{
            ...textStyleToCss(QIVTypography.headingL),
            color: '#ffffff',
            margin: `100px ${margin}px 0`,
            display: '-webkit-box',
            WebkitLineClamp: 5,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            flex: 'none',
          }}
        >
          {title}
        </h1>
        <div style={{ height: 24, flex: 'none' }} />
        <div
          style={{
            flex: 1,
            minHeight: 0,
            background: '#ffffff',
            borderRadius: '16px 16px 0 0',
            overflowY: 'auto',
            scrollbarWidth: 'none',
            padding: '16px 0',
          }}
        >
          {children}
        </div>
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 2 }}>
        <div style={{ height: 68, background: 'linear-gradient(to bottom, rgba(255,255,255,0), #ffffff)' }} />
        <div style={{ background: '#ffffff', padding: `0 ${margin}px` }}>{bottom}</div>
      </div>
    </div>
  );
}
