// @vitest-environment jsdom
import type * as Leaflet from "leaflet";
import { beforeAll, describe, expect, it } from "vitest";
import { defined } from "../../testing/defined";
import { ManualFrames } from "../../testing/mqtt";
import { BUSY_DOTS, canvasDots, DOT_HIT_RADIUS } from "./canvasDots";
import type { MapDot } from "./types";

// jsdom has no 2-d context: one that draws nothing but notes the pictures copied is enough.
const copies: { image: unknown; x: number; y: number }[] = [];
beforeAll(() => {
  // Only the corner is kept: the width and height that the layer also passes to drawImage are
  // dropped here.
  const drawImage = (image: unknown, x: number, y: number) => copies.push({ image, x, y });
  // Every other property read gives a function that does nothing, so calls such as arc or
  // clearRect succeed. The set trap must return true: in module code a refused assignment, say to
  // fillStyle, throws.
  const context = new Proxy(
    {},
    { get: (_, key) => (key === "then" ? undefined : key === "drawImage" ? drawImage : () => {}), set: () => true },
  );
  // The visible canvas and the small colour pictures all get this one context. Only dots copied
  // onto the map reach `copies`, because the pictures are drawn with arc, fill and stroke.
  HTMLCanvasElement.prototype.getContext = (() => context) as never;
});

/** A 400×300 map on which a degree of latitude or longitude is 1000 pixels, from (4, 114) at the top left. */
function fakeMap() {
  const container = document.createElement("div");
  // jsdom does no layout and reports a size of 0, so the size is defined by hand. The layer reads
  // it to size the canvas and to decide which dots lie off the map.
  Object.defineProperty(container, "clientWidth", { value: 400 });
  Object.defineProperty(container, "clientHeight", { value: 300 });
  const handlers = new Map<string, () => void>();
  const map = {
    getContainer: () => container,
    // Below DOT_LABEL_ZOOM (14), so no labels are drawn in these tests.
    getZoom: () => 12,
    latLngToContainerPoint: ([lat, lng]: [number, number]) => ({ x: (lng - 114) * 1000, y: (lat - 4) * 1000 }),
    // The whole event string is one key, so a test must look the handler up by exactly the string
    // the layer registered.
    on: (events: string, fn: () => void) => handlers.set(events, fn),
    off: (events: string) => handlers.delete(events),
  };
  const L = {
    DomUtil: {
      create: (tag: string, _: string, parent: HTMLElement) => parent.appendChild(document.createElement(tag)),
    },
  };
  const frames = new ManualFrames();
  const layer = canvasDots(L as unknown as typeof Leaflet, map as unknown as Leaflet.Map, frames, {
    testId: "dots",
    label: (n) => `${n} buses`,
  });
  const canvas = container.querySelector("canvas")!;
  return { layer, frames, canvas, handlers };
}

/** A dot drawn at container point (x, y). */
const dot = (id: string, x: number, y: number): MapDot => ({
  id,
  position: { latitude: 4 + y / 1000, longitude: 114 + x / 1000 },
  color: "#c2410c",
});

