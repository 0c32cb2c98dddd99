/// <reference lib="webworker" />
// Owns every file handle of the Origin Private File System. Appends go through
// a sync access handle, which writes at the end of the file without copying it.
import type { OpfsOp, OpfsRequest, OpfsResponse } from "./opfs_protocol";

/**
 * Open append handles by sink number. A sync access handle locks its file exclusively by default,
 * so a second open or a write on that file fails until the sink is closed.
 */
const sinks = new Map<number, { path: string; handle: FileSystemSyncAccessHandle }>();
let nextSink = 1;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Empty pieces are dropped, so leading, trailing and doubled slashes do not matter: "/tmp//a/"
 * gives "tmp" and "a", and "/" gives an empty list, which means the storage root.
 */
function segments(path: string): string[] {
  return path.split("/").filter((s) => s.length > 0);
}

/**
 * Walks down from the storage root one folder at a time. With "last" only the final folder may be
 * created, so a missing parent rejects; with "all" each missing level is made. A folder that
 * already exists is accepted in either mode.
 */
async function dirAt(parts: string[], create: "none" | "last" | "all"): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (let i = 0; i < parts.length; i++) {
    const allow = create === "all" || (create === "last" && i === parts.length - 1);
    dir = await dir.getDirectoryHandle(parts[i], { create: allow });
  }
  return dir;
}

/**
 * The parent folder must exist even when create is set; only the file itself is made.
 */
async function fileAt(path: string, create = false): Promise<FileSystemFileHandle> {
  const parts = segments(path);
  const dir = await dirAt(parts.slice(0, -1), "none");
  return dir.getFileHandle(parts[parts.length - 1], { create });
}

/**
 * The match is on the exact path string given at open, before it is split into segments.
 */
function openSink(path: string) {
  for (const s of sinks.values()) if (s.path === path) return s;
  return undefined;
}

async function run(req: OpfsOp): Promise<unknown> {
  switch (req.op) {
    case "exists": {
      const parts = segments(req.path);
      if (parts.length === 0) return true;
      // A missing parent folder means the entry does not exist, so it gives false rather than an
      // error.
      const parent = await dirAt(parts.slice(0, -1), "none").catch(() => null);
      if (!parent) return false;
      const name = parts[parts.length - 1];
      // Looks through the names instead of asking for a handle, so files and folders both count
      // without knowing the kind beforehand.
      for await (const key of parent.keys()) if (key === name) return true;
      return false;
    }
    case "mkdir":
      await dirAt(segments(req.path), req.recursive ? "all" : "last");
      return null;
    case "size": {
      const open = openSink(req.path);
      if (open) return open.handle.getSize();
      try {
        return (await (await fileAt(req.path)).getFile()).size;
      } catch {
        // Each failure of the lookup counts as no file, including a folder found at this path.
        return null;
      }
    }
    case "rename": {
      const to = segments(req.to);
      const target = await dirAt(to.slice(0, -1), "none");
      // move() is in Chromium and Firefox but not yet in the DOM typings
      const file = (await fileAt(req.from)) as FileSystemFileHandle & {
        move(dir: FileSystemDirectoryHandle, name: string): Promise<void>;
      };
      await file.move(target, to[to.length - 1]);
      return null;
    }
    case "open": {
      // A missing file is created, and an existing one keeps its content. Sync access handles are
      // only offered in dedicated workers.
      const handle = await (await fileAt(req.path, true)).createSyncAccessHandle();
      const id = nextSink++;
      sinks.set(id, { path: req.path, handle });
      return id;
    }
    case "append": {
      const sink = sinks.get(req.sink);
      if (!sink) throw new Error("sink closed");
      const bytes = encoder.encode(req.text);
      // The size is read anew for each append, so the text lands at the current end: with 10 bytes
      // in the file, writing starts at offset 10.
      sink.handle.write(bytes, { at: sink.handle.getSize() });
      sink.handle.flush();
      return null;
    }
    case "close": {
      // Closing an unknown or already closed sink does nothing and still succeeds.
      const sink = sinks.get(req.sink);
      sinks.delete(req.sink);
      sink?.handle.close();
      return null;
    }
    case "read": {
      const open = openSink(req.path);
      if (open) {
        // A file held by a sink is read through that same handle, from its start to its current
        // size.
        const buffer = new Uint8Array(open.handle.getSize());
        open.handle.read(buffer, { at: 0 });
        return decoder.decode(buffer);
      }
      return (await (await fileAt(req.path)).getFile()).text();
    }
    case "readBytes":
      return new Uint8Array(await (await (await fileAt(req.path)).getFile()).arrayBuffer());
    case "write": {
      const handle = await (await fileAt(req.path, true)).createSyncAccessHandle();
      try {
        // Truncating first keeps old bytes from staying behind shorter content: writing 3 bytes
        // over a 10-byte file leaves 3.
        handle.truncate(0);
        handle.write(req.bytes, { at: 0 });
        handle.flush();
      } finally {
        // Releases the lock even when the write fails; otherwise the next open or write of this
        // file would be refused.
        handle.close();
      }
      return null;
    }
    case "list": {
      const dir = await dirAt(segments(req.path), "none");
      const names: string[] = [];
      for await (const key of dir.keys()) names.push(key);
      // The default sort compares UTF-16 code units, so "B" comes before "a"; the entries
      // operation orders names the same way.
      return names.sort();
    }
    case "delete": {
      const parts = segments(req.path);
      const dir = await dirAt(parts.slice(0, -1), "none");
      // Without the recursive option, removeEntry rejects for a folder that still has entries.
      await dir.removeEntry(parts[parts.length - 1]);
      return null;
    }
    case "entries": {
      const dir = await dirAt(segments(req.path), "none");
      // Avoids a doubled slash: "/tmp/" keeps its own and "/tmp" gets one added.
      const base = req.path.endsWith("/") ? req.path : req.path + "/";
      const found: Array<{ name: string; path: string; kind: "file" | "directory"; size: number }> = [];
      for await (const [name, handle] of dir.entries()) {
        const size = handle.kind === "file" ? (await handle.getFile()).size : 0;
        found.push({ name, path: base + name, kind: handle.kind, size });
      }
      return found.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    }
    case "deleteRecursive": {
      const parts = segments(req.path);
      const dir = await dirAt(parts.slice(0, -1), "none");
      await dir.removeEntry(parts[parts.length - 1], { recursive: true });
      return null;
    }
  }
}

// Requests run one at a time so that appends keep their order.
let queue: Promise<unknown> = Promise.resolve();
self.onmessage = (event: MessageEvent<OpfsRequest>) => {
  const req = event.data;
  // Failures of run become replies inside this step, so one failed request does not reject the
  // queue and block those after it.
  queue = queue.then(async () => {
    let reply: OpfsResponse;
    try {
      reply = { id: req.id, ok: true, value: await run(req) };
    } catch (e) {
      reply = { id: req.id, ok: false, error: e instanceof Error ? `${e.name}: ${e.message}` : String(e) };
    }
    (self as unknown as DedicatedWorkerGlobalScope).postMessage(reply);
  });
};
