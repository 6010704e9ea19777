// The payment result: "fail" is a failed payment; any other status, or none, a successful one.
import type { Navigator } from "../../../../navigation/navigator";

export interface ResultLook {
  failed: boolean;
  badge: { fill: string; rim: string; glyph: "close-circle-outline" | "checkmark" };
  title: string;
  titleColour: string;
  line: string;
  button: { text: string; colour: string };
}

export function resultLookOf(status: string | undefined): ResultLook {
  if (status === "fail") {
    return {
      failed: true,
      badge: { fill: "#FF0000", rim: "#FF6666", glyph: "close-circle-outline" },
      title: "Payment Failed",
      // The badge's red: its rim's lighter red is too faint for text on white.
      titleColour: "#FF0000",
      line: "Find It On Your Order List",
      button: { text: "Try Again", colour: "#FF0000" },
    };
  }
  return {
    failed: false,
    badge: { fill: "#3360E9", rim: "#6184ee", glyph: "checkmark" },
    title: "Payment Successfull",
    titleColour: "#6184ee",
    line: "Find It On Your Order List",
    button: { text: "Back", colour: "#3360E9" },
  };
}

/** "Try Again" goes back to the screen that opened the result; "Back" pushes the app's root. */
export function resultButtonFn(look: ResultLook, nav: Pick<Navigator, "back" | "push">): void {
  if (look.failed) nav.back();
  else nav.push("/");
}
