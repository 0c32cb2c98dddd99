/** An open file that takes appended text; each append is flushed before it resolves. */
export interface AppendSink {
  append(text: string): Promise<void>;
  close(): Promise<void>;
}

/** One direct entry of a folder. */
export interface FileEntry {
  name: string;
  path: string;
  kind: "file" | "directory";
  /** Bytes of a file; 0 for a folder. */
  size: number;
}

/** Files and the app's folders. Paths are absolute, "/" separated. */
export interface FilesPort {
  temporaryDir(): Promise<string>;
  /** Null when the platform has no documents folder. */
  documentsDir(): Promise<string | null>;
  /** The external storage folders, first the primary one; empty when there is none. */
  externalStorageDirs(): Promise<string[]>;
  exists(path: string): Promise<boolean>;
  /** Creates a folder; without `recursive` its parent must exist. */
  mkdir(path: string, options?: { recursive?: boolean }): Promise<void>;
  /** Size in bytes, or null when there is no such file. */
  size(path: string): Promise<number | null>;
  rename(from: string, to: string): Promise<void>;
  openAppend(path: string): Promise<AppendSink>;
  readText(path: string): Promise<string>;
  /** The whole file's bytes; fails when there is no such file. */
  readBytes(path: string): Promise<Uint8Array>;
  /** Writes a whole file, replacing one that is there; the folder must exist. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Names of the entries of a folder. */
  list(path: string): Promise<string[]>;
  delete(path: string): Promise<void>;
  /** The direct entries of a folder with their kinds and sizes, in name order. */
  entries(path: string): Promise<FileEntry[]>;
  /** Deletes a folder with everything below it. */
  deleteRecursive(path: string): Promise<void>;
}
