import { Component, type ErrorInfo, type ReactNode } from 'react';
import { allowChunkRetry } from '../preloadable';
import { ErrorView } from './ErrorView';
import { canReloadForChunk, isChunkLoadError, reloadOnceForChunk } from './chunk-reload';

export interface RouteErrorBoundaryProps {
  /** A new value (the next address) clears the error: another screen may well open. */
  resetKey: string;
  /** "screen" sits inside the signed-in frame; "page" stands alone. */
  variant: 'screen' | 'page';
  children: ReactNode;
}

interface RouteErrorBoundaryState {
  error: unknown;
  failed: boolean;
  reloading: boolean;
}

const CLEAR: RouteErrorBoundaryState = { error: null, failed: false, reloading: false };

/** Catches what a route's screen throws (its chunk included), so the rest of the page stays. */
export class RouteErrorBoundary extends Component<
  RouteErrorBoundaryProps,
  RouteErrorBoundaryState
> {
  override state: RouteErrorBoundaryState = CLEAR;

  static override getDerivedStateFromError(error: unknown): Partial<RouteErrorBoundaryState> {
    return { error, failed: true, reloading: canReloadForChunk(error) };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    if (isChunkLoadError(error)) {
      // Offline or after a redeploy: expected, and answered by the view or a reload.
      if (!reloadOnceForChunk(error) && this.state.reloading) this.setState({ reloading: false });
      return;
    }
    // The view layer gives a component stack only in some builds; none is logged as "undefined".
    const where = info.componentStack ? [info.componentStack] : [];
    console.error('Screen failed:', error, ...where);
  }

  override componentDidUpdate(previous: RouteErrorBoundaryProps): void {
    if (previous.resetKey !== this.props.resetKey && this.state.failed) this.retry();
  }

  private readonly retry = (): void => {
    allowChunkRetry();
    this.setState(CLEAR);
  };

  override render(): ReactNode {
    const { error, failed, reloading } = this.state;
    if (!failed) return this.props.children;
    return (
      <ErrorView
        error={error}
        reloading={reloading}
        variant={this.props.variant}
        onRetry={this.retry}
      />
    );
  }
}
