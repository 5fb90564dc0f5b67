import { useEffect, type ReactNode } from 'react';
import type { SettledValue } from '../core/providers/settled_value.ts';
import { Logger } from '../platform/logging/logger.ts';
import { CircularProgressIndicator } from './circular_progress_indicator.tsx';
import { ErrorMessageWidget } from './error_message_widget.tsx';

/** An asynchronous value as the state container gives it: loading, data, or an error. */
export type AsyncValue<T> = SettledValue<T>;

export interface AsyncValueWidgetProps<T> {
  value: AsyncValue<T>;
  data: (value: T) => ReactNode;
  showLoadingIndicator: boolean;
}

/** The text form of an error, as logs and error lines show it. */
export function errorText(error: unknown): string {
  return String(error);
}

function ErrorCase({ error }: { error: unknown }) {
  useEffect(() => {
    Logger.log(`Error loading data: ${errorText(error)}`, error instanceof Error ? error.stack : undefined);
  }, [error]);
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <ErrorMessageWidget message={errorText(error)} />
    </div>
  );
}

/** Shows an asynchronous value: its content, a spinner or nothing while loading, or its error line. */
export function AsyncValueWidget<T>({ value, data, showLoadingIndicator }: AsyncValueWidgetProps<T>) {
  switch (value.state) {
    case 'hasData':
      return <>{data(value.data)}</>;
    case 'hasError':
      return <ErrorCase error={value.error} />;
    case 'loading':
      return showLoadingIndicator ? (
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgressIndicator strokeWidth={4} testId="CircularProgressIndicator" />
        </div>
      ) : (
        <div data-testid="async-value-empty" style={{ width: 0, height: 0 }} />
      );
  }
}