describe("canvas dots", () => {
  it("draws once a frame, lists what it drew, and leaves out dots off the map", () => {
    const { layer, frames, canvas } = fakeMap();
    layer.setDots([dot("a", 10, 10)]);
    // Replaces the first list before any frame has run; the frame already requested serves both
    // calls. "off" at x 900 is beyond 400 plus the dot's radius of 7, and "above" at y -40 is
    // before -7, so neither is drawn.
    layer.setDots([
      { ...dot("a", 100, 50), time: 5000 },
      { ...dot("b", 200, 150), time: 7000 },
      { ...dot("off", 900, 50), time: 9000 },
      dot("above", 50, -40),
    ]);
    expect(frames.pending).toBe(1);
    expect(canvas.getAttribute("data-count")).toBeNull();
    // Named before its first drawing, as a picture must be.
    expect(canvas.getAttribute("aria-label")).toBe("0 buses");
    frames.flush();
    expect(canvas.getAttribute("data-count")).toBe("2");
    expect(JSON.parse(canvas.getAttribute("data-dots")!)).toEqual([
      { id: "a", x: 100, y: 50 },
      { id: "b", x: 200, y: 150 },
    ]);
    expect(canvas.getAttribute("aria-label")).toBe("2 buses");
    // The newest time among the dots drawn, not among those handed.
    expect(canvas.getAttribute("data-newest")).toBe("7000");
    expect(canvas.getAttribute("data-testid")).toBe("dots");
    expect(frames.pending).toBe(0);
  });

  it("copies one picture per colour, made once, to whole pixels for every dot drawn", () => {
    const { layer, frames } = fakeMap();
    // The array is shared by the whole file, so copies left by earlier tests are dropped first.
    copies.length = 0;
    // Each corner is the dot less 8 pixels, rounded at a pixel ratio of 1: 100.4 gives 92.4, so
    // 92, and 50.6 gives 42.6, so 43.
    layer.setDots([dot("a", 100.4, 50.6), { ...dot("b", 200, 150), color: "#1d4ed8" }, dot("c", 300.6, 20)]);
    frames.flush();
    layer.setDots([dot("a", 101, 51)]);
    frames.flush();
    // Three copies from the first drawing and one from the second.
    expect(copies).toHaveLength(4);
    expect(new Set(copies.map((c) => c.image)).size).toBe(2);
    expect(defined(copies[3], "the fourth copy").image).toBe(defined(copies[0], "the first copy").image);
    // Centred on the dot: the picture is the dot and its outline, 16 pixels across.
    expect(copies.map(({ x, y }) => [x, y])).toEqual([
      [92, 43],
      [192, 142],
      [293, 12],
      [93, 43],
    ]);
  });

  it("past the busy count, draws new positions every other frame, and a move of the map at once", () => {
    const { layer, frames, canvas, handlers } = fakeMap();
    // BUSY_DOTS + 1 is the smallest fleet that counts as busy. One shared time per fleet lets
    // `data-newest` tell which fleet was drawn last.
    const fleet = (time: number) =>
      Array.from({ length: BUSY_DOTS + 1 }, (_, i) => ({ ...dot(`b${i}`, i % 400, 10), time }));
    layer.setDots(fleet(1));
    frames.flush();
    expect(canvas.getAttribute("data-newest")).toBe("1");
    layer.setDots(fleet(2));
    // This frame draws nothing: it follows a drawing of positions, so it only clears that mark and
    // requests the next frame, which draws fleet 2.
    frames.flush();
    expect(canvas.getAttribute("data-newest")).toBe("1");
    frames.flush();
    expect(canvas.getAttribute("data-newest")).toBe("2");
    layer.setDots(fleet(3));
    // Fleet 2 was just drawn, so fleet 3 alone would wait a frame; the map's move lifts that wait.
    handlers.get("move zoom resize viewreset")!();
    frames.flush();
    expect(canvas.getAttribute("data-newest")).toBe("3");
    // Fewer dots: every frame.
    layer.setDots([{ ...dot("a", 1, 1), time: 4 }]);
    // Drawn at once, since a drawing caused by a move does not make the next frame wait.
    frames.flush();
    layer.setDots([{ ...dot("a", 2, 1), time: 5 }]);
    frames.flush();
    expect(canvas.getAttribute("data-newest")).toBe("5");
  });

  // Squared distances are compared with 16 × 16 = 256: 15.5 pixels gives 240.25, a hit, and 17
  // gives 289, a miss. At x 113 the first dot is 13 away and the second 7, so the second wins.
  it.each([
    ["on the dot", 100, 50, "a"],
    ["within the hit radius", 100, 50 + DOT_HIT_RADIUS - 0.5, "a"],
    ["just past it", 100, 50 + DOT_HIT_RADIUS + 1, null],
    ["between two, nearer the second", 113, 50, "c"],
    ["where only an undrawn dot lies", 900, 50, null],
  ])("a tap %s", (_, x, y, expected) => {
    const { layer, frames } = fakeMap();
    layer.setDots([dot("a", 100, 50), dot("c", 120, 50), dot("off", 900, 50)]);
    frames.flush();
    expect(layer.hit(x, y)?.id ?? null).toBe(expected);
  });

  it("hits what was drawn, not what was handed since; a move of the map draws again; remove ends it all", () => {
    const { layer, frames, canvas, handlers } = fakeMap();
    layer.setDots([dot("a", 100, 50)]);
    frames.flush();
    // Only schedules a drawing; hits are answered from the last drawing until the frame runs.
    layer.setDots([]);
    expect(layer.hit(100, 50)?.id).toBe("a");
    frames.flush();
    expect(layer.hit(100, 50)).toBeNull();
    expect(canvas.getAttribute("data-count")).toBe("0");

    handlers.get("move zoom resize viewreset")!();
    expect(frames.pending).toBe(1);
    // Called with a frame still pending, to show that it is cancelled and cannot draw after the
    // removal.
    layer.remove();
    expect(frames.pending).toBe(0);
    expect(handlers.size).toBe(0);
    expect(canvas.isConnected).toBe(false);
  });
});
