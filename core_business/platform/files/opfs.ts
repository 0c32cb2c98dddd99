import type { OpfsOp, OpfsResponse } from "./opfs_protocol";
import type { AppendSink, FileEntry, FilesPort } from "./types";

/**
 * Files in the browser's Origin Private File System, reached through one worker.
 * The app's folders are fixed roots there: "/tmp", "/documents" and "/external".
 */
export function createFilesOpfs(): FilesPort {
  let worker: Worker | undefined;
  let nextId = 1;
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  function call<T>(op: OpfsOp): Promise<T> {
    if (!worker) {
      worker = new Worker(new URL("./opfs_worker.ts", import.meta.url), { type: "module" });
      worker.onmessage = (event: MessageEvent<OpfsResponse>) => {
        const reply = event.data;
        const waiter = pending.get(reply.id);
        pending.delete(reply.id);
        if (!waiter) return;
        if (reply.ok) waiter.resolve(reply.value);
        else waiter.reject(new Error(reply.error));
      };
    }
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker!.postMessage({ ...op, id });
    });
  }

  const available = typeof navigator !== "undefined" && typeof navigator.storage?.getDirectory === "function";
  const root = (name: string) =>
    available ? call<null>({ op: "mkdir", path: name, recursive: true }).then(() => name) : null;

  return {
    temporaryDir: async () => (await root("/tmp")) ?? "/tmp",
    documentsDir: () => Promise.resolve(root("/documents")),
    externalStorageDirs: async () => {
      const dir = await root("/external");
      return dir ? [dir] : [];
    },
    exists: (path) => call<boolean>({ op: "exists", path }),
    mkdir: (path, options) =>
      call<null>({ op: "mkdir", path, recursive: options?.recursive ?? false }).then(() => {}),
    size: (path) => call<number | null>({ op: "size", path }),
    rename: (from, to) => call<null>({ op: "rename", from, to }).then(() => {}),
    async openAppend(path): Promise<AppendSink> {
      const sink = await call<number>({ op: "open", path });
      return {
        append: (text) => call<null>({ op: "append", sink, text }).then(() => {}),
        close: () => call<null>({ op: "close", sink }).then(() => {}),
      };
    },
    readText: (path) => call<string>({ op: "read", path }),
    readBytes: (path) => call<Uint8Array>({ op: "readBytes", path }),
    writeBytes: (path, bytes) => call<null>({ op: "write", path, bytes }).then(() => {}),
    list: (path) => call<string[]>({ op: "list", path }),
    delete: (path) => call<null>({ op: "delete", path }).then(() => {}),
    entries: (path) => call<FileEntry[]>({ op: "entries", path }),
    deleteRecursive: (path) => call<null>({ op: "deleteRecursive", path }).then(() => {}),
  };
}
