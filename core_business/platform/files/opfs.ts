/*
 * Turns each file operation into a numbered message to one worker and settles the matching promise
 * when the reply with that number comes back. File operations pass through op, which first waits
 * for the root folders requested so far, while the mkdir of a root itself goes straight to call.
 * The worker starts on the first call and is shared by everything the returned port does.
 */
import type { OpfsOp, OpfsResponse } from "./opfs_protocol";
import type { AppendSink, FileEntry, FilesPort } from "./types";

/**
 * Files in the browser's Origin Private File System, reached through one worker.
 * The app's folders are fixed roots there: "/tmp", "/documents" and "/external".
 */
export function createFilesOpfs(): FilesPort {
  let worker: Worker | undefined;
  let nextId = 1;
  // Calls still waiting for their reply, by id; an entry leaves when its reply arrives.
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
      // The entry is stored before the message goes out, so the reply finds its waiter.
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker!.postMessage({ ...op, id });
    });
  }

  const available = typeof navigator !== "undefined" && typeof navigator.storage?.getDirectory === "function";
  // A root's name is known at once; its folder is made in the worker, and every other operation waits until the
  // roots asked for so far exist. Start-up's storage step then does not wait for the worker to start.
  let rootsMade: Promise<unknown> = Promise.resolve();
  const made = new Map<string, Promise<string>>();
  // Keeps one promise per root name, so repeated requests share a single mkdir. A failed mkdir
  // drops its entry, and the next request tries again.
  const makeRoot = (name: string) => {
    let making = made.get(name);
    if (!making) {
      making = call<null>({ op: "mkdir", path: name, recursive: true }).then(() => name);
      made.set(name, making);
      making.catch(() => made.delete(name));
      // The failure is swallowed here: a root that could not be made does not block later
      // operations, which run and report their own errors.
      rootsMade = Promise.all([rootsMade, making.catch(() => {})]);
    }
    return making;
  };
  // Without the file system's API no mkdir is sent, and null lets each caller pick its own answer.
  const root = (name: string) => (available ? makeRoot(name) : null);
  const op = <T>(request: OpfsOp) => rootsMade.then(() => call<T>(request));

  return {
    temporaryDir: async () => (await root("/tmp")) ?? "/tmp",
    documentsDir: () => {
      const making = root("/documents");
      // The path is returned without awaiting the mkdir, whose failure is therefore not reported
      // here.
      return Promise.resolve(making === null ? null : "/documents");
    },
    externalStorageDirs: async () => {
      const dir = await root("/external");
      return dir ? [dir] : [];
    },
    exists: (path) => op<boolean>({ op: "exists", path }),
    mkdir: (path, options) =>
      op<null>({ op: "mkdir", path, recursive: options?.recursive ?? false }).then(() => {}),
    size: (path) => op<number | null>({ op: "size", path }),
    rename: (from, to) => op<null>({ op: "rename", from, to }).then(() => {}),
    async openAppend(path): Promise<AppendSink> {
      // The file handle stays in the worker, which answers with a number; append and close send
      // that number back.
      const sink = await op<number>({ op: "open", path });
      return {
        append: (text) => op<null>({ op: "append", sink, text }).then(() => {}),
        close: () => op<null>({ op: "close", sink }).then(() => {}),
      };
    },
    readText: (path) => op<string>({ op: "read", path }),
    readBytes: (path) => op<Uint8Array>({ op: "readBytes", path }),
    writeBytes: (path, bytes) => op<null>({ op: "write", path, bytes }).then(() => {}),
    list: (path) => op<string[]>({ op: "list", path }),
    delete: (path) => op<null>({ op: "delete", path }).then(() => {}),
    entries: (path) => op<FileEntry[]>({ op: "entries", path }),
    deleteRecursive: (path) => op<null>({ op: "deleteRecursive", path }).then(() => {}),
  };
}
