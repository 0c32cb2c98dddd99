// Reads a Vite build's manifest: which chunks the page loads with its entry, and how much they weigh.
import { readFileSync } from "node:fs";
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

/** The keys of the chunks that load with the HTML entry: the entry and what it imports statically. */
export function entryClosure(manifest: Manifest): string[] {
  const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
  if (entries.length !== 1) throw new Error(`expected one entry chunk, found ${entries.length}`);
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of manifest[key].imports ?? []) visit(next);
  };
  visit(entries[0]);
  return [...seen];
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
