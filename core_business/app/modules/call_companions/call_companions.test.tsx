/*
 * Exercises the companion pieces of a call against a fixture HTTP server: the peer card's text
 * rules, the follow toggle, the mock call's countdown and the opening of the WeChat card. One
 * server serves the whole file, and before each test the HTTP core is reset and a fresh session
 * for A is signed in. The tests drive the real code, then read the outcome from the server's
 * request log, the calls of the mocked toast and dialog, and the state left behind. Only the
 * countdown block swaps in fake timers, since the other blocks wait for real requests.
 */
import { runInAction } from "mobx";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import { createImMemory } from "#/platform/im/memory";
import { Registry } from "#/app/core/base/registry";
import { putStored } from "#/app/core/base/storage";
import { StoredKeys } from "#/app/core/base/stored_keys";
import { MOCK_CALL_TAG } from "#/app/core/device_services/mock_call_overlay";
import { RequestHeaderSource } from "#/app/core/http/request_hooks";
import { NvNuvioController, emptyRecord } from "#/app/core/nv_nuvio_controller";
import { fillSeam } from "#/app/core/seams";
import { UserEntity } from "#/app/models/user/user_entity";
import { showCommonTipDialog } from "#/app/widgets/common_tip_dialog";
import { OverlayService } from "#/app/widgets/overlay_service";
import { showToast } from "#/app/widgets/toast";
import { ImService } from "#/app/controllers/im/im_service";
import { NvCallController } from "#/app/controllers/rtc/nv_call_controller";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { peerCardFrosted, peerCardTimeText } from "./call_companion_rules";
import { MockCallPageState } from "./mock_call_page";
import { openCallWechatCard } from "./open_call_wechat_card";

// The factory's toast resolves at once, so code that awaits it goes on. Vitest lifts vi.mock above
// the imports, which is why the modules under test get the mock as well.
vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));
vi.mock("#/app/widgets/common_tip_dialog", () => ({ showCommonTipDialog: vi.fn() }));

const A = "100011";
const B = "100012";
let server: FixtureServer;

beforeAll(async () => void (server = await startHttpHarness()));
afterAll(() => server.close());

