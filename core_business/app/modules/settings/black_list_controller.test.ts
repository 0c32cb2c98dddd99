import { runInAction } from "mobx";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import "#/app/models/all_models";
import { clearConversationBlackFlag, getConversationById } from "#/app/controllers/im/conversation_rules";
import { ImService } from "#/app/controllers/im/im_service";
import { openUserDetail } from "#/app/controllers/profile/open_user_detail";
import { ApiClient } from "#/app/core/http/api_client";
import { showToast } from "#/app/widgets/toast";
import { createImMemory, LoopbackImServer } from "#/platform/im/memory";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { BLACK_LIST_PATH, BlackListController, fetchBlackList } from "./black_list_controller";

vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));
vi.mock("#/app/controllers/profile/open_user_detail", () => ({
  openUserDetail: vi.fn(() => Promise.resolve()),
}));
vi.mock("#/app/controllers/im/conversation_rules", async (original) => {
  const real = await original<typeof import("#/app/controllers/im/conversation_rules")>();
  return { ...real, clearConversationBlackFlag: vi.fn(real.clearConversationBlackFlag) };
});

let server: FixtureServer;
beforeAll(async () => {
  server = await startHttpHarness();
});
afterAll(() => server.close());
beforeEach(async () => {
  await resetHttpCore(server);
  ApiClient.delay = () => Promise.resolve();
  vi.mocked(showToast).mockClear();
  vi.mocked(openUserDetail).mockClear();
  vi.mocked(clearConversationBlackFlag).mockClear();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

const ids = (c: BlackListController) => c.list.items.map((u) => u.identityId);
async function loaded(): Promise<BlackListController> {
  const controller = new BlackListController();
  controller.list.addAll((await controller.loadPage(1, 10)) ?? []);
  return controller;
}

describe("the black list", () => {
  it("pages with pageNum and pageSize; no data is an empty page, a failure none", async () => {
    const first = await fetchBlackList(1, 10);
    expect(first?.map((u) => u.identityId)).toEqual([200300, 200299, 200298, 200297, 200296, 200295]);
    expect(first?.[0]).toMatchObject({ isDelete: true });
    expect(server.requests.filter((r) => r.path === BLACK_LIST_PATH).map((r) => r.query)).toEqual([
      "?pageNum=1&pageSize=10",
    ]);
    server.script("GET " + BLACK_LIST_PATH, { data: null }, { code: 500, msg: "服务繁忙" });
    expect(await fetchBlackList(1, 10)).toEqual([]);
    expect(await fetchBlackList(1, 10)).toBeNull();
  });

  it("lifting a block removes the tapped user's row by id, also after a reload moved the rows", async () => {
    const controller = await loaded();
    const third = controller.list.items[2];
    // A reload while the dialog was open: the same users, in another order.
    const reloaded = [...controller.list.items].reverse();
    runInAction(() => controller.list.items.replace(reloaded));
    expect(await controller.unblockConfirmed(third)).toBe(true);
    expect(ids(controller)).toEqual([200295, 200296, 200297, 200299, 200300]);
    expect(
      server.requests.filter((r) => r.path === "/imapp/interest/black/cancel").map((r) => r.query),
    ).toEqual(["?targetId=200298"]);
    expect(vi.mocked(clearConversationBlackFlag).mock.calls.map(([id]) => id)).toEqual(["200298"]);
    expect((await fetchBlackList(1, 10))?.map((u) => u.identityId)).not.toContain(200298);
  });

  it("a refused lift keeps the row and shows the server's message", async () => {
    const controller = await loaded();
    server.script("POST /imapp/interest/black/cancel", { code: 1, msg: "操作失败" });
    expect(await controller.unblockConfirmed(controller.list.items[1])).toBe(false);
    expect(ids(controller)).toHaveLength(6);
    expect(vi.mocked(showToast).mock.calls.map(([m]) => m)).toEqual(["操作失败"]);
    expect(clearConversationBlackFlag).not.toHaveBeenCalled();
  });

  it("a deleted account's avatar only says so; another user's page reloads the list when it closes", async () => {
    const controller = await loaded();
    const refresh = vi.fn();
    controller.list.attachList(refresh);
    await controller.openRowUser(controller.list.items[0]);
    expect(vi.mocked(showToast).mock.calls.map(([m]) => m)).toEqual(["用户已注销"]);
    expect(openUserDetail).not.toHaveBeenCalled();
    await controller.openRowUser(controller.list.items[1]);
    expect(vi.mocked(openUserDetail).mock.calls).toEqual([["200299"]]);
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe("the conversation's block flag", () => {
  it('turns {"isBlack": true, "x": 1} into {"isBlack": false, "x": 1}; without a conversation nothing changes', async () => {
    const loop = new LoopbackImServer();
    const a = new ImService(createImMemory(loop));
    const b = new ImService(createImMemory(loop));
    await a.init(false, 1);
    await b.init(false, 1);
    await a.login("1", "sig:1");
    await b.login("2", "sig:2");
    await b.sendMessage("hi", "1");
    for (let i = 0; i < 20 && !(await getConversationById("c2c_2", a)); i++)
      await new Promise((r) => setTimeout(r, 0));
    await a.sdk.setConversationDraft("c2c_2", JSON.stringify({ isBlack: true, x: 1 }));
    await clearConversationBlackFlag("2", a);
    expect(JSON.parse((await getConversationById("c2c_2", a))?.draftText ?? "")).toEqual({
      isBlack: false,
      x: 1,
    });
    await clearConversationBlackFlag("404", a);
    expect(await getConversationById("c2c_404", a)).toBeUndefined();
  });
});
