import { Icon } from '../shared/Icon';
import { alertCircleOutline } from 'ionicons/icons';
import { Component, type ReactNode } from 'react';
import { reportFault } from '../shared/log';
import './errors.css';
import './loaders.css';

interface Props {
  /** Where the boundary sits, for the fault report. */
  where: string;
  /** Drawn instead of the children once one of them has thrown; `reset` draws them again. */
  fallback: (reset: () => void) => ReactNode;
  children: ReactNode;
}

/** Keeps a render error inside the part of the screen that threw it, instead of blanking the app. */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    reportFault(`Render failed in ${this.props.where}`, error);
  }

  private reset = (): void => this.setState({ failed: false });

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.reset) : this.props.children;
  }
}

/** The small screen a render error leaves: what happened and the way back to Home. */
export function SomethingWentWrong({ onHome }: { onHome: () => void }) {
  return (
    <div className="went-wrong" role="alert" data-testid="went-wrong">
      <Icon icon={alertCircleOutline} className="went-wrong-icon" />
      <h2 className="went-wrong-title">Something went wrong</h2>
      <button type="button" className="pill-button went-wrong-home" onClick={onHome}>
        Back to Home
      </button>
    </div>
  );
}
