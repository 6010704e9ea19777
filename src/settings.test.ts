/*
 * Exercises the address rule, the reading of service area boxes and the merging of run-time values
 * into the settings. `applySettings` replaces one module-wide object that `settings` returns, so
 * values applied by one test stay in force for the later ones in this file.
 */
import { describe, expect, it, vi } from "vitest";
import { applySettings, isLoopbackHost, parseBox, requireSecure, settings } from "./settings";

describe("settings", () => {
  // The last row begins like a loopback address but is an ordinary host name, so comparing
  // prefixes would not be enough.
  it.each([
    ["127.0.0.1", true],
    ["127.10.0.2", true],
    ["localhost", true],
    ["[::1]", true],
    ["10.0.0.1", false],
    ["backend.example.com", false],
    ["127.0.0.1.example.com", false],
  ])("%s is loopback: %s", (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });

  it("requires TLS to every host outside the loopback range", () => {
    expect(requireSecure("https://backend.example.com/api")).toBe("https://backend.example.com/api");
    expect(requireSecure("http://127.0.0.1:8080/api")).toBe("http://127.0.0.1:8080/api");
    expect(() => requireSecure("http://backend.example.com/api")).toThrow();
    expect(() => requireSecure("ws://broker.example.com:8081")).toThrow();
  });

  it("takes known values from a settings file, refuses plain-text outside addresses, ignores unknown keys", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    applySettings({
      backendBaseUrl: "http://127.0.0.1:8080/api",
      mapTileUrl: "http://tiles.example.com/{z}/{x}/{y}.png",
      contactPageUrl: "javascript:alert(1)",
      mqttPort: "8081",
      unknown: "x",
    } as never);
    expect(settings().backendBaseUrl).toBe("http://127.0.0.1:8080/api");
    expect(settings().mapTileUrl).not.toContain("tiles.example.com");
    expect(settings().mqttPort).toBe(8081);
    // applySettings walks the build's own keys and not those of the file, so a name it does not
    // know is never copied.
    expect("unknown" in settings()).toBe(false);
    expect(settings().contactPageUrl).not.toContain("javascript");
    // One warning each for the tile address and the contact address; the plain-text backend passes
    // because its host is loopback.
    expect(warn).toHaveBeenCalledTimes(2);
    expect(String(warn.mock.calls[0]![0])).not.toContain("tiles.example.com");
    warn.mockRestore();
  });
});

describe("the service area", () => {
  // The order is south, west, north, east. In the third row south 5.5 lies above north 3.5; an
  // empty part is read as NaN, not 0, so "3.5,113,,115" is no box; -91 falls outside the world's
  // bounds.
  it.each([
    ["3.5,113,5.5,115", { south: 3.5, west: 113, north: 5.5, east: 115 }],
    [" 3.5 , 113 , 5.5 , 115 ", { south: 3.5, west: 113, north: 5.5, east: 115 }],
    ["5.5,113,3.5,115", null],
    ["3.5,113,5.5", null],
    ["3.5,113,,115", null],
    ["-91,0,0,0", null],
    ["a,b,c,d", null],
    [7, null],
  ])("%j reads as %j", (text, box) => {
    expect(parseBox(text)).toEqual(box);
  });

  it("a settings file may move it; a malformed one leaves it as it was", () => {
    const before = settings().serviceArea;
    applySettings({ serviceArea: "not a box" });
    expect(settings().serviceArea).toEqual(before);
    applySettings({ serviceArea: "1,100,2,101" });
    expect(settings().serviceArea).toEqual({ south: 1, west: 100, north: 2, east: 101 });
    // Puts the earlier box back, written as text because parseBox turns down anything else.
    applySettings({ serviceArea: `${before.south},${before.west},${before.north},${before.east}` });
  });
});
