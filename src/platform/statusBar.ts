// The phone's status bar: its background colour and the style of its icons.
// In a browser there is none; the page's theme colour stands in for it.
import { Capacitor } from "@capacitor/core";

export interface StatusBarPort {
  /** Sets the bar's background at once (no animation); `dark` content for a light colour. */
  setColour(colour: string, content: "dark" | "light"): Promise<void>;
}

export const capacitorStatusBar: StatusBarPort = {
  async setColour(colour, content) {
    const { StatusBar, Style } = await import("@capacitor/status-bar");
    await StatusBar.setBackgroundColor({ color: colour });
    await StatusBar.setStyle({ style: content === "dark" ? Style.Light : Style.Dark });
  },
};

export const browserStatusBar: StatusBarPort = {
  async setColour(colour) {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement("meta");
      meta.name = "theme-color";
      document.head.appendChild(meta);
    }
    meta.content = colour;
  },
};

export function defaultStatusBar(): StatusBarPort {
  return Capacitor.isNativePlatform() ? capacitorStatusBar : browserStatusBar;
}

/** Records the colours set, for tests. */
export class StatusBarRecorder implements StatusBarPort {
  readonly colours: string[] = [];
  async setColour(colour: string) {
    this.colours.push(colour);
  }
}
