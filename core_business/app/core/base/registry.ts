import { rethrowLater } from "./app_foreground_state";

/**
 * The app's one service locator: controllers and services are put by class
 * (and an optional tag where several live at once), found by class anywhere,
 * and deleted when their owner goes, which runs their close hook. A close hook
 * runs once per instance, whatever removes it (delete, replacement, a page
 * leaving the stack); one that throws is reported and stops nothing.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Key<T> = abstract new (...args: any[]) => T;

/** A controller that wants to hear that it was deleted from the registry. */
export interface Closable {
  onClose(): void;
}

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  /** What was put: the instance, or the factory of a lazy entry (kept after it ran). */
  source: unknown;
}

const entries = new Map<Key<unknown>, Map<string, Entry>>();
const closed = new WeakSet<object>();

/** Runs the instance's close hook unless it ran before. */
function close(instance: unknown): void {
  if (!hasCloseHook(instance) || closed.has(instance)) return;
  closed.add(instance);
  try {
    instance.onClose();
  } catch (e) {
    rethrowLater([e]);
  }
}

function slot<T>(type: Key<T>, tag: string, create: boolean): Entry | undefined {
  let byTag = entries.get(type);
  if (!byTag) {
    if (!create) return undefined;
    byTag = new Map();
    entries.set(type, byTag);
  }
  let entry = byTag.get(tag);
  if (!entry && create) {
    entry = { source: undefined };
    byTag.set(tag, entry);
  }
  return entry;
}

function hasCloseHook(value: unknown): value is Closable {
  return typeof value === "object" && value !== null && typeof (value as Closable).onClose === "function";
}

export const Registry = {
  /** Puts an instance, replacing (and closing) one put before under the same class and tag. */
  put<T>(type: Key<T>, instance: T, tag = ""): T {
    const entry = slot(type, tag, true)!;
    const previous = entry.instance;
    entry.instance = instance;
    entry.factory = undefined;
    entry.source = instance;
    if (previous !== undefined && previous !== instance && !Registry.holds(previous)) close(previous);
    return instance;
  },

  /** Registers a factory that runs on the first `find`; does nothing when the type is registered. */
  lazyPut<T>(type: Key<T>, factory: () => T, tag = ""): void {
    if (Registry.isRegistered(type, tag)) return;
    const entry = slot(type, tag, true)!;
    entry.factory = factory;
    entry.source = factory;
  },

  /** Finds a registered instance, creating a lazy one; throws when nothing is registered. */
  find<T>(type: Key<T>, tag = ""): T {
    const found = Registry.findOrNull(type, tag);
    if (found === undefined) throw new Error(`${type.name}${tag ? `(${tag})` : ""} is not registered`);
    return found;
  },

  findOrNull<T>(type: Key<T>, tag = ""): T | undefined {
    const entry = slot(type, tag, false);
    if (!entry) return undefined;
    if (entry.instance === undefined && entry.factory) {
      entry.instance = entry.factory();
      entry.factory = undefined;
    }
    return entry.instance as T | undefined;
  },

  isRegistered<T>(type: Key<T>, tag = ""): boolean {
    const entry = slot(type, tag, false);
    return entry !== undefined && (entry.instance !== undefined || entry.factory !== undefined);
  },

  /**
   * Removes an entry and runs the close hook of its instance (a lazy entry
   * never found has none). With `source`, removes it only while it still holds
   * what that owner put (an instance or a lazy factory), so an owner never
   * deletes what another put under the same class and tag later.
   * Answers whether anything was removed.
   */
  delete<T>(type: Key<T>, tag = "", source?: unknown): boolean {
    const byTag = entries.get(type);
    const entry = byTag?.get(tag);
    if (!byTag || !entry) return false;
    if (source !== undefined && entry.source !== source) return false;
    byTag.delete(tag);
    if (byTag.size === 0) entries.delete(type);
    if (entry.instance !== undefined && !Registry.holds(entry.instance)) close(entry.instance);
    return true;
  },

  /** Whether `instance` is registered under any class and tag. */
  holds(instance: unknown): boolean {
    for (const byTag of entries.values()) {
      for (const entry of byTag.values()) if (entry.instance === instance) return true;
    }
    return false;
  },

  /** How many entries there are, lazy ones not yet created included. */
  get count(): number {
    let n = 0;
    for (const byTag of entries.values()) n += byTag.size;
    return n;
  },

  /** Tags under which a class is registered, in registration order. */
  tagsOf<T>(type: Key<T>): string[] {
    return [...(entries.get(type)?.keys() ?? [])];
  },

  /** Forgets everything without running close hooks; for tests. */
  resetForTest(): void {
    entries.clear();
  },
};
