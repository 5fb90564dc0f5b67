import type { CSSProperties, ReactNode } from 'react';
import { MessageDirection } from './message_direction.ts';

/** Corners of 16 but for the square top corner on the sender's side. */
export function bubbleRadius(direction: MessageDirection, radius = 16): string {
  return direction === MessageDirection.from
    ? `${radius}px 0 ${radius}px ${radius}px`
    : `0 ${radius}px ${radius}px ${radius}px`;
}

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
  const own = direction === MessageDirection.from;
  const column: CSSProperties = {
    display: 'flex',
    flexDirection: 'column',
    alignItems: own ? 'flex-end' : 'flex-start',
    padding: '0 24px 16px',
  };
  return (
    <div data-testid={testId} data-direction={direction.name} style={column}>
      <div style={{ maxWidth: 254, display: 'flex', flexDirection: 'column', alignItems: 'inherit' }}>
        {children}
        {below}
      </div>
    </div>
  );
}
