/*
 * Checks the layer rule by linting short snippets under made-up file paths, since the path decides
 * which layer the code belongs to. The first table holds value imports that climb to a higher
 * layer and must give one message each. The second holds imports that must pass, because they go
 * down, stay in the layer or bring in types only.
 */
import { ESLint } from "eslint";
import tseslint from "typescript-eslint";
import layers from "./layers.js";
import { describe, expect, it } from "vitest";
import { fileURLToPath } from "node:url";

const repo = fileURLToPath(new URL("../../", import.meta.url));

async function lint(file: string, code: string): Promise<string[]> {
  // The rule alone, without the type-aware set-up, so fixture files need not exist on disk.
  const eslint = new ESLint({
    cwd: repo,
    overrideConfigFile: true,
    overrideConfig: {
      files: ["**/*.ts"],
      languageOptions: { parser: tseslint.parser },
      plugins: { app: { rules: { layers } } },
      rules: { "app/layers": "error" },
    },
  });
  const [result] = await eslint.lintText(code, { filePath: repo + file });
  return result.messages.filter((m) => m.ruleId === "app/layers").map((m) => m.message);
}

describe("layer rule", () => {
  // The widgets row uses a relative path: ../core/http/api_helpers resolves to app/core/http,
  // layer 4 against 3 for widgets. The other two go through the #/ alias.
  it.each([
    [
      "core/base importing a model",
      "core_business/app/core/base/x.ts",
      'import { T } from "#/app/models/type_desc";\nvoid T;\n',
    ],
    [
      "widgets importing core services",
      "core_business/app/widgets/x.ts",
      'import { postPath } from "../core/http/api_helpers";\nvoid postPath;\n',
    ],
    [
      "a module importing the app entry",
      "core_business/app/modules/x/y.ts",
      'import { buildRouteList } from "#/app/app_routes";\nvoid buildRouteList;\n',
    ],
  ])("refuses %s", async (_name, file, code) => {
    expect(await lint(file, code)).toHaveLength(1);
  });

  // media and web share one layer, so the last row passes although the folders differ. The
  // type-only row climbs from core/base to models and passes by its import kind alone.
  it.each([
    [
      "a lower layer",
      "core_business/app/modules/x/y.ts",
      'import { Registry } from "#/app/core/base/registry";\nvoid Registry;\n',
    ],
    [
      "a type-only import upward",
      "core_business/app/core/base/x.ts",
      'import type { JsonMap } from "#/app/models/json_map";\nexport type M = JsonMap;\n',
    ],
    [
      "the same layer",
      "core_business/app/web/x.ts",
      'import { NetworkImageView } from "#/app/media/network_image_view";\nvoid NetworkImageView;\n',
    ],
  ])("allows %s", async (_name, file, code) => {
    expect(await lint(file, code)).toEqual([]);
  });
});
