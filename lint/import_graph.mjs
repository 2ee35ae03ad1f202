// The run-time import graph of the app's source: static imports and
// re-exports, import() of a plain string, import.meta.glob and the generated
// screen view modules, which the lint cycle rule does not follow. Type-only imports are erased, so they are no edge.
import { readdirSync, readFileSync, existsSync, statSync } from "node:fs";
import path from "node:path";
import ts from "typescript";

const SOURCE = /\.(ts|tsx|mts|js|mjs)$/;
/**
 * Tried in this order, so "./b" finds b.ts before b/index.ts. The empty entry comes first for
 * specifiers that already carry their extension, such as "./a.ts".
 */
const EXTENSIONS = ["", ".ts", ".tsx", ".js", ".mjs", "/index.ts", "/index.tsx"];

function sourcesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const at = path.join(dir, e.name);
    if (e.isDirectory()) return sourcesUnder(at);
    return SOURCE.test(e.name) && !/\.test\.[^.]+$/.test(e.name) ? [at] : [];
  });
}

function resolveFile(from, spec) {
  const abs = path.resolve(path.dirname(from), spec);
  // The isFile test lets a specifier that names a folder fall through to its index file. Undefined
  // means nothing on disk matched, and importsOf then records no edge.
  return EXTENSIONS.map((e) => abs + e).find((f) => existsSync(f) && statSync(f).isFile());
}

/** The files a glob pattern of Vite's names: a `*` in the last segment only. */
function globFiles(from, pattern) {
  const abs = path.resolve(path.dirname(from), pattern);
  const dir = path.dirname(abs);
  if (/[*?[{]/.test(dir)) throw new Error(`${from}: glob ${pattern} is beyond this check`);
  // Escaping runs before the star is widened, or the brackets of "[^/]*" would be escaped too.
  // "*.tsx" becomes ^[^/]*\.tsx$.
  const name = new RegExp(
    `^${path
      .basename(abs)
      .replace(/[.+^${}()|[\]\\]/g, "\\$&")
      .replace(/\*/g, "[^/]*")}$`,
  );
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => name.test(f))
    .map((f) => path.join(dir, f));
}

function stringsOf(node) {
  if (ts.isStringLiteralLike(node)) return [node.text];
  if (ts.isArrayLiteralExpression(node)) return node.elements.flatMap(stringsOf);
  return null;
}

/** The files `file` loads at run time, each with how. */
export function importsOf(file, text = readFileSync(file, "utf8")) {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const out = [];
  const add = (spec, how) => {
    // The screens' view modules are made from the screen table at build time
    // (src/build/screen_views.ts): each counts as loading every screen view.
    if (/^virtual:velmora\/[a-z]+-views$/.test(spec)) {
      const screens = path.join(
        file.slice(0, file.lastIndexOf(`${path.sep}src${path.sep}`) + 4),
        "screen",
      );
      for (const to of globFiles(path.join(screens, "x"), "./*.tsx"))
        out.push({ to, how: "views" });
      return;
    }
    if (!spec.startsWith(".")) return;
    const to = resolveFile(file, spec);
    if (to) out.push({ to, how });
  };
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const named = clause?.namedBindings;
      const allTypes =
        clause?.isTypeOnly ||
        (clause &&
          !clause.name &&
          named &&
          ts.isNamedImports(named) &&
          named.elements.length > 0 &&
          named.elements.every((e) => e.isTypeOnly));
      if (!allTypes) add(node.moduleSpecifier.text, "import");
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier) &&
      !node.isTypeOnly
    ) {
      add(node.moduleSpecifier.text, "import");
    } else if (ts.isCallExpression(node)) {
      const callee = node.expression;
      const arg = node.arguments[0];
      if (callee.kind === ts.SyntaxKind.ImportKeyword && arg && ts.isStringLiteralLike(arg)) {
        add(arg.text, "import()");
      } else if (
        ts.isPropertyAccessExpression(callee) &&
        /^glob/.test(callee.name.text) &&
        ts.isMetaProperty(callee.expression) &&
        arg
      ) {
        const patterns = stringsOf(arg);
        if (!patterns) throw new Error(`${file}: import.meta.glob of a computed pattern`);
        const excluded = new Set(
          patterns.filter((p) => p.startsWith("!")).flatMap((p) => globFiles(file, p.slice(1))),
        );
        for (const p of patterns.filter((p) => !p.startsWith("!"))) {
          for (const to of globFiles(file, p)) if (!excluded.has(to)) out.push({ to, how: "glob" });
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return out;
}

/** Every source file under `dir` (tests aside) and the files each loads. */
export function importGraph(dir) {
  // Edges hold absolute paths while the keys extend `dir` as given, so `dir` must be absolute;
  // otherwise no edge target equals a key and cycles go unseen.
  const graph = new Map();
  for (const file of sourcesUnder(dir)) graph.set(file, importsOf(file));
  return graph;
}

/** The import cycles of a graph, each as the files on it (strongly connected parts). */
export function importCycles(graph) {
  let next = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const cycles = [];
  // Tarjan's algorithm: index is the order of first visit, low the smallest index found reachable
  // through files still on the stack. For a -> b -> c -> a the indexes are 0, 1, 2; c lowers its
  // low to 0, b follows, and a, whose low equals its index, pops all three.
  const connect = (file) => {
    index.set(file, next);
    low.set(file, next);
    next++;
    stack.push(file);
    onStack.add(file);
    for (const { to } of graph.get(file) ?? []) {
      if (!index.has(to)) {
        connect(to);
        low.set(file, Math.min(low.get(file), low.get(to)));
      } else if (onStack.has(to)) {
        // A file already off the stack belongs to a finished part, so an edge to it closes no
        // cycle.
        low.set(file, Math.min(low.get(file), index.get(to)));
      }
    }
    // Not the first file of its part: it stays on the stack for that one to pop.
    if (low.get(file) !== index.get(file)) return;
    const part = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      part.push(member);
    } while (member !== file);
    // A file on no cycle forms a part of one, so a single file is reported only if it imports
    // itself.
    const selfLoop = (graph.get(file) ?? []).some((e) => e.to === file);
    if (part.length > 1 || selfLoop) cycles.push(part.sort());
  };
  for (const file of graph.keys()) if (!index.has(file)) connect(file);
  return cycles;
}
