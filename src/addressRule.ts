// The address rule of every outside service: TLS (https: or wss:) unless the
// host is on the loopback range, where the sandbox answers over http: and ws:.
// Any other scheme (ftp:, javascript:, data:, file: ...) is refused everywhere.
// Plain TypeScript without the build's environment, so the build's content
// policy and the sandbox use it too.

const IPV4_LOOPBACK = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** True for hosts on the loopback range, the only ones reached without TLS. */
export function isLoopbackHost(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, "$1");
  if (h === "localhost" || h === "::1" || h === "0:0:0:0:0:0:0:1") return true;
  const m = IPV4_LOOPBACK.exec(h);
  if (!m) return false;
  return m.slice(1).every((octet) => Number(octet) <= 255);
}

const SECURE = new Set(["https:", "wss:"]);
const PLAIN = new Set(["http:", "ws:"]);

/** Gives the address back when the rule lets it through; throws otherwise. */
export function requireSecure(url: string): string {
  const parsed = new URL(url);
  if (SECURE.has(parsed.protocol)) return url;
  if (PLAIN.has(parsed.protocol) && parsed.hostname !== "" && isLoopbackHost(parsed.hostname)) return url;
  throw new Error(
    PLAIN.has(parsed.protocol)
      ? `Refusing insecure address for ${parsed.hostname}`
      : `Refusing an address of scheme ${parsed.protocol}`,
  );
}

/** Whether the text is an absolute address that the rule lets through (a picture's, say). */
export function isAllowedAddress(text: unknown): text is string {
  if (typeof text !== "string" || text === "") return false;
  try {
    requireSecure(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Whether the text names a scheme (is an absolute address, or looks like one) that the rule
 * refuses; a relative address names none.
 */
export function isRefusedAddress(text: string): boolean {
  return /^\s*[a-z][a-z0-9+.-]*:/i.test(text) && !isAllowedAddress(text.trim());
}
