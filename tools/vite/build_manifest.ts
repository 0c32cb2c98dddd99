// Reads a Vite build: which chunks the page loads at start-up, and how much they weigh.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

export interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

export function readManifest(dir: string): Manifest {
  return JSON.parse(readFileSync(join(dir, ".vite", "manifest.json"), "utf8")) as Manifest;
}

/** The keys of `roots` and of every chunk they import statically. */
function closure(manifest: Manifest, roots: readonly string[]): string[] {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of manifest[key].imports ?? []) visit(next);
  };
  roots.forEach(visit);
  return [...seen];
}

/** The keys of the chunks that load with the HTML entry: the entry and what it imports statically. */
export function entryClosure(manifest: Manifest): string[] {
  const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
  if (entries.length !== 1) throw new Error(`expected one entry chunk, found ${entries.length}`);
  return closure(manifest, entries);
}

/** The files the page loads at start: the entry's closure and the module preloads index.html names. */
export function startupFiles(manifest: Manifest, html: string): string[] {
  const preloaded = new Set(
    [...html.matchAll(/rel="modulepreload"[^>]*href="\/?([^"]+)"/g)].map((m) => m[1]),
  );
  const roots = Object.keys(manifest).filter((key) => preloaded.has(manifest[key].file));
  return closure(manifest, [...entryClosure(manifest), ...roots]).map((key) => manifest[key].file);
}

export function gzipBytes(dir: string, files: readonly string[]): number {
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(join(dir, file))).length, 0);
}

/** Gzip size of the JavaScript that loads with the page's entry. */
export function entryGzipBytes(dir: string): number {
  const manifest = readManifest(dir);
  return gzipBytes(
    dir,
    entryClosure(manifest).map((key) => manifest[key].file),
  );
}

/** Gzip size of all the JavaScript the page loads at start (the entry and the preloaded chunks). */
export function startupGzipBytes(dir: string): number {
  return gzipBytes(dir, startupFiles(readManifest(dir), readFileSync(join(dir, "index.html"), "utf8")));
}

/** The npm package a bundled module id (or source-map source) comes from; undefined for the app's own code. */
export function packageOf(id: string): string | undefined {
  const at = id.lastIndexOf("node_modules/");
  if (at < 0) return undefined;
  const parts = id.slice(at + "node_modules/".length).split("/");
  return parts[0].startsWith("@") ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** The packages bundled into the chunks the page loads at start, read from their source maps (`dir` built with them). */
export function packagesAtStart(dir: string): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const file of startupFiles(readManifest(dir), readFileSync(join(dir, "index.html"), "utf8"))) {
    // The bundler's own runtime chunk has no sources, and no map.
    if (!existsSync(join(dir, file + ".map"))) continue;
    const map = JSON.parse(readFileSync(join(dir, file + ".map"), "utf8")) as { sources?: string[] };
    for (const source of map.sources ?? []) {
      const name = packageOf(source);
      if (name === undefined) continue;
      const files = found.get(name) ?? [];
      if (!files.includes(file)) files.push(file);
      found.set(name, files);
    }
  }
  return found;
}
