import { Component, type ReactNode } from "react";
import "./error_boundary.css";

interface Props {
  /** Where the fault goes: the platform's unhandled-error report. */
  report: (err: unknown) => void;
  /** Shows a back arrow that does this; none when absent. */
  onBack?: () => void;
  children?: ReactNode;
}

interface State {
  failed: boolean;
}

/**
 * Holds one screen (or tab). A fault while drawing it is reported like an
 * unhandled error and leaves a blank body in its place, with a back arrow;
 * without it React would unmount the whole app.
 */
export class ScreenErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.report(error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { onBack } = this.props;
    return (
      <div className="screen-fault">
        {onBack && (
          <header className="screen-fault-header">
            <button type="button" className="screen-fault-back" aria-label="Back" onClick={onBack}>
              <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
                <path
                  d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z"
                  fill="currentColor"
                />
              </svg>
            </button>
          </header>
        )}
      </div>
    );
  }
}
