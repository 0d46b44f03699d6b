import { Component, lazy, Suspense, type ErrorInfo, type ReactNode } from 'react';
import { errorText } from '@/core/utils/log';

// The view comes with the screens' toolkit, which the first screen is drawn without.
const ScreenErrorView = lazy(async () => ({
  default: (await import('./screen-error-view')).ScreenErrorView,
}));

interface Props {
  /** Named in the log line: which screen, or the whole application. */
  where: string;
  /** The way back to "/". */
  onBack: () => void;
  children: ReactNode;
}

/**
 * A screen that throws while it renders (or whose code cannot be loaded) shows the
 * application's error view with the way back to "/", and one "[APP]" log line; the rest of the
 * application goes on.
 */
export class ScreenErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    console.error(`[APP] ${this.props.where} failed: ${errorText(error)}`);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <Suspense fallback={null}>
        <ScreenErrorView onBack={this.props.onBack} />
      </Suspense>
    );
  }
}
