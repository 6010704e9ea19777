// Many moving points on one canvas over the map, drawn at most once a frame:
// a bus is a dot, not an element, so hundreds of buses cost one layer. The
// canvas sits over the map's container (container pixels are canvas pixels)
// and is drawn again when the dots change or the map moves. Each colour's dot
// is drawn once into a small picture of its own, and each bus is a copy of
// that picture at whole device pixels: thousands of copies cost a phone far
// less than as many filled and outlined circles.
import type * as Leaflet from "leaflet";
import type { FrameScheduler } from "../../platform/clock";
import type { MapDot } from "./types";

/** Labels are drawn from this zoom on; below it the dots alone. */
export const DOT_LABEL_ZOOM = 14;
const RADIUS = 7;
/** Above this many dots, new positions are drawn every other frame. */
export const BUSY_DOTS = 1000;
/** A tap this close to a dot, in pixels, presses it. */
export const DOT_HIT_RADIUS = 16;
/** How many drawn dots the canvas lists in its `data-dots` attribute (for tests and tools); `data-newest` is the newest drawn dot's time. */
const LISTED = 20;

export interface CanvasDots {
  setDots(dots: readonly MapDot[]): void;
  /** The dot nearest a container point, within the hit radius. */
  hit(x: number, y: number): MapDot | null;
  remove(): void;
}

export function canvasDots(
  L: typeof Leaflet,
  map: Leaflet.Map,
  frames: FrameScheduler,
  options: { testId?: string; label?: (count: number) => string } = {},
): CanvasDots {
  const container = map.getContainer();
  const canvas = L.DomUtil.create("canvas", "v-map-dots", container) as HTMLCanvasElement;
  canvas.style.position = "absolute";
  canvas.style.inset = "0";
  canvas.style.zIndex = "450";
  canvas.style.pointerEvents = "none";
  canvas.setAttribute("role", "img");
  // A picture needs its name from the start: the first drawing waits for a frame.
  canvas.setAttribute("aria-label", options.label?.(0) ?? "0 points");
  if (options.testId) canvas.setAttribute("data-testid", options.testId);
  const context = canvas.getContext("2d");

  /** Each colour's dot at the given pixel ratio, outline included. */
  const sprites = new Map<string, HTMLCanvasElement>();
  let spriteRatio = 0;
  const SPRITE = RADIUS * 2 + 2;
  function spriteOf(color: string, ratio: number): HTMLCanvasElement | null {
    if (ratio !== spriteRatio) {
      sprites.clear();
      spriteRatio = ratio;
    }
    let sprite = sprites.get(color);
    if (!sprite) {
      sprite = document.createElement("canvas");
      sprite.width = sprite.height = Math.ceil(SPRITE * ratio);
      const c = sprite.getContext("2d");
      if (!c) return null;
      c.setTransform(ratio, 0, 0, ratio, 0, 0);
      c.beginPath();
      c.arc(SPRITE / 2, SPRITE / 2, RADIUS, 0, Math.PI * 2);
      c.fillStyle = color;
      c.fill();
      c.lineWidth = 2;
      c.strokeStyle = "#ffffff";
      c.stroke();
      sprites.set(color, sprite);
    }
    return sprite;
  }

  let dots: readonly MapDot[] = [];
  let drawn: { dot: MapDot; x: number; y: number }[] = [];
  let frame: unknown = null;

  function draw(): void {
    const width = container.clientWidth;
    const height = container.clientHeight;
    const ratio = globalThis.devicePixelRatio || 1;
    if (canvas.width !== Math.round(width * ratio) || canvas.height !== Math.round(height * ratio)) {
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
      canvas.style.width = `${width}px`;
      canvas.style.height = `${height}px`;
    }
    drawn = [];
    if (!context) return;
    let newest = 0;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, width, height);
    const labels = map.getZoom() >= DOT_LABEL_ZOOM;
    context.lineWidth = 3;
    context.font = "600 11px sans-serif";
    context.textBaseline = "middle";
    let alpha = 1;
    context.globalAlpha = 1;
    for (const dot of dots) {
      const p = map.latLngToContainerPoint([dot.position.latitude, dot.position.longitude]);
      if (p.x < -RADIUS || p.y < -RADIUS || p.x > width + RADIUS || p.y > height + RADIUS) continue;
      drawn.push({ dot, x: p.x, y: p.y });
      if (dot.time !== undefined && dot.time > newest) newest = dot.time;
      const opacity = dot.opacity ?? 1;
      if (opacity !== alpha) context.globalAlpha = alpha = opacity;
      const sprite = spriteOf(dot.color, ratio);
      if (!sprite) continue;
      // The picture's corner at a whole device pixel: a plain copy, no resampling.
      const x = Math.round((p.x - SPRITE / 2) * ratio) / ratio;
      const y = Math.round((p.y - SPRITE / 2) * ratio) / ratio;
      context.drawImage(sprite, x, y, sprite.width / ratio, sprite.height / ratio);
      if (labels && dot.label) {
        context.fillStyle = "#111111";
        context.strokeStyle = "#ffffff";
        context.strokeText(dot.label, p.x + RADIUS + 3, p.y);
        context.fillText(dot.label, p.x + RADIUS + 3, p.y);
      }
    }
    context.globalAlpha = 1;
    canvas.setAttribute("data-count", String(drawn.length));
    // How far behind the feed the drawing is: read by tools and benchmarks.
    canvas.setAttribute("data-newest", String(newest));
    canvas.setAttribute(
      "data-dots",
      JSON.stringify(drawn.slice(0, LISTED).map((d) => ({ id: d.dot.id, x: Math.round(d.x), y: Math.round(d.y) }))),
    );
    // Told again only when it changes: a new label is news to a screen reader.
    const label = options.label?.(drawn.length) ?? `${drawn.length} points`;
    if (canvas.getAttribute("aria-label") !== label) canvas.setAttribute("aria-label", label);
  }

  // A move of the map is drawn in the frame it happens in. New positions of
  // more than BUSY_DOTS dots are drawn at most every other frame: a bus moves
  // once a second, and a frame left free is the compositor's and the rider's.
  let moved = false;
  let justDrewPositions = false;
  function onFrame(): void {
    frame = null;
    if (!moved && justDrewPositions) {
      justDrewPositions = false;
      frame = frames.request(onFrame);
      return;
    }
    justDrewPositions = !moved && dots.length > BUSY_DOTS;
    moved = false;
    draw();
  }
  const schedule = () => {
    if (frame === null) frame = frames.request(onFrame);
  };
  const onMove = () => {
    moved = true;
    schedule();
  };
  map.on("move zoom resize viewreset", onMove);

  return {
    setDots(next) {
      dots = next;
      schedule();
    },
    hit(x, y) {
      let best: MapDot | null = null;
      let bestDistance = DOT_HIT_RADIUS * DOT_HIT_RADIUS;
      for (const d of drawn) {
        const distance = (d.x - x) ** 2 + (d.y - y) ** 2;
        if (distance <= bestDistance) {
          best = d.dot;
          bestDistance = distance;
        }
      }
      return best;
    },
    remove() {
      if (frame !== null) frames.cancel(frame);
      map.off("move zoom resize viewreset", onMove);
      canvas.remove();
    },
  };
}
