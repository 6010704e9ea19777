// The payment result: "fail" is a failed payment; any other status, or none, a successful one.
import type { TextKey } from "../../../../i18n/en";
import type { Navigator } from "../../../../navigation/navigator";

export interface ResultLook {
  failed: boolean;
  badge: { fill: string; rim: string; glyph: "close-circle-outline" | "checkmark" };
  /** Keys of the texts: the view writes them in the rider's language. */
  title: TextKey;
  titleColour: string;
  line: TextKey;
  button: { text: TextKey; colour: string };
}

export function resultLookOf(status: string | undefined): ResultLook {
  if (status === "fail") {
    return {
      failed: true,
      badge: { fill: "#FF0000", rim: "#FF6666", glyph: "close-circle-outline" },
      title: "payment.failed",
      // The badge's red: its rim's lighter red is too faint for text on white.
      titleColour: "#FF0000",
      line: "payment.findIt",
      button: { text: "payment.tryAgain", colour: "#FF0000" },
    };
  }
  return {
    failed: false,
    badge: { fill: "#3360E9", rim: "#6184ee", glyph: "checkmark" },
    title: "payment.success",
    titleColour: "#6184ee",
    line: "payment.findIt",
    button: { text: "common.back", colour: "#3360E9" },
  };
}

/** "Try Again" goes back to the screen that opened the result; "Back" pushes the app's root. */
export function resultButtonFn(look: ResultLook, nav: Pick<Navigator, "back" | "push">): void {
  if (look.failed) nav.back();
  else nav.push("/");
}
