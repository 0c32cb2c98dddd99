/*
 * Builds a small fake build in the temporary folder and checks which first-use libraries count as
 * loaded at start. `packagesAtStart` follows static imports from the entry and the preloads and
 * reads those chunks' source maps; `lazyPackagesAtStart` turns the packages it found into lines.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { packagesAtStart } from "./build_manifest";
import { lazyPackagesAtStart } from "./lazy_packages";

/** A build folder of chunks whose source maps name `sources`; index.html loads the entry and preloads `preloaded`. */
function buildDir(
  chunks: Record<string, { sources: string[]; imports?: string[]; dynamic?: boolean }>,
  preloaded: string[],
) {
  const dir = mkdtempSync(join(tmpdir(), "lazy-packages-"));
  mkdirSync(join(dir, ".vite"));
  mkdirSync(join(dir, "assets"));
  const manifest: Record<string, unknown> = {};
  for (const [name, chunk] of Object.entries(chunks)) {
    const file = `assets/${name}.js`;
    writeFileSync(join(dir, file), "export {};");
    writeFileSync(join(dir, file + ".map"), JSON.stringify({ version: 3, sources: chunk.sources }));
    // Imports are followed by manifest key, so `shared` must be stored as `_shared`, the name
    // `imports` gives it.
    manifest[name === "index" ? "index.html" : `_${name}`] = {
      file,
      isEntry: name === "index" || undefined,
      isDynamicEntry: chunk.dynamic,
      imports: chunk.imports?.map((i) => `_${i}`),
    };
  }
  writeFileSync(join(dir, ".vite", "manifest.json"), JSON.stringify(manifest));
  // `startupFiles` expects rel before href and drops the leading slash, so /assets/shell.js meets
  // the manifest's assets/shell.js.
  const links = preloaded
    .map((p) => `<link rel="modulepreload" crossorigin href="/assets/${p}.js">`)
    .join("");
  writeFileSync(join(dir, "index.html"), `<html><head>${links}</head></html>`);
  return dir;
}

describe("first-use libraries in the start-up chunks", () => {
  it("names one the entry imports or the page preloads, and none that only a lazy chunk holds", () => {
    const dir = buildDir(
      {
        index: {
          sources: ["../core_business/app/main.tsx", "../node_modules/react/index.js"],
          imports: ["shared"],
        },
        shared: { sources: ["../node_modules/@tencentcloud/chat/index.es.js"] },
        shell: { sources: ["../node_modules/heic-to/dist/heic-to.js"] },
        call: {
          sources: ["../node_modules/trtc-sdk-v5/trtc.esm.js", "../node_modules/hls.js/dist/hls.mjs"],
          dynamic: true,
        },
      },
      ["shell"],
    );
    // The order is that of `LAZY_PACKAGES`, not of loading. The `call` chunk is neither imported
    // nor preloaded, so its two libraries stay out.
    expect(lazyPackagesAtStart(packagesAtStart(dir))).toEqual([
      "heic-to loads at start-up (assets/shell.js)",
      "@tencentcloud/chat loads at start-up (assets/shared.js)",
    ]);
  });
});
