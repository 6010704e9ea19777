// The operator's news and "What's On" events, with their pictures served by
// the sandbox under /media/. Dates are kept as days before today and a time of
// day, so the items stay as recent as they were written, whenever the sandbox
// runs. An event that takes place somewhere names its venue, a place of the
// gazetteer, served with its coordinate. Tests replace the lists with the
// "content/news" and "content/events" actions.
import type { Db } from "../db.ts";
import { buildGazetteer } from "../geo/gazetteer.ts";
import type { SandboxModule } from "../modules.ts";

export const MEDIA_PATH = "/media/";

interface Seed {
  title: string;
  desc: string;
  /** A picture of /media/ by its name, an address as it stands, or "" for none. */
  image: string;
  daysAgo: number;
  time: string;
  /** Events that sell day tickets: the price of one in RM, as decimal text. */
  price?: string;
  /** Where an event takes place: a place of the gazetteer by its name. */
  venue?: string;
}

const NEWS: Seed[] = [
  {
    title: "Route 33 now serves Miri Airport every 30 minutes",
    desc: "From Monday, buses on route 33 between the city bus terminal and Miri Airport run every 30 minutes from 6.00 am to 10.00 pm, doubling the weekday service. The stop at Permyjaya Lights has moved 50 metres north, beside the new shelter. Please check the timetable in the Schedule tab before you travel.",
    image: "news-airport.svg",
    daysAgo: 0,
    time: "08:30",
  },
  {
    title: "Cashless fares with SarawakPay on every bus",
    desc: "All buses of the city service now accept SarawakPay. Scan the code beside the driver, or buy your ticket in the app before you board. Cash is still accepted on every route.",
    image: "news-cashless.svg",
    daysAgo: 1,
    time: "10:15",
  },
  {
    title: "Road works on Jalan Bulan Sabit",
    desc: "Because of drainage works, routes 20 and 21 take Jalan Merpati between 9.00 am and 4.00 pm until the end of the month. The stops Bulan Sabit 1 and Bulan Sabit 2 are not served during those hours; please use the temporary stop outside Bintang Plaza.",
    image: "",
    daysAgo: 3,
    time: "16:40",
  },
  {
    title: "New electric buses join the fleet",
    desc: "Six new electric buses start service on routes 1 and 2 this week. They are quieter, cooler and have space for two wheelchairs or prams. Look for the green livery.",
    image: "news-electric.svg",
    daysAgo: 6,
    time: "09:00",
  },
  {
    title: "Holiday timetable for the year-end break",
    desc: "On public holidays buses run to the Sunday timetable. Last departures from the city terminal are at 9.00 pm. Plan your journey in the app to see the buses of the day.",
    image: "uploads/news/holiday.jpg",
    daysAgo: 12,
    time: "14:20",
  },
];

const EVENTS: Seed[] = [
  {
    title: "Miri Jazz by the Bay",
    desc: "Two nights of jazz at Marina Park. Extra buses run on route 1 every 15 minutes until midnight, and the last bus leaves Marina Park at 12.30 am.",
    image: "event-jazz.svg",
    daysAgo: 9,
    time: "11:00",
    price: "2.50",
    venue: "Coco Cabana",
  },
  {
    title: "Canada Hill Sunrise Walk",
    desc: "Join the community walk up Canada Hill at 6.00 am. Take route 12 to the Tamu Muhibbah stop and follow the signs to the Grand Old Lady.",
    image: "event-hill.svg",
    daysAgo: 5,
    time: "07:30",
    venue: "Grand Old Lady",
  },
  {
    title: "Car-Free Morning on Jalan Bendahara",
    desc: "Jalan Bendahara closes to cars from 7.00 am to 11.00 am on Sunday for cycling, games and food stalls. Buses on routes 20 and 21 take Jalan Kingsway during the closure.",
    image: "event-carfree.svg",
    daysAgo: 2,
    time: "09:45",
  },
  {
    title: "Tamu Muhibbah Night Market",
    desc: "Local food, crafts and music every Friday evening. Route 12 stops right outside the market until 11.00 pm.",
    image: "",
    daysAgo: 1,
    time: "18:00",
    venue: "Tamu Muhibbah",
  },
];

