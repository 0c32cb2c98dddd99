/*
 * Runs the three follow calls against a fixture server started once for the file, so requests pass
 * through the real HTTP client and only the toast is mocked. Each test reads what the server
 * recorded or scripts its next answer, then checks the boolean result. The server and the toast
 * mock are shared, so both are reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import { showToast } from "#/app/widgets/toast";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { followUser, removeFan, unfollowUser } from "./follow_api";

vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

let server: FixtureServer;
beforeAll(async () => void (server = await startHttpHarness()));
afterAll(() => server.close());
beforeEach(async () => {
  // Without this reset, requests recorded by an earlier test could be counted by `sent`.
  // `mockClear` drops the recorded toasts but keeps the resolved-promise implementation.
  await resetHttpCore(server);
  vi.mocked(showToast).mockClear();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

const sent = (path: string) => server.requests.filter((r) => r.path === path);
const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text);

describe("follow API", () => {
  it.each([
    ["followUser", followUser, "/imapp/interest/add", "", '{"interestId":"200002"}'],
    ["unfollowUser", unfollowUser, "/imapp/interest/delete", "?interestId=200002", ""],
    ["removeFan", removeFan, "/imapp/interest/deleteFans", "?identityId=200002", ""],
  ])(
    "%s sends its key where the server reads it and answers true",
    async (_name, call, path, query, body) => {
      await expect(call("200002")).resolves.toBe(true);
      // Comparing the whole list also proves that exactly one request went out.
      expect(sent(path).map((r) => [r.method, r.query, r.body])).toEqual([["POST", query, body]]);
      expect(toasts()).toEqual([]);
    },
  );

  it("an error answer toasts the server's message and answers false", async () => {
    server.script("POST /imapp/interest/add", { code: 500, msg: "关注失败，请稍后再试" });
    await expect(followUser("200002")).resolves.toBe(false);
    expect(toasts()).toEqual(["关注失败，请稍后再试"]);
  });

  it("a connection lost after sending answers false", async () => {
    server.script("POST /imapp/interest/delete", { drop: true });
    await expect(unfollowUser("200002")).resolves.toBe(false);
  });

  it("the relation follows the calls: a fan followed back is mutual, unfollowed again a fan", async () => {
    const { homeUserById } = await import("../../../../dev_backend/home");
    // Searches ids 200001 to 200300 for a user whose interest is 2, a fan not followed back;
    // following makes it 3, unfollowing 2 again.
    const fan = [...Array(300).keys()]
      .map((i) => homeUserById(server.url, 200001 + i))
      .find((u) => u?.interest === 2)!;
    await followUser(String(fan.identityId));
    expect(homeUserById(server.url, fan.identityId)?.interest).toBe(3);
    await unfollowUser(String(fan.identityId));
    expect(homeUserById(server.url, fan.identityId)?.interest).toBe(2);
  });
});
