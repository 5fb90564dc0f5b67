/*
 * Draws one selectable row and holds no state of its own: whether it is chosen is worked out on
 * each render from the two values passed in. A click hands the row's `value` to the caller, which
 * has to pass it back as `selectedValue` before the row changes its look.
 */
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { QIVTypography } from '../core/theme/qiv_typography.ts';
import { roleCss, textCss } from './text_css.ts';

export interface QuestionListItemProps {
  label: string;
  value: string;
  /** The value chosen in the group, if any: the row is drawn chosen when it equals `value`. */
  selectedValue: string | null | undefined;
  /**
   * Runs on every click, also when the row is already the chosen one, so the handler must cope
   * with receiving the same value again.
   */
  onChanged: (value: string) => void;
}

/** One choice of a single-choice list of reasons: a card that is filled while it is the chosen one. */
export function QuestionListItem({ label, value, selectedValue, onChanged }: QuestionListItemProps) {
  // Strict equality means null or undefined leaves the row unchosen. Two rows sharing a value
  // would both be drawn as chosen, so values must be unique within a group.
  const chosen = selectedValue === value;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={chosen}
      aria-label={label}
      data-testid="question-list-item"
      onClick={() => onChanged(value)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        minHeight: 77,
        margin: '8px 0',
        padding: '0 24px',
        boxSizing: 'border-box',
        border: `1px solid ${roleCss('borderDefault')}`,
        borderRadius: '24px 24px 0 24px',
        background: chosen ? roleCss('selectionEmphasised') : 'transparent',
        textAlign: 'start',
        cursor: 'pointer',
        fontFamily: 'inherit',
      }}
    >
      <span style={{ ...textCss(QIVTypography.bodyM, chosen ? 'textInverse' : 'textPrimary'), flex: 1 }}>
        {label}
      </span>
      <span
        aria-hidden
        style={{
          width: 22,
          height: 22,
          borderRadius: '50%',
          border: `2px solid ${chosen ? roleCss('textInverse') : roleCss('borderStrong')}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        {chosen ? <KalmoIcon icon={KalmoIcons.checkmark} size={14} color={roleCss('textInverse')} /> : null}
      </span>
    </button>
  );
}
