import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createImMemory, LoopbackImServer, type MemoryImClient } from "#/platform/im/memory";
import type { ImConversation } from "#/platform/im/types";
import { initFileLogger } from "#/app/core/base/file_log";
import { KeyedItemHolder } from "#/app/core/base/timers/keyed_item_holder";
import { cachePut } from "#/app/core/base/storage";
import { ImService } from "#/app/controllers/im/im_service";
import { UserOnlineStatusService } from "#/app/controllers/presence/user_online_status_service";
import { UserStatusListenerRegistry } from "#/app/controllers/presence/user_status_listener_registry";
import { openMemoryStorage } from "#/test_support/memory_platform";
import { AccostConversationController, accostInsertIndex } from "./accost_conversation_controller";
import { ImSearchController } from "./im_search_controller";

const GREETING = JSON.stringify({ type: "rich_msg", content: { type: "TEXT", content: "你好呀" } });

let server: LoopbackImServer;
let sdk: MemoryImClient;
let im: ImService;
let clock: number;

async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 0));
}

beforeEach(async () => {
  await openMemoryStorage();
  await initFileLogger();
  vi.spyOn(console, "log").mockImplementation(() => {});
  UserStatusListenerRegistry.resetForTest();
  UserOnlineStatusService.resetForTest();
  clock = 1_700_000_000_000;
  server = new LoopbackImServer(() => (clock += 1000));
  sdk = createImMemory(server);
  im = new ImService(sdk);
  await im.init(false, 1);
  expect(await im.login("7", "sig:7")).toBe(true);
});

afterEach(() => vi.restoreAllMocks());

const row = (c: Partial<ImConversation> & { conversationID: string }) =>
  new KeyedItemHolder(c, c.conversationID);

describe("AccostConversationController", () => {
  it("inserts after the last pinned row, a pinned one at the top", () => {
    const rows = [
      row({ conversationID: "a", isPinned: true }),
      row({ conversationID: "b" }),
      row({ conversationID: "c", isPinned: true }),
      row({ conversationID: "d" }),
    ];
    expect(accostInsertIndex(rows, { conversationID: "n" })).toBe(3);
    expect(accostInsertIndex(rows, { conversationID: "n", isPinned: true })).toBe(0);
    expect(accostInsertIndex([], { conversationID: "n" })).toBe(0);
  });

  it("lists the grouped greetings, adds new own ones and drops those that leave the group or lose their message", async () => {
    server.adminSend({ from: "7", to: "a", data: GREETING });
    await sdk.addConversationsToGroup("搭讪消息", ["c2c_a"]);
    server.adminSend({ from: "b", to: "7", text: "不是搭讪" });
    await settle();
    const controller = new AccostConversationController(() => im);
    controller.onInit();
    const first = await controller.loadPage(1);
    runInAction(() => controller.list.items.replace(first));
    expect(controller.list.items.map((r) => r.key)).toEqual(["c2c_a"]);

    // A greeting to c joins the group: it shows, newest first.
    server.adminSend({ from: "7", to: "c", data: GREETING });
    await sdk.addConversationsToGroup("搭讪消息", ["c2c_c"]);
    await settle();
    expect(controller.list.items.map((r) => r.key)).toEqual(["c2c_c", "c2c_a"]);

    // The peer answers a: it leaves the group and the page.
    server.adminSend({ from: "a", to: "7", text: "你好" });
    await sdk.deleteConversationsFromGroup("搭讪消息", ["c2c_a"]);
    await settle();
    expect(controller.list.items.map((r) => r.key)).toEqual(["c2c_c"]);

    // A new conversation whose newest message came from the peer is not added.
    await controller.onNewConversations([
      {
        conversationID: "c2c_d",
        userID: "d",
        conversationGroupList: ["搭讪消息"],
        lastMessage: {
          msgID: "x",
          isSelf: false,
          isRead: false,
          status: 2,
          elemType: 1,
          isExcludedFromLastMessage: false,
          timestamp: 9e9,
        },
      },
    ]);
    expect(controller.list.items.map((r) => r.key)).toEqual(["c2c_c"]);

    // A batch delete deletes all and answers whether all went through.
    controller.setBatchMode(true);
    controller.toggleSelectAll();
    expect(controller.selectedIds).toEqual(["c2c_c"]);
    expect(await controller.deleteSelected()).toBe(true);
    await settle();
    expect(controller.list.items).toHaveLength(0);
    controller.onClose();
  });
});

describe("AccostConversationController selection", () => {
  it.each([
    ["an official conversation keeps select-all on", "c2c_12345", true],
    ["any other clears it", "c2c_a", false],
  ])("unticking %s", (_name, unticked, kept) => {
    const controller = new AccostConversationController(() => im);
    runInAction(() =>
      controller.list.items.replace([row({ conversationID: "c2c_12345" }), row({ conversationID: "c2c_a" })]),
    );
    controller.setBatchMode(true);
    controller.toggleSelectAll();
    expect(controller.selectedIds).toEqual(["c2c_12345", "c2c_a"]);
    controller.toggleSelected(unticked);
    expect(controller.selectAll).toBe(kept);
    expect(controller.selectedIds).not.toContain(unticked);
  });
});

describe("ImSearchController", () => {
  beforeEach(async () => {
    await cachePut("im_add_fans", "fans");
    server.setProfile({ userID: "f1", nickName: "小雨" });
    server.setFriend("7", { userID: "f1", friendRemark: "雨" });
    server.setFriend("7", { userID: "fans", friendRemark: "雨粉丝" });
    server.adminSend({ from: "f1", to: "7", text: "下雨了" });
    server.adminSend({ from: "f1", to: "7", text: "雨停了" });
    server.adminSend({ from: "fans", to: "7", text: "雨天提醒" });
    server.adminSend({ from: "g", to: "7", text: "没有关键词" });
    await settle();
  });

  it("finds contacts and chat records, leaving out the fans account", async () => {
    const controller = new ImSearchController(
      () => im,
      () => "7",
    );
    controller.onKeywordChanged("雨");
    await vi.waitFor(() => expect(controller.messageResults).toHaveLength(1));
    expect(controller.contactResults.map((f) => f.userID)).toEqual(["f1"]);
    expect(controller.messageResults[0].conversation.userID).toBe("f1");
    expect(controller.messageResults[0].item.messageCount).toBe(2);
    expect(controller.lastKeyword).toBe("雨");
    controller.onKeywordChanged("");
    expect([controller.contactResults.length, controller.messageResults.length]).toEqual([0, 0]);
  });

  it("drops the answer of a keyword the field no longer holds", async () => {
    let release: () => void = () => {};
    const original = im.searchFriendsByKeyword.bind(im);
    vi.spyOn(im, "searchFriendsByKeyword").mockImplementation(async (keyword) => {
      if (keyword === "雨") await new Promise<void>((r) => (release = r));
      return original(keyword);
    });
    const controller = new ImSearchController(
      () => im,
      () => "7",
    );
    controller.onKeywordChanged("雨");
    controller.onKeywordChanged("没有");
    await vi.waitFor(() => expect(controller.lastKeyword).toBe("没有"));
    release();
    await settle();
    expect(controller.contactResults).toEqual([]);
    expect(controller.messageResults.map((m) => m.conversation.userID)).toEqual(["g"]);
  });
});
