/*
 * Draws a radio button and its text as one bordered row, wrapped in a label element so that a
 * click anywhere on the row chooses it. The row keeps no state: a choice goes out through the
 * callback, and the thicker border follows once the caller passes the new selection back.
 */
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { QIVTypography } from '../../../core/theme/qiv_typography.ts';

/** One selectable reason of a cancellation or decline form. */
export function QuestionListItem({
  label,
  value,
  selectedValue,
  onChanged,
}: {
  label: string;
  value: string;
  /**
   * Null while nothing is chosen, which leaves the row unselected.
   */
  selectedValue: string | null;
  onChanged: (value: string) => void;
}) {
  const selected = selectedValue === value;
  const colours = KalmoColours.light;
  return (
    <label
      data-testid="question-list-item"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: 16,
        marginBottom: 8,
        borderRadius: 8,
        cursor: 'pointer',
        border: `${selected ? 2 : 1}px solid ${argbToCss(selected ? colours.borderFocused : colours.borderSubtle)}`,
        ...textStyleToCss(QIVTypography.bodyM),
      }}
    >
      <input
        type="radio"
        name="question-list"
        value={value}
        checked={selected}
        onChange={() => onChanged(value)}
        style={{ width: 20, height: 20, margin: 0, flex: 'none' }}
      />
      <span>{label}</span>
    </label>
  );
}
