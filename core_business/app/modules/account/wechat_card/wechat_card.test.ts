import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../../dev_backend/server";
import "#/app/models/all_models";
import { ApiClient } from "#/app/core/http/api_client";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { Registry } from "#/app/core/base/registry";
import { cachePut } from "#/app/core/base/storage";
import { UserEntity } from "#/app/models/user/user_entity";
import { WechatReviewStateEntity } from "#/app/models/relation/wechat_card_entity";
import { showCommonTipDialog } from "#/app/widgets/common_tip_dialog";
import { showToast } from "#/app/widgets/toast";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import {
  cardHasUnsavedChanges,
  cardProblem,
  editQuotaText,
  WechatCardController,
  type SubmitDialog,
} from "./wechat_card_controller";

vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));
vi.mock("#/app/widgets/common_tip_dialog", async (importOriginal) => ({
  ...(await importOriginal<typeof import("#/app/widgets/common_tip_dialog")>()),
  showCommonTipDialog: vi.fn(() => Promise.resolve(true)),
}));

let server: FixtureServer;

beforeAll(async () => {
  server = await startHttpHarness();
});
afterAll(() => server.close());

beforeEach(async () => {
  await resetHttpCore(server);
  ApiClient.delay = () => Promise.resolve();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.clearAllMocks();
  AppNavigator.resetForTest();
  AppNavigator.instance.define(
    ["/tabPage", "/verifyGoddessView"].map((name) => ({ name, builder: () => null })),
  );
  AppNavigator.instance.goToRouteClearingStack("/tabPage");
  void AppNavigator.instance.toNamed("/verifyGoddessView");
  const session = Registry.put(NvNuvioController, new NvNuvioController());
  session.signIn("t", UserEntity.fromJson({ identityId: 100001, userName: "u" }));
  await cachePut("kUserId", "100001");
});

const toasts = () => vi.mocked(showToast).mock.calls.map(([t]) => t);
const routes = () => AppNavigator.instance.stack.map((r) => r.name);
const submits = () => server.requests.filter((r) => r.path === "/imapp/wechatReview/submit");
const stored = (card: Record<string, unknown> | undefined, editQuota?: number) =>
  WechatReviewStateEntity.fromJson({ wechatReview: card, hasAudit: false, editQuota });

function card(dialog: SubmitDialog = () => Promise.resolve(true)) {
  const controller = new WechatCardController(dialog);
  controller.route = AppNavigator.instance.top;
  return controller;
}

function type(controller: WechatCardController, nickname: string, number: string, threshold: string) {
  controller.nicknameInput.text = nickname;
  controller.numberInput.text = number;
  controller.thresholdInput.text = threshold;
}

describe("the card rules", () => {
  it.each([
    ["wx_lan1", "519", "微信解锁阈值只允许在520-99999之间"],
    ["wx_lan1", "520", null],
    ["wx_lan1", "99999", null],
    ["wx_lan1", "100000", "微信解锁阈值只允许在520-99999之间"],
    ["wx_la", "1314", "微信账号长度最少为6位"],
    ["wx_lan", "1314", null],
  ])("number %s with threshold %s", (number, threshold, problem) => {
    expect(cardProblem(number, threshold)).toBe(problem);
  });

  const saved = { wechatNo: "wx_lan", wechatName: "阿澜", viewPrice: 1314.0 };
  it.each([
    ["nothing typed, no card", undefined, ["", "", ""], false],
    ["a nickname typed, no card", undefined, ["", "阿", ""], true],
    ["the stored card as loaded", saved, ["wx_lan", "阿澜", "1314"], false],
    ["another number", saved, ["wx_lan2", "阿澜", "1314"], true],
    ["another threshold", saved, ["wx_lan", "阿澜", "1315"], true],
    ["a stored threshold of 0 and none typed", { ...saved, viewPrice: 0 }, ["wx_lan", "阿澜", ""], false],
  ])("%s: unsaved %s", (_case, cardFields, [number, nickname, threshold], unsaved) => {
    expect(cardHasUnsavedChanges({ number, nickname, threshold }, stored(cardFields))).toBe(unsaved);
  });

  it.each([
    [undefined, "本月已无修改机会，请下月再试", false],
    [0, "本月已无修改机会，请下月再试", false],
    [2, "本月剩余 [2] 次修改机会，请确认是否需要修改", true],
  ])("an edit quota of %s", (quota, text, canEdit) => {
    expect(editQuotaText(quota)).toEqual({ text, canEdit });
  });
});

