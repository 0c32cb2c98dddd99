/*
 * Checks the cache box, whose getters answer at once from a memory copy, and the disk box, which
 * is read through on each call. Most cases run on memory storage; those about persistence and
 * order also run on IndexedDB. Restarts are played by forgetting the open boxes, then setting the
 * root and opening again, in that order, because opening needs the root.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { keyValueIdb } from "#/platform/storage/idb";
import { installPlatform, platform } from "#/platform/index";
import { openMemoryStorage } from "#/test_support/memory_platform";
import { RuntimeEnvHolder } from "./runtime_env";
import {
  cacheGetBool,
  cacheGetDouble,
  cacheGetInt,
  cacheGetString,
  cachePut,
  closeStorageForTest,
  diskGetJsonMap,
  diskGetList,
  diskGetString,
  diskPut,
  diskPutJson,
  diskPutJsonList,
  initStorageRoot,
  openStorageBoxes,
  parseStoredJsonConfig,
  storageRemove,
} from "./storage";

// cachePut throws and the disk calls reject while no boxes are open, so storage is opened ahead of
// each test.
beforeEach(async () => {
  await openMemoryStorage();
});

describe("cache box getters read the stored value's text form", () => {
  // Numbers are parsed from the text form by strict patterns. "-3.9" is a decimal and truncates to
  // -3; "0x1F" is no decimal, so the integer parser takes it and gives 31; "12abc" fits neither
  // and gives the default.
  it.each([
    ["int from fractional text", () => cacheGetInt("k"), "12.7", 12],
    ["int truncates negatives toward zero", () => cacheGetInt("k"), "-3.9", -3],
    ["int from exponent", () => cacheGetInt("k"), "1e3", 1000],
    ["int from a stored number", () => cacheGetInt("k"), 42, 42],
    ["int from hex integer syntax", () => cacheGetInt("k"), "0x1F", 31],
    ["int rejects trailing junk", () => cacheGetInt("k"), "12abc", -1],
    ["int rejects empty text", () => cacheGetInt("k", { defaultValue: 7 }), "", 7],
    ["int from a boolean is the default", () => cacheGetInt("k"), true, -1],
    ["double from integer text", () => cacheGetDouble("k", 0), "5", 5.0],
    ["double from decimal text", () => cacheGetDouble("k", 0), "2.5", 2.5],
    ["double default on junk", () => cacheGetDouble("k", 9.5), "abc", 9.5],
    ["bool from stored true", () => cacheGetBool("k"), true, true],
    ["bool from the text false", () => cacheGetBool("k", { defaultValue: true }), "false", false],
    ["bool ignores True", () => cacheGetBool("k", { defaultValue: true }), "True", true],
    ["bool ignores 1", () => cacheGetBool("k"), "1", false],
    ["string of a number", () => cacheGetString("k"), 12, "12"],
    ["string of a list", () => cacheGetString("k"), ["a", "b"], "[a, b]"],
  ])("%s", async (_name, read, stored, expected) => {
    await cachePut("k", stored);
    expect(read()).toBe(expected);
  });

  it("gives each getter's default for a key never written", () => {
    expect(cacheGetInt("never")).toBe(-1);
    expect(cacheGetString("never")).toBe("");
    expect(cacheGetString("never", { defaultValue: "18" })).toBe("18");
    expect(cacheGetBool("never")).toBe(false);
    expect(cacheGetDouble("never", 1.0)).toBe(1.0);
  });

  it("never throws on an odd stored value", async () => {
    // null counts as absent, and the text forms of the others match neither number pattern, so the
    // integer getter falls back to -1 for each.
    for (const odd of [null, { a: 1 }, [1, [2]], "NaN", "Infinity", " "]) {
      await cachePut("odd", odd);
      expect(() => [
        cacheGetInt("odd"),
        cacheGetDouble("odd", 0),
        cacheGetBool("odd"),
        cacheGetString("odd"),
      ]).not.toThrow();
      expect(cacheGetInt("odd")).toBe(-1);
    }
  });
});

describe("boxes persist", () => {
  it("keeps both boxes across a restart on IndexedDB", async () => {
    // Only the key-value part is swapped; the rest of the platform, with its documents folder,
    // stays as it was.
    installPlatform({ ...platform(), keyValue: keyValueIdb });
    await initStorageRoot();
    await openStorageBoxes();
    await cachePut("nvToken", "abc");
    await diskPutJson("nvUserInfo", { id: 3 });
    // This also clears the memory copy, so the token read below can only have come from the
    // reopened box.
    closeStorageForTest();
    await initStorageRoot();
    await openStorageBoxes();
    expect(cacheGetString("nvToken")).toBe("abc");
    expect(await diskGetJsonMap("nvUserInfo")).toEqual({ id: 3 });
  });

  it("fails start-up without a documents folder", async () => {
    const p = await openMemoryStorage();
    // Without a folder the root is never set, so start-up fails here and not later, at the first
    // box.
    p.files.documents = null;
    closeStorageForTest();
    await expect(initStorageRoot()).rejects.toThrow("Unable to get application documents directory");
  });
});

describe("disk box", () => {
  it("reads texts, maps and lists", async () => {
    expect(await diskGetString("none")).toBe("");
    expect(await diskGetJsonMap("none")).toBeNull();
    // The number is stored as it is and becomes text only when read.
    await diskPut("n", 5);
    expect(await diskGetString("n")).toBe("5");
    await diskPutJsonList("list", [{ a: 1 }, { a: 2 }]);
    expect(await diskGetList("list", (m) => m.a)).toEqual([1, 2]);
  });

  it("skips a stored element that does not decode, keeping the others", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    // "{broken" fails to parse, and "[3]" parses but is a list, not an object. Both are skipped,
    // and the order of the remaining elements is kept.
    await diskPut("mixed", ['{"a":1}', "{broken", "[3]", '{"a":4}']);
    expect(await diskGetList("mixed", (m) => m.a)).toEqual([1, 4]);
  });

  it("gives an empty list without calling the reader for a stored empty list", async () => {
    await diskPutJsonList("empty", []);
    const reader = vi.fn();
    expect(await diskGetList("empty", reader)).toEqual([]);
    expect(reader).not.toHaveBeenCalled();
  });

  // Unlike the list reader, the map reader catches nothing: a list is refused with a TypeError and
  // broken text with the parser's own error.
  it("hands a stored text that is no JSON object to the caller as an error", async () => {
    await diskPut("bad", "[1,2]");
    await expect(diskGetJsonMap("bad")).rejects.toThrow();
    await diskPut("bad", "{oops");
    await expect(diskGetJsonMap("bad")).rejects.toThrow();
  });
});

describe("storageRemove", () => {
  it("removes the key from both boxes and ignores a key held by neither", async () => {
    await cachePut("both", "c");
    await diskPut("both", "d");
    storageRemove("both");
    storageRemove("neither");
    expect(cacheGetString("both")).toBe("");
    // storageRemove returns no promise, so the disk result is polled. The cache result above needs
    // no wait, because the memory copy is changed during the call.
    await vi.waitFor(async () => expect(await diskGetString("both")).toBe(""));
  });
});

describe("one key's removals and writes", () => {
  const restart = async () => {
    closeStorageForTest();
    await initStorageRoot();
    await openStorageBoxes();
  };
  // A separate IndexedDB root per case keeps the cases apart.
  let run = 0;
  const useIdb = async () => {
    const p = await openMemoryStorage();
    p.files.documents = `/ordered-${++run}`;
    installPlatform({ ...p, keyValue: keyValueIdb });
    // Boxes opened earlier would stay in use, so the new root and the IndexedDB store take effect
    // only after reopening.
    await restart();
  };

  it.each([
    ["the cache box on IndexedDB", useIdb, "cache"],
    ["the disk box on IndexedDB", useIdb, "disk"],
    ["the cache box in memory", () => Promise.resolve(), "cache"],
    ["the disk box in memory", () => Promise.resolve(), "disk"],
  ])("run in the order of their calls: %s keeps a write made right after a removal", async (_n, use, box) => {
    await use();
    const write = (value: string) => (box === "cache" ? cachePut("k", value) : diskPut("k", value));
    const read = async () => (box === "cache" ? cacheGetString("k") : diskGetString("k"));
    await write("old");
    storageRemove("k");
    const written = write("new");
    // The write has not been awaited yet. The cache answers from memory, and the disk read queues
    // behind the removal and the write of the same key.
    expect(await read()).toBe("new");
    await written;
    // Reopening shows what was really stored: had the removal landed after the write, the value
    // would now be gone.
    await restart();
    expect(await read()).toBe("new");

    // and a removal asked for after a write wins
    void write("again");
    storageRemove("k");
    const root = (await platform().files.documentsDir())!;
    // A box opened directly bypasses the memory copy, which drops the key at once and so cannot
    // show whether the removal has reached storage. Restarting before it has could load the old
    // value again.
    const raw = await platform().keyValue.openBox(root, box === "cache" ? "nvCacheStorage" : "nvDiskStorage");
    await vi.waitFor(async () => expect(await raw.get("k")).toBeUndefined());
    await restart();
    expect(await read()).toBe("");
  });
});

describe("parseStoredJsonConfig", () => {
  beforeEach(() => RuntimeEnvHolder.resetForTest());

  // The last column tells whether a failure is logged. "[1]" is valid JSON of the wrong shape and
  // gives null silently; "{nope" makes the parser throw, which is logged.
  it.each([
    ["empty text", "", null, false],
    ["a JSON list", "[1]", null, false],
    ["text that is no JSON", "{nope", null, true],
    ["an object", '{"a":2}', 2, false],
  ])("%s", (_name, text, expected, logs) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    expect(parseStoredJsonConfig("cfg", (m) => m.a, text)).toBe(expected);
    expect(log.mock.calls.some((c) => String(c[0]).includes("cfg 解析失败"))).toBe(logs);
  });

  // The reader runs inside the same try as the parser, so its error becomes null and does not
  // reach the caller.
  it("gives null when the reader throws", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    expect(
      parseStoredJsonConfig(
        "cfg",
        () => {
          throw new Error("x");
        },
        "{}",
      ),
    ).toBeNull();
  });
});
