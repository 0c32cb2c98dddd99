/*
 * Drives the conversation calls of `ImService` against in-memory SDK clients joined by one
 * loopback server, so a message sent by one signed-in user reaches another without a network. The
 * tests start from `phones`, which leaves user 1 with one message from each of three peers; the
 * scene tests build on it with another user and two shared groups. Results are read from the
 * returned pages and totals, while spies on the SDK show which arguments were passed and in what
 * order calls were made. The platform and the network status are shared state, so both are set up
 * again before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createImMemory, LoopbackImServer } from "#/platform/im/memory";
import { EventBus } from "#/app/core/base/event_bus";
import { NetworkStatus } from "#/app/core/base/network_status";
import { installMemoryPlatform } from "#/test_support/memory_platform";
import { ImService } from "./im_service";
import { AccostGroupChangedEvent } from "./im_events";
import { ACCOST_GROUP_NAME } from "./im_conversations";

beforeEach(() => {
  installMemoryPlatform();
  // One test takes the network down and leaves it down; without this reset the tests after it
  // would skip the login check too.
  NetworkStatus.resetForTest();
});

/**
 * User 1 is signed in first, then each peer sends one message and is awaited before the next. That
 * fixed order makes c2c_4 the newest and c2c_2 the oldest, which the expected lists rely on, and
 * leaves three unread messages.
 */
async function phones() {
  const server = new LoopbackImServer();
  const make = async (id: string) => {
    // Each user has a client of its own, but all share the one server, which carries the messages
    // between them.
    const sdk = createImMemory(server);
    const im = new ImService(sdk);
    await im.init(false, 1);
    await im.login(id, "sig:" + id);
    return { sdk, im };
  };
  const me = await make("1");
  for (const peer of ["2", "3", "4"]) {
    const other = await make(peer);
    await other.im.sendCreatedMessage('{"type":"gift","content":{"giftName":"玫瑰"}}', "1");
  }
  return { server, ...me };
}

describe("ImService conversations", () => {
  it("pages 50 at a time; a next seq that is not a whole number asks for the first page", async () => {
    const { im, sdk } = await phones();
    const spy = vi.spyOn(sdk, "getConversationListByFilter");
    // `Number("abc")` is NaN, which is not an integer, so the sequence falls back to 0. The "1.5"
    // below parses as a number but fails the same integer check.
    const page = await im.getConversationPage("abc");
    expect(spy).toHaveBeenCalledWith({ groupName: "", count: 50, nextSeq: 0 });
    expect(page?.conversationList.map((c) => c.conversationID)).toEqual(["c2c_4", "c2c_3", "c2c_2"]);
    expect(page?.isFinished).toBe(true);
    await im.getConversationPage("1.5");
    expect(spy).toHaveBeenLastCalledWith({ groupName: "", count: 50, nextSeq: 0 });
  });

  it("the accost group: pages of its own; a delete takes it out of the group first, and the event fires first", async () => {
    const { im, sdk } = await phones();
    // The grouping is done straight on the SDK, so only the calls under test go through
    // `ImService`.
    await sdk.addConversationsToGroup(ACCOST_GROUP_NAME, ["c2c_2", "c2c_3"]);
    const accost = await im.getAccostGroupConversations(10, "0");
    expect(accost?.conversationList.map((c) => c.conversationID)).toEqual(["c2c_3", "c2c_2"]);
    const order: string[] = [];
    const subscription = EventBus.on(AccostGroupChangedEvent, () => order.push("event"));
    // The real method is bound before the spy replaces it. Calling `sdk.deleteConversation` inside
    // the mock would call the mock again without end.
    const del = sdk.deleteConversation.bind(sdk);
    vi.spyOn(sdk, "deleteConversation").mockImplementation((id) => {
      order.push("delete " + id);
      return del(id);
    });
    expect(await im.deleteConversation("c2c_2")).toBe(true);
    subscription.cancel();
    // The group removal is awaited and fires the event on code 0 before the SDK's delete starts,
    // so listeners hear of the change while the conversation still exists.
    expect(order).toEqual(["event", "delete c2c_2"]);
    expect(
      (await im.getAccostGroupConversations(10, "0"))?.conversationList.map((c) => c.conversationID),
    ).toEqual(["c2c_3"]);
  });

  it("a failed group removal fires nothing; pinning puts a conversation first", async () => {
    const { im, server } = await phones();
    const fired = vi.fn();
    const subscription = EventBus.on(AccostGroupChangedEvent, fired);
    // The next group removal answers with a code other than 0, and only code 0 fires the event.
    server.scriptNext("deleteConversationsFromGroup", { code: 6017 });
    await im.removeFromAccostGroup(["c2c_2"]);
    subscription.cancel();
    expect(fired).not.toHaveBeenCalled();
    // c2c_2 holds the oldest message and would otherwise come last, so its first place can only
    // come from the pin.
    expect(await im.setConversationPinned("c2c_2", true)).toBe(true);
    expect((await im.getConversationPage(""))?.conversationList[0]?.conversationID).toBe("c2c_2");
  });

  it("mark all read clears the total; with the network down pages skip the login check", async () => {
    const { im, sdk } = await phones();
    expect(await im.getTotalUnreadCount()).toBe(3);
    await im.markAllC2CRead();
    expect(await im.getTotalUnreadCount()).toBe(0);
    NetworkStatus.instance.set(false);
    // With the network down `loginChecked` returns true before it asks for the login, so the
    // status is never read and the page still comes from the SDK.
    const status = vi.spyOn(sdk, "getLoginStatus");
    expect(await im.getConversationPage("0")).toBeDefined();
    expect(status).not.toHaveBeenCalled();
  });
});

