/*
 * Supplies the shared layout pieces of the gallery: a titled section, a caption and a bordered
 * frame. They hold no state and just wrap their children.
 */
import type { ReactNode } from 'react';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { QIVTypography } from '../core/theme/qiv_typography.ts';

/** One titled block of the gallery. */
export function GallerySection({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  // The id is used twice, as the element's anchor and, with the prefix "section-", as its test id,
  // so it must be unique on the page.
  return (
    <section
      id={id}
      data-testid={`section-${id}`}
      style={{
        padding: '24px 16px',
        borderBottom: `1px solid ${argbToCss(KalmoColours.light.borderSubtle)}`,
      }}
    >
      <h2 style={{ ...textStyleToCss(QIVTypography.headingXS), margin: '0 0 16px' }}>{title}</h2>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>{children}</div>
    </section>
  );
}

/** A small caption over a sample. */
export function Caption({ children }: { children: ReactNode }) {
  return (
    <span style={{ ...textStyleToCss(QIVTypography.bodyS), color: argbToCss(KalmoColours.light.textSubtle) }}>
      {children}
    </span>
  );
}

/** A fixed-size phone-like frame for full-page parts. */
export function PhoneFrame({
  height,
  children,
  testId,
}: {
  /**
   * A bare number, which React writes as pixels. No width is set, so the frame takes the width its
   * container gives it.
   */
  height: number;
  children: ReactNode;
  testId?: string;
}) {
  // The relative position makes the frame the reference for absolutely placed children, and the
  // hidden overflow clips what goes past its height. As a flex column it lets a child with flex 1
  // fill the frame.
  return (
    <div
      data-testid={testId}
      style={{
        height,
        position: 'relative',
        overflow: 'hidden',
        border: `1px solid ${argbToCss(KalmoColours.light.borderDefault)}`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
    </div>
  );
}
