// The theme's colour pairs, measured in both schemes as WCAG 2.1 measures them.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

/**
 * Red, green and blue run from 0 to 255 and alpha from 0 to 1. Mixed and layered colours keep
 * their fractions, as nothing is rounded on the way to a ratio.
 */
type Rgba = [number, number, number, number];
type Scheme = "light" | "dark";

/**
 * CSS comments go first: one standing between a closing brace and a selector would hide that block
 * from `declarations`, and a declaration inside one would count as live.
 */
const css = readFileSync(new URL("./theme.css", import.meta.url), "utf8").replace(/\/\*[\s\S]*?\*\//g, "");

function declarations(selector: string): Map<string, string> {
  const out = new Map<string, string>();
  // The dot is escaped so that it matches only itself. A brace must follow the selector, so
  // ":root" does not pick up the ":root.ion-palette-dark" block.
  const re = new RegExp(`(?:^|\\})\\s*${selector.replace(/[.]/g, "\\.")}\\s*\\{([^}]*)\\}`, "g");
  for (const block of css.matchAll(re)) {
    // Only custom properties are taken, and each needs its closing semicolon to be seen.
    for (const [, name = "", value = ""] of (block[1] ?? "").matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) {
      out.set(name, value.trim());
    }
  }
  return out;
}

const light = declarations(":root");
/**
 * The dark entries come second because a Map keeps the last value of a repeated key; a token that
 * the dark block leaves out keeps its light value. References are still unresolved here, so a
 * light alias of a token that dark redefines ends at the dark colour.
 */
const schemes: Record<Scheme, Map<string, string>> = {
  light,
  dark: new Map([...light, ...declarations(":root.ion-palette-dark")]),
};

function resolve(value: string, vars: Map<string, string>): string {
  let out = value;
  // One pass replaces the references now in the text, and the next pass those that their values
  // brought in. The limit of 20 ends a cycle of tokens, whose leftover "var(" then fails in
  // `parse`.
  for (let i = 0; i < 20 && out.includes("var("); i++) {
    out = out.replace(/var\((--[\w-]+)\)/g, (_, name: string) => {
      const v = vars.get(name);
      if (v === undefined) throw new Error(`no ${name}`);
      return v;
    });
  }
  return out;
}

/**
 * Reads a color-mix, a six-digit hex or a comma-separated rgb()/rgba(). Other notations, such as a
 * named colour or "#fff", throw, so a token written that way fails its test instead of being
 * measured wrongly.
 */
function parse(value: string): Rgba {
  const v = value.trim();
  const mix = /^color-mix\(in srgb,\s*(.+?)\s+(\d+)%,\s*(.+)\)$/.exec(v);
  if (mix) {
    const [, first = "", share = "", second = ""] = mix;
    const [a, p, b] = [parse(first), Number(share) / 100, parse(second)];
    // Both sides were parsed by this same function, so a mix may hold another mix. "#000000 25%,
    // #ffffff" gives 0 * 0.25 + 255 * 0.75 = 191.25 for each colour channel.
    const part = (i: 0 | 1 | 2 | 3) => a[i] * p + b[i] * (1 - p);
    return [part(0), part(1), part(2), part(3)];
  }
  const hex = /^#([0-9a-f]{6})$/i.exec(v)?.[1];
  if (hex) {
    const byte = (i: number) => parseInt(hex.slice(i, i + 2), 16);
    return [byte(0), byte(2), byte(4), 1];
  }
  const rgb = /^rgba?\(([^)]+)\)$/.exec(v)?.[1];
  if (rgb) {
    // A missing alpha means opaque. A missing channel becomes NaN, which carries through to the
    // ratio and fails the comparison.
    const [r = Number.NaN, g = Number.NaN, b = Number.NaN, alpha = 1] = rgb.split(",").map((p) => Number(p.trim()));
    return [r, g, b, alpha];
  }
  throw new Error(`not a colour: ${value}`);
}

/**
 * Takes a custom property's name, or a literal starting with "#" for a colour that is no token.
 */
const colour = (token: string, scheme: Scheme) =>
  parse(resolve(token.startsWith("#") ? token : `var(${token})`, schemes[scheme]));

/** A colour with alpha, laid over an opaque ground. */
const over = (fg: Rgba, bg: Rgba): Rgba => {
  // The ground's own alpha is ignored. Black at alpha 0.5 over white gives 0 * 0.5 + 255 * 0.5 =
  // 127.5.
  const part = (i: 0 | 1 | 2) => fg[i] * fg[3] + bg[i] * (1 - fg[3]);
  return [part(0), part(1), part(2), 1];
};

/**
 * Relative luminance, from 0 for black to 1 for white: each channel is made linear before the
 * weights, which add up to 1, are applied.
 */
