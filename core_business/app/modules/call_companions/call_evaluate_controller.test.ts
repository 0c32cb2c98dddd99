/*
 * Tests the call-end page's controller and its text functions without rendering the page. Each
 * test starts from a reset HTTP core and a newly signed-in user, builds a controller through
 * page(), which waits for onInit, and then calls rate or toggleFollow as a tap would. Results are
 * checked on three sides: the requests the fixture server received, the texts given to the mocked
 * toast and loading widgets, and the controller's own fields. Tests of ratings that should succeed
 * first place a call on the server to get a room it knows.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import { Registry } from "#/app/core/base/registry";
import { putStored } from "#/app/core/base/storage";
import { RemoteConfigKeys } from "#/app/core/base/stored_keys";
import { RequestHeaderSource } from "#/app/core/http/request_hooks";
import { NvNuvioController, emptyRecord } from "#/app/core/nv_nuvio_controller";
import type { CallEndInfoEntity } from "#/app/models/call/call_end_entities";
import { NvCallEvaluateType } from "#/app/models/enums/nv_call_evaluate_type";
import { IcCallType } from "#/app/models/enums/ic_call_type";
import { hideLoading, showLoading } from "#/app/widgets/loading_controller";
import { showToast } from "#/app/widgets/toast";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import {
  CallEvaluateController,
  callEndStatusText,
  costText,
  durationText,
  feelingQuestion,
  isRunOut,
  viewerIsCaller,
} from "./call_evaluate_controller";

vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));
// Both mocks resolve, because the controller awaits hideLoading before it goes on to the result.
vi.mock("#/app/widgets/loading_controller", () => ({
  showLoading: vi.fn(() => Promise.resolve()),
  hideLoading: vi.fn(() => Promise.resolve()),
}));

const ME = 100011;
const PEER = 100012;
let server: FixtureServer;
/**
 * Kept outside the hook, since a later test signs the same session in again as a host.
 */
let session: NvNuvioController;

beforeAll(async () => void (server = await startHttpHarness()));
afterAll(() => server.close());

beforeEach(async () => {
  await resetHttpCore(server);
  session = Registry.put(NvNuvioController, new NvNuvioController());
  session.signIn("token-" + ME, { ...emptyRecord("UserEntity"), identityId: ME });
  // The token is read when a request is built, not when the source is registered, so a later
  // sign-in on this session takes effect.
  Registry.put(RequestHeaderSource, { build: () => Promise.resolve({ Authorization: session.token }) });
  vi.mocked(showToast).mockClear();
  vi.mocked(showLoading).mockClear();
  vi.mocked(hideLoading).mockClear();
});

const toasts = () => vi.mocked(showToast).mock.calls.map(([t]) => t);
const loadings = () => vi.mocked(showLoading).mock.calls.map(([o]) => o?.message);
const sent = (path: string) => server.requests.filter((r) => r.path === path);

/**
 * The expected order of the posted keys. The list includes fields the summary below lacks, such as
 * systemHeadUrl and closeness; JSON drops undefined values, so those must be sent with a value
 * that JSON can carry.
 */
const ENTITY_KEYS = [
  "id",
  "identityId",
  "callerId",
  "userName",
  "systemHeadUrl",
  "gender",
  "ratingIdentityId",
  "roomId",
  "type",
  "endStatus",
  "rate",
  "duration",
  "cost",
  "closeness",
  "totalCloseness",
  "viewCloseness",
  "interest",
];

/**
 * The viewer is the caller here, the call is unrated (rate 0), and interest 2 means not followed
 * yet. Tests override single fields by spreading this object.
 */
const summary: CallEndInfoEntity = {
  id: 7,
  identityId: PEER,
  callerId: ME,
  userName: "小B",
  gender: 2,
  roomId: 880001,
  type: 1,
  endStatus: "end",
  rate: 0,
  duration: 3725,
  cost: 120,
  interest: 2,
};

/**
 * Waits for onInit to finish, so the closeness ring's share is already settled when a test reads
 * it.
 */
async function page(info: CallEndInfoEntity = summary): Promise<CallEvaluateController> {
  const controller = new CallEvaluateController();
  await controller.onInit(info);
  return controller;
}

