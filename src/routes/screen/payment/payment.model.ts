// The payment page: a web view that holds a placeholder page, and "Cancel".
import type { Navigator } from "../../../navigation/navigator";
import type { Params } from "../../../navigation/params";

export const PAYMENT_PAGE =
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Payment</title>' +
  "<style>html,body{height:100%;margin:0}body{display:flex;align-items:center;justify-content:center;" +
  "font-family:system-ui,sans-serif;text-align:center;background:#fff;color:#1b1b1b}" +
  // The page follows the phone's scheme as the app does (the app's page ground and text).
  "@media (prefers-color-scheme:dark){:root{color-scheme:dark}body{background:#000;color:#f1f1f1}}</style></head>" +
  "<body><h1>web view for payment!</h1></body></html>";

/** "Cancel": the home screen in place of this one, with the rider's name (the route's own, else the sign-in's). */
export function paymentCancelFn(nav: Pick<Navigator, "replace">, params: Params): void {
  nav.replace("home", params.name === undefined ? {} : { name: params.name });
}
