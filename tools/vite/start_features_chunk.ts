// The features every start loads (the static imports of one module, less what the first screen already holds)
// go into one chunk: loaded as a hundred-odd small files, their requests and the module preload links made for
// each of them held the session's first requests back.
import type { Plugin } from "vite";

/** The ids reachable from `roots` by static imports, `roots` included. */
function staticClosure(roots: Iterable<string>, importsOf: (id: string) => readonly string[]): Set<string> {
  const seen = new Set<string>();
  const stack = [...roots];
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    stack.push(...importsOf(id));
  }
  return seen;
}

/**
 * `features` names the module whose static closure makes the chunk; `firstScreen` names the modules (beside the
 * HTML entry) whose closures stay where the first screen finds them.
 */
export function startFeaturesChunk(features: string, firstScreen: readonly string[]): Plugin {
  let captured = new Set<string>();
  return {
    name: "start-features-chunk",
    apply: "build",
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [
                {
                  name: "start_features",
                  test: (id) => captured.has(id),
                  includeDependenciesRecursively: false,
                },
              ],
            },
          },
        },
      },
    }),
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const find = (source: string) => ids.find((id) => id.endsWith(source));
      const importsOf = (id: string) => this.getModuleInfo(id)?.importedIds ?? [];
      const root = find(features);
      if (!root) {
        captured = new Set();
        return;
      }
      const entries = ids.filter((id) => this.getModuleInfo(id)?.isEntry);
      const kept = staticClosure(
        [...entries, ...firstScreen.map(find).filter((id): id is string => id !== undefined)],
        importsOf,
      );
      captured = new Set([...staticClosure([root], importsOf)].filter((id) => !kept.has(id)));
    },
  };
}
