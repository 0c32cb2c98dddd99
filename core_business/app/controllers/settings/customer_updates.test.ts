import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import { diskGetJsonMap } from "#/app/core/base/storage";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { UserEntity } from "#/app/models/user/user_entity";
import { showToast } from "#/app/widgets/toast";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { applyUpdatedUser, updateAndApply, updateCustomerField, updateVideoSwitch } from "./customer_updates";

vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

let server: FixtureServer;
let session: NvNuvioController;
beforeAll(async () => void (server = await startHttpHarness()));
afterAll(() => server.close());
beforeEach(async () => {
  await resetHttpCore(server);
  vi.mocked(showToast).mockClear();
  vi.spyOn(console, "log").mockImplementation(() => {});
  session = new NvNuvioController();
  session.signIn("token-100001", UserEntity.create({ identityId: 100001, videoSwitch: true }));
});

const sent = (path: string) => server.requests.filter((r) => r.path === path);

describe("customer updates", () => {
  it.each<[Parameters<typeof updateCustomerField>[0], boolean | number, string, string]>([
    ["videoSwitch", false, "/imapp/customer/updateVideoSwitch", "?videoSwitch=false"],
    ["reverseGreetSwitch", true, "/imapp/customer/updateReverseGreetSwitch", "?reverseGreet=true"],
    ["videoPrice", 30, "/imapp/customer/updateVideoPrice", "?videoPrice=30"],
  ])("%s sends its value in the query of a POST without body", async (field, value, path, query) => {
    await updateCustomerField(field, value);
    expect(sent(path).map((r) => [r.method, r.query, r.body])).toEqual([["POST", query, ""]]);
  });

  it("an answer about the signed-in user becomes the global user and is stored; another user's changes nothing", async () => {
    const user = (await updateVideoSwitch(false))!;
    expect(user.videoSwitch).toBe(false);
    await applyUpdatedUser(session, user);
    expect(session.currentUser.videoSwitch).toBe(false);
    expect(await diskGetJsonMap("nvUserInfo")).toMatchObject({ videoSwitch: false });
    await applyUpdatedUser(session, UserEntity.create({ identityId: 5, videoSwitch: true }));
    expect(session.currentUser.identityId).toBe(100001);
  });

  it("a refusal toasts its message and keeps the user", async () => {
    server.script("POST /imapp/customer/updateVideoSwitch", { code: 1, msg: "请先完成认证" });
    await expect(updateAndApply(session, "videoSwitch", false)).resolves.toBe(false);
    expect(session.currentUser.videoSwitch).toBe(true);
    expect(vi.mocked(showToast).mock.calls.map(([t]) => t)).toEqual(["请先完成认证"]);
  });

  it("of two quick toggles the newer decides, whatever answer comes last", async () => {
    server.script(
      "POST /imapp/customer/updateVideoSwitch",
      { data: { identityId: 100001, videoSwitch: false }, delayMs: 300 },
      { data: { identityId: 100001, videoSwitch: true } },
    );
    const older = updateAndApply(session, "videoSwitch", false);
    await new Promise((r) => setTimeout(r, 30));
    const newer = updateAndApply(session, "videoSwitch", true);
    await expect(newer).resolves.toBe(true);
    await expect(older).resolves.toBe(false);
    expect(session.currentUser.videoSwitch).toBe(true);
  });

  it.each([
    ["the refusal comes first", { passThrough: true, answerDelayMs: 300 }, { code: 1, msg: "操作频繁" }],
    [
      "the refusal comes last",
      { passThrough: true, answerDelayMs: 150 },
      { code: 1, msg: "操作频繁", delayMs: 400 },
    ],
  ])(
    "an accepted toggle followed by a refused one ends on what the server holds (%s)",
    async (_name, first, second) => {
      session.setCurrentUser(UserEntity.create({ identityId: 100001, videoSwitch: false }));
      server.script("POST /imapp/customer/updateVideoSwitch", first, second);
      const on = updateAndApply(session, "videoSwitch", true);
      await vi.waitFor(() => expect(sent("/imapp/customer/updateVideoSwitch")).toHaveLength(1));
      const off = updateAndApply(session, "videoSwitch", false);
      await Promise.all([on, off]);
      expect(sent("/imapp/customer/updateVideoSwitch").map((r) => r.query)).toEqual([
        "?videoSwitch=true",
        "?videoSwitch=false",
      ]);
      expect(session.currentUser.videoSwitch).toBe(true);
    },
  );
});
