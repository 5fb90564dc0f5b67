import type { CSSProperties, ReactNode } from 'react';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { CircleIconButton } from '@/widgets/circle_icon_button.tsx';
import { CircularProgressIndicator } from '@/widgets/circular_progress_indicator.tsx';
import { isSet } from './work_filters.ts';

export const centred: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  height: '100%',
  textAlign: 'center',
};

export function CentredProgress() {
  return (
    <div style={centred}>
      <CircularProgressIndicator />
    </div>
  );
}

export function CentredText({ children }: { children: ReactNode }) {
  return <div style={{ ...centred, ...textStyleToCss(QIVTypography.bodyM) }}>{children}</div>;
}

/** One filter in force: "label: value" in bold and a cross that removes it. */
export function QIVChip({ label, value, onRemove }: { label: string; value: string; onRemove: () => void }) {
  // The whole pill removes the value: its cross alone is too small a target for a finger.
  return (
    <button
      type="button"
      data-testid="qiv-chip"
      aria-label={`Remove ${label}`}
      onClick={onRemove}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        flex: 'none',
        border: 'none',
        cursor: 'pointer',
        color: 'inherit',
        borderRadius: 25,
        padding: '12px 24px',
        marginRight: 8,
        background: argbToCss(KalmoColours.light.surfaceSecondary),
        ...textStyleToCss(QIVTypography.bodyS),
        fontWeight: 700,
        whiteSpace: 'nowrap',
      }}
    >
      {`${label}: ${value}`}
      <KalmoIcon icon={KalmoIcons.cross_small} size={16} />
    </button>
  );
}

/** Adds a chip for a filter value to the list, only when the value is set. */
export function addChip(chips: ReactNode[], label: string, value: string | null, onRemove: () => void): void {
  if (isSet(value)) chips.push(<QIVChip key={label} label={label} value={value} onRemove={onRemove} />);
}

export function FiltersButton({ onTap }: { onTap: () => void }) {
  return (
    <CircleIconButton icon={KalmoIcons.filters} label="Filters" testId="filters-button" onPressed={onTap} size={44} />
  );
}

/** The entries of a work list, 16 apart. */
export function ItemList({ entries }: { entries: readonly ReactNode[] }) {
  return (
    <div data-testid="item-list" style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      {entries}
    </div>
  );
}

export function ResultsFound({ count }: { count: number }) {
  const texts = useAppLocalizations();
  return (
    <div
      data-testid="results-found"
      style={{ ...textStyleToCss(QIVTypography.bodyS), padding: '0 24px 16px' }}
    >{`${count} ${texts.p_requests_filters_results_found}`}</div>
  );
}

/**
 * The scrolling body of a work list: the count line while a filter is in force, then the entries,
 * or only the empty-state text when there are none. A bottom space keeps the help banner clear.
 */
export function WorkListBody({ entries, filtered }: { entries: readonly ReactNode[]; filtered: boolean }) {
  const texts = useAppLocalizations();
  return (
    <div data-testid="work-list" style={{ height: '100%', overflowY: 'scroll' }}>
      {entries.length === 0 ? (
        <div
          data-testid="work-list-empty"
          style={{ ...textStyleToCss(QIVTypography.bodyM), textAlign: 'center', padding: '24px 0' }}
        >
          {texts.p_requests_empty_helper}
        </div>
      ) : (
        <>
          <div style={{ height: 24 }} />
          {filtered ? <ResultsFound count={entries.length} /> : null}
          <ItemList entries={entries} />
          <div style={{ height: 160 }} />
        </>
      )}
    </div>
  );
}

/** The red dot and "Pending notifications" over a work list entry with an unread notification. */
export function PendingNotificationLine() {
  const texts = useAppLocalizations();
  return (
    <div style={{ height: 24, padding: '0 12px', display: 'flex', alignItems: 'center', gap: 8 }}>
      <KalmoIcon icon={KalmoIcons.circle_filled} size={10} color="#E00751" />
      <span style={{ ...textStyleToCss(QIVTypography.legal), fontWeight: 700 }}>{texts.profile_notification}</span>
    </div>
  );
}
