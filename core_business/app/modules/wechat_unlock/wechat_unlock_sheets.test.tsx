/*
 * Tests the two WeChat unlock sheets, the card request and the way into card set-up against a
 * fixture server, with real requests and an in-memory platform. Before each test the HTTP core is
 * reset, ME is signed in and an OverlayHost is rendered for the sheets to appear in. Tests shape
 * the server either by posting lasting fixture data or by scripting an answer for a path. They
 * then read the outcome from the DOM, the overlay service, the toast mock or the recorded
 * requests. Many await the promise of an opened sheet, which settles when that sheet closes.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import type { MemoryPlatform } from "#/platform/memory";
import "#/app/models/all_models";
import { putStored } from "#/app/core/base/storage";
import { StoredKeys } from "#/app/core/base/stored_keys";
import { Registry } from "#/app/core/base/registry";
import { ApiClient } from "#/app/core/http/api_client";
import { RequestHeaderSource } from "#/app/core/http/request_hooks";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { fillSeam, resetSeamsForTest } from "#/app/core/seams";
import { fetchWechatView } from "#/app/controllers/wechat_card/wechat_view";
import { openWechatCardSetup } from "#/app/controllers/wechat_card/wechat_card_actions";
import type { UserEntity } from "#/app/models/user/user_entity";
import { OverlayHost } from "#/app/widgets/overlay_host";
import { OverlayService } from "#/app/widgets/overlay_service";
import { showToast } from "#/app/widgets/toast";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import {
  UNLOCK_USER_WECHAT_TAG,
  UnlockUserWechatState,
  WECHAT_UNLOCK_TAG,
  openWechatUnlockSheet,
  type WechatUnlockSheetArgs,
} from "./wechat_unlock_sheets";

// Vitest hoists this above the imports, so the sheets and the card actions receive the mock as
// well. It returns a promise so that callers may await it like the real function.
vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

const ME = 100071;
const HOST = 100072;
const me: UserEntity = { identityId: ME, userName: "小A" };
const host: UserEntity = { identityId: HOST, userName: "小B" };

let http: FixtureServer;
let p: MemoryPlatform;

beforeAll(async () => void (http = await startHttpHarness()));
afterAll(() => http.close());

/**
 * Switches both halves of an identity: the user id stored on the phone and the header sent with
 * requests. The account test below needs both to change, or phone and server would disagree about
 * who is viewing.
 */
function signedInAs(id: number): void {
  void putStored(StoredKeys.kUserId, String(id));
  Registry.put(RequestHeaderSource, { build: () => Promise.resolve({ Authorization: "token-" + id }) });
}

/**
 * Calls the server with plain fetch and not through the app's API client, so setting up data does
 * not depend on the code under test.
 */
async function post(path: string, body: unknown): Promise<void> {
  await fetch(http.url + path, { method: "POST", body: JSON.stringify(body) });
}

beforeEach(async () => {
  // Comes before signedInAs, so that the id and the header source are written onto the fresh
  // state. The returned platform is kept because a test reads its clipboard.
  p = await resetHttpCore(http);
  // Waits that go through ApiClient.delay end at once, so they cost the tests no real time.
  ApiClient.delay = () => Promise.resolve();
  signedInAs(ME);
  // The toast mock is shared by the whole module; without clearing it, calls from an earlier test
  // would count in the next one.
  vi.mocked(showToast).mockClear();
  vi.spyOn(console, "log").mockImplementation(() => {});
  render(<OverlayHost />);
});

afterEach(() => {
  // Overlays are reset while their host is still mounted, inside act so that React applies the
  // removal before cleanup unmounts the host.
  void act(() => OverlayService.resetForTest());
  cleanup();
  resetSeamsForTest();
  vi.restoreAllMocks();
});

/**
 * Opens the sheet as ME looking at HOST with an empty card and closeness 0, unless args say
 * otherwise. act runs its callback synchronously, so done is assigned before the return and the
 * sheet can be queried at once.
 */
function open(args: Partial<WechatUnlockSheetArgs>): Promise<void> {
  let done!: Promise<void>;
  act(() => {
    done = openWechatUnlockSheet({
      first: host,
      card: {},
      second: me,
      ownerMode: false,
      closeness: 0,
      ...args,
    });
  });
  return done;
}

/**
 * getByTestId throws when there is no match or more than one, so each use also checks that exactly
 * one unlock sheet is in the DOM.
 */
const sheet = () => screen.getByTestId("wechat-unlock-sheet");
const contentOf = () => sheet().querySelector("[data-content]")?.getAttribute("data-content");

