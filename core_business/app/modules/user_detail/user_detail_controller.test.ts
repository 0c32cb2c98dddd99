/*
 * Drives the user detail controller and its pure rule functions against a fixture HTTP server,
 * with the toast replaced by a mock and the two presence services by recording stubs. The rule
 * functions are checked with plain tables. The controller cases open a page through `open`, start
 * its loads, wait for them and then read three things: the controller's state, the requests the
 * server recorded and the toast texts. Answers given to `server.script` are used up in order for
 * their route, after which the normal fixture answers again. Cases close the controllers they open
 * so that no listener outlives them.
 */
import { runInAction } from "mobx";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import { Registry } from "#/app/core/base/registry";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { UserEntity } from "#/app/models/user/user_entity";
import type { GiftEntity } from "#/app/models/custom_message_payloads";
import { showToast } from "#/app/widgets/toast";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import type { UserOnlineStatusService } from "#/app/controllers/presence/user_online_status_service";
import type { UserStatusListenerRegistry } from "#/app/controllers/presence/user_status_listener_registry";
import { ImService } from "#/app/controllers/im/im_service";
import {
  UserDetailController,
  isWechatUnlocked,
  mergeGiftWall,
  onlineStateOf,
  pronounOf,
  queueGifts,
} from "./user_detail_controller";

// Vitest hoists this call above the imports, so the controller gets the mock too. It returns a
// promise because the real call is used as one.
vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

