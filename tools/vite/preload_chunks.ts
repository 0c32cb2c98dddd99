// Chunks the start-up imports at once, fetched with the entry: index.html names them as module preloads, so
// the browser loads them beside the entry instead of after it has run.
import type { Plugin, Rolldown } from "vite";

type OutputChunk = Rolldown.OutputChunk;

export function preloadChunks(sources: readonly string[]): Plugin {
  return {
    name: "preload-chunks",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter(
          (output): output is OutputChunk => output.type === "chunk",
        );
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const files = new Set<string>();
        const visit = (chunk: OutputChunk) => {
          if (files.has(chunk.fileName) || chunk.isEntry) return;
          files.add(chunk.fileName);
          for (const name of chunk.imports) {
            const next = byName.get(name);
            if (next) visit(next);
          }
        };
        for (const source of sources) {
          const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(source));
          if (!chunk) throw new Error(`no chunk for ${source}`);
          visit(chunk);
        }
        return [...files].map((file) => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: true, href: `/${file}` },
          injectTo: "head" as const,
        }));
      },
    },
  };
}
