/*
 * Runs requireSecure over a table pairing addresses with whether they are allowed: one let through
 * comes back unchanged, any other throws.
 */
import { describe, expect, it } from "vitest";
import { requireSecure } from "./addressRule";

describe("the address rule", () => {
  it.each([
    ["https://backend.example.com/api", true],
    ["wss://broker.example.com:8084/mqtt", true],
    ["https://127.0.0.1:8080/api", true],
    ["http://127.0.0.1:8080/api", true],
    ["ws://127.0.0.1:8081/mqtt", true],
    ["http://localhost:8080/", true],
    ["ws://[::1]:8081/mqtt", true],
    ["http://backend.example.com/api", false],
    ["ws://broker.example.com:8081", false],
    ["http://127.0.0.1.example.com/", false],
    ["http://10.0.0.1/", false],
    ["ftp://127.0.0.1/file", false],
    ["ftp://files.example.com/file", false],
    ["javascript:alert(1)", false],
    ["data:text/html,<script>alert(1)</script>", false],
    ["file:///etc/passwd", false],
    ["blob:https://backend.example.com/1", false],
    ["sarawakpay://payment?data=x", false],
  ])("%s: allowed %s", (url, allowed) => {
    if (allowed) expect(requireSecure(url)).toBe(url);
    else expect(() => requireSecure(url)).toThrow(/Refusing/);
  });

  it("throws on text that is no address", () => {
    // Without a scheme the URL constructor itself throws before the rule is reached, so no message
    // is matched.
    expect(() => requireSecure("backend.example.com/api")).toThrow();
  });
});