describe("the card page", () => {
  it("a stored card opens locked with its threshold trimmed, and costs an edit to unlock", async () => {
    await fetch(server.url + "/fixture/verification/state", {
      method: "POST",
      body: JSON.stringify({
        wechat: {
          hasAudit: false,
          editQuota: 2,
          wechatReview: { wechatNo: "wx_lan", wechatName: "阿澜", viewPrice: 1314.0 },
        },
      }),
    });
    const controller = card();
    await controller.loadReviewState();
    expect([controller.viewMode, controller.thresholdInput.text, controller.hasUnsavedChanges]).toEqual([
      true,
      "1314",
      false,
    ]);
    await controller.onSubmitTap();
    expect(vi.mocked(showCommonTipDialog).mock.calls[0][0]).toMatchObject({
      content: "本月剩余 [2] 次修改机会，请确认是否需要修改",
    });
    expect(controller.viewMode).toBe(false);
    // Unlocked but unchanged: the tap does nothing.
    await controller.onSubmitTap();
    expect([toasts(), submits()]).toEqual([[], []]);
  });

  it("a stored card without a quota only says there is none", async () => {
    const controller = card();
    controller.applyReviewState(stored({ wechatNo: "wx_lan", wechatName: "阿澜", viewPrice: 600 }));
    await controller.onSubmitTap();
    expect(vi.mocked(showCommonTipDialog).mock.calls[0][0]).toMatchObject({
      content: "本月已无修改机会，请下月再试",
      showCancel: false,
    });
    expect(controller.viewMode).toBe(true);
  });

  it.each([
    ["an incomplete card", ["阿澜", "", "1314"], "请完善信息后再提交"],
    ["a low threshold", ["阿澜", "wx_lan", "519"], "微信解锁阈值只允许在520-99999之间"],
    ["a short number", ["阿澜", "wx_la", "520"], "微信账号长度最少为6位"],
  ])("%s is refused with a toast", async (_case, [nickname, number, threshold], toast) => {
    const controller = card();
    type(controller, nickname, number, threshold);
    await controller.onSubmitTap();
    expect(toasts()).toEqual([toast]);
    expect(submits()).toEqual([]);
  });

  it("the dialog shows the texts without spaces; the post carries them as typed, then the page closes", async () => {
    const shown: string[][] = [];
    const controller = card((n, num, t) => {
      shown.push([n, num, t]);
      return Promise.resolve(true);
    });
    type(controller, " 阿 澜 ", "wx_lan", "1314");
    await controller.onSubmitTap();
    expect(shown).toEqual([["阿澜", "wx_lan", "1314"]]);
    expect(JSON.parse(submits()[0].body ?? "")).toEqual({
      identityId: 100001,
      wechatNo: "wx_lan",
      wechatName: " 阿 澜 ",
      viewPrice: "1314",
    });
    expect(toasts()).toEqual(["提交成功"]);
    expect(routes()).toEqual(["/tabPage"]);
  });

  it("a cancelled dialog posts nothing; a refused post keeps the page", async () => {
    const answers = [false, true];
    const controller = card(() => Promise.resolve(answers.shift() ?? false));
    type(controller, "阿澜", "wx_lan", "1314");
    await controller.onSubmitTap();
    expect(submits()).toEqual([]);
    server.script("POST /imapp/wechatReview/submit", { code: 1, msg: "微信号已被使用" });
    await controller.onSubmitTap();
    expect(toasts()).toEqual(["微信号已被使用"]);
    expect(routes()).toEqual(["/tabPage", "/verifyGoddessView"]);
  });

  it("leaving with changes asks; cancelling keeps the page", async () => {
    const controller = card();
    type(controller, "阿澜", "", "");
    vi.mocked(showCommonTipDialog).mockResolvedValueOnce(false);
    await controller.onBack();
    expect(vi.mocked(showCommonTipDialog).mock.calls[0][0]).toMatchObject({
      content: "当前信息未保存，确认是否离开",
    });
    expect(routes()).toEqual(["/tabPage", "/verifyGoddessView"]);
    await controller.onBack();
    expect(routes()).toEqual(["/tabPage"]);
  });

  it("a refused disable still closes the page", async () => {
    server.script("GET /imapp/wechatReview/disable", { code: 1, msg: "停用失败" });
    const controller = card();
    await controller.confirmDisable();
    expect(toasts()).toEqual(["停用失败"]);
    expect(routes()).toEqual(["/tabPage"]);
  });
});
