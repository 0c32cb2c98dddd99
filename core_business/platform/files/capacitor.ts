import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import type { AppendSink, FilesPort } from "./types";

async function dirUri(directory: Directory): Promise<string | null> {
  try {
    return (await Filesystem.getUri({ directory, path: "" })).uri.replace(/\/$/, "");
  } catch {
    return null;
  }
}

/** The native side takes binary file content as base64. */
function base64Of(bytes: Uint8Array): string {
  let binary = "";
  // Chunks keep the argument list of fromCharCode short.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** Real files on a phone. Native appends add to the end of the file. */
export const filesCapacitor = {
  temporaryDir: async () => (await dirUri(Directory.Cache)) ?? "",
  documentsDir: () => dirUri(Directory.Documents),
  externalStorageDirs: async () => {
    const dir = await dirUri(Directory.External);
    return dir ? [dir] : [];
  },
  exists: (path) =>
    Filesystem.stat({ path }).then(
      () => true,
      () => false,
    ),
  mkdir: (path, options) => Filesystem.mkdir({ path, recursive: options?.recursive ?? false }),
  size: (path) =>
    Filesystem.stat({ path }).then(
      (s) => (s.type === "file" ? s.size : null),
      () => null,
    ),
  rename: (from, to) => Filesystem.rename({ from, to }),
  openAppend(path): Promise<AppendSink> {
    let open = true;
    return Promise.resolve({
      append: (data) =>
        open
          ? Filesystem.appendFile({ path, data, encoding: Encoding.UTF8 })
          : Promise.reject(new Error("sink closed")),
      close: () => {
        open = false;
        return Promise.resolve();
      },
    });
  },
  readText: async (path) => {
    const { data } = await Filesystem.readFile({ path, encoding: Encoding.UTF8 });
    return typeof data === "string" ? data : await data.text();
  },
  readBytes: async (path) => {
    const { data } = await Filesystem.readFile({ path });
    if (typeof data !== "string") return new Uint8Array(await data.arrayBuffer());
    const binary = atob(data);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  },
  writeBytes: async (path, bytes) => {
    await Filesystem.writeFile({ path, data: base64Of(bytes) });
  },
  list: async (path) => (await Filesystem.readdir({ path })).files.map((f) => f.name),
  delete: (path) => Filesystem.deleteFile({ path }),
  entries: async (path) => {
    const base = path.endsWith("/") ? path : path + "/";
    const { files } = await Filesystem.readdir({ path });
    return files
      .map((f) => ({
        name: f.name,
        path: base + f.name,
        kind: f.type === "directory" ? ("directory" as const) : ("file" as const),
        size: f.type === "directory" ? 0 : f.size,
      }))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  },
  deleteRecursive: (path) => Filesystem.rmdir({ path, recursive: true }),
} satisfies FilesPort;
