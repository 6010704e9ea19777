// Reads a web page as text, such as the store listing of the version check.
// In the phone's web view a page of another origin that sends no CORS header
// cannot be read by fetch, so there it goes through Capacitor's native HTTP
// for this one call; everything else keeps using fetch (with its time-outs).
import { Capacitor, CapacitorHttp } from "@capacitor/core";
import { requireSecure } from "../settings";
import { fetchPageText } from "../services/versionCheck";

export async function readPageText(url: string): Promise<string> {
  if (!Capacitor.isNativePlatform()) return fetchPageText(url);
  const res = await CapacitorHttp.get({ url: requireSecure(url), responseType: "text" });
  if (res.status < 200 || res.status > 299) throw new Error(`Request failed with status code ${res.status}`);
  return typeof res.data === "string" ? res.data : String(res.data ?? "");
}
