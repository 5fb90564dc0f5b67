/*
 * Lays out a button's content as one inline flex row in which only the label may shrink, so a
 * label too long for the button gives way while the icon and the gap keep their widths.
 */
import type { ReactNode } from 'react';
import { useTextScale } from '../../foundations/text_scale.tsx';
import { kalmoButtonIconGap } from './default_button_style.ts';

/** A button's content: the icon (when given), a gap that follows the text scale, then the label. */
export function KalmoButtonChild({ label, icon }: { label: ReactNode; icon?: ReactNode }) {
  // Called before the icon check because a hook has to run on every render, even when no gap is
  // drawn.
  const scale = useTextScale();
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', maxWidth: '100%', minWidth: 0 }}>
      {icon !== undefined && icon !== null ? (
        <>
          <span data-part="icon" style={{ display: 'inline-flex', flex: 'none' }}>
            {icon}
          </span>
          <span
            data-part="gap"
            style={{ display: 'inline-block', flex: 'none', width: kalmoButtonIconGap(scale) }}
          />
        </>
      ) : null}
      <span data-part="label" style={{ flex: '0 1 auto', minWidth: 0 }}>
        {label}
      </span>
    </span>
  );
}
