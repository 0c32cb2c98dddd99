/*
 * Checks how stored roll-out settings and an install id turn into a yes or no for a provider, and
 * how a refresh replaces those settings. The tests write configuration text straight into the
 * cache and then ask for a decision, so they cover parsing, defaults and bucketing together. The
 * refresh tests go through a fixture server that is shared by the whole run and reset before each
 * test. The module under test keeps the install id in memory, so that memory must be cleared
 * between tests as well as the storage.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { ApiClient } from "../http/api_client";
import { cacheGetString, cachePut } from "../base/storage";
import {
  attributionInstallId,
  isAnyAdSdkRolledOut,
  isProviderRolledOut,
  parseRolloutConfig,
  refreshAttributionConfig,
  resetInstallIdForTest,
  rolloutBucket,
} from "./attribution_rollout";
import { StoredKeys, RemoteConfigKeys } from "#/app/core/base/stored_keys";

/**
 * The id is part of the hashed text, so the bucket numbers expected below hold for this id only;
 * changing it means working them all out again.
 */
const ZERO_ID = "00000000-0000-4000-8000-000000000000";

let server: FixtureServer;
beforeAll(async () => {
  server = await startHttpHarness();
});
afterAll(() => server.close());

// Without the install id reset, an id read in one test would outlive the storage reset and hide
// what the next test stores. The replaced delay resolves at once, so waits made through it cost no
// time.
beforeEach(async () => {
  await resetHttpCore(server);
  ApiClient.delay = () => Promise.resolve();
  resetInstallIdForTest();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
// Runs after a failed test too, so the faked timeouts of the 2 s test can't leak into later ones
// that need the real clock.
afterEach(() => vi.useRealTimers());

/**
 * Writes under the key that readRolloutConfig reads, so the next decision sees it without any
 * refresh.
 */
const storeConfig = (providers: Record<string, unknown>) =>
  cachePut(RemoteConfigKeys.attributionSdkConfig.key, JSON.stringify({ version: 1, providers }));

describe("buckets", () => {
  it.each([
    ["gdt", 31],
    ["openInstall", 73],
    ["adPark", 36],
    ["brlt", 23],
    [" gdt ", 31],
  ])("%j without a seed falls in bucket %i for the zero install id", (key, bucket) => {
    expect(rolloutBucket(key, "", ZERO_ID)).toBe(bucket);
  });

  // 100 lies outside the real range of 0 to 99, so it is not below any percentage, even a full
  // one. For the seeds it is enough that five of them don't all land in one bucket, since two
  // seeds may well share one.
  it("an empty key has no bucket, and a seed gives a new split", () => {
    expect(rolloutBucket("  ", "", ZERO_ID)).toBe(100);
    const seeded = ["a", "b", "c", "d", "e"].map((seed) => rolloutBucket("gdt", seed, ZERO_ID));
    expect(new Set(seeded).size).toBeGreaterThan(1);
    for (const b of seeded) expect(b).toBeGreaterThanOrEqual(0);
  });
});

describe("the decision", () => {
  // Runs after the outer beforeEach has cleared the id held in memory, so the first decision that
  // needs a bucket picks up this stored id.
  beforeEach(async () => {
    await cachePut(StoredKeys.attributionSdkInstallId.key, ZERO_ID);
  });

  // With the zero install id: gdt is in bucket 31, openInstall 73.
  it.each<[string, Record<string, unknown> | undefined, boolean]>([
    ["no entry", undefined, true],
    ["enabled false over enablePercent 100", { enabled: false, enablePercent: 100 }, false],
    ['enabled "0"', { enabled: "0" }, false],
    ["enabled 0", { enabled: 0 }, false],
    ['enabled "yes" (unset)', { enabled: "yes" }, true],
    ["enabled 2 (a number other than 0)", { enabled: 2, enablePercent: 100 }, true],
    ["enablePercent 0", { enablePercent: 0 }, false],
    ["enablePercent -5", { enablePercent: -5 }, false],
    ["enablePercent 150", { enablePercent: 150 }, true],
    ["enablePercent 32 (bucket 31 is below)", { enablePercent: 32 }, true],
    ["enablePercent 31 (bucket 31 is not below)", { enablePercent: 31 }, false],
    ['enablePercent "31.9" counts as 31', { enablePercent: "31.9" }, false],
    ['enablePercent "32.1" counts as 32', { enablePercent: "32.1" }, true],
    ['enablePercent "abc" (unset: 100)', { enablePercent: "abc" }, true],
  ])("gdt with %s", async (_, entry, rolledOut) => {
    // An undefined entry stores an empty provider map, which is how a provider nobody configured
    // looks to the decision.
    await storeConfig(entry === undefined ? {} : { gdt: entry });
    expect(isProviderRolledOut("gdt")).toBe(rolledOut);
  });

  // Each step pairs the seeds so that the wrong choice would flip the result: at 50 percent,
  // inSeed gives a bucket below 50 and outSeed one of 50 or more.
  it("bucketVersion stands in for a missing bucketSeed and is ignored beside one", async () => {
    const seedFor = (seed: string) => rolloutBucket("openInstall", seed, ZERO_ID);
    // Pick seeds that put the install on either side of 50 %.
    const seeds = Array.from({ length: 40 }, (_, i) => `s${i}`);
    // The hash decides which seeds fall where, so they are searched for among 40 candidates
    // instead of being written down; the assertion relies on both sides being found.
    const inSeed = seeds.find((s) => seedFor(s) < 50)!;
    const outSeed = seeds.find((s) => seedFor(s) >= 50)!;

    await storeConfig({ openInstall: { enablePercent: 50, bucketVersion: inSeed } });
    expect(isProviderRolledOut("openInstall")).toBe(true);
    await storeConfig({ openInstall: { enablePercent: 50, bucketVersion: outSeed } });
    expect(isProviderRolledOut("openInstall")).toBe(false);
    await storeConfig({ openInstall: { enablePercent: 50, bucketSeed: inSeed, bucketVersion: outSeed } });
    expect(isProviderRolledOut("openInstall")).toBe(true);
    // The blanks around the seed must be trimmed before hashing, otherwise the text would hash to
    // a bucket unrelated to the one outSeed was chosen for.
    await storeConfig({
      openInstall: { enablePercent: 50, bucketSeed: ` ${outSeed} `, bucketVersion: inSeed },
    });
    expect(isProviderRolledOut("openInstall")).toBe(false);
  });

  // Two different answers in a row show that no parsed configuration is kept between decisions.
  it("reads the stored configuration anew at every decision", async () => {
    await storeConfig({ adPark: { enabled: false } });
    expect(isProviderRolledOut("adPark")).toBe(false);
    await storeConfig({ adPark: { enabled: true } });
    expect(isProviderRolledOut("adPark")).toBe(true);
  });

  // The cases fail at different depths: blank text, text that doesn't parse, a top level that is
  // an array, providers that is an array, and an entry that is a number. Each ends as a missing
  // entry, which counts as 100 percent.
  it.each(["", "not json", "[1,2]", '{"providers": []}', '{"providers": {"gdt": 5}}'])(
    "unreadable text %j rolls every provider out",
    async (text) => {
      await cachePut(RemoteConfigKeys.attributionSdkConfig.key, text);
      for (const key of ["openInstall", "gdt", "adPark", "brlt"]) expect(isProviderRolledOut(key)).toBe(true);
      expect(isAnyAdSdkRolledOut()).toBe(true);
    },
  );

  // The trace has no entry here, so it stays rolled out, yet isAnyAdSdkRolledOut answers false
  // because it asks about the three SDKs alone.
  it("an empty key is never rolled out; the three SDKs off leave only the trace", async () => {
    expect(isProviderRolledOut(" ")).toBe(false);
    await storeConfig({
      openInstall: { enabled: false },
      gdt: { enabled: false },
      adPark: { enablePercent: 0 },
    });
    expect(isAnyAdSdkRolledOut()).toBe(false);
    expect(isProviderRolledOut("brlt")).toBe(true);
  });

  // The text "3" becomes a number and the number 7 a text, while "off" and null leave no entry at
  // all, so those providers would fall back to the defaults.
  it("reads appId texts and skips members that are no objects", () => {
    const config = parseRolloutConfig(
      JSON.stringify({
        version: "3",
        providers: { adPark: { appId: { android: "ap-1", ios: 7 } }, gdt: "off", brlt: null },
      }),
    );
    expect(config.version).toBe(3);
    expect([...config.providers.keys()]).toEqual(["adPark"]);
    expect(config.providers.get("adPark")?.appId).toEqual({ android: "ap-1", ios: "7" });
  });
});

describe("the install id", () => {
  // The second read answers from memory, so a change in storage has no effect until the process
  // starts anew or the test reset runs.
  it("is a stored id, trimmed, kept once read", async () => {
    await cachePut(StoredKeys.attributionSdkInstallId.key, `  ${ZERO_ID}  `);
    expect(attributionInstallId()).toBe(ZERO_ID);
    await cachePut(StoredKeys.attributionSdkInstallId.key, "changed");
    expect(attributionInstallId()).toBe(ZERO_ID);
  });

  it.each(["", "   "])(
    "an empty stored id (%j) is replaced by a new version-4 UUID, stored",
    async (stored) => {
      await cachePut(StoredKeys.attributionSdkInstallId.key, stored);
      const id = attributionInstallId();
      // The third group must start with 4, the version, and the fourth with 8, 9, a or b, the
      // variant.
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      // The id's write is not awaited by attributionInstallId, so this also requires the cache to
      // show the new value at once.
      expect(cacheGetString(StoredKeys.attributionSdkInstallId.key)).toBe(id);
      // Forgetting the id in memory forces the next call to read storage, which proves the
      // generated id was really kept.
      resetInstallIdForTest();
      expect(attributionInstallId()).toBe(id);
    },
  );
});

describe("refreshAttributionConfig", () => {
  const row = (confKey: string, confValue: unknown) => ({ confKey, confName: "", confValue });

  it("stores the value of the configuration's row, trimmed, asking with the key", async () => {
    // The unrelated row comes first, so taking the first row instead of matching confKey would
    // fail here.
    server.script("GET /nv/imapp/publicConfig", {
      data: [
        row("other", "x"),
        row(RemoteConfigKeys.attributionSdkConfig.key, '  {"providers":{"gdt":{"enabled":false}}}  '),
      ],
    });
    await refreshAttributionConfig({});
    expect(cacheGetString(RemoteConfigKeys.attributionSdkConfig.key)).toBe(
      '{"providers":{"gdt":{"enabled":false}}}',
    );
    expect(server.requests.at(-1)?.query).toContain(`key=${RemoteConfigKeys.attributionSdkConfig.key}`);
  });

  // The blank value trims to nothing and the missing row reads as nothing, so neither is written;
  // the other two show that a failure neither escapes the call nor clears what is stored.
  it.each<[string, Parameters<FixtureServer["script"]>[1]]>([
    ["an empty value", { data: [row(RemoteConfigKeys.attributionSdkConfig.key, "   ")] }],
    ["no such row", { data: [row("other", "{}")] }],
    ["a failed request", { code: 500, msg: "err" }],
    ["a dropped connection", { drop: true }],
  ])("%s keeps the stored configuration", async (_, answer) => {
    await cachePut(RemoteConfigKeys.attributionSdkConfig.key, "kept");
    server.script("GET /nv/imapp/publicConfig", answer, answer, answer);
    await refreshAttributionConfig({});
    expect(cacheGetString(RemoteConfigKeys.attributionSdkConfig.key)).toBe("kept");
  });

  it("gives up after 2 s and keeps the stored configuration", async () => {
    // Only the two timeout functions are faked; the request to the server still runs on real I/O.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await cachePut(RemoteConfigKeys.attributionSdkConfig.key, "kept");
    // The fixture server runs in this process: its delay goes by the same fake clock.
    server.script("GET /nv/imapp/publicConfig", {
      delayMs: 5000,
      data: [row(RemoteConfigKeys.attributionSdkConfig.key, "{}")],
    });
    let done = false;
    // Not awaited yet, because the promise can't settle until the fake clock is moved below.
    const refresh = refreshAttributionConfig({}).then(() => (done = true));
    // Each poll moves the fake clock by its interval: 1 ms keeps the wait far below the 2 s.
    await vi.waitFor(
      () => expect(server.requests.some((r) => r.path === "/nv/imapp/publicConfig")).toBe(true),
      {
        interval: 1,
      },
    );
    // The polls have already used a few milliseconds, so 1900 more stays under the limit, and the
    // last 100 reach at least 2000, long before the server's 5000.
    await vi.advanceTimersByTimeAsync(1900);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    await refresh;
    expect(cacheGetString(RemoteConfigKeys.attributionSdkConfig.key)).toBe("kept");
  });
});
