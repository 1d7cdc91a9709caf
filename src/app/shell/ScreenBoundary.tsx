import { Component, type ErrorInfo, type ReactNode } from 'react';
import { debugLog } from '../core/debug-log';
import { ScreenFailure } from './ScreenFailure';

interface ScreenBoundaryState {
  failed: boolean;
}

/**
 * Keeps a failure while drawing one screen inside that screen: it shows the failure message in the screen's
 * place, the screens below and the navigation keep working, and "Try again" draws the screen anew.
 */
export class ScreenBoundary extends Component<{ children: ReactNode }, ScreenBoundaryState> {
  override state: ScreenBoundaryState = { failed: false };

  static getDerivedStateFromError(): ScreenBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugLog('A screen failed while drawing', error, info.componentStack);
  }

  private readonly retry = () => this.setState({ failed: false });

  override render() {
    if (this.state.failed) return <ScreenFailure reason="failed" onRetry={this.retry} />;
    return this.props.children;
  }
}
