import type { ReactNode } from 'react';
import { MessageDirection } from './message_direction.ts';
import './bubbles.css';

/** The attribute that marks an own bubble for its stylesheet. */
export const ownMark = (direction: MessageDirection) => (direction === MessageDirection.from ? '' : undefined);

/** Places a bubble on its side: right for own items, left for received ones, at most 254 wide. */
export function BubbleRow({
  direction,
  children,
  below,
  testId,
}: {
  direction: MessageDirection;
  children: ReactNode;
  below?: ReactNode;
  testId?: string;
}) {
  return (
    <div data-testid={testId} data-direction={direction.name} className="kalmo-bubble-row">
      <div className="kalmo-bubble-column">
        {children}
        {below}
      </div>
    </div>
  );
}
