// Which glyphs of each icon set the app names, read from its source at build
// time, so that each icon font can be cut to them.
//
// A use of an icon is an `<Icon>` or `<ButtonIcon>` element, or an object
// literal with both `type` and `name` (a button's `icon`), whose `type` is a
// set's name written out. Its `name` is seen when it is a string, or a choice
// between strings (`a ? "bus" : "walk"`, `x ?? "close"`). Any other name (a
// field of a table, a value built at run time) is open: it takes every string
// that names a glyph of that set in the use's module and in the app's modules
// that it imports itself, which is where such tables live. A name found by
// neither is drawn from the set's whole font, loaded when first drawn.
import ts from "typescript";

export interface SourceFile {
  /** The file's path, with forward slashes. */
  path: string;
  code: string;
}

/** A set's glyph names, as its glyph map holds them. */
export type GlyphNames = Record<string, ReadonlySet<string>>;

export interface IconNames {
  /** The names seen of each set, sorted; sets with none are left out. */
  names: Record<string, string[]>;
  /** Uses whose name could only be guessed from the strings around them ("file:line"). */
  open: string[];
}

const ICON_ELEMENTS = new Set(["Icon", "ButtonIcon"]);
const EXTENSIONS = ["", ".ts", ".tsx", "/index.ts", "/index.tsx"];

/** The strings a name expression can take, or null when it can take others too. */
function namesOf(expr: ts.Expression): string[] | null {
  if (ts.isStringLiteral(expr) || ts.isNoSubstitutionTemplateLiteral(expr)) return [expr.text];
  if (ts.isParenthesizedExpression(expr) || ts.isAsExpression(expr) || ts.isSatisfiesExpression(expr)) {
    return namesOf(expr.expression);
  }
  if (ts.isConditionalExpression(expr)) {
    const a = namesOf(expr.whenTrue);
    const b = namesOf(expr.whenFalse);
    return a && b ? [...a, ...b] : null;
  }
  if (ts.isBinaryExpression(expr)) {
    const op = expr.operatorToken.kind;
    if (op === ts.SyntaxKind.QuestionQuestionToken || op === ts.SyntaxKind.BarBarToken) {
      // The left side is a name too, or no name at all.
      const a = namesOf(expr.left);
      const b = namesOf(expr.right);
      return a && b ? [...a, ...b] : null;
    }
  }
  return null;
}

interface Use {
  set: string;
  /** The names seen, or null for an open name. */
  names: string[] | null;
  line: number;
}

function attributeExpr(attr: ts.JsxAttributeLike | undefined): ts.Expression | undefined {
  if (!attr || !ts.isJsxAttribute(attr) || !attr.initializer) return undefined;
  const init = attr.initializer;
  if (ts.isStringLiteral(init)) return init;
  if (ts.isJsxExpression(init)) return init.expression;
  return undefined;
}

/** The icon uses in one module, and every string it holds. */
function readModule(file: SourceFile): { uses: Use[]; strings: Set<string>; imports: string[] } {
  const kind = file.path.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file.path, file.code, ts.ScriptTarget.Latest, false, kind);
  const uses: Use[] = [];
  const strings = new Set<string>();
  const imports: string[] = [];
  const lineOf = (node: ts.Node) => source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
  const addUse = (type: ts.Expression | undefined, name: ts.Expression | undefined, at: ts.Node) => {
    if (!type || !name || !(ts.isStringLiteral(type) || ts.isNoSubstitutionTemplateLiteral(type))) return;
    uses.push({ set: type.text, names: namesOf(name), line: lineOf(at) });
  };
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) strings.add(node.text);
    else if (ts.isTemplateExpression(node)) {
      strings.add(node.head.text);
      for (const span of node.templateSpans) strings.add(span.literal.text);
    }
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) {
      if (ts.isStringLiteral(node.moduleSpecifier)) imports.push(node.moduleSpecifier.text);
    }
    if (ts.isJsxSelfClosingElement(node) || ts.isJsxOpeningElement(node)) {
      if (ts.isIdentifier(node.tagName) && ICON_ELEMENTS.has(node.tagName.text)) {
        const props = node.attributes.properties;
        const prop = (n: string) => props.find((p) => ts.isJsxAttribute(p) && p.name.getText(source) === n);
        addUse(attributeExpr(prop("type")), attributeExpr(prop("name")), node);
      }
    }
    if (ts.isObjectLiteralExpression(node)) {
      const prop = (n: string) =>
        node.properties.find(
          (p): p is ts.PropertyAssignment =>
            ts.isPropertyAssignment(p) && (ts.isIdentifier(p.name) || ts.isStringLiteral(p.name)) && p.name.text === n,
        )?.initializer;
      addUse(prop("type"), prop("name"), node);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { uses, strings, imports };
}

function resolveImport(from: string, spec: string, paths: ReadonlySet<string>): string | undefined {
  if (!spec.startsWith(".")) return undefined;
  const parts = from.split("/").slice(0, -1);
  for (const seg of spec.split("/")) {
    if (seg === "..") parts.pop();
    else if (seg !== ".") parts.push(seg);
  }
  const base = parts.join("/");
  return EXTENSIONS.map((ext) => base + ext).find((p) => paths.has(p));
}

/** The glyphs of each set that the given modules name (names no glyph map holds are dropped). */
export function collectIconNames(files: readonly SourceFile[], glyphs: GlyphNames): IconNames {
  const modules = new Map(files.map((f) => [f.path, readModule(f)]));
  const paths = new Set(modules.keys());
  const found: Record<string, Set<string>> = {};
  const open: string[] = [];
  for (const [path, mod] of modules) {
    for (const use of mod.uses) {
      const known = glyphs[use.set];
      if (!known) continue;
      let names = use.names;
      if (!names) {
        open.push(`${path}:${use.line}`);
        const around = [mod, ...mod.imports.map((s) => modules.get(resolveImport(path, s, paths) ?? ""))];
        names = around.flatMap((m) => (m ? [...m.strings] : []));
      }
      for (const name of names) {
        if (!known.has(name)) continue;
        const inSet = found[use.set] ?? new Set();
        inSet.add(name);
        found[use.set] = inSet;
      }
    }
  }
  const names = Object.fromEntries(
    Object.entries(found)
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([set, s]) => [set, [...s].sort()]),
  );
  return { names, open };
}
