import type { AppendSink, FileEntry, FilesPort } from "./types";

interface MemFile {
  text: string;
  /** Bytes that stand for content a test did not want to spell out (large-file cases). */
  padding: number;
  /** Content written as bytes (its size is in `padding`). */
  bytes?: Uint8Array;
}

export interface FilesMemory extends FilesPort {
  files: Map<string, MemFile>;
  dirs: Set<string>;
  /** Gives a file a size without holding that many bytes. */
  putFile(path: string, text: string, padding?: number): void;
  /** The next appends fail with this error while it is set. */
  appendFault?: Error;
  externalDirs: string[];
  documents: string | null;
  /** Operations that fail with the given error while it is set (a listing, a deletion). */
  faults: Partial<Record<"entries" | "delete" | "deleteRecursive", Error>>;
}

const encoder = new TextEncoder();

function parentOf(path: string): string {
  const i = path.lastIndexOf("/");
  return i <= 0 ? "/" : path.slice(0, i);
}

export function createFilesMemory(
  options: { external?: string[]; documents?: string | null } = {},
): FilesMemory {
  const files = new Map<string, MemFile>();
  const dirs = new Set<string>(["/", "/tmp"]);
  const fs: FilesMemory = {
    files,
    dirs,
    externalDirs: options.external ?? ["/external"],
    faults: {},
    documents: options.documents === undefined ? "/documents" : options.documents,
    putFile(path, text, padding = 0) {
      files.set(path, { text, padding });
    },
    temporaryDir: () => Promise.resolve("/tmp"),
    documentsDir: () => {
      if (fs.documents) dirs.add(fs.documents);
      return Promise.resolve(fs.documents);
    },
    externalStorageDirs: () => {
      for (const d of fs.externalDirs) dirs.add(d);
      return Promise.resolve([...fs.externalDirs]);
    },
    exists: (path) => Promise.resolve(files.has(path) || dirs.has(path)),
    mkdir(path, opts) {
      if (dirs.has(path)) return Promise.resolve();
      if (!dirs.has(parentOf(path))) {
        if (!opts?.recursive) return Promise.reject(new Error(`No such folder: ${parentOf(path)}`));
        return fs.mkdir(parentOf(path), opts).then(() => void dirs.add(path));
      }
      dirs.add(path);
      return Promise.resolve();
    },
    size(path) {
      const f = files.get(path);
      return Promise.resolve(f ? encoder.encode(f.text).length + f.padding : null);
    },
    rename(from, to) {
      const f = files.get(from);
      if (!f) return Promise.reject(new Error(`No such file: ${from}`));
      files.delete(from);
      files.set(to, f);
      return Promise.resolve();
    },
    openAppend(path): Promise<AppendSink> {
      if (!dirs.has(parentOf(path))) return Promise.reject(new Error(`No such folder: ${parentOf(path)}`));
      if (!files.has(path)) files.set(path, { text: "", padding: 0 });
      let open = true;
      return Promise.resolve({
        append(text) {
          if (!open) return Promise.reject(new Error("sink closed"));
          if (fs.appendFault) return Promise.reject(fs.appendFault);
          const f = files.get(path) ?? { text: "", padding: 0 };
          f.text += text;
          files.set(path, f);
          return Promise.resolve();
        },
        close() {
          open = false;
          return Promise.resolve();
        },
      });
    },
    readText(path) {
      const f = files.get(path);
      return f ? Promise.resolve(f.text) : Promise.reject(new Error(`No such file: ${path}`));
    },
    readBytes(path) {
      const f = files.get(path);
      if (!f) return Promise.reject(new Error(`No such file: ${path}`));
      return Promise.resolve(f.bytes ? f.bytes.slice() : encoder.encode(f.text));
    },
    writeBytes(path, bytes) {
      if (!dirs.has(parentOf(path))) return Promise.reject(new Error(`No such folder: ${parentOf(path)}`));
      files.set(path, { text: "", padding: bytes.length, bytes: bytes.slice() });
      return Promise.resolve();
    },
    list(path) {
      const prefix = path.endsWith("/") ? path : path + "/";
      const names = new Set<string>();
      for (const p of [...files.keys(), ...dirs]) {
        if (p.startsWith(prefix) && p.length > prefix.length) names.add(p.slice(prefix.length).split("/")[0]);
      }
      return Promise.resolve([...names].sort());
    },
    delete(path) {
      if (fs.faults.delete) return Promise.reject(fs.faults.delete);
      files.delete(path);
      return Promise.resolve();
    },
    async entries(path) {
      if (fs.faults.entries) throw fs.faults.entries;
      if (!dirs.has(path)) throw new Error(`No such folder: ${path}`);
      const base = path.endsWith("/") ? path : path + "/";
      const out: FileEntry[] = [];
      for (const name of await fs.list(path)) {
        const full = base + name;
        const file = files.get(full);
        out.push(
          file
            ? { name, path: full, kind: "file", size: (await fs.size(full)) ?? 0 }
            : { name, path: full, kind: "directory", size: 0 },
        );
      }
      return out;
    },
    deleteRecursive(path) {
      if (fs.faults.deleteRecursive) return Promise.reject(fs.faults.deleteRecursive);
      const prefix = path.endsWith("/") ? path : path + "/";
      for (const p of [...files.keys()]) if (p === path || p.startsWith(prefix)) files.delete(p);
      for (const d of [...dirs]) if (d === path || d.startsWith(prefix)) dirs.delete(d);
      return Promise.resolve();
    },
  };
  return fs;
}
