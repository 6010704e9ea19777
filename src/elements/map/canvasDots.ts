// Many moving points on one canvas over the map, drawn at most once a frame:
// a bus is a dot, not an element, so hundreds of buses cost one layer. The
// canvas sits over the map's container (container pixels are canvas pixels)
// and is drawn again when the dots change or the map moves.
import type * as Leaflet from "leaflet";
import type { FrameScheduler } from "../../platform/clock";
import type { MapDot } from "./types";

/** Labels are drawn from this zoom on; below it the dots alone. */
export const DOT_LABEL_ZOOM = 14;
const RADIUS = 7;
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

  let dots: readonly MapDot[] = [];
  let drawn: { dot: MapDot; x: number; y: number }[] = [];
  let frame: unknown = null;

  function draw(): void {
    frame = null;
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
    context.lineWidth = 2;
    context.font = "600 11px sans-serif";
    context.textBaseline = "middle";
    for (const dot of dots) {
      const p = map.latLngToContainerPoint([dot.position.latitude, dot.position.longitude]);
      if (p.x < -RADIUS || p.y < -RADIUS || p.x > width + RADIUS || p.y > height + RADIUS) continue;
      drawn.push({ dot, x: p.x, y: p.y });
      if (dot.time !== undefined && dot.time > newest) newest = dot.time;
      context.globalAlpha = dot.opacity ?? 1;
      context.beginPath();
      context.arc(p.x, p.y, RADIUS, 0, Math.PI * 2);
      context.fillStyle = dot.color;
      context.fill();
      context.strokeStyle = "#ffffff";
      context.stroke();
      if (labels && dot.label) {
        context.fillStyle = "#111111";
        context.strokeStyle = "#ffffff";
        context.lineWidth = 3;
        context.strokeText(dot.label, p.x + RADIUS + 3, p.y);
        context.fillText(dot.label, p.x + RADIUS + 3, p.y);
        context.lineWidth = 2;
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
    canvas.setAttribute("aria-label", options.label?.(drawn.length) ?? `${drawn.length} points`);
  }

  const schedule = () => {
    if (frame === null) frame = frames.request(draw);
  };
  map.on("move zoom resize viewreset", schedule);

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
      map.off("move zoom resize viewreset", schedule);
      canvas.remove();
    },
  };
}
