/*
 * Wraps a list item in a rounded grey box and hands it the texts, the arrow and the tap handler.
 * The title doubles as the test id.
 */
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { ListViewItem } from '@kolvo/kalmo_list_view_item/list_view_item.tsx';
import { QIVTypography } from '../core/theme/qiv_typography.ts';
import { ArrowCircle } from './arrow_circle.tsx';

/** A grey card that leads somewhere: a title, a subtitle and the black arrow. */
export function LinkCard({ title, subtitle, onTap }: { title: string; subtitle: string; onTap: () => void }) {
  // The outer minimum of 112 includes the 16 below the card, so the grey box itself is at least 96
  // high and stretches to fill. The subtitle colour comes after the spread so that it overrides
  // any colour in the text style.
  return (
    <div style={{ minHeight: 112, display: 'flex', flexDirection: 'column' }}>
      <div
        data-testid={title}
        data-card="link-card"
        style={{ background: '#f5f5f5', borderRadius: 8, marginBottom: 16, overflow: 'hidden', flex: 1 }}
      >
        <ListViewItem
          title={title}
          subtitle={subtitle}
          titleTextStyle={QIVTypography.headingXXS}
          subtitleTextStyle={{ ...QIVTypography.bodyS, color: KalmoColours.light.textPrimary }}
          useCustomLeading={false}
          control="widget"
          trailing={<ArrowCircle />}
          onTap={onTap}
          contentPadding={{ top: 24, right: 24, bottom: 24, left: 24 }}
        />
      </div>
    </div>
  );
}
