/*
 * Runs the avatar requests against one fixture HTTP server that lives for the whole suite. A test
 * scripts the answers for a route, calls fetchAvatarChoices or updateAvatar, then compares the
 * result with the requests the server recorded. The HTTP core is reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import { ApiClient } from "#/app/core/http/api_client";
import { diskGetJsonMap } from "#/app/core/base/storage";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { fetchAvatarChoices, updateAvatar } from "./avatar_requests";

let server: FixtureServer;

beforeAll(async () => {
  server = await startHttpHarness();
});
afterAll(() => server.close());

beforeEach(async () => {
  await resetHttpCore(server);
  vi.spyOn(console, "log").mockImplementation(() => {});
  // An already resolved promise replaces the delay, so waits the client makes through it take no
  // real time.
  ApiClient.delay = () => Promise.resolve();
});

const sent = (path: string) => server.requests.filter((r) => r.path === path);

describe("fetchAvatarChoices", () => {
  it("asks for the gender's stock avatars and keeps the answer in the request cache", async () => {
    const data = [
      { id: 1, name: "猫", url: "https://img.example/1.png" },
      { id: 2, name: "狗", url: "https://img.example/2.png" },
    ];
    server.script("GET /imapp/head/list", { data });
    const onSuccess = vi.fn();
    const list = await fetchAvatarChoices(2, { onSuccess });
    expect(list).toEqual(data);
    expect(onSuccess).toHaveBeenCalledWith(data);
    expect(sent("/imapp/head/list").map((r) => r.query)).toEqual(["?gender=2"]);
    // The stored copy is polled for, because the call may return before the write reaches the
    // disk. The key ends in the gender: "/imapp/head/list" + 2 gives
    // "requestDataJson/imapp/head/list2".
    await vi.waitFor(async () =>
      expect((await diskGetJsonMap("requestDataJson/imapp/head/list2"))?.data).toEqual(data),
    );
  });

  it.each([1, 2])("hands the copy stored for gender %i to onCache before asking again", async (gender) => {
    const data = [{ id: gender, name: "头像", url: "https://img.example/h.png" }];
    server.script("GET /imapp/head/list", { data }, { data: [] });
    await fetchAvatarChoices(gender);
    await vi.waitFor(async () =>
      expect((await diskGetJsonMap("requestDataJson/imapp/head/list" + gender))?.data).toEqual(data),
    );
    const onCache = vi.fn();
    // 3 - gender swaps 1 and 2, so this asks for the other gender. The single expected onCache
    // call then shows that the two genders do not share a stored copy.
    await fetchAvatarChoices(3 - gender, { onCache });
    await fetchAvatarChoices(gender, { onCache });
    expect(onCache.mock.calls).toEqual([[data]]);
  });

  it.each([
    ["a business error", { code: 500, msg: "失败" }],
    ["a dropped connection", { drop: true }],
    ["a list whose element is no object", { rawBody: '{"code":0,"msg":"","data":[1]}' }],
  ])("answers an empty list after %s", async (_name, answer) => {
    // The failing answer is scripted three times for one call, so a repeated request would meet
    // the same failure instead of running out of script.
    server.script("GET /imapp/head/list", answer, answer, answer);
    expect(await fetchAvatarChoices(1)).toEqual([]);
  });
});

describe("updateAvatar", () => {
  // With headId 7 the body holds both fields; with empty options it holds headUrl alone.
  it.each<[string, { headId?: number }, Record<string, unknown>]>([
    ["with a stock id", { headId: 7 }, { headUrl: "https://img.example/7.png", headId: 7 }],
    ["without one", {}, { headUrl: "https://img.example/7.png" }],
  ])("posts the avatar %s", async (_name, options, body) => {
    server.script("POST /imapp/customer/updateHeadAfterAudited", { data: null });
    expect(await updateAvatar("https://img.example/7.png", options)).toBe(true);
    const [request] = sent("/imapp/customer/updateHeadAfterAudited");
    expect(JSON.parse(request.body)).toEqual(body);
  });

  it("answers false on an error answer", async () => {
    server.script("POST /imapp/customer/updateHeadAfterAudited", { code: 1, msg: "审核中" });
    expect(await updateAvatar("u")).toBe(false);
  });
});
