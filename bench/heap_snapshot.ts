// What a page's heap holds beyond an earlier point: the nodes of a heap snapshot (after forced garbage collection)
// that are reachable and were not in an earlier one, split into the engine's compiled code (bytecode, optimised
// code and their tables, which V8 keeps for functions that ran and flushes by its own rules) and everything else:
// the app's objects and the page's DOM and styles. A container that grew has a new backing store, so it counts.
// Both snapshots go through one DevTools session: node ids are kept only while the session's profiler lives.
import type { CDPSession } from "@playwright/test";

interface Snapshot {
  snapshot: {
    meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

export interface HeapPoint {
  ids: Set<number>;
}

export interface HeapGrowth {
  codeBytes: number;
  /** Blink's style and layout objects of what the page drew (computed values, layout of the vector icons). */
  styleBytes: number;
  objectBytes: number;
  /** The object kinds that grew most, with their bytes. */
  topObjects: Array<[string, number]>;
}

async function take(cdp: CDPSession): Promise<Snapshot> {
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  try {
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  }
  return JSON.parse(chunks.join("")) as Snapshot;
}

/** Node ids reachable from the roots over strong edges. */
function reachable(s: Snapshot): Uint8Array {
  const f = s.snapshot.meta.node_fields;
  const ef = s.snapshot.meta.edge_fields;
  const edgeTypes = s.snapshot.meta.edge_types[0];
  const n = f.length;
  const en = ef.length;
  const count = s.nodes.length / n;
  const edgeCount = f.indexOf("edge_count");
  const first = new Int32Array(count + 1);
  for (let i = 0, e = 0; i < count; i++) {
    first[i] = e;
    e += s.nodes[i * n + edgeCount] * en;
  }
  first[count] = s.edges.length;
  const seen = new Uint8Array(count);
  const stack = [0];
  seen[0] = 1;
  const weak = edgeTypes.indexOf("weak");
  while (stack.length > 0) {
    const v = stack.pop()!;
    for (let e = first[v]; e < first[v + 1]; e += en) {
      if (s.edges[e + ef.indexOf("type")] === weak) continue;
      const to = s.edges[e + ef.indexOf("to_node")] / n;
      if (seen[to]) continue;
      seen[to] = 1;
      stack.push(to);
    }
  }
  return seen;
}

export async function heapPoint(cdp: CDPSession): Promise<HeapPoint> {
  const s = await take(cdp);
  const f = s.snapshot.meta.node_fields;
  const n = f.length;
  const ids = new Set<number>();
  for (let i = 0; i < s.nodes.length; i += n) ids.add(s.nodes[i + f.indexOf("id")]);
  return { ids };
}

/** What the heap holds now beyond `from`: the reachable nodes it did not hold then. */
export async function heapGrowth(cdp: CDPSession, from: HeapPoint): Promise<HeapGrowth> {
  const s = await take(cdp);
  const f = s.snapshot.meta.node_fields;
  const types = s.snapshot.meta.node_types[0];
  const n = f.length;
  const live = reachable(s);
  const byKind = new Map<string, number>();
  let codeBytes = 0;
  let styleBytes = 0;
  let objectBytes = 0;
  for (let i = 0; i * n < s.nodes.length; i++) {
    if (!live[i]) continue;
    const at = i * n;
    const size = s.nodes[at + f.indexOf("self_size")];
    if (from.ids.has(s.nodes[at + f.indexOf("id")])) continue;
    const grown = size;
    const type = types[s.nodes[at + f.indexOf("type")]];
    const name = s.strings[s.nodes[at + f.indexOf("name")]];
    // The engine's tables beside the code (function wrappers, deoptimisation data) go with the code.
    if (
      type === "code" ||
      /^system \/ (ProtectedFixedArray|SharedFunctionInfoWrapper|TrustedWeakFixedArray)/.test(name)
    ) {
      codeBytes += grown;
      continue;
    }
    if (type === "native" && /^blink::(CSS|cssvalue::|Layout)/.test(name)) {
      styleBytes += grown;
      continue;
    }
    objectBytes += grown;
    const kind = `${type} ${name.replace(/@\d+/g, "@").slice(0, 60)}`;
    byKind.set(kind, (byKind.get(kind) ?? 0) + grown);
  }
  const topObjects = [...byKind].sort((a, b) => b[1] - a[1]).slice(0, 5);
  return { codeBytes, styleBytes, objectBytes, topObjects };
}
