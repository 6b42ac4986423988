// Catches what a screen throws while rendering, hands it to the crash reporter as an error
// the UI reported (not fatal) and shows an error card with a retry instead of a blank page.
import { Component, type ErrorInfo, type ReactNode } from "react";
import { CrashReporter } from "../crash_reporter/crash_reporter";
import { t } from "../i18n/t";
import { ErrorPanel } from "../theme/controls/error_panel";

interface State {
  readonly failed: boolean;
}

export class CrashBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const stack = error instanceof Error && error.stack ? error.stack : (info.componentStack ?? undefined);
    CrashReporter.toolkitError(error, stack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div style={{ padding: 24 }}>
        <ErrorPanel
          message={t("Une erreur inattendue est survenue.")}
          onRetry={() => this.setState({ failed: false })}
        />
      </div>
    );
  }
}
