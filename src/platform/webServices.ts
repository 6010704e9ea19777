// GET requests to outside web services that send no CORS headers (Google's
// Places web service among them). On the phone they go through Capacitor's
// native HTTP client, which a web view's CORS rule does not bind; in a
// browser, through fetch (the sandbox serves the app and its stand-ins from
// one origin).
import { Capacitor, CapacitorHttp } from "@capacitor/core";

/** A fetch for GET requests over the phone's native HTTP client. */
export const nativeGet: typeof fetch = async (input, init) => {
  const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
  const signal = init?.signal ?? null;
  if (signal?.aborted) throw new DOMException("Aborted", "AbortError");
  const request = CapacitorHttp.get({
    url,
    responseType: "text",
    connectTimeout: 10_000,
    readTimeout: 10_000,
    shouldEncodeUrlParams: false,
  });
  const aborted = new Promise<never>((_, reject) =>
    signal?.addEventListener("abort", () => reject(new DOMException("Aborted", "AbortError")), { once: true }),
  );
  const res = await Promise.race([request, aborted]);
  const body = typeof res.data === "string" ? res.data : JSON.stringify(res.data ?? "");
  const status = res.status >= 200 && res.status <= 599 ? res.status : 502;
  const empty = status === 204 || status === 205 || status === 304;
  return new Response(empty ? null : body, { status, headers: res.headers });
};

/** The fetch that the geo client uses for Google's web services. */
export function webServicesFetch(): typeof fetch | undefined {
  return Capacitor.isNativePlatform() ? nativeGet : undefined;
}
