/**
 * The app's one service locator: controllers and services are put by class
 * (and an optional tag where several live at once), found by class anywhere,
 * and deleted when their owner goes, which runs their close hook.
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
}

const entries = new Map<Key<unknown>, Map<string, Entry>>();

function slot<T>(type: Key<T>, tag: string, create: boolean): Entry | undefined {
  let byTag = entries.get(type);
  if (!byTag) {
    if (!create) return undefined;
    byTag = new Map();
    entries.set(type, byTag);
  }
  let entry = byTag.get(tag);
  if (!entry && create) {
    entry = {};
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
    if (previous !== undefined && previous !== instance && hasCloseHook(previous)) previous.onClose();
    return instance;
  },

  /** Registers a factory that runs on the first `find`; does nothing when the type is registered. */
  lazyPut<T>(type: Key<T>, factory: () => T, tag = ""): void {
    if (Registry.isRegistered(type, tag)) return;
    slot(type, tag, true)!.factory = factory;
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

  /** Removes an entry and runs the close hook of its instance. Answers whether anything was removed. */
  delete<T>(type: Key<T>, tag = ""): boolean {
    const byTag = entries.get(type);
    const entry = byTag?.get(tag);
    if (!byTag || !entry) return false;
    byTag.delete(tag);
    if (byTag.size === 0) entries.delete(type);
    if (hasCloseHook(entry.instance)) entry.instance.onClose();
    return true;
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
