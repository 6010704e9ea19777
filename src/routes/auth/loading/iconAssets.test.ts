/*
 * Checks how asset records are built from a map of bundled addresses, with a stub in place of
 * fetch so that no test needs a server. The keys of BUNDLED are computed from ICON_ASSET_FILES,
 * and the checks by position rely on the picture standing first in that list.
 */
import { describe, expect, it, vi } from "vitest";
import { ICON_ASSET_FILES, readIconAssets } from "./iconAssets";

const PNG = "/assets/profile_img1-abc.png";
const SVG = "data:image/svg+xml,%3csvg%20xmlns='http://www.w3.org/2000/svg'/%3e";

/** The bundle as built: the picture a file of its own, each small icon inline. */
const BUNDLED = Object.fromEntries(
  ICON_ASSET_FILES.map((file) => [`../../../assets/${file}`, file.endsWith(".png") ? PNG : SVG]),
);

describe("readIconAssets", () => {
  it("fetches only the files of their own; inline icons are taken as they are", async () => {
    const fetcher = vi.fn(async () => new Response(new Blob(["png"]), { status: 200 }));
    const assets = await readIconAssets(BUNDLED, fetcher);
    // The ten SVG addresses start with data: and skip the fetcher, which leaves one call, for the
    // PNG.
    expect(fetcher.mock.calls).toEqual([[PNG]]);
    expect(assets).toHaveLength(ICON_ASSET_FILES.length);
    expect(assets[0]).toEqual({ name: "profile_img1", type: "png", uri: PNG, localUri: PNG });
    expect(assets[1]).toEqual({ name: "breaking_news", type: "svg", uri: SVG, localUri: SVG });
  });

  it.each([
    ["a file that cannot be read", async () => new Response("", { status: 404 }), /profile_img1\.png unreadable: 404/],
    [
      "a fetch that fails",
      async () => {
        throw new TypeError("Failed to fetch");
      },
      /Failed to fetch/,
    ],
  ])("fails on %s, for the loading screen's alert", async (_case, fetcher, message) => {
    await expect(readIconAssets(BUNDLED, fetcher)).rejects.toThrow(message);
  });

  it("fails on a file the bundle lacks", async () => {
    const { [`../../../assets/${ICON_ASSET_FILES[3]}`]: _gone, ...rest } = BUNDLED;
    // The stub returns undefined, which would break the picture's record too, but the missing file
    // rejects earlier, before any await, so its message wins.
    await expect(readIconAssets(rest, vi.fn())).rejects.toThrow(`Missing asset ${ICON_ASSET_FILES[3]}`);
  });
});
