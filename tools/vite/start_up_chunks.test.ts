import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { build, type Rolldown } from "vite";
import { beforeAll, describe, expect, it } from "vitest";
import { LAZY_PACKAGES } from "./lazy_packages";
import { entryClosure, packageOf, startupFiles, type Manifest } from "./build_manifest";

const repo = fileURLToPath(new URL("../../", import.meta.url));

/** The libraries the entry may hold: React, the state library, storage and Capacitor's plug-in bridges. */
const ENTRY_PACKAGES = new Set([
  "react",
  "react-dom",
  "scheduler",
  "mobx",
  "mobx-react-lite",
  "idb-keyval",
  "dayjs",
]);
const isCapacitorPlugin = (name: string) =>
  /^(@capacitor\/|@capacitor-community\/|@capawesome\/|capacitor-)/.test(name);

/** Outside SDKs, loaded on first use only. */
const SDK_PACKAGES = ["cos-js-sdk-v5", "lottie-web", "svgaplayerweb", ...LAZY_PACKAGES];

interface Build {
  manifest: Manifest;
  html: string;
  chunks: Map<string, Rolldown.OutputChunk>;
}

async function productionBuild(): Promise<Build> {
  const result = await build({
    root: repo,
    configFile: `${repo}vite.config.ts`,
    mode: "production",
    logLevel: "silent",
    build: { write: false, sourcemap: false },
  });
  const output = (Array.isArray(result) ? result[0] : result) as Rolldown.RolldownOutput;
  const asset = (name: string) => {
    const found = output.output.find((o) => o.fileName === name);
    if (found?.type !== "asset") throw new Error(`no ${name} in the build`);
    return String(found.source);
  };
  const chunks = new Map(
    output.output.flatMap((o) => (o.type === "chunk" ? [[o.fileName, o] as const] : [])),
  );
  return {
    manifest: JSON.parse(asset(".vite/manifest.json")) as Manifest,
    html: asset("index.html"),
    chunks,
  };
}

const relative = (id: string) => id.replace(repo, "");

/** The pages the route table loads on first use, as source paths. */
function routeTablePages(): string[] {
  const table = readFileSync(`${repo}core_business/app/app_routes.tsx`, "utf8");
  return [
    ...new Set([...table.matchAll(/import\("\.\/([^"]+)"\)/g)].map((m) => `core_business/app/${m[1]}.tsx`)),
  ];
}

/**
 * Pages that other features also open directly (the web page: links, entry keys, the login road), so their module
 * lives in the features' shared chunk rather than one of its own; none of them loads at start.
 */
const SHARED_WITH_FEATURES = new Set(["core_business/app/web/web_page.tsx"]);

let b: Build;
const modulesIn = (files: readonly string[]) => files.flatMap((f) => b.chunks.get(f)?.moduleIds ?? []);

beforeAll(async () => {
  b = await productionBuild();
}, 120_000);

describe("what the production build loads at start-up", () => {
  it("the entry holds no feature module and only the libraries start-up needs", () => {
    const entry = modulesIn(entryClosure(b.manifest).map((key) => b.manifest[key].file));
    expect(entry.map(relative).filter((id) => id.includes("core_business/app/modules/"))).toEqual([]);
    const packages = new Set(entry.flatMap((id) => packageOf(id) ?? []));
    expect([...packages].filter((name) => !ENTRY_PACKAGES.has(name) && !isCapacitorPlugin(name))).toEqual([]);
  });

  it("every page of the route table is a chunk of its own, outside the chunks loaded at start", () => {
    const pages = routeTablePages();
    expect(pages).toContain("core_business/app/modules/account/login/phone_login_page.tsx");
    const atStart = startupFiles(b.manifest, b.html);
    const startModules = new Set(modulesIn(atStart).map(relative));
    for (const page of pages) {
      expect(startModules.has(page), `${page} loads at start-up`).toBe(false);
      if (SHARED_WITH_FEATURES.has(page)) continue;
      expect(b.manifest[page]?.isDynamicEntry, `${page} has no chunk of its own`).toBe(true);
      expect(atStart).not.toContain(b.manifest[page].file);
    }
  });

  it("a first start loads the splash, the agreement and the core before its dialog, and no feature", () => {
    const atStart = modulesIn(startupFiles(b.manifest, b.html)).map(relative);
    const features = atStart.filter(
      (id) =>
        id.startsWith("core_business/app/controllers/") ||
        id.startsWith("core_business/app/media/") ||
        id.startsWith("core_business/app/web/web_page") ||
        (id.startsWith("core_business/app/modules/") &&
          !id.startsWith("core_business/app/modules/splash/") &&
          !id.startsWith("core_business/app/modules/account/agreement/") &&
          // the tabs' slot table, which the route table asks for the home page's module with the tabs'
          id !== "core_business/app/modules/main_tab/tab_pages.tsx" &&
          id !== "core_business/app/modules/main_tab/tab_labels.ts"),
    );
    expect(features).toEqual([]);
    // The ports no first screen uses come with the features.
    expect(
      atStart.filter((id) => /^core_business\/platform\/(im|trtc|beauty|camera|ble|svga)\//.test(id)),
    ).toEqual([]);
  });

  it("no outside SDK loads at start-up", () => {
    const atStart = modulesIn(startupFiles(b.manifest, b.html));
    const sdks = new Set(
      atStart.flatMap((id) => packageOf(id) ?? []).filter((p) => SDK_PACKAGES.includes(p)),
    );
    expect([...sdks]).toEqual([]);
  });
});
