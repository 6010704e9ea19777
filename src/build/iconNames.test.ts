// Which glyphs the build cuts into each set's font, read from the source.
import { describe, expect, it } from "vitest";
import { collectIconNames, type SourceFile } from "./iconNames";

/**
 * Only names held here can come out of the collector, so the other strings it gathers, such as set
 * names and text keys, drop away.
 */
const GLYPHS = {
  Ionicons: new Set(["bus", "walk", "close", "home", "person-outline", "call-outline", "map"]),
  FontAwesome: new Set(["eye", "eye-slash"]),
};

const file = (path: string, code: string): SourceFile => ({ path, code });
const namesIn = (...files: SourceFile[]) => collectIconNames(files, GLYPHS);

describe("the icon names the build sees", () => {
  // In the default-name row `x` is no literal, so the name is open and the module's strings are
  // used: of "Ionicons" and "close", only "close" is a glyph. Rows expecting `{}` show that a set
  // gets no entry until one of its names is found.
  it.each([
    ["a written name", `<Icon type="Ionicons" name="bus" />`, { Ionicons: ["bus"] }],
    ["a choice of names", `<Icon type="Ionicons" name={a ? "bus" : ("walk")} />`, { Ionicons: ["bus", "walk"] }],
    ["a default name", `<Icon type="Ionicons" name={x ?? "close"} size={2} />`, { Ionicons: ["close"] }],
    ["a button's icon", `<Button icon={{ type: "FontAwesome", name: "eye" }} />`, { FontAwesome: ["eye"] }],
    [
      "the button's own element",
      `<ButtonIcon type="FontAwesome" name={v ? "eye" : "eye-slash"} />`,
      { FontAwesome: ["eye", "eye-slash"] },
    ],
    ["a name no glyph map holds", `<Icon type="Ionicons" name="no-such-glyph" />`, {}],
    ["an unknown set", `<Icon type="NoSuchFont" name="bus" />`, {}],
    ["a set given at run time", `<Icon type={type} name="bus" />`, {}],
    ["another element", `<Badge type="Ionicons" name="bus" />`, {}],
  ])("%s", (_, code, expected) => {
    expect(namesIn(file("src/a.tsx", code)).names).toEqual(expected);
  });

  it("takes an open name from the strings of its module and of the modules it imports", () => {
    // The fixed text of a template counts as a string, so `map${n}` yields "map". The Icon stands
    // on the fourth line of this text, which the expected "file:line" relies on.
    const screen = file(
      "src/routes/account/AccountScreen.tsx",
      `import { MENU } from "./account.model";
       import { t } from "../../i18n";
       const label = \`map\${n}\`;
       export const A = () => MENU.map((e) => <Icon type="Ionicons" name={e.icon} />);`,
    );
    const model = file(
      "src/routes/account/account.model.ts",
      `export const MENU = [{ text: "account.call", icon: "call-outline" }];`,
    );
    // "../../i18n" climbs from src/routes/account to src/i18n, and is found there by trying the
    // "/index.ts" ending.
    const i18n = file("src/i18n/index.ts", `export const t = (k: string) => k === "x" ? "person-outline" : k;`);
    // "home" is a known glyph, but the screen doesn't import this module, so it must not appear.
    const unrelated = file("src/routes/other.ts", `export const HOME = "home";`);
    const { names, open } = namesIn(screen, model, i18n, unrelated);
    expect(names).toEqual({ Ionicons: ["call-outline", "map", "person-outline"] });
    expect(open).toEqual(["src/routes/account/AccountScreen.tsx:4"]);
  });

  it("a name built at run time is open, and a seen one is not", () => {
    const { names, open } = namesIn(
      file(
        "src/a.tsx",
        `const s = "walk";\n<Icon type="Ionicons" name={\`\${mode}-outline\`} />\n<Icon type="Ionicons" name="bus" />`,
      ),
    );
    // The template's own pieces, "" and "-outline", name no glyph; "walk" comes from the unrelated
    // constant in the same module.
    expect(names).toEqual({ Ionicons: ["bus", "walk"] });
    expect(open).toEqual(["src/a.tsx:2"]);
  });
});
