// @vitest-environment jsdom
// A name the build cut into its set's font draws in the first frame; any other
// loads the set's whole font and glyph map, then draws.
import { cleanup, render } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";

/**
 * vi.mock is lifted above the imports and its factory reads this object, so the object has to be
 * hoisted as well.
 */
const whole = vi.hoisted(() => ({ Ionicons: vi.fn(() => Promise.resolve("/whole/Ionicons.woff2")) }));
vi.mock("virtual:vantrel-icon-fonts", () => ({
  subsets: { Ionicons: { fonts: { "": "/cut/Ionicons.woff2" }, glyphs: { bus: 0xe001 }, styles: {} } },
  wholeFonts: { "Ionicons.ttf": whole.Ionicons },
}));

import IONICONS from "react-native-vector-icons/glyphmaps/Ionicons.json";
import { Icon } from "./Icon";
import { loadIconSet } from "./iconSets";

/**
 * Filled across the tests and not emptied between them: the first test expects exactly one face,
 * the next reads the last one added.
 */
const faces: { family: string; source: string }[] = [];
class FakeFontFace {
  constructor(
    readonly family: string,
    readonly source: string,
  ) {}
  /**
   * Resolves to the face itself, because the whole-font path adds to the document what load()
   * gives.
   */
  load = () => Promise.resolve(this);
}

beforeAll(() => {
  vi.stubGlobal("FontFace", FakeFontFace);
  Object.defineProperty(document, "fonts", { value: { add: (f: FakeFontFace) => faces.push(f) }, configurable: true });
});
afterAll(() => vi.unstubAllGlobals());
afterEach(cleanup);

/**
 * Empty text gives undefined, which lets the waiting test tell "not drawn yet" from a glyph.
 */
const glyph = (el: Element | null) => el?.textContent?.codePointAt(0);

describe("icon fonts, cut and whole", () => {
  it("a name the build saw draws from the cut font at once, which joins the document once", () => {
    const { container } = render(
      <>
        <Icon type="Ionicons" name="bus" />
        <Icon type="Ionicons" name="bus" size={16} />
      </>,
    );
    const spans = container.querySelectorAll("span");
    expect([...spans].map(glyph)).toEqual([0xe001, 0xe001]);
    // Two icons but one face: the second call finds the family already noted in cutFaces.
    expect(faces).toEqual([
      expect.objectContaining({ family: "vantrel-icons-Ionicons-cut", source: "url(/cut/Ionicons.woff2)" }),
    ]);
    expect(whole.Ionicons).not.toHaveBeenCalled();
  });

  it("any other name waits for the set's whole font and glyph map", async () => {
    const { container } = render(<Icon type="Ionicons" name="person" />);
    const span = container.querySelector("span");
    // "person" is not among the cut glyphs, so nothing can be drawn until both the font and the
    // glyph map have arrived.
    expect(span?.textContent).toBe("");
    await vi.waitFor(() => expect(glyph(span)).toBe(IONICONS.person));
    expect(whole.Ionicons).toHaveBeenCalledTimes(1);
    expect(faces.at(-1)).toEqual(
      expect.objectContaining({ family: "vantrel-icons-Ionicons", source: "url(/whole/Ionicons.woff2)" }),
    );
  });

  it("a set that is none fails with its name", async () => {
    // load is async, so its throw reaches the caller as a rejection; the failed promise is also
    // dropped from the cache, so a later call tries again.
    await expect(loadIconSet("Ionics")).rejects.toThrow("no icon set Ionics");
  });
});