function luminance([r, g, b]: Rgba): number {
  const lin = (c: number) => {
    const s = c / 255;
    // Of the whole channel values, 0 to 10 take the straight part (10 / 255 is about 0.039) and 11
    // upwards the curve.
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(fgToken: string, bgToken: string, scheme: Scheme): number {
  const bg = colour(bgToken, scheme);
  // A translucent background is laid on the surface before the foreground is laid on the result,
  // since `over` needs an opaque ground.
  const ground = bg[3] < 1 ? over(bg, colour("--surface", scheme)) : bg;
  const [fg, bg2] = [luminance(over(colour(fgToken, scheme), ground)), luminance(ground)];
  // The lighter one goes on top, so the ratio is at least 1 whichever way round the pair is. White
  // and black give 1.05 / 0.05 = 21.
  const [a, b] = fg >= bg2 ? [fg, bg2] : [bg2, fg];
  return (a + 0.05) / (b + 0.05);
}

const TEXT = 4.5;
const ICON = 3;

// What is drawn on what, and the ratio it needs: text 4.5:1, icons, marks and large text 3:1.
const PAIRS: [fg: string, bg: string, min: number, where: string][] = [
  ["--text", "--surface", TEXT, "body text"],
  ["--text", "--surface-raised", TEXT, "text on sheets, drop-downs, chips"],
  ["--text", "--field-bg", TEXT, "field text"],
  ["--text-muted", "--surface", TEXT, "secondary text"],
  ["--text-muted", "--surface-raised", TEXT, "secondary text on sheets"],
  ["--text-muted", "--field-bg", TEXT, "timetable labels"],
  ["--neutral-500", "--field-bg", TEXT, "field placeholder"],
  ["--text-accent", "--surface", TEXT, "links"],
  ["--text-accent", "--surface-raised", TEXT, "accent text on sheets"],
  ["--text-danger", "--surface", TEXT, "error texts"],
  ["--accent-soft-text", "--accent-soft-bg", TEXT, "badges, chosen option"],
  ["--on-primary", "--primary-500", TEXT, "header band"],
  ["--primary-500", "--surface", TEXT, "focused tab label"],
  ["--btn-default-text", "--btn-default-bg", TEXT, "default button"],
  ["--btn-default-text", "--btn-default-pressed", TEXT, "default button pressed"],
  ["--green-50", "--btn-success-bg", TEXT, "success button"],
  ["--green-50", "--btn-success-pressed", TEXT, "success button pressed"],
  ["--red-50", "--btn-destructive-bg", TEXT, "destructive button"],
  ["--red-50", "--btn-destructive-pressed", TEXT, "destructive button pressed"],
  ["--orange-50", "--btn-warning-bg", TEXT, "warning button"],
  ["--orange-50", "--btn-warning-pressed", TEXT, "warning button pressed"],
  ["--blue-50", "--btn-info-bg", TEXT, "info button"],
  ["--blue-50", "--btn-info-pressed", TEXT, "info button pressed"],
  ["--ion-text-color", "--ion-background-color", TEXT, "Ionic text"],
  ["--ion-text-color", "--ion-overlay-background-color", TEXT, "alert title"],
  ["--ion-text-color-step-450", "--ion-overlay-background-color", TEXT, "alert message"],
  ["--ion-color-primary", "--ion-overlay-background-color", TEXT, "alert buttons"],
  ["--ion-color-primary-contrast", "--ion-color-primary", TEXT, "Ionic primary buttons"],
  ["--ion-color-danger-contrast", "--ion-color-danger", TEXT, "Ionic danger buttons"],
  ["--btn-default-icon", "--btn-default-bg", ICON, "default button icon"],
  ["--text-accent", "--field-bg", ICON, "check mark"],
  ["--text-muted", "--field-bg", ICON, "eye toggle"],
  ["--primary-500", "--field-bg", ICON, "focused field border"],
  ["--focus-ring", "--surface", ICON, "focus mark"],
  ["--focus-ring", "--surface-raised", ICON, "focus mark on sheets"],
];

describe.each(["light", "dark"] as const)("the %s scheme", (scheme) => {
  it.each(PAIRS)("%s on %s reaches %s:1 (%s)", (fg, bg, min) => {
    expect(contrast(fg, bg, scheme)).toBeGreaterThanOrEqual(min);
  });

  it("keeps each literal rgb form equal to its colour", () => {
    const vars = schemes[scheme];
    // Cutting the four characters of "-rgb" gives the partner's name: "--ion-color-primary-rgb"
    // would be held against "--ion-color-primary".
    const pairs = [...vars.keys()].filter((k) => k.endsWith("-rgb")).map((k) => [k, k.slice(0, -4)] as const);
    // Without this, the loop below would pass with nothing compared if the suffix or the block
    // matching changed.
    expect(pairs.length).toBeGreaterThan(5);
    for (const [rgbName, name] of pairs) {
      const triplet = resolve(vars.get(rgbName)!, vars)
        .split(",")
        .map((p) => Number(p.trim()));
      // The match is exact and leaves alpha out; the name is passed as the message so that a
      // failure tells which token drifted.
      expect(triplet, rgbName).toEqual(colour(name, scheme).slice(0, 3));
    }
  });
});

describe("colours fixed by value", () => {
  it.each([
    ["light", 4.4],
    ["dark", 4.77],
  ] as const)("the unfocused tab's #797878 on the %s tab bar measures %s:1", (scheme, ratio) => {
    // Two digits allow a difference under 0.005, so this pins the ratio in both directions, unlike
    // the minimums above: a new `--surface` value shows up here even when it raises the contrast.
    expect(contrast("#797878", "--surface", scheme)).toBeCloseTo(ratio, 2);
  });
});