describe("the unlock sheet", () => {
  // The cards here have no viewPrice, so the limit in force is 3344: 3343.99 is not met and 3344
  // is, for viewer and owner alike. The last row shows that notOpened wins even at 9999, far above
  // the limit.
  it.each([
    [{ ownerMode: false, closeness: 3343.99 }, "notMet", "当前亲密度未达到微信解锁条件", "送礼快速解锁"],
    [{ ownerMode: false, closeness: 3344 }, "met", "复制微信号", "复制全部"],
    [{ ownerMode: true, closeness: 3343.99 }, "notMet", "对方未达到微信解锁条件", "发送卡片"],
    [{ ownerMode: true, closeness: 3344 }, "met", "微信解锁亲密度已达标~", "发送微信号"],
    [
      { ownerMode: true, closeness: 9999, notOpened: true },
      "notOpened",
      "亲密度解锁微信功能暂未开通",
      "前往开通",
    ],
  ])("%j shows content %s", (args, content, title, button) => {
    // Not awaited, since nothing in this test closes the sheet and the promise would stay pending;
    // afterEach removes it.
    void open({ card: { wechatNo: "wx1234", wechatName: "小B" }, ...args });
    expect(contentOf()).toBe(content);
    expect(sheet().textContent).toContain(title);
    expect(screen.getByText(button)).toBeTruthy();
  });

  it("a viewer short of the threshold reads what is missing, and the gift button opens the owner's panel", async () => {
    const gifts = vi.fn();
    fillSeam("openGiftPanelSheet", gifts);
    const closed = open({ card: { viewPrice: 100 }, closeness: 12.46 });
    // The closeness is shown with one decimal, 12.46 as 12.5, while the missing part is a whole
    // number: 100 - 12.46 = 87.54, shown as 88.
    expect(screen.getByTestId("wechat-progress-text").textContent).toBe("12.5℃/ 100℃ ");
    expect(sheet().textContent).toContain("您还差88亲密度可解锁微信");
    expect(sheet().textContent).toContain("每为对方消费 10 澜豆，即可增加 1 °C亲密度");
    fireEvent.click(screen.getByText("送礼快速解锁"));
    await closed;
    // The receiver is HOST, the first user of the sheet, with the numeric id passed as a string.
    expect(gifts).toHaveBeenCalledWith(String(HOST), "C2C");
    expect(OverlayService.isOpen(WECHAT_UNLOCK_TAG)).toBe(false);
  });

  it("copying the number puts only the number on the clipboard and closes", async () => {
    const closed = open({ card: { wechatNo: "wx1234", wechatName: "小B" }, closeness: 5000 });
    fireEvent.click(screen.getByText("复制微信号"));
    // Settles only if copying closes the sheet, so this line is itself the check for "and closes";
    // otherwise the test would time out.
    await closed;
    expect((p.clipboard as unknown as { state: { text: string } }).state.text).toBe("wx1234");
    expect(showToast).toHaveBeenCalledWith("已复制到剪切板");
  });

  it("a refused send shows the server's words and keeps the sheet; a taken one sends once and closes", async () => {
    http.script("POST /imapp/wechatReview/sendWechat", { code: 1, msg: "发送过于频繁" });
    const closed = open({ first: me, second: host, ownerMode: true, closeness: 1 });
    fireEvent.click(screen.getByText("发送卡片"));
    // Waiting for the toast makes sure the refusal has been handled before the next line checks
    // that the sheet is still open.
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith("发送过于频繁"));
    expect(OverlayService.isOpen(WECHAT_UNLOCK_TAG)).toBe(true);
    await post("/fixture/wechat/card", { identityId: ME, wechatNo: "wx_me" });
    // The button takes one tap a second.
    await new Promise((r) => setTimeout(r, 1050));
    fireEvent.click(screen.getByText("发送卡片"));
    await closed;
    const sends = http.requests.filter((r) => r.path === "/imapp/wechatReview/sendWechat");
    // Two taps give exactly two requests, the refused one and the taken one, so nothing is resent
    // in between. In owner mode the receiver is the second user, HOST.
    expect(sends.map((r) => JSON.parse(r.body) as unknown)).toEqual([
      { participantId: String(HOST) },
      { participantId: String(HOST) },
    ]);
  });
});

