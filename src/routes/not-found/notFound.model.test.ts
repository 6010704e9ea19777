/*
 * Checks the not-found model against a recorder in place of real navigation: its texts, its way
 * home and its handling of grouped paths.
 */
import { expect, it } from "vitest";
import { t } from "../../i18n/i18n";
import { NavigationRecorder } from "../../testing/navigation";
import { notFoundModel } from "./notFound.model";

it("names the missing screen and links to the start screen", () => {
  const nav = new NavigationRecorder();
  const model = notFoundModel(nav);
  expect([t(model.title), t(model.text), t(model.linkText)]).toEqual([
    "Oops!",
    "This screen doesn't exist.",
    "Go to home screen!",
  ]);
  model.goHome();
  // A replace, not a push: the bad path does not stay in the history.
  expect(nav.last()).toEqual({ op: "replace", path: "/", params: undefined });
});

it("a path written with its groups leads to its route; an unknown one stays not found", () => {
  const model = notFoundModel(new NavigationRecorder());
  // Both groups are dropped, not just the first.
  expect(model.routeFor("/(main)/(accounts)/searchAddress")).toBe("/searchAddress");
  expect(model.routeFor("/(auth)/login")).toBe("/login");
  expect(model.routeFor("/no/such/screen")).toBeNull();
});
