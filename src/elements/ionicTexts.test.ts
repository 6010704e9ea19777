// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from "vitest";
import { wordsFor } from "../i18n/format";
import { loadCatalog } from "../i18n/i18n";
import { relabelIonic } from "./ionicTexts";

// Both tests expect Malay texts, so the catalog has to be loaded before they run.
beforeAll(() => loadCatalog("ms"));

const labels = (root: ParentNode) =>
  [...root.querySelectorAll("[aria-label]")].map((e) => e.getAttribute("aria-label"));

describe("Ionic's own names", () => {
  it("are written in the rider's language, follow Ionic's own changes, and come back in English", () => {
    const root = document.createElement("div");
    root.innerHTML = `<button aria-label="Show year picker"></button><button aria-label="Next month"></button>
      <button aria-label="Activate to adjust the size of the dialog overlaying the screen"></button>
      <button aria-label="Mon, 4 January"></button><button aria-label="Today, Isnin, 4 Januari"></button>`;
    const ms = wordsFor("ms");
    // Five labels, four written: "Mon, 4 January" is neither in the table nor starts with "Today,
    // ", so it is left alone and not counted.
    expect(relabelIonic(root, ms)).toBe(4);
    expect(labels(root)).toEqual([
      "Tunjukkan pemilih tahun",
      "Bulan seterusnya",
      "Aktifkan untuk melaraskan saiz panel yang menutupi skrin",
      "Mon, 4 January",
      "Hari ini, Isnin, 4 Januari",
    ]);
    // Ionic opens the year picker and names its button anew.
    root.querySelector("button")?.setAttribute("aria-label", "Hide year picker");
    // The first button now shows a name from the table, which replaces the stored "Show year
    // picker" as its original. The others show Malay, so their originals come from the data
    // attribute.
    relabelIonic(root, ms);
    expect(labels(root)[0]).toBe("Sembunyikan pemilih tahun");
    relabelIonic(root, wordsFor("en"));
    expect(labels(root).slice(0, 2)).toEqual(["Hide year picker", "Next month"]);
  });

  it("name an ion-button through its host, which hands the name on to its own button", () => {
    const root = document.createElement("div");
    const host = root.appendChild(document.createElement("ion-button"));
    // The inner button is out of reach of a query on the root, so it is found through
    // host.shadowRoot, which is null unless the mode is open.
    host.attachShadow({ mode: "open" }).innerHTML = `<button aria-label="Previous month"></button>`;
    relabelIonic(root, wordsFor("ms"));
    expect(host.getAttribute("aria-label")).toBe("Bulan sebelumnya");
    // The host now carries a label of its own, so it is handled directly and its English name is
    // read back from the stored original.
    relabelIonic(root, wordsFor("en"));
    expect(host.getAttribute("aria-label")).toBe("Previous month");
  });
});
