import { Component, type ErrorInfo, type ReactNode } from 'react';
import { crashReporter } from './crash_reporter.ts';

/**
 * The outermost boundary: an error no part of the tree handles takes the whole tree down and goes to
 * the crash reporter with the component stack where the runtime gives one.
 */
export class RootErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    crashReporter.report(error, { componentStack: info.componentStack ?? '' });
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}