let server: FixtureServer;
beforeAll(async () => void (server = await startHttpHarness()));
afterAll(() => server.close());
beforeEach(async () => {
  await resetHttpCore(server);
  const session = new NvNuvioController();
  // Signing in as 100001 makes that id the own profile, while OTHER below is somebody else.
  session.setCurrentUser(UserEntity.create({ identityId: 100001 }));
  Registry.put(NvNuvioController, session);
  // Clears the recorded calls but keeps the mock, so `toasts()` tells just what the current test
  // showed.
  vi.mocked(showToast).mockClear();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

const OTHER = 200003;
const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text);
const sent = (path: string) => server.requests.filter((r) => r.path === path);
/**
 * A fixed pause for work that leaves no state to wait on, such as a request that should not have
 * been sent.
 */
const settle = () => new Promise((r) => setTimeout(r, 80));
/** Waits until every load of an opened page has answered. */
const allLoaded = (controller: UserDetailController) =>
  vi
    .waitFor(
      () => {
        expect(controller.momentsLoaded && controller.charmLoaded).toBe(true);
        // The recipient list is asked only after the gift catalogue has answered, so seeing this
        // request proves the first half of that chain. The pause after the wait leaves time for
        // its answer.
        expect(sent("/imapp/gift/recipientList").length).toBeGreaterThan(0);
        // The WeChat card is asked only after the fresh user answer, so a filled number shows that
        // both steps are done.
        if (!controller.isOwnProfile) expect(controller.wechatInfo.wechatNo).toBeTruthy();
      },
      { timeout: 5000, interval: 20 },
    )
    .then(settle);

/**
 * Builds a controller the way a route would, with no `id` key at all for undefined. The ImService
 * is new for each call, so its listener count starts without those of earlier pages.
 */
function open(id: string | undefined) {
  const subscribed: string[][] = [];
  const statuses: Array<[string[], unknown]> = [];
  const im = new ImService();
  const controller = new UserDetailController(id === undefined ? {} : { id }, {
    im,
    // The stub has just the method the controller calls, hence the cast. It records the ids and
    // the preset states and succeeds at once.
    status: () =>
      ({
        subscribe: (ids: string[], presets: unknown) => {
          statuses.push([ids, presets]);
          return Promise.resolve();
        },
      }) as unknown as UserOnlineStatusService,
    registry: () =>
      ({
        subscribeInfo: (ids: string[]) => {
          subscribed.push(ids);
          return Promise.resolve();
        },
      }) as unknown as UserStatusListenerRegistry,
  });
  return { controller, subscribed, statuses, im };
}

describe("user detail rules", () => {
  it.each([
    [undefined, "他"],
    [0, "他"],
    [1, "他"],
    [2, "她"],
    [3, "他"],
  ])("gender %s reads %s from every copy", (gender, pronoun) => {
    expect(pronounOf(gender)).toBe(pronoun);
  });

  // The rule is price minus closeness, at most 0. A missing price counts as 3344: 3344 - 0 stays
  // locked, 3344 - 3344 unlocks. 2000 - 1999.5 leaves 0.5 and stays locked. A price of 0 is a real
  // price and unlocks without any closeness.
  it.each([
    [undefined, undefined, false],
    [undefined, 3344, true],
    [2000, 1999.5, false],
    [2000, 2000, true],
    [0, undefined, true],
  ])("WeChat price %s against closeness %s: unlocked %s", (viewPrice, closeness, unlocked) => {
    expect(isWechatUnlocked({ viewPrice }, UserEntity.create({ closeness }))).toBe(unlocked);
  });

  // Being idle counts only for a user who is online, and a missing idle flag reads as busy.
  it.each([
    [{ isOnline: true, isIdle: true }, "online"],
    [{ isOnline: true }, "busy"],
    [{ isOnline: true, isIdle: false }, "busy"],
    [{ isOnline: false, isIdle: true }, "offline"],
    [{}, "offline"],
  ])("online state of %o is %s", (fields, state) => {
    expect(onlineStateOf(UserEntity.create(fields))).toBe(state);
  });

  it("the gift wall takes the received counts, ignores unknown gifts and puts the most received first", () => {
    const g = (id: number, num?: number) => ({ id, num, giftName: "g" + id }) as GiftEntity;
    // Gift 2 is in the catalogue twice and its later entry with 1 wins. Gift 3 takes the received
    // 7, gift 9 is unknown and dropped, and gift 1 has no count, which sorts as 0. That gives 3,
    // 2, 1.
    const wall = mergeGiftWall(
      [g(1), g(2, 5), g(3), g(2, 1)],
      [{ giftId: 3, num: 7 } as GiftEntity, { giftId: 9, num: 99 } as GiftEntity],
    );
    expect(wall.map((w) => [w.id, w.num])).toEqual([
      [3, 7],
      [2, 1],
      [1, undefined],
    ]);
  });

  it("the effect queue keeps the first gift of each id", () => {
    const g = (id: number, msgId: string) => ({ id, msgId }) as GiftEntity;
    // Duplicates are judged by gift id, not by message id: "c" falls to the queued gift 1, and "d"
    // to the gift 2 added just before it.
    expect(queueGifts([g(1, "a")], [g(2, "b"), g(1, "c"), g(2, "d")]).map((x) => x.msgId)).toEqual([
      "a",
      "b",
    ]);
  });
});

describe("UserDetailController", () => {
  it("without a usable id sets nothing up and asks nothing", async () => {
    // Three ways to end at id 0: no argument, text that parses to NaN, and a literal zero.
    for (const id of [undefined, "abc", "0"]) {
      const { controller, im } = open(id);
      expect(controller.viewedUserId).toBe(0);
      expect(im.outgoingMessageListeners.length).toBe(0);
      controller.onReady();
      // Closing must also work for a page that never registered a listener.
      controller.onClose();
    }
    // Gives a wrongly started request time to reach the server before the count is taken.
    await settle();
    expect(server.requests).toHaveLength(0);
  });

  it("loads every section of another user, the stored copies first, and subscribes to the user's info", async () => {
    const { controller, subscribed, statuses } = open(String(OTHER));
    controller.onReady();
    await allLoaded(controller);
    expect(controller.user.identityId).toBe(OTHER);
    expect(controller.album).toHaveLength(2);
    expect(controller.wechatInfo.wechatNo).toBe("wx" + OTHER);
    expect(controller.charmInfo.charmLevelEntity?.name).toMatch(/^魅力\d级$/);
    expect(controller.moments.map((h) => h.key)).toEqual(["20000301", "20000302", "20000303"]);
    // Three rows are fewer than a page of 10, so the list is known to be complete.
    expect(controller.footer).toBe("noMore");
    expect(controller.giftWall.length).toBeGreaterThan(0);
    // Exactly one subscription, with the id as text.
    expect(subscribed).toEqual([[String(OTHER)]]);
    expect(statuses[0][0]).toEqual([String(OTHER)]);
    expect(sent("/imapp/moment/view/one")[0].query).toBe(`?pageNum=1&pageSize=10&identityId=${OTHER}`);
    expect(sent("/imapp/gift/recipientList")[0].query).toContain(`id=${OTHER}`);
    // The controller posts no visit of its own: the page does.
    expect(sent("/imapp/visit/add")).toHaveLength(0);
    controller.onClose();

    // A second page of the same user shows the stored copies before any answer.
    server.script("GET /imapp/customer/selectById", { delayMs: 1500, data: {} });
    const again = open(String(OTHER)).controller;
    again.onReady();
    // The fresh answer (a record without an id) is held back: the id can only come from the stored copy.
    await vi.waitFor(() => {
      // `waitFor` gives up after 1000 ms by default, before the 1500 ms answer can arrive, so
      // passing here needs the stored copy.
      expect(again.user.identityId).toBe(OTHER);
      expect(again.album).toHaveLength(2);
    });
    again.onClose();
  });

  it("the own profile asks its own moments and gift wall and subscribes to nothing", async () => {
    const { controller, subscribed } = open("100001");
    controller.onReady();
    await allLoaded(controller);
    expect(controller.isOwnProfile).toBe(true);
    expect(sent("/imapp/moment/mine")[0].query).toBe("?pageNum=1&pageSize=10");
    // Without an id the recipient list is the signed-in user's own.
    expect(sent("/imapp/gift/recipientList")[0].query).not.toContain("id=");
    // This covers the info registry alone: the online state is still handed to the status service
    // for the own id.
    expect(subscribed).toEqual([]);
    controller.onClose();
  });

  it("a closed page takes no late answer", async () => {
    server.script("GET /imapp/customer/selectById", {
      delayMs: 150,
      data: { identityId: OTHER, userName: "迟到" },
    });
    const { controller } = open(String(OTHER));
    // Calls the loads directly, past the microtask that `onReady` puts before them.
    controller.loadAll();
    // The page closes at about 20 ms, with the request under way, and the answer is due at 150 ms.
    // The 250 ms wait that follows outlasts it, so the name would show if a closed page still took
    // answers.
    await new Promise((r) => setTimeout(r, 20));
    controller.onClose();
    await new Promise((r) => setTimeout(r, 250));
    expect(controller.user.userName).not.toBe("迟到");
  });

  it("follows and unfollows keeping whether the user follows back", async () => {
    const { controller } = open(String(OTHER));
    controller.onReady();
    await allLoaded(controller);
    // Starts from interest 2, the viewed user following without being followed. Following must
    // give 3 and unfollowing must return to 2, not to 0.
    runInAction(() => (controller.user = UserEntity.create({ ...controller.user, interest: 2 })));
    await controller.toggleFollow(true);
    expect(controller.user.interest).toBe(3);
    expect(controller.following).toBe(true);
    await controller.toggleFollow(false);
    expect(controller.user.interest).toBe(2);
    expect(toasts()).toEqual(["关注成功！", "取消成功！"]);
    controller.onClose();
  });

  it("blocks, then the same action lifts the block; a refused block changes nothing", async () => {
    const { controller } = open(String(OTHER));
    controller.onReady();
    await allLoaded(controller);
    const session = Registry.find(NvNuvioController);
    // One refusal is scripted, so the second `toggleBlock` gets the normal answer.
    server.script("POST /imapp/interest/black/add", { code: 500, msg: "操作失败" });
    await controller.toggleBlock();
    expect(controller.blockedByMe).toBe(false);
    expect(session.lastBlockedUserId).toBe(0);
    await controller.toggleBlock();
    expect(controller.blockedByMe).toBe(true);
    expect(session.lastBlockedUserId).toBe(OTHER);
    await controller.toggleBlock();
    expect(controller.blockedByMe).toBe(false);
    expect(sent("/imapp/interest/black/cancel")[0].query).toBe(`?targetId=${OTHER}`);
    // The refusal text is not toasted by `toggleBlock`, which just returns; it comes from the
    // request below it.
    expect(toasts()).toEqual(["操作失败", "拉黑成功", "取消拉黑成功"]);
    controller.onClose();
  });

  it("a scope change redraws one card; a delete removes every card of the moment", async () => {
    const { controller } = open(String(OTHER));
    controller.onReady();
    await allLoaded(controller);
    // The holder is kept from before the change. It stays the same object while its item is
    // replaced, so the new scope and the counter can be read from it.
    const [first] = controller.moments;
    await controller.changeMomentScope(first.item.id!, "HOME");
    expect(first.item.scope).toBe("HOME");
    expect(first.counter).toBe(1);
    await expect(controller.removeMoment(first.item.id!)).resolves.toBe(true);
    expect(controller.moments.map((h) => h.key)).not.toContain(first.key);
    expect(toasts()).toEqual(["修改成功！", "删除成功！"]);
    controller.onClose();
  });

  it("a moments page of 10 keeps loading open; the next page appends; a failure toasts and keeps the list", async () => {
    const rows = (from: number, n: number) =>
      Array.from({ length: n }, (_, i) => ({ id: from + i, content: "m" }));
    // Ten rows fill a page and leave the footer idle, two rows end the list, and the third answer
    // is a failure.
    server.script(
      "POST /imapp/moment/view/one",
      { data: { rows: rows(1, 10) } },
      { data: { rows: rows(11, 2) } },
      { code: 500, msg: "加载失败" },
    );
    const { controller } = open(String(OTHER));
    await controller.loadMoments(true);
    expect(controller.footer).toBe("idle");
    await controller.loadMoments();
    expect(controller.moments).toHaveLength(12);
    expect(controller.footer).toBe("noMore");
    // The footer does not stop the controller: a call after "noMore" still asks for page 3.
    await controller.loadMoments();
    await settle();
    expect(controller.moments).toHaveLength(12);
    expect(toasts()).toEqual(["加载失败"]);
    expect(sent("/imapp/moment/view/one").map((r) => r.query.match(/pageNum=\d+/)![0])).toEqual([
      "pageNum=1",
      "pageNum=2",
      "pageNum=3",
    ]);
    controller.onClose();
  });

  it("a failed next page is asked again, and a next page that answers after a reload is dropped", async () => {
    const rows = (from: number, n: number) =>
      Array.from({ length: n }, (_, i) => ({ id: from + i, content: "m" }));
    // In order: page 1, a failed page 2, page 2 again, a slow page 3, and the reload's page 1.
    server.script(
      "POST /imapp/moment/view/one",
      { data: { rows: rows(1, 10) } },
      { code: 500, msg: "加载失败" },
      { data: { rows: rows(11, 10) } },
      { data: { rows: rows(21, 10) }, delayMs: 300 },
      { data: { rows: rows(101, 10) } },
    );
    const { controller } = open(String(OTHER));
    await controller.loadMoments(true);
    await controller.loadMoments();
    await controller.loadMoments();
    expect(controller.moments.map((h) => h.key)).toEqual(rows(1, 20).map((m) => String(m.id)));

    const late = controller.loadMoments();
    // The slow request must have reached the server before the reload starts, or the reload would
    // take the delayed answer meant for page 3.
    await vi.waitFor(() => expect(sent("/imapp/moment/view/one")).toHaveLength(4));
    await controller.loadMoments(true);
    // Lets the outdated page answer, so the next check proves that its rows 21 to 30 were dropped.
    await late;
    expect(controller.moments.map((h) => h.key)).toEqual(rows(101, 10).map((m) => String(m.id)));
    await controller.loadMoments();
    // The last entry is page 2 because the reload set the page back to 1 and the dropped page 3
    // did not move it.
    expect(sent("/imapp/moment/view/one").map((r) => r.query.match(/pageNum=\d+/)![0])).toEqual([
      "pageNum=1",
      "pageNum=2",
      "pageNum=2",
      "pageNum=3",
      "pageNum=1",
      "pageNum=2",
    ]);
    controller.onClose();
  });
});
