/*
 * Pins how paths, queries and launch links are read and written, calling the functions directly
 * with literal texts. Paths with or without groups, leading slash and query must come down to one
 * form, since the route lookup matches that form exactly. The route list is also held against the
 * screen map, and parameters are carried out to a query and back.
 */
import { describe, expect, it } from "vitest";
import { toParams, withQuery, parseQuery, splitLink } from "./params";
import { SCREENS } from "../screens";
import { findRoute, lastSegment, normalizePath, ROUTES } from "./routes";

describe("path normalisation", () => {
  it.each([
    ["/(main)/plan", "/plan"],
    ["/plan", "/plan"],
    ["plan", "/plan"],
    ["login", "/login"],
    ["/(auth)/loading", "/loading"],
    ["(accounts)/account", "/account"],
    ["/(main)/(accounts)/saved-address", "/saved-address"],
    ["/(screen)/PurchaseTicket/NumberOfTicket", "/PurchaseTicket/NumberOfTicket"],
    ["/(screen)/PurchaseTicket", "/PurchaseTicket/NumberOfTicket"],
    ["/", "/"],
    ["", "/"],
    ["/(main)/plan?name=Guest&id=3", "/plan?name=Guest&id=3"],
  ])("%s names %s", (input, expected) => {
    // Groups and empty segments go first, so "/(screen)/PurchaseTicket" is down to one segment,
    // which then gains "NumberOfTicket"; with a further segment present nothing is added.
    expect(normalizePath(input)).toBe(expected);
  });

  it("finds the route of every form and none for unknown paths", () => {
    expect(findRoute("/(main)/home")?.path).toBe("/home");
    expect(findRoute("onBoarding1?name=Guest")?.group).toBe("auth");
    expect(findRoute("/nowhere")).toBeNull();
    // The lookup takes the whole path, so a known first segment is not enough.
    expect(findRoute("/plan/extra")).toBeNull();
    // Route names are case-sensitive, as their paths are.
    expect(findRoute("/Plan")).toBeNull();
  });

  // Both lists are sorted because their order carries no meaning here. A path entered twice in
  // ROUTES fails too, as an object's keys cannot repeat.
  it("gives every route its screen, and no screen to a path that is no route", () => {
    // A route without one would show the not-found screen at its own address.
    expect(ROUTES.map((route) => route.path).sort()).toEqual(Object.keys(SCREENS).sort());
  });

  it("takes the last segment without the query", () => {
    expect(lastSegment("/(main)/(accounts)/searchAddress?mode=add")).toBe("searchAddress");
  });
});

describe("parameters", () => {
  it("are texts: records as JSON, numbers as decimals; null and missing values are left out", () => {
    expect(toParams({ name: "Guest", id: 7, item: { a: [1] }, none: null, gone: undefined })).toEqual({
      name: "Guest",
      id: "7",
      item: '{"a":[1]}',
    });
  });

  it("survive the address query both ways, including reserved characters", () => {
    const params = { addr: "Lot 12 & 13, Jalan #2 ?", planField: "start" };
    const path = withQuery("/plan", params);
    // Cutting at the first "?" works because the one inside addr has been escaped by then.
    expect(parseQuery(path.slice(path.indexOf("?")))).toEqual(params);
    expect(withQuery("/plan", {})).toBe("/plan");
  });

  it("a launch link splits at its first question mark", () => {
    expect(splitLink("com.qorvane.mobility://plan?a=1?b=2")).toEqual({
      base: "com.qorvane.mobility://plan",
      query: "a=1?b=2",
    });
    expect(splitLink("com.qorvane.mobility://")).toEqual({ base: "com.qorvane.mobility://", query: "" });
  });
});