describe("the end page's texts", () => {
  // Durations are in seconds: 3725 is 1 h (3600) + 2 min (120) + 5 s. A missing duration counts as
  // 0, and hours may grow past two digits.
  it.each([
    [{ duration: 3725 }, "01:02:05"],
    [{ duration: 59 }, "00:00:59"],
    [{}, "00:00:00"],
    [{ duration: 360_000 }, "100:00:00"],
  ])("duration %j → %s", (info, text) => expect(durationText(info)).toBe(text));

  // The match is exact and case-sensitive: RUN_OUT in capitals, like an unknown or missing status,
  // falls back to the normal ending and offers no recharge.
  it.each([
    [{}, "正常结束", false],
    [{ endStatus: "end" }, "正常结束", false],
    [{ endStatus: "exception" }, "异常挂断", false],
    [{ endStatus: "run_out" }, "余额不足", true],
    [{ endStatus: "RUN_OUT" }, "正常结束", false],
    [{ endStatus: "time_out" }, "超时未接听", false],
    [{ endStatus: "reject" }, "拒绝", false],
    [{ endStatus: "cancel" }, "正常结束", false],
  ])("end status %j → %s, recharge offered: %s", (info, text, recharge) => {
    expect(callEndStatusText(info)).toBe(text);
    expect(isRunOut(info)).toBe(recharge);
  });

  it("the cost is the caller's only; the question follows the other party's gender", () => {
    expect(viewerIsCaller({ callerId: ME }, ME)).toBe(true);
    expect(viewerIsCaller({ callerId: PEER }, ME)).toBe(false);
    // Two missing ids would be equal under ===, so the check also needs a caller id to be present.
    expect(viewerIsCaller({}, undefined)).toBe(false);
    expect(costText({ cost: 120 })).toBe("120澜豆");
    expect(costText({})).toBe("0澜豆");
    expect(feelingQuestion({ gender: 2 })).toBe("对她的感受如何？");
    expect(feelingQuestion({ gender: 1 })).toBe("对他的感受如何？");
    expect(feelingQuestion({})).toBe("对他的感受如何？");
  });
});

describe("rating the call", () => {
  /** A call of the fixture's server, so that its rating is taken. */
  async function placedCall(): Promise<number> {
    const res = await fetch(server.url + "/trtc/start", {
      method: "POST",
      headers: { Authorization: "token-" + ME, "Content-Type": "application/json" },
      body: JSON.stringify({ participantId: PEER, type: 1, sourceType: "USER_DETAIL" }),
    });
    // The server's room id replaces the made-up one of the summary, so that the posted rating
    // refers to a call it has on record.
    return ((await res.json()) as { data: { call: { roomId: number } } }).data.call.roomId;
  }

  it("one rating: the whole summary with rate 2 under its loading text, then the pop-up; more taps only toast", async () => {
    const roomId = await placedCall();
    const controller = await page({ ...summary, roomId });
    const rated: number[] = [];
    controller.onRated = (index) => rated.push(index);
    // The two arguments differ on purpose: the middle face has position 1, which goes to onRated,
    // but its rating value is 2, which goes into the body.
    await controller.rate(NvCallEvaluateType.normal, 1);
    const posts = sent("/trtc/rateTheCall");
    expect(posts).toHaveLength(1);
    const body = JSON.parse(posts[0].body) as Record<string, unknown>;
    expect(body).toMatchObject({ ...summary, roomId, rate: 2 });
    // The whole summary, every key in its order.
    expect(Object.keys(body)).toEqual(ENTITY_KEYS);
    expect(loadings()).toEqual(["评价中..."]);
    expect(hideLoading).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(["评价成功！"]);
    expect(controller.ratingChoice).toBe(NvCallEvaluateType.normal);
    expect(rated).toEqual([1]);

    // The guard returns before anything is sent, so the request count stays at 1 and the first
    // choice stands.
    await controller.rate(NvCallEvaluateType.good, 0);
    expect(sent("/trtc/rateTheCall")).toHaveLength(1);
    expect(toasts()).toEqual(["评价成功！", "已经评价过了哦~"]);
    expect(controller.ratingChoice).toBe(NvCallEvaluateType.normal);
  });

  it("a refused rating is silent and leaves the call unrated: the next tap rates again with its own value", async () => {
    const roomId = await placedCall();
    const controller = await page({ ...summary, roomId });
    // This refusal answers one request only; the second rating below gets the server's normal
    // reply.
    server.script("POST /trtc/rateTheCall", { code: 500, msg: "评价失败" });
    await controller.rate(NvCallEvaluateType.bad, 2);
    expect(toasts()).toEqual([]);
    expect(hideLoading).toHaveBeenCalledTimes(1);
    expect(controller.ratingChoice).toBe(NvCallEvaluateType.none);
    // The refused attempt leaves rate 3 in endInfo, but the guard looks at ratingChoice, which is
    // still none. The new tap overwrites the value, hence 3 and then 1 in the two bodies.
    await controller.rate(NvCallEvaluateType.good, 0);
    expect(sent("/trtc/rateTheCall").map((r) => (JSON.parse(r.body) as { rate: number }).rate)).toEqual([
      3, 1,
    ]);
    expect(controller.ratingChoice).toBe(NvCallEvaluateType.good);
  });
});

