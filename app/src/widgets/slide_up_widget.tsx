import type { CSSProperties, ReactNode } from 'react';
import './slide_up_widget.css';

/** A two-dimensional offset in multiples of 50 points (only the vertical part moves the child). */
export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

export interface SlideUpWidgetProps {
  child: ReactNode;
  /** Milliseconds. */
  duration: number;
  beginOffset: Offset;
  endOffset: Offset;
}

/** Moves its child once, when first shown, from 50 × the begin offset to 50 × the end offset (ease-out). */
export function SlideUpWidget({ child, duration, beginOffset, endOffset }: SlideUpWidgetProps) {
  const variables = {
    '--qiv-slide-from': `${50 * beginOffset.dy}px`,
    '--qiv-slide-to': `${50 * endOffset.dy}px`,
    '--qiv-slide-duration': `${duration}ms`,
  } as CSSProperties;
  return (
    <div className="qiv-slide-up" data-testid="slide-up-widget" style={variables}>
      {child}
    </div>
  );
}