beforeEach(async () => {
  // The request counts and the [0] lookups below hold only if no request of an earlier test is
  // left in the log.
  await resetHttpCore(server);
  const session = Registry.put(NvNuvioController, new NvNuvioController());
  session.signIn("token-" + A, { ...emptyRecord("UserEntity"), identityId: Number(A), userName: "小A" });
  Registry.put(RequestHeaderSource, { build: () => Promise.resolve({ Authorization: session.token }) });
  await putStored(StoredKeys.kUserId, A);
  // mockClear forgets the calls but keeps the resolving toast, while mockReset also drops the
  // answer a test gave the dialog. A test that sets none therefore gets undefined from it.
  vi.mocked(showToast).mockClear();
  vi.mocked(showCommonTipDialog).mockReset();
});
afterEach(() => {
  // Without this the fake clock of the countdown block would stay in place for the tests after it,
  // which wait on real requests.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const toasts = () => vi.mocked(showToast).mock.calls.map(([t]) => t);
const sent = (path: string) => server.requests.filter((r) => r.path === path);

describe("the peer card's texts and look", () => {
  // Milliseconds are cut down to whole seconds: 999 gives 0 and leaves the label without a clock,
  // 1000 is the first value to show one. Hours don't wrap at a day, so 360,000,000 ms reads
  // 100:00:00.
  it.each([
    [0, "时长："],
    [999, "时长："],
    [1000, "时长：00:00:01"],
    [65_000, "时长：00:01:05"],
    [3_600_000, "时长：01:00:00"],
    [360_000_000, "时长：100:00:00"],
  ])("%s ms → %s", (ms, text) => expect(peerCardTimeText(ms)).toBe(text));

  // The card stands for the party who is not in the big view, and is frosted when that party's
  // picture is missing. With bigViewShowsSelf true the remote flag decides, otherwise the local
  // one; a voice call is not frosted even though both flags are set.
  it.each([
    [{ isVideoCall: false, bigViewShowsSelf: true, localVideoOpen: true, remoteVideoAvailable: true }, false],
    [{ isVideoCall: true, bigViewShowsSelf: true, localVideoOpen: true, remoteVideoAvailable: false }, true],
    [{ isVideoCall: true, bigViewShowsSelf: true, localVideoOpen: false, remoteVideoAvailable: true }, false],
    [{ isVideoCall: true, bigViewShowsSelf: false, localVideoOpen: false, remoteVideoAvailable: true }, true],
    [
      { isVideoCall: true, bigViewShowsSelf: false, localVideoOpen: true, remoteVideoAvailable: false },
      false,
    ],
  ])("frosted over %j → %s", (state, frosted) => expect(peerCardFrosted(state)).toBe(frosted));
});

describe("following the peer from the call", () => {
  let call: NvCallController;

  beforeEach(async () => {
    const im = new ImService(createImMemory(server.im.server));
    await im.init(false, 1400000001);
    call = new NvCallController(im);
  });

  // Gives the server and the controller the same relation before the tap. For undefined the server
  // holds 0 while the peer entity is created without the field, which is how a peer not yet loaded
  // looks.
  async function inCallWith(interest: number | undefined) {
    await fetch(server.url + "/fixture/chat/peer", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ identityId: B, fields: { interest: interest ?? 0 } }),
    });
    // One action for both writes, so that no MobX reaction sees the session with the previous
    // peer.
    runInAction(() => {
      call.session = { customer: UserEntity.create({ identityId: Number(B) }) };
      call.peer = UserEntity.create({
        identityId: Number(B),
        ...(interest === undefined ? {} : { interest }),
      });
    });
  }

  // A follow adds 1 to the relation and an unfollow takes it away again, so the 2 contained in 2
  // and 3 survives both.
  it.each([
    [0, 1],
    [2, 3],
  ])("a follow from %s sends the id, toasts and makes it %s, without asking", async (before, after) => {
    await inCallWith(before);
    await call.toggleFollow();
    expect(showCommonTipDialog).not.toHaveBeenCalled();
    expect(JSON.parse(sent("/imapp/interest/add")[0].body)).toEqual({ interestId: B });
    expect(toasts()).toEqual(["关注成功"]);
    expect(call.peer?.interest).toBe(after);
  });

  it.each([
    [3, 2],
    [1, 0],
  ])("an unfollow from %s is confirmed first, then toasts and makes it %s", async (before, after) => {
    await inCallWith(before);
    // The answer has to be in place before the tap, because an unanswered mock returns undefined
    // and that counts as a dismissal.
    vi.mocked(showCommonTipDialog).mockResolvedValue(true);
    await call.toggleFollow();
    expect(vi.mocked(showCommonTipDialog).mock.calls[0][0]).toMatchObject({ content: "是否确认取消关注？" });
    // The unfollow carries the id in the query string, unlike the follow, which posts it as JSON.
    expect(sent("/imapp/interest/delete").map((r) => r.query)).toEqual(["?interestId=" + B]);
    expect(toasts()).toEqual(["已取消关注"]);
    expect(call.peer?.interest).toBe(after);
  });

  it("a peer not loaded yet counts as followed: the tap asks to unfollow; a dismissed question sends nothing", async () => {
    await inCallWith(undefined);
    vi.mocked(showCommonTipDialog).mockResolvedValue(undefined);
    await call.toggleFollow();
    expect(showCommonTipDialog).toHaveBeenCalledTimes(1);
    expect(sent("/imapp/interest/delete")).toHaveLength(0);
    expect(call.peer?.interest).toBeUndefined();
  });

  it("a refused follow keeps the relation and shows only the server's message", async () => {
    await inCallWith(0);
    // The refusal sits in the reply's own code and msg fields. The single toast expected below
    // shows that the success text is not added to the server's message.
    server.script("POST /imapp/interest/add", { code: 500, msg: "关注失败" });
    await call.toggleFollow();
    expect(toasts()).toEqual(["关注失败"]);
    expect(call.peer?.interest).toBe(0);
  });
});