describe("following from the end page", () => {
  // Sets the relation on the server too, so that it agrees with the summary the controller is
  // given.
  async function scriptedPeer(interest: number) {
    await fetch(server.url + "/fixture/chat/peer", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ identityId: String(PEER), fields: { interest } }),
    });
  }

  // The unfollow rows expect no toast: on success only the loading text and the changed relation
  // tell the user.
  it.each([
    [2, 3, "/imapp/interest/add", "正在关注...", ["关注成功！"]],
    [0, 1, "/imapp/interest/add", "正在关注...", ["关注成功！"]],
    [3, 2, "/imapp/interest/delete", "正在取消关注...", []],
    [1, 0, "/imapp/interest/delete", "正在取消关注...", []],
  ])("%s → %s through %s, without a question", async (before, after, path, loading, toasted) => {
    await scriptedPeer(before);
    const controller = await page({ ...summary, interest: before });
    await controller.toggleFollow();
    expect(sent(path)).toHaveLength(1);
    expect(loadings()).toEqual([loading]);
    expect(toasts()).toEqual(toasted);
    expect(controller.endInfo.interest).toBe(after);
  });

  // With interest undefined the controller takes the unfollow path. The one toast is the server's
  // message, and the field stays undefined instead of turning into 2.
  it("an absent relation counts as followed; a refused request keeps the relation", async () => {
    const controller = await page({ ...summary, interest: undefined });
    server.script("POST /imapp/interest/delete", { code: 500, msg: "操作失败" });
    await controller.toggleFollow();
    expect(sent("/imapp/interest/delete")).toHaveLength(1);
    expect(controller.endInfo.interest).toBeUndefined();
    expect(toasts()).toEqual(["操作失败"]);
  });
});

describe("the page's start", () => {
  it("a host with the WeChat unlock offered gets the closeness ring's share; anyone else 0", async () => {
    await putStored(RemoteConfigKeys.showWxUnlockInfo, true);
    // The remote switch is on, yet the signed-in user is no verified host, so onInit returns
    // before it works out a share.
    expect((await page({ ...summary, totalCloseness: 500 })).wechatUnlockProgress).toBe(0);
    session.signIn("token-" + ME, {
      ...emptyRecord("UserEntity"),
      identityId: ME,
      videoAuthenticateStatus: 2,
    });
    // A new page is needed after the sign-in, because the share is worked out only in onInit.
    const host = await page({ ...summary, totalCloseness: 500 });
    // Only the range is checked, as the exact share depends on the total that the ratio function
    // divides by.
    expect(host.wechatUnlockProgress).toBeGreaterThan(0);
    expect(host.wechatUnlockProgress).toBeLessThanOrEqual(1);
    await putStored(RemoteConfigKeys.showWxUnlockInfo, false);
    expect((await page({ ...summary, totalCloseness: 500 })).wechatUnlockProgress).toBe(0);
  });

  it("calls again by the call's type", async () => {
    expect((await page({ ...summary, type: 1 })).recallType).toBe(IcCallType.video);
    expect((await page({ ...summary, type: 2 })).recallType).toBe(IcCallType.audio);
    // Only type 1 means video; a missing type falls to voice along with type 2.
    expect((await page({ ...summary, type: undefined })).recallType).toBe(IcCallType.audio);
  });
});
