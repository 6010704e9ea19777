/*
 * Checks how arguments and environment variables become the sandbox's settings, first by calling
 * the reading functions directly, then by running sandbox/main.ts as a child process and looking
 * at its exit code and output. Both parts compare against the same usage text. Variables are
 * stubbed inside a test and restored after it, so the tests do not affect one another.
 */
import { execFile } from "node:child_process";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it, vi } from "vitest";
import { readCommandLine, readConfig, UsageError, usage } from "./config.ts";

afterEach(() => {
  vi.unstubAllEnvs();
});

describe("the sandbox's command line", () => {
  // Each argument list sits in an array of its own because it.each spreads a row over the
  // parameters; without it, argv would be a single string.
  it.each([[["--help"]], [["-h"]], [["--port", "9200", "--help"]], [["--control", "-h", "--fleet", "3"]]])(
    "%j asks for the options, whatever else it says",
    (argv) => {
      expect(readCommandLine(argv)).toEqual({ help: true });
    },
  );

  it("lists every option with its default, and the environment variables it reads", () => {
    const text = usage();
    for (const option of ["--dist DIR", "--no-publisher", "--fleet N", "-h, --help"]) expect(text).toContain(option);
    // The dot does not match a line break, so the option, its variable and its default must stand
    // on one line of the text.
    expect(text).toMatch(/--port N .*SANDBOX_PORT; default 8080/);
    expect(text).toMatch(/--mqtt-port N .*VITE_MQTT_PORT; default 8081/);
    expect(text).toMatch(/--data FILE .*SANDBOX_DATA; default sandbox\/\.data\/sandbox\.db/);
    expect(text).toMatch(/--control .*SANDBOX_CONTROL=1/);
    for (const variable of ["VITE_MQTT_PASS", "VITE_GUEST_PASSWORD", "SANDBOX_TOKEN_LIFETIME_DAYS"]) {
      expect(text).toContain(variable);
    }
  });

  it("reads every option it lists, in both spellings of a value", () => {
    const config = readConfig([
      "--port",
      "9250",
      "--mqtt-port=9251",
      "--data",
      ":memory:",
      "--dist",
      "build",
      "--control",
      "--no-publisher",
      "--fleet",
      "12",
    ]);
    expect(config).toMatchObject({
      httpPort: 9250,
      mqttPort: 9251,
      dataFile: ":memory:",
      distDir: "build",
      control: true,
      publisher: false,
      fleet: 12,
    });
  });

  it("takes the defaults, then the environment, and an option over both", () => {
    // Stubbing with undefined removes the variable, so settings on the developer's machine cannot
    // hide the defaults.
    for (const name of ["SANDBOX_PORT", "VITE_MQTT_PORT", "SANDBOX_DATA", "SANDBOX_CONTROL"])
      vi.stubEnv(name, undefined);
    expect(readConfig([])).toMatchObject({
      httpPort: 8080,
      mqttPort: 8081,
      dataFile: "sandbox/.data/sandbox.db",
      distDir: "dist",
      control: false,
      publisher: true,
      fleet: 0,
    });
    vi.stubEnv("SANDBOX_PORT", "9260");
    // An empty variable counts as not set, so the port stays at the default 8081.
    vi.stubEnv("VITE_MQTT_PORT", "");
    vi.stubEnv("SANDBOX_CONTROL", "1");
    expect(readConfig([])).toMatchObject({ httpPort: 9260, mqttPort: 8081, control: true });
    expect(readConfig(["--port", "9261"]).httpPort).toBe(9261);
    // A fleet that is too large is lowered to 5000 rather than refused.
    expect(readConfig(["--fleet", "99999"]).fleet).toBe(5000);
  });

  it.each([
    [["--bogus"], "unknown option --bogus"],
    [["-x"], "unknown option -x"],
    [["--help-me"], "unknown option --help-me"],
    [["start"], "unexpected argument start"],
    [["--port"], "--port needs a value"],
    [["--port", "--control"], "--port needs a value"],
    [["--control=yes"], "--control takes no value"],
    [["--port", "http"], '--port is no port: "http"'],
    [["--mqtt-port", "70000"], '--mqtt-port is no port: "70000"'],
    [["--fleet", "many"], '--fleet is no number of buses: "many"'],
    [["--fleet=-3"], '--fleet is no number of buses: "-3"'],
  ])("%j is refused: %s", (argv, message) => {
    // Given an error object, toThrow compares the whole message; a plain string would also match a
    // part of it.
    expect(() => readCommandLine(argv)).toThrow(new UsageError(message));
  });

  it("names the variable when the environment gives no port", () => {
    // The value must be a number as a whole: reading just its leading digits would give port 80.
    vi.stubEnv("SANDBOX_PORT", "80a");
    expect(() => readCommandLine([])).toThrow(new UsageError('SANDBOX_PORT is no port: "80a"'));
  });
});

describe("tsx sandbox/main.ts", () => {
  const run = (args: string[]) =>
    new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
      const root = fileURLToPath(new URL("..", import.meta.url));
      // The child is killed after 20 s, before the test's own 30 s run out, so a hanging start
      // shows as a wrong exit code.
      const options = { cwd: root, timeout: 20_000 };
      // Resolves even on failure, so that tests can compare the outcome. The error's code is the
      // exit status when it is a number; a program that could not be started or was killed gives
      // null.
      execFile("node_modules/.bin/tsx", ["sandbox/main.ts", ...args], options, (err, stdout, stderr) =>
        resolve({ code: err ? (typeof err.code === "number" ? err.code : null) : 0, stdout, stderr }),
      );
    });

  it("with --help prints the options and exits at once, starting nothing", async () => {
    const { code, stdout, stderr } = await run(["--help", "--port", "0", "--mqtt-port", "0"]);
    expect({ code, stderr }).toEqual({ code: 0, stderr: "" });
    expect(stdout).toBe(`${usage()}\n`);
  }, 30_000);

  it("with an unknown option says so with the same list, and fails", async () => {
    const { code, stdout, stderr } = await run(["--prot", "0"]);
    expect(code).toBe(2);
    expect(stdout).toBe("");
    expect(stderr).toBe(`sandbox: unknown option --prot\n\n${usage()}\n`);
  }, 30_000);
});
