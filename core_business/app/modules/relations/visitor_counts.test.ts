/*
 * Runs loadVisitorCounts against a fixture HTTP server and checks which counts reach the callback,
 * and in what order. Each test starts from a reset HTTP core, scripts the next answer for the
 * totals path and compares the texts made by visitorCountText.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import "#/app/models/all_models";
import { ApiClient } from "#/app/core/http/api_client";
import { CancelToken } from "#/app/core/http/cancel_token";
import type { RelationCountEntity } from "#/app/models/relation/relation_count_entity";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { loadVisitorCounts, visitorCountText } from "./visitor_view";

vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

describe("the lock view's visitor count", () => {
  let server: FixtureServer;
  beforeAll(async () => {
    server = await startHttpHarness();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await resetHttpCore(server);
    // Replaces the client's wait with a resolved promise, so code that awaits it goes on at once.
    ApiClient.delay = () => Promise.resolve();
    vi.spyOn(console, "log").mockImplementation(() => {});
  });

  // Collects the counts in the order shown: none, one, or the stored copy followed by the fresh
  // one.
  async function shown(id: number): Promise<Array<RelationCountEntity>> {
    const seen: RelationCountEntity[] = [];
    await loadVisitorCounts(id, (c) => void seen.push(c), new CancelToken());
    await Promise.resolve();
    return seen;
  }

  it("reads 0 before the counts arrive, and when they fail with nothing stored", async () => {
    expect(visitorCountText(null)).toBe("+0");
    server.script("GET /imapp/customer/total", { code: 500, msg: "服务繁忙" });
    expect(await shown(100001)).toEqual([]);
  });

  it("shows the stored copy first, then the server's; a later failure keeps the stored copy", async () => {
    server.script("GET /imapp/customer/total", { data: { visitNum: 7 } });
    expect((await shown(100001)).map(visitorCountText)).toEqual(["+7"]);
    server.script("GET /imapp/customer/total", { data: { visitNum: 9 } });
    // The 7 comes from the copy stored by the first load, the 9 from the new answer.
    expect((await shown(100001)).map(visitorCountText)).toEqual(["+7", "+9"]);
    server.script("GET /imapp/customer/total", { code: 500, msg: "服务繁忙" });
    expect((await shown(100001)).map(visitorCountText)).toEqual(["+9"]);
  });

  it("asks nothing without an id, and shows nothing after the page closed", async () => {
    const asked = () => server.requests.filter((r) => r.path === "/imapp/customer/total").map((r) => r.query);
    // The id 0 counts as no id here: no callback and no request.
    expect(await shown(0)).toEqual([]);
    expect(asked()).toEqual([]);
    const token = new CancelToken();
    const seen: unknown[] = [];
    server.script("GET /imapp/customer/total", { delayMs: 50, data: { visitNum: 3 } });
    const pending = loadVisitorCounts(100001, (c) => void seen.push(c), token);
    // Cancelling must wait until the request is out; the 50 ms delay keeps the answer pending, so
    // the token is cancelled in between.
    await vi.waitFor(() => expect(asked()).toEqual(["?identityId=100001"]));
    token.cancel();
    await pending;
    expect(seen).toEqual([]);
  });
});