describe("scene groups in the conversation lists", () => {
  /** Phone 1 with one-to-one messages from 2, 3 and 4, a member of two scene groups. */
  async function inScenes() {
    const setup = await phones();
    const other = new ImService(createImMemory(setup.server));
    await other.init(false, 1);
    await other.login("9", "sig:9");
    // Both users join each group, so what user 9 sends there also reaches user 1 and makes group
    // conversations on that side.
    for (const group of ["scene_3001", "scene_3004"]) {
      expect(await setup.im.joinGroup(group)).toBe(true);
      expect(await other.joinGroup(group)).toBe(true);
    }
    return { ...setup, other };
  }
  const later = () => new Promise((r) => setTimeout(r, 0));
  async function drain() {
    // Delivery can take several chained promise steps, so one turn of the event loop may not be
    // enough; ten are given.
    for (let i = 0; i < 10; i++) await later();
  }

  it.each([
    ["the message tab's page", (im: ImService) => im.getConversationPage("0"), ["c2c_4", "c2c_3", "c2c_2"]],
    ["the accost page", (im: ImService) => im.getAccostGroupConversations(20, "0"), ["c2c_2"]],
  ] as const)("%s lists only one-to-one conversations", async (_name, load, ids) => {
    const { im, other } = await inScenes();
    await other.sendCreatedMessage('{"type":"gift","content":{}}', "scene_3001", { isGroup: true });
    await other.sendCreatedMessage('{"type":"text","content":"大家好"}', "scene_3004", { isGroup: true });
    await drain();
    // The scene group is put into the accost group on purpose: the group name alone would then let
    // it through, and only the `groupID` filter keeps it out of the page.
    await im.sdk.addConversationsToGroup(ACCOST_GROUP_NAME, ["c2c_2", "group_scene_3001"]);
    expect((await load(im))?.conversationList.map((c) => c.conversationID)).toEqual(ids);
  });

  it("the unread total counts one-to-one conversations, on first read and on every change", async () => {
    const { im, other } = await inScenes();
    const told: number[] = [];
    // The listener is added before the scene messages are sent, so a total that still counted them
    // would be caught in `told`.
    im.addUnreadTotalListener((n) => told.push(n));
    await other.sendCreatedMessage('{"type":"gift","content":{}}', "scene_3001", { isGroup: true });
    await other.sendCreatedMessage('{"type":"gift","content":{}}', "scene_3004", { isGroup: true });
    await drain();
    // The SDK's own total also counts the scene groups: with one unread in each of the two, 5 less
    // 2 gives 3.
    expect(await im.getTotalUnreadCount()).toBe(3);
    await other.sendCreatedMessage('{"type":"gift","content":{"giftName":"玫瑰"}}', "1");
    await drain();
    expect(await im.getTotalUnreadCount()).toBe(4);
    expect(told.length).toBeGreaterThan(0);
    // How often the listener is called is left open, so the values are compared as a set: 3 and 4
    // may repeat, but a total with group messages in it, such as 5, fails.
    expect(new Set(told)).toEqual(new Set([3, 4]));
    expect(told.at(-1)).toBe(4);
  });
});