describe("the masked sheet", () => {
  it("unlock below the threshold stacks the unlock sheet; at it, the masked sheet gives way", async () => {
    await post("/fixture/wechat/card", { identityId: HOST, wechatNo: "wx_host", viewPrice: 520 });
    await post("/fixture/closeness", { a: ME, b: HOST, closeness: 300 });
    // The state object is built without its sheet, so an empty overlay under the same tag takes
    // the sheet's place and lets the test see whether unlock closes it.
    OverlayService.show(() => null, { tag: UNLOCK_USER_WECHAT_TAG });
    const state = new UnlockUserWechatState(host, { viewPrice: 520 }, me, 0);
    void state.unlock();
    await vi.waitFor(() => expect(OverlayService.isOpen(WECHAT_UNLOCK_TAG)).toBe(true));
    // The state was created with 0, so 300 shows that unlock reads the closeness from the server
    // before it compares it with the price of 520.
    expect(state.closeness).toBe(300);
    expect(OverlayService.isOpen(UNLOCK_USER_WECHAT_TAG)).toBe(true);
    // The viewer below the threshold got the masked card from the server.
    expect(sheet().textContent).not.toContain("wx_host");

    // Exactly the price: 520 against 520 counts as met.
    await post("/fixture/closeness", { a: ME, b: HOST, closeness: 520 });
    void state.unlock();
    await vi.waitFor(() => expect(OverlayService.isOpen(UNLOCK_USER_WECHAT_TAG)).toBe(false));
    // The earlier sheet with "notMet" was still open. As the lookup fails on two sheets, this wait
    // passes only once a single sheet with "met" is left.
    await vi.waitFor(() => expect(contentOf()).toBe("met"));
    expect(sheet().textContent).toContain("微信号码：wx_host");
  });

  it("an answer without a closeness keeps the shown one; after stop nothing changes", async () => {
    const state = new UnlockUserWechatState(host, {}, me, 42);
    // The answer succeeds but has no closeness field, so 42 has to survive and must not fall to 0
    // or undefined. The next refresh gets the posted 77, which shows that the state still accepts
    // updates.
    http.script("GET /imapp/closeness/info", { data: { toIdentityId: HOST } });
    await state.refreshCloseness();
    expect(state.closeness).toBe(42);
    await post("/fixture/closeness", { a: ME, b: HOST, closeness: 77 });
    await state.refreshCloseness();
    expect(state.closeness).toBe(77);
    // After this the server holds 99, yet a refresh leaves 77: a late answer must not change a
    // state whose sheet is gone.
    state.stop();
    await post("/fixture/closeness", { a: ME, b: HOST, closeness: 99 });
    await state.refreshCloseness();
    expect(state.closeness).toBe(77);
  });
});

describe("the card request and the set-up", () => {
  it("a card kept for one viewer never reaches the next account on the phone", async () => {
    await post("/fixture/wechat/card", { identityId: HOST, wechatNo: "wx_host", viewPrice: 520 });
    await post("/fixture/closeness", { a: ME, b: HOST, closeness: 600 });
    // 600 is above the price of 520, so ME receives the real number, and this request is what
    // could leave a card in the cache.
    expect((await fetchWechatView(HOST))?.wechatNo).toBe("wx_host");
    signedInAs(100073);
    const kept: string[] = [];
    const answer = await fetchWechatView(HOST, { onCache: (c) => kept.push(c.wechatNo ?? "") });
    // onCache was not called for the new account. A cache keyed by the card's owner alone would
    // have handed over "wx_host" here.
    expect(kept).toEqual([]);
    // The new viewer has no closeness with HOST, so the number arrives masked: first and last
    // letter kept, the five between them starred.
    expect(answer?.wechatNo).toBe("w*****t");
  });

  it.each([
    [{ hasAudit: false }, "/verifyGoddessView", undefined],
    [{ hasAudit: true }, undefined, "您有方案正在审核中"],
    // Only a review state that says "none under review" lets the card be edited.
    [{}, undefined, "您有方案正在审核中"],
  ])("review %j opens %s or toasts %s", async (review, route, toast) => {
    http.script("GET /imapp/wechatReview/getWechatInfo", { data: review });
    const toNamed = vi.spyOn(AppNavigator.instance, "toNamed").mockResolvedValue(undefined);
    await openWechatCardSetup();
    // Whole call lists are compared, so an extra navigation or toast fails the test as surely as a
    // missing one; undefined in the table stands for an empty list.
    expect(toNamed.mock.calls.map((c) => c[0])).toEqual(route ? [route] : []);
    expect(vi.mocked(showToast).mock.calls.map((c) => c[0])).toEqual(toast ? [toast] : []);
  });

  it("during a call the call steps aside into its floating window before the set-up page opens", async () => {
    http.script("GET /imapp/wechatReview/getWechatInfo", { data: { hasAudit: false } });
    const order: string[] = [];
    // The seam and the toNamed spy write into one array, which makes the order checkable: two
    // separate spies would show that both ran, but not which came first.
    fillSeam("leaveCallViewIfOnTop", () => void order.push("minimise"));
    vi.spyOn(AppNavigator.instance, "toNamed").mockImplementation((name: string) => {
      order.push(name);
      return Promise.resolve(undefined);
    });
    // An empty popup under the call's tag is enough to make the set-up code treat a call as
    // running.
    const call = OverlayService.show(() => null, { tag: "callViewTag", kind: "popup" });
    await openWechatCardSetup();
    expect(order).toEqual(["minimise", "/verifyGoddessView"]);
    call.close();
  });

  it("no review state does nothing", async () => {
    // A failed request yields no review state at all, unlike the {} row above, where a state
    // arrives without hasAudit; in neither case does the set-up page open.
    http.script("GET /imapp/wechatReview/getWechatInfo", { code: 500, msg: "服务繁忙" });
    const toNamed = vi.spyOn(AppNavigator.instance, "toNamed").mockResolvedValue(undefined);
    await openWechatCardSetup();
    expect(toNamed).not.toHaveBeenCalled();
  });
});
