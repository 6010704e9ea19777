// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { inertBehind } from "./inertBehind";

describe("inertBehind", () => {
  it("takes everything beside the overlay out, keeps alerts and live regions, and puts back only what it changed", () => {
    document.body.innerHTML = `
      <div id="app">
        <header id="tabs"></header>
        <div id="page">
          <main id="behind"></main>
          <div id="sheet"><button id="inside"></button></div>
          <p id="status" aria-live="polite"></p>
        </div>
        <aside id="already" inert></aside>
        <ion-alert id="alert"></ion-alert>
      </div>`;
    const inert = () => [...document.querySelectorAll("[inert]")].map((el) => el.id);
    const release = inertBehind(document.getElementById("sheet") as Element);
    // The walk marks "behind" beside the sheet, then "tabs" beside the page. "status" is kept for
    // its aria-live and "alert" for its tag.
    expect(inert().sort()).toEqual(["already", "behind", "tabs"]);
    release();
    // "already" was inert before the call, so it was skipped and never recorded for undoing.
    expect(inert()).toEqual(["already"]);
  });
});