/** A poster of a bus on a road under a sky of the given hue, with a short caption. */
function poster(caption: string, hue: number): string {
  const sky = `hsl(${hue} 70% 62%)`;
  const skyTop = `hsl(${hue} 65% 42%)`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 450" width="800" height="450" preserveAspectRatio="none">
<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${skyTop}"/><stop offset="1" stop-color="${sky}"/></linearGradient></defs>
<rect width="800" height="450" fill="url(#s)"/>
<circle cx="650" cy="110" r="52" fill="hsl(45 95% 70%)"/>
<path d="M0 300 Q 200 230 400 290 T 800 280 V 450 H 0 Z" fill="hsl(${(hue + 90) % 360} 35% 38%)"/>
<rect y="330" width="800" height="120" fill="#3a3f45"/>
<line x1="0" y1="390" x2="800" y2="390" stroke="#f2f2f2" stroke-width="8" stroke-dasharray="40 30"/>
<g transform="translate(190 222)">
<rect width="420" height="140" rx="22" fill="#f7f7f2"/>
<rect y="96" width="420" height="16" fill="hsl(${hue} 70% 40%)"/>
<rect x="20" y="22" width="70" height="56" rx="8" fill="#9fd4e8"/><rect x="104" y="22" width="70" height="56" rx="8" fill="#9fd4e8"/>
<rect x="188" y="22" width="70" height="56" rx="8" fill="#9fd4e8"/><rect x="272" y="22" width="70" height="56" rx="8" fill="#9fd4e8"/>
<rect x="356" y="22" width="50" height="96" rx="8" fill="#72bfdb"/>
<circle cx="90" cy="142" r="28" fill="#222"/><circle cx="90" cy="142" r="11" fill="#bbb"/>
<circle cx="330" cy="142" r="28" fill="#222"/><circle cx="330" cy="142" r="11" fill="#bbb"/>
</g>
<text x="40" y="80" font-family="sans-serif" font-size="44" font-weight="700" fill="#ffffff">${caption}</text>
</svg>`;
}

const PICTURES: Record<string, string> = {
  "news-airport.svg": poster("Route 33 · Airport", 205),
  "news-cashless.svg": poster("Pay with SarawakPay", 280),
  "news-electric.svg": poster("Electric buses", 140),
  "event-jazz.svg": poster("Jazz by the Bay", 250),
  "event-hill.svg": poster("Canada Hill", 25),
  "event-carfree.svg": poster("Car-Free Morning", 170),
};

const pad = (n: number) => String(n).padStart(2, "0");

/** "YYYY-MM-DDTHH:mm:ss.000000Z" for the given local day offset and time, in the back-end's form. */
export function updatedAt(daysAgo: number, time: string, now = new Date()): string {
  const [h, m] = time.split(":").map(Number);
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, h, m, 0);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}.000000Z`;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS news_items (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  desc TEXT NOT NULL,
  image TEXT,
  days_ago INTEGER,
  time TEXT,
  updated_at TEXT,
  price TEXT,
  venue TEXT
);`;

interface Row {
  id: number;
  title: string;
  desc: string;
  image: string | null;
  days_ago: number | null;
  time: string | null;
  updated_at: string | null;
  price: string | null;
  /** The venue as it is sent, as JSON text. */
  venue: string | null;
}

type Kind = "news" | "events";

let places: ReturnType<typeof buildGazetteer> | null = null;

/**
 * A venue as it is sent, as JSON text: a gazetteer place named by a text
 * becomes its name and coordinate; any other value is sent as it is given
 * (so that a test can send one that does not read). Null for none.
 */
export function venueJson(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") return JSON.stringify(value);
  places ??= buildGazetteer();
  const place = places.entries.find((e) => e.name === value);
  if (!place) throw new Error(`no place "${value}" in the gazetteer`);
  return JSON.stringify({ name: place.name, lat: place.lat, lng: place.lng });
}

function insert(db: Db, kind: Kind, items: Record<string, unknown>[]): void {
  const add = db.prepare(
    `INSERT INTO news_items (kind, position, title, desc, image, days_ago, time, updated_at, price, venue)
     VALUES (@kind, @position, @title, @desc, @image, @days_ago, @time, @updated_at, @price, @venue)`,
  );
  items.forEach((item, position) => {
    const text = (v: unknown) => (typeof v === "string" ? v : null);
    add.run({
      kind,
      position,
      title: text(item.title) ?? "",
      desc: text(item.desc) ?? "",
      image: text(item.image),
      days_ago: typeof item.daysAgo === "number" ? Math.round(item.daysAgo) : null,
      time: text(item.time) ?? "09:00",
      updated_at: text(item.updated_at),
      price: text(item.price),
      venue: venueJson(item.venue),
    });
  });
}

export const newsModule: SandboxModule = ({ ctx }) => {
  const { db } = ctx.store;
  // A data file made before events had prices or venues gets the columns.
  db.exec(SCHEMA);
  const columns = db.prepare("PRAGMA table_info(news_items)").all() as { name: string }[];
  for (const column of ["price", "venue"]) {
    if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE news_items ADD COLUMN ${column} TEXT`);
  }
  const origin = () => `http://${ctx.config.host}:${ctx.config.httpPort}`;
  ctx.store.migrate(SCHEMA, ["news_items"], (seedDb) => {
    const count = seedDb.prepare("SELECT COUNT(*) AS n FROM news_items").get() as { n: number };
    if (count.n > 0) return;
    insert(seedDb, "news", NEWS as unknown as Record<string, unknown>[]);
    insert(seedDb, "events", EVENTS as unknown as Record<string, unknown>[]);
  });

  const list = db.prepare("SELECT * FROM news_items WHERE kind = ? ORDER BY position");
  const pictureAddress = (image: string | null) =>
    image !== null && Object.hasOwn(PICTURES, image) ? `${origin()}${MEDIA_PATH}${image}` : image;

  const items = (kind: Kind) =>
    (list.all(kind) as Row[]).map((row) => ({
      id: row.id,
      title: row.title,
      desc: row.desc,
      image: pictureAddress(row.image),
      updated_at: row.updated_at ?? (row.days_ago === null ? null : updatedAt(row.days_ago, row.time ?? "09:00")),
      created_at: row.updated_at ?? (row.days_ago === null ? null : updatedAt(row.days_ago + 1, "08:00")),
      ...(row.price ? { price: row.price } : {}),
      ...(row.venue ? { venue: JSON.parse(row.venue) as unknown } : {}),
    }));

  ctx.api.define("news", () => ({ json: { success: true, message: "News retrieved.", data: items("news") } }), {
    bearer: true,
    method: "GET",
  });
  ctx.api.define("events", () => ({ json: { success: true, message: "Events retrieved.", data: items("events") } }), {
    bearer: true,
    method: "GET",
  });

  ctx.pages.set(MEDIA_PATH, (url) => {
    const name = url.pathname.slice(MEDIA_PATH.length);
    const picture = Object.hasOwn(PICTURES, name) ? PICTURES[name] : undefined;
    if (picture === undefined) return { status: 404, type: "text/plain; charset=utf-8", body: "Not found" };
    return {
      type: "image/svg+xml",
      body: picture,
      headers: {
        "cache-control": "public, max-age=3600",
        "x-content-type-options": "nosniff",
        "content-security-policy": "default-src 'none'; style-src 'unsafe-inline'",
      },
    };
  });

  for (const kind of ["news", "events"] as const) {
    // Replaces the list. Each item: title, desc, image (a /media/ name, an address, "" or null), and either
    // updated_at as it should be sent or daysAgo with time ("HH:mm", local); an event may name its venue
    // (a gazetteer place by name, or any other value to be sent as it is).
    ctx.control.set(`content/${kind}`, (body) => {
      const given = Array.isArray(body.items) ? (body.items as Record<string, unknown>[]) : [];
      db.transaction(() => {
        db.prepare("DELETE FROM news_items WHERE kind = ?").run(kind);
        insert(db, kind, given);
      })();
      return items(kind);
    });
  }

  return undefined;
};
