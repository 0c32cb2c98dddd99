/**
 * Messages between the page and the file worker: an operation tagged by op and sent with an id,
 * and a reply carrying the same id with either a value or an error text.
 */
export type OpfsOp =
  | { op: "exists"; path: string }
  | { op: "mkdir"; path: string; recursive: boolean }
  | { op: "size"; path: string }
  | { op: "rename"; from: string; to: string }
  | { op: "open"; path: string }
  | { op: "append"; sink: number; text: string }
  | { op: "close"; sink: number }
  | { op: "read"; path: string }
  | { op: "readBytes"; path: string }
  | { op: "write"; path: string; bytes: Uint8Array }
  | { op: "list"; path: string }
  | { op: "delete"; path: string }
  | { op: "entries"; path: string }
  | { op: "deleteRecursive"; path: string };

export type OpfsRequest = OpfsOp & { id: number };

export type OpfsResponse =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };
