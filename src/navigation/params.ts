// Route parameters are named texts. A record travels as its JSON text and a
// number as its decimal text; they ride in the address as its query.

export type Params = Record<string, string>;

/**
 * Turns values into parameter texts: texts stay, records become JSON, numbers
 * decimals. A null or missing value is left out, never sent as "null".
 */
export function toParams(values: Record<string, unknown>): Params {
  const out: Params = {};
  for (const [key, value] of Object.entries(values)) {
    if (value === undefined || value === null) continue;
    if (typeof value === "string") out[key] = value;
    else if (typeof value === "number" || typeof value === "boolean") out[key] = String(value);
    else out[key] = JSON.stringify(value);
  }
  return out;
}

export function parseQuery(search: string): Params {
  const out: Params = {};
  for (const [k, v] of new URLSearchParams(search.startsWith("?") ? search.slice(1) : search)) out[k] = v;
  return out;
}

export function withQuery(path: string, params: Params | undefined): string {
  const base = path.split("?")[0] ?? "";
  if (!params || Object.keys(params).length === 0) return base;
  return `${base}?${new URLSearchParams(params).toString()}`;
}

/** Splits a launch link at its first "?" into a base and a query part. */
export function splitLink(link: string): { base: string; query: string } {
  const i = link.indexOf("?");
  return i < 0 ? { base: link, query: "" } : { base: link.slice(0, i), query: link.slice(i + 1) };
}
