import { Component, type ReactNode } from 'react';
import { texts } from '../texts';
import { retryFailedScreens } from '../../core/lazy-module';
import { log } from '../../core/log';
import { useNavigator } from './context';

interface BoundaryProps {
  children: ReactNode;
}

/**
 * Keeps a page that fails to draw (most often: its code could not be downloaded, offline before
 * the cache was filled) from taking the whole app down with it. The page shows what happened and
 * offers another try or the way back.
 */
export class RouteErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    log('A page failed to open:', error);
    // With the failure on screen, a failed download may start afresh: at "Try again", or when
    // the page is opened anew.
    retryFailedScreens();
  }

  private readonly retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    return this.state.failed ? <RouteFailure onRetry={this.retry} /> : this.props.children;
  }
}

function RouteFailure({ onRetry }: { onRetry: () => void }) {
  const navigator = useNavigator();
  return (
    <main className="screen route-failure" aria-label={texts.pageNotOpened}>
      <div role="alert" className="route-failure__message">
        <p className="route-failure__title">{texts.pageNotOpenedTitle}</p>
        <p>{texts.checkConnection}</p>
      </div>
      <div className="route-failure__actions">
        <button type="button" className="raised-button" onClick={onRetry}>
          Try again
        </button>
        {navigator.canPop() ? (
          <button type="button" className="raised-button route-failure__back" onClick={() => navigator.pop()}>
            Back
          </button>
        ) : null}
      </div>
    </main>
  );
}
