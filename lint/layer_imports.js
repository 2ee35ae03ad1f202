// A lint rule that keeps a layer's imports inside what it may use: relative
// imports must land in the listed folders (type-only ones may also land in the
// type folders), packages must not be on the denied list. Static imports,
// re-exports and dynamic import() are all checked; an import() whose target is
// not a plain string cannot be checked, so it is refused.
import { existsSync, statSync } from "node:fs";
import path from "node:path";

const root = path.resolve(import.meta.dirname, "..");
const EXTENSIONS = ["", ".ts", ".tsx", ".js", ".mjs", "/index.ts", "/index.tsx"];

/**
 * The file a relative specifier names, as a path from the repo root with "/"
 * and its extension (so a view, .tsx, tells apart from a plain module).
 */
function target(filename, spec) {
  const abs = path.resolve(path.dirname(filename), spec);
  const found = EXTENSIONS.map((e) => abs + e).find((f) => existsSync(f) && statSync(f).isFile());
  return path
    .relative(root, found ?? abs)
    .split(path.sep)
    .join("/");
}

function matchesAny(text, patterns) {
  return patterns.some((p) => new RegExp(p).test(text));
}

/** @type {import("eslint").Rule.RuleModule} */
const layerImports = {
  meta: {
    type: "problem",
    docs: { description: "keep a layer's imports within the layers below it" },
    schema: [
      {
        type: "object",
        properties: {
          // Regexes over the target file's path from the repo root.
          allow: { type: "array", items: { type: "string" } },
          allowTypes: { type: "array", items: { type: "string" } },
          denyPackages: { type: "array", items: { type: "string" } },
          message: { type: "string" },
          // Let an import() of a computed name or import.meta.glob through.
          allowComputed: { type: "boolean" },
        },
        required: ["allow", "denyPackages", "message"],
        additionalProperties: false,
      },
    ],
    messages: {
      denied: "{{message}}: {{spec}}",
      computed: "{{message}}: import() of a computed name",
      glob: "{{message}}: import.meta.glob",
    },
  },
  create(context) {
    const {
      allow,
      allowTypes = [],
      denyPackages,
      message,
      allowComputed = false,
    } = context.options[0];
    const filename = context.filename;

    function check(node, spec, typeOnly) {
      if (spec.startsWith(".")) {
        const to = target(filename, spec);
        if (matchesAny(to, allow) || (typeOnly && matchesAny(to, allowTypes))) return;
      } else if (!matchesAny(spec, denyPackages)) {
        return;
      }
      context.report({ node, messageId: "denied", data: { message, spec } });
    }

    return {
      ImportDeclaration(node) {
        check(node.source, String(node.source.value), node.importKind === "type");
      },
      ExportNamedDeclaration(node) {
        if (node.source) check(node.source, String(node.source.value), node.exportKind === "type");
      },
      ExportAllDeclaration(node) {
        check(node.source, String(node.source.value), node.exportKind === "type");
      },
      ImportExpression(node) {
        const src = node.source;
        if (src.type === "Literal" && typeof src.value === "string") {
          check(src, src.value, false);
        } else if (src.type === "TemplateLiteral" && src.expressions.length === 0) {
          check(src, src.quasis[0].value.cooked, false);
        } else if (!allowComputed) {
          context.report({ node: src, messageId: "computed", data: { message } });
        }
      },
      "CallExpression[callee.object.type='MetaProperty'][callee.property.name=/^glob/]"(node) {
        if (!allowComputed) context.report({ node, messageId: "glob", data: { message } });
      },
    };
  },
};

// The same check under a second name, so that one set of options (the test
// code rule over all of src) does not replace another (a layer's).
export default { rules: { "layer-imports": layerImports, "no-test-code": layerImports } };
