// The error screen for an error raised while drawing, or while loading a part
// of the app's code. It says in the rider's language what went wrong (the
// error itself goes to the debug log) and offers "Try again". Each route has
// its own, drawn as the route's page (with the tab bar on the tab set's
// routes), so a failure ends only that screen; the root has one for the rest,
// whose "Try again" loads the app again.
import { Component, type ErrorInfo, type ReactNode } from "react";
import { Button } from "./elements/Button";
import type { TextKey } from "./i18n/i18n";
import { useT } from "./i18n/useT";
import { retryFailedScreens } from "./navigation/lazyScreen";
import { Screen } from "./navigation/Screen";
import { defaultNetwork, type NetworkPort } from "./platform/network";

/**
 * Whether the error is a failed fetch of a part of the app's code or its
 * styles, as Chromium, Firefox, Safari and Vite's preloading word it: what
 * the phone's network coming back can mend.
 */
export function isLoadFailure(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === "string" ? error : "";
  return /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed|Unable to preload CSS|Loading chunk [\w-]+ failed|ChunkLoadError/i.test(
    message,
  );
}

/** What the error screen says about an error. */
export function errorMessageKey(error: unknown): TextKey {
  return isLoadFailure(error) ? "error.loadFailed" : "error.drawFailed";
}

function ErrorPanel({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const t = useT();
  return (
    <div className="v-center v-error" role="alert" data-testid="screen-error">
      <h1>{t("common.somethingWentWrong")}</h1>
      <p data-testid="error-message">{t(errorMessageKey(error))}</p>
      <Button text={t("error.tryAgain")} onClick={onRetry} data-testid="error-retry" />
    </div>
  );
}

export interface ErrorScreenProps {
  children: ReactNode;
  /** A route's own error screen, drawn as that route's page. */
  path?: string;
  /** Where the return of the network is heard; the platform's own unless given. */
  network?: NetworkPort;
  /** "Try again" at the root: the app is loaded again. */
  reload?: () => void;
}

interface ErrorScreenState {
  error: unknown;
  failed: boolean;
}

export class ErrorScreen extends Component<ErrorScreenProps, ErrorScreenState> {
  state: ErrorScreenState = { error: null, failed: false };
  private stopOnline: (() => void) | null = null;

  static getDerivedStateFromError(error: unknown): Partial<ErrorScreenState> {
    return { error, failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error("screen error", error, info.componentStack);
    // A part that could not be loaded is tried again by itself when the network returns.
    if (isLoadFailure(error) && this.stopOnline === null) {
      this.stopOnline = (this.props.network ?? defaultNetwork()).onOnline(() => this.retry());
    }
  }

  componentWillUnmount(): void {
    this.stopListening();
  }

  private stopListening(): void {
    this.stopOnline?.();
    this.stopOnline = null;
  }

  /** A route draws its screen again (a failed load is fetched again); the root loads the app again. */
  retry = (): void => {
    this.stopListening();
    if (this.props.path === undefined) {
      (this.props.reload ?? (() => window.location.reload()))();
      return;
    }
    retryFailedScreens();
    this.setState({ error: null, failed: false });
  };

  render() {
    if (!this.state.failed) return this.props.children;
    const panel = <ErrorPanel error={this.state.error} onRetry={this.retry} />;
    return this.props.path === undefined ? panel : <Screen path={this.props.path}>{panel}</Screen>;
  }
}

/** A font that failed to load at the root is raised to the error screen. */
export function RaiseFontError({ error }: { error: Error | null }): null {
  if (error) throw error;
  return null;
}
