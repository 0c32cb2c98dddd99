/*
 * Checks that a session shares one levels request among simultaneous callers, keeps a filled list,
 * and asks again after a failed or empty answer. The tests share one fixture server and count the
 * requests it logged for the levels path. These counts are absolute, so each test relies on the
 * reset before it to start from zero.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { NvNuvioController } from "../nv_nuvio_controller";
import { CLOSENESS_LEVELS_PATH } from "./closeness_levels";

let server: FixtureServer;
beforeAll(async () => {
  server = await startHttpHarness();
});
afterAll(() => server.close());
beforeEach(async () => {
  await resetHttpCore(server);
  vi.spyOn(console, "log").mockImplementation(() => {});
});

const levelRequests = () => server.requests.filter((r) => r.path === CLOSENESS_LEVELS_PATH).length;

describe("fetchClosenessLevelsCached", () => {
  it("asks once for all callers and keeps the levels lowest requirement first", async () => {
    const session = new NvNuvioController();
    const [a, b] = await Promise.all([
      session.fetchClosenessLevelsCached(),
      session.fetchClosenessLevelsCached(),
    ]);
    expect(a.map((l) => l.closenessRequired)).toEqual([1, 20, 100, 520]);
    // Identity, not equality: both callers and the session's field hold the same array.
    expect(b).toBe(a);
    expect(session.closenessLevels).toBe(a);
    await session.fetchClosenessLevelsCached();
    expect(levelRequests()).toBe(1);
  });

  it.each<[string, { code?: number; msg?: string; data?: unknown }]>([
    ["a failed", { code: 500, msg: "busy" }],
    ["an empty", { data: [] }],
  ])("%s answer leaves the list empty and the next use asks again", async (_name, answer) => {
    // The scripted answer serves one request; the later call gets the fixture's usual four levels.
    server.script("GET " + CLOSENESS_LEVELS_PATH, answer);
    const session = new NvNuvioController();
    const [a, b] = await Promise.all([
      session.fetchClosenessLevelsCached(),
      session.fetchClosenessLevelsCached(),
    ]);
    expect([a, b]).toEqual([[], []]);
    // The two callers share the unsuccessful request too, so the retry below brings the count to
    // 2.
    expect(levelRequests()).toBe(1);
    const again = await session.fetchClosenessLevelsCached();
    expect(again.map((l) => l.closenessRequired)).toEqual([1, 20, 100, 520]);
    expect(levelRequests()).toBe(2);
  });
});
