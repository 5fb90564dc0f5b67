import { useEffect, useState, type ReactNode } from 'react';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { CircularProgressIndicator } from '@/widgets/circular_progress_indicator.tsx';

type Outcome<T> = { state: 'loading' } | { state: 'data'; value: T } | { state: 'error'; error: unknown };

/** The outcome of a future, followed as it settles. */
export function useFuture<T>(future: Promise<T>): Outcome<T> {
  const [outcome, setOutcome] = useState<{ future: Promise<T>; outcome: Outcome<T> }>({
    future,
    outcome: { state: 'loading' },
  });
  useEffect(() => {
    let live = true;
    future.then(
      (value) => live && setOutcome({ future, outcome: { state: 'data', value } }),
      (error: unknown) => live && setOutcome({ future, outcome: { state: 'error', error } }),
    );
    return () => {
      live = false;
    };
  }, [future]);
  return outcome.future === future ? outcome.outcome : { state: 'loading' };
}

export function CentredBox({ children }: { children: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
      {children}
    </div>
  );
}

/**
 * A home section over a future: while it runs, the section's skeleton (a centred progress
 * indicator when it has none); the centred text "Error loading data" (and a log line with the
 * section's prefix) when it fails; else the content.
 */
export function FutureView<T>({
  future,
  errorPrefix,
  errorText = 'Error loading data',
  loading,
  data,
}: {
  future: Promise<T>;
  errorPrefix: string;
  errorText?: string;
  /** Shown while the future runs, in the size of the content to come. */
  loading?: ReactNode;
  data: (value: T) => ReactNode;
}) {
  const outcome = useFuture(future);
  const error = outcome.state === 'error' ? outcome.error : undefined;
  useEffect(() => {
    if (error !== undefined) Logger.log(`${errorPrefix}${String(error)}`);
  }, [error, errorPrefix]);
  if (outcome.state === 'loading') {
    if (loading !== undefined) return <>{loading}</>;
    return (
      <CentredBox>
        <CircularProgressIndicator testId="CircularProgressIndicator" />
      </CentredBox>
    );
  }
  if (outcome.state === 'error') {
    return (
      <CentredBox>
        <span style={textStyleToCss(QIVTypography.bodyM)}>{errorText}</span>
      </CentredBox>
    );
  }
  return <>{data(outcome.value)}</>;
}
