// The navigation's error screen for an error raised while drawing.
import { Component, type ReactNode } from "react";
import { t } from "./i18n/i18n";

export class ErrorScreen extends Component<{ children: ReactNode }, { error: Error | null }> {
  state = { error: null as Error | null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  render() {
    if (!this.state.error) return this.props.children;
    return (
      <div className="v-center" role="alert" data-testid="screen-error">
        <h1>{t("common.somethingWentWrong")}</h1>
        <p>{this.state.error.message}</p>
      </div>
    );
  }
}

/** A font that failed to load at the root is raised to the error screen. */
export function RaiseFontError({ error }: { error: Error | null }): null {
  if (error) throw error;
  return null;
}
