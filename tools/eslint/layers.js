// Keeps the layer table: a file may import values only from its own layer and the layers below it.
import { dirname, join, relative, resolve, sep } from "node:path";

const root = resolve(import.meta.dirname, "../../core_business");

/** The layers, lowest first; a file's layer is the first prefix (under core_business/) that matches. */
export const LAYERS = [
  { name: "platform", prefixes: ["platform/"] },
  { name: "core/base", prefixes: ["app/core/base/"] },
  { name: "models", prefixes: ["app/models/"] },
  { name: "widgets", prefixes: ["app/widgets/"] },
  { name: "core services", prefixes: ["app/core/"] },
  { name: "media/web", prefixes: ["app/media/", "app/web/"] },
  { name: "controllers", prefixes: ["app/controllers/"] },
  { name: "modules", prefixes: ["app/modules/"] },
  { name: "app entry", prefixes: ["app/"] },
];

/**
 * Gives the index into LAYERS, or -1 for a file outside the table. Order settles overlapping
 * prefixes: app/core/base/x.ts gives 1, app/core/http/x.ts falls through to 4, and
 * app/app_routes.ts reaches the catch-all app/ at 8.
 */
function layerOf(file) {
  // Turns Windows backslashes into the slashes that the prefixes use.
  const rel = relative(root, file).split(sep).join("/");
  if (rel.startsWith("..") || rel.startsWith("test_support/")) return -1;
  return LAYERS.findIndex((l) => l.prefixes.some((p) => rel.startsWith(p)));
}

function isTestFile(file) {
  return /\.test\.tsx?$/.test(file) || /test_hooks?\.tsx?$/.test(file);
}

/**
 * Resolves a specifier to an absolute path: #/ counts from core_business, a dot from the importing
 * file's folder. A bare package name gives null, which the check skips.
 */
function targetOf(file, spec) {
  if (spec.startsWith("#/")) return join(root, spec.slice(2));
  if (spec.startsWith(".")) return resolve(dirname(file), spec);
  return null;
}

export default {
  meta: {
    type: "problem",
    docs: { description: "value imports only from the same or a lower layer" },
    messages: {
      upward: "{{from}} must not import {{to}} ({{spec}}): the layer rule allows only lower layers.",
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const from = layerOf(file);
    if (from < 0 || isTestFile(file)) return {};
    function check(node, spec, typeOnly) {
      if (typeOnly || typeof spec !== "string") return;
      const target = targetOf(file, spec);
      if (!target) return;
      const to = layerOf(target);
      // A target outside the table is -1 and from is at least 0 here, so it is not reported. Equal
      // indices pass: web importing media compares 5 with 5.
      if (to > from) {
        context.report({
          node,
          messageId: "upward",
          data: { from: LAYERS[from].name, to: LAYERS[to].name, spec },
        });
      }
    }
    return {
      ImportDeclaration(node) {
        // An import whose specifiers are all marked type is type-only as well. The length test is
        // needed because every() is true for an empty list, and a side-effect import without
        // specifiers must still be checked.
        const typeOnly =
          node.importKind === "type" ||
          (node.specifiers.length > 0 && node.specifiers.every((s) => s.importKind === "type"));
        check(node, node.source.value, typeOnly);
      },
      ExportNamedDeclaration(node) {
        // A plain export of a local declaration has no source and nothing to check.
        if (node.source) check(node, node.source.value, node.exportKind === "type");
      },
      ExportAllDeclaration(node) {
        check(node, node.source.value, node.exportKind === "type");
      },
    };
  },
};