describe("the mock call's countdown", () => {
  beforeEach(() => {
    // Must precede startCountdown, or its timer would run on the real clock and
    // advanceTimersByTime would not move it.
    vi.useFakeTimers();
    OverlayService.resetForTest();
  });

  function shownPage(): MockCallPageState {
    // An empty overlay under the mock call's tag gives the countdown something to close. No page
    // is mounted here, so the helper starts the countdown itself.
    OverlayService.show(() => null, { tag: MOCK_CALL_TAG });
    const state = new MockCallPageState();
    state.startCountdown();
    return state;
  }

  it("counts 30 down to 1 and gives up at the 30th tick, 30 s after it opened", () => {
    const state = shownPage();
    expect(state.remainingSeconds).toBe(30);
    // 29 ticks take 30 down to 1 with the call still open; the next second brings the 30th tick,
    // which closes it and toasts. The 5 s after that prove that the timer has stopped.
    vi.advanceTimersByTime(29_000);
    expect(state.remainingSeconds).toBe(1);
    expect(OverlayService.isOpen(MOCK_CALL_TAG)).toBe(true);
    expect(toasts()).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(OverlayService.isOpen(MOCK_CALL_TAG)).toBe(false);
    expect(toasts()).toEqual(["对方暂时无法接听"]);
    vi.advanceTimersByTime(5000);
    expect(toasts()).toHaveLength(1);
  });

  it("a hang-up at second 29 ends it without a toast, and no tick comes after", () => {
    const state = shownPage();
    vi.advanceTimersByTime(29_000);
    state.hangUp();
    expect(OverlayService.isOpen(MOCK_CALL_TAG)).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(toasts()).toEqual([]);
  });

  it("a page gone before its end shows nothing", () => {
    const state = shownPage();
    vi.advanceTimersByTime(10_000);
    state.dispose();
    vi.advanceTimersByTime(30_000);
    // Ten ticks had passed before dispose, so 30 - 10 = 20 stays frozen through the 30 s that
    // follow.
    expect(state.remainingSeconds).toBe(20);
    expect(toasts()).toEqual([]);
  });
});

describe("the host's WeChat card in a call", () => {
  let opened: unknown[][];
  beforeEach(() => {
    opened = [];
    // The recorder takes the place of the real sheet, so a test can check both whether it was
    // opened and with which arguments.
    fillSeam("openWechatUnlockSheet", (...args) => void opened.push(args));
  });

  it("reads the own card, the review state and the closeness in turn, then opens the owner's sheet", async () => {
    server.script("GET /imapp/customer/view/WECHAT/" + A, {
      data: { identityId: Number(A), wechatNo: "wx-a", wechatName: "小A", viewPrice: 520 },
    });
    server.script("GET /imapp/wechatReview/getWechatInfo", { data: { hasAudit: false } });
    server.script("GET /imapp/closeness/info", { data: { closeness: 12.5 } });
    await openCallWechatCard(B);
    // Other requests are filtered out first, so the comparison is about the order of these three
    // reads alone.
    const order = server.requests
      .map((r) => r.path)
      .filter(
        (p) =>
          p.startsWith("/imapp/customer/view/") ||
          p.startsWith("/imapp/wechatReview/") ||
          p === "/imapp/closeness/info",
      );
    expect(order).toEqual([
      "/imapp/customer/view/WECHAT/" + A,
      "/imapp/wechatReview/getWechatInfo",
      "/imapp/closeness/info",
    ]);
    expect(opened).toHaveLength(1);
    const [peerId, card, ownerMode, closeness, notOpened] = opened[0];
    // The last argument is true here, where no review exists, and false in the next test, where
    // the review state holds a card.
    expect([peerId, ownerMode, closeness, notOpened]).toEqual([B, true, 12.5, true]);
    expect(card).toMatchObject({ wechatNo: "wx-a", viewPrice: 520 });
  });

  it("a card under review is opened; no closeness reads as 0", async () => {
    server.script("GET /imapp/customer/view/WECHAT/" + A, {
      data: { identityId: Number(A), wechatNo: "wx-a" },
    });
    server.script("GET /imapp/wechatReview/getWechatInfo", { data: { wechatReview: { wechatNo: "wx-a" } } });
    server.script("GET /imapp/closeness/info", { code: 500, msg: "失败" });
    await openCallWechatCard(B);
    // slice(3) skips the peer id, the card and the owner flag. The refused closeness request does
    // not stop the sheet; it is opened with 0.
    expect(opened[0].slice(3)).toEqual([0, false]);
  });

  it("without an own card nothing opens", async () => {
    server.script("GET /imapp/customer/view/WECHAT/" + A, { data: null });
    await openCallWechatCard(B);
    expect(opened).toEqual([]);
  });
});
