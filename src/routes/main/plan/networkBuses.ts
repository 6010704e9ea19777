// Every bus of the network, live, on the Plan tab's overview map: positions
// from the feed's topic for all buses, drawn as dots on one canvas layer, a
// bus silent for three minutes faded out, the card of a tapped bus, and the
// list of the buses shown, the way to them without a touch screen.
import { createStore } from "zustand/vanilla";
import type { MapDot } from "../../../elements/map/types";
import type { Clock, TimerHandle } from "../../../platform/clock";
import type { ConnectionState, FeedSnapshot } from "../../../services/feed/feedConnection";
import type { LivePosition } from "../../../tracking/types";

/** A bus that has said nothing for this long is no longer drawn. */
export const SILENT_MS = 3 * 60_000;
/** From this long on, a silent bus is drawn pale before it goes. */
export const FADING_MS = 2 * 60_000;
/** How often silence is looked at when no position comes. */
const SILENCE_CHECK_MS = 10_000;
export const BUS_DOT_COLOR = "#c2410c";

/** What the overview map knows of a bus from the routes: its route's name and where the Schedule tab opens it. */
export interface NetworkBus {
  desc: string;
  plate: string;
  /** The Schedule tab's value for the route: its name, "|" and its bus. */
  value: string;
}

/** The routes' buses by bus id; routes that are no records are passed over. */
export function networkBusesOf(body: unknown): Map<string, NetworkBus> {
  const out = new Map<string, NetworkBus>();
  if (!Array.isArray(body)) return out;
  for (const route of body) {
    if (typeof route !== "object" || route === null) continue;
    const { bus_id, desc, plate_no } = route as Record<string, unknown>;
    if ((typeof bus_id !== "string" && typeof bus_id !== "number") || typeof desc !== "string") continue;
    const id = String(bus_id);
    if (out.has(id)) continue;
    out.set(id, { desc, plate: typeof plate_no === "string" ? plate_no : "", value: `${desc}|${bus_id}` });
  }
  return out;
}

/**
 * The dots of the buses of the loaded routes heard from in the last three
 * minutes; pale in the last of them. A bus that no route has is not drawn.
 */
export function networkDots(
  positions: readonly LivePosition[],
  heardAt: ReadonlyMap<string, number>,
  buses: ReadonlyMap<string, NetworkBus>,
  now: number,
): MapDot[] {
  const dots: MapDot[] = [];
  for (const p of positions) {
    const id = String(p.name);
    if (!buses.has(id)) continue;
    const silent = now - (heardAt.get(id) ?? now);
    if (silent >= SILENT_MS) continue;
    // The feed's parser took only positions with coordinates.
    const { lat: latitude, lon: longitude } = p;
    dots.push({
      id,
      position: { latitude, longitude },
      color: BUS_DOT_COLOR,
      opacity: silent >= FADING_MS ? 0.4 : 1,
      label: buses.get(id)?.plate ?? "",
      time: p.tst,
    });
  }
  return dots;
}

/** What the network map needs of its feed connection (network profile). */
export interface NetworkFeed {
  start(): void;
  focus(): void;
  blur(): void;
  pressChip(): void;
  destroy(): void;
  subscribe(listener: () => void): () => void;
  getSnapshot(): FeedSnapshot;
}

export interface NetworkBusesState {
  dots: MapDot[];
  connection: ConnectionState;
  /** The tapped bus, shown on its card. */
  selected: ({ id: string } & Partial<NetworkBus>) | null;
  /** Whether the list of the buses shown is open. */
  listOpen: boolean;
}

/** A bus in the list of the buses shown. */
export interface ListedBus {
  id: string;
  plate: string;
  desc: string;
}

/** The buses drawn, by plate (then id), with their routes' names. */
export function listedBuses(dots: readonly MapDot[], buses: ReadonlyMap<string, NetworkBus>): ListedBus[] {
  return dots
    .map((d) => ({ id: d.id, plate: buses.get(d.id)?.plate ?? "", desc: buses.get(d.id)?.desc ?? "" }))
    .sort((a, b) => a.plate.localeCompare(b.plate) || a.id.localeCompare(b.id));
}

export interface NetworkBusesDeps {
  feed: NetworkFeed;
  clock: Clock;
}

export type NetworkBusesModel = ReturnType<typeof createNetworkBusesModel>;

export function createNetworkBusesModel(deps: NetworkBusesDeps) {
  const { feed, clock } = deps;
  const store = createStore<NetworkBusesState>(() => ({ dots: [], connection: 0, selected: null, listOpen: false }));
  let buses: ReadonlyMap<string, NetworkBus> = new Map();
  // When each bus was last heard from: a position object is new when it changed.
  const heardAt = new Map<string, number>();
  const lastSeen = new Map<string, LivePosition>();
  let unsubscribe: (() => void) | null = null;
  let timer: TimerHandle | null = null;
  let started = false;

  /** Runs once a frame at most: the feed tells its listeners so. */
  function refresh(): void {
    const { positions, state } = feed.getSnapshot();
    const now = clock.now();
    for (const p of positions) {
      const id = String(p.name);
      if (lastSeen.get(id) !== p) {
        lastSeen.set(id, p);
        heardAt.set(id, now);
      }
    }
    // Not connected, the positions are of a while ago: no bus is drawn (the chip says why).
    const dots = state === 1 ? networkDots(positions, heardAt, buses, now) : [];
    store.setState({ dots, connection: state });
  }

  function checkSilence(): void {
    timer = clock.setTimeout(() => {
      try {
        refresh();
      } catch (error) {
        console.warn("network map: refresh failed", error);
      }
      checkSilence();
    }, SILENCE_CHECK_MS);
  }

  return {
    store,
    start(): void {
      if (started) return;
      started = true;
      unsubscribe = feed.subscribe(refresh);
      feed.start();
      checkSilence();
    },
    focusFn: () => feed.focus(),
    blurFn: () => feed.blur(),
    pressChipFn: () => feed.pressChip(),
    /** The routes came: the buses' names and plates. */
    setRoutes(body: unknown): void {
      buses = networkBusesOf(body);
      refresh();
    },
    /** A bus tapped on the map, or picked from the list (which then closes). */
    pressBusFn(id: string): void {
      store.setState({ selected: { id, ...buses.get(id) }, listOpen: false });
    },
    /** The buses drawn now, for the list. */
    listedBusesFn: (): ListedBus[] => listedBuses(store.getState().dots, buses),
    openListFn(): void {
      store.setState({ listOpen: true, selected: null });
    },
    closeListFn(): void {
      if (store.getState().listOpen) store.setState({ listOpen: false });
    },
    closeCardFn(): void {
      if (store.getState().selected) store.setState({ selected: null });
    },
    destroy(): void {
      started = false;
      if (timer !== null) clock.clearTimeout(timer);
      timer = null;
      unsubscribe?.();
      unsubscribe = null;
      feed.destroy();
    },
  };
}
