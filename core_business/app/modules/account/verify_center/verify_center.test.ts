/*
 * Tests the verification centre's controller and card texts against a local fixture server, with
 * the real session and navigator and a mocked toast. Each test starts signed out of earlier state,
 * with only the centre's route on the stack. The tap tests mostly give server and session the same
 * user, refresh once, tap, then compare the toasts and the route names; the refresher tests watch
 * its running flag, the requests the server received and the resulting states.
 */
import { runInAction } from "mobx";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../../dev_backend/server";
import "#/app/models/all_models";
import { ApiClient } from "#/app/core/http/api_client";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { Registry } from "#/app/core/base/registry";
import { cachePut } from "#/app/core/base/storage";
import { NvVerifyStatus } from "#/app/models/enums/nv_verify_status";
import { UserEntity } from "#/app/models/user/user_entity";
import { showToast } from "#/app/widgets/toast";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { VerifyCenterController, verifyStatesOf } from "./verify_center_controller";
import { cardStatusText } from "./verify_center_page";

// Vitest hoists this above the imports, so the controller gets the mock too.
vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

let server: FixtureServer;
let session: NvNuvioController;

beforeAll(async () => {
  server = await startHttpHarness();
});
afterAll(() => server.close());

beforeEach(async () => {
  await resetHttpCore(server);
  // Waits that go through this hook end at once, which keeps the tests fast.
  ApiClient.delay = () => Promise.resolve();
  vi.spyOn(console, "log").mockImplementation(() => {});
  // The mock is created once for the file; without clearing it, toasts() would include earlier
  // tests' messages.
  vi.mocked(showToast).mockClear();
  AppNavigator.resetForTest();
  // The builders return null because the tests read only route names from the stack.
  AppNavigator.instance.define(
    ["/verifyMainView", "/bindPhoneView", "/realNameVerifyView", "/idCardInfoView", "/verifyVideoView"].map(
      (name) => ({ name, builder: () => null }),
    ),
  );
  AppNavigator.instance.goToRouteClearingStack("/verifyMainView");
  // The controller finds its session through Registry, so the new one has to be registered there
  // before a test signs in.
  session = Registry.put(NvNuvioController, new NvNuvioController());
  await cachePut("kUserId", "100001");
});

const toasts = () => vi.mocked(showToast).mock.calls.map(([t]) => t);
const routes = () => AppNavigator.instance.stack.map((r) => r.name);
/**
 * The given fields are spread last and can override the defaults.
 */
const signIn = (fields: Record<string, unknown>) =>
  session.signIn("t", UserEntity.fromJson({ identityId: 100001, userName: "u", ...fields }));
/** The fixture's user for the next reload. */
const serverUser = (fields: Record<string, unknown>) =>
  fetch(server.url + "/fixture/account/user", { method: "POST", body: JSON.stringify(fields) });

/**
 * The server's user is set first because refresh reloads it. onInit is not called, so the
 * real-name record stays empty unless a test fills it.
 */
async function refreshedCentre(fields: Record<string, unknown>): Promise<VerifyCenterController> {
  await serverUser(fields);
  signIn(fields);
  const controller = new VerifyCenterController();
  await controller.refresh();
  controller.refresher.stop();
  return controller;
}

describe("the verification states", () => {
  // The third and fourth rows probe the mobile pattern: 12812345678 has a 2 as its second digit
  // where 3 to 9 is required, and 1381234567 is one digit short. Video status 3 falls through to
  // not verified.
  it.each([
    [{}, "kNotVerify", "kNotVerify", "kNotVerify"],
    [
      { isAuthenticated: true, mobile: "13812345678", videoAuthenticateStatus: 1 },
      "kVerifySuccess",
      "kVerifySuccess",
      "kCheckIng",
    ],
    [{ mobile: "12812345678", videoAuthenticateStatus: 2 }, "kNotVerify", "kNotVerify", "kVerifySuccess"],
    [{ mobile: "1381234567", videoAuthenticateStatus: 3 }, "kNotVerify", "kNotVerify", "kNotVerify"],
  ])("of %j: real name %s, phone %s, video %s", (fields, realName, phone, video) => {
    const states = verifyStatesOf(UserEntity.fromJson(fields));
    expect([states.realName.name, states.phone.name, states.video.name]).toEqual([realName, phone, video]);
  });

  // kNone is the state before the first refresh; the phone and real-name cards then read as passed
  // and the video card as under review.
  it.each([
    ["phone", NvVerifyStatus.kNone, "已通过"],
    ["realName", NvVerifyStatus.kNone, "已通过"],
    ["video", NvVerifyStatus.kNone, "审核中"],
    ["phone", NvVerifyStatus.kNotVerify, "去认证"],
    ["video", NvVerifyStatus.kNotVerify, "去认证"],
    ["video", NvVerifyStatus.kCheckIng, "审核中"],
    ["video", NvVerifyStatus.kVerifySuccess, "已通过"],
    ["realName", NvVerifyStatus.kVerifySuccess, "已通过"],
  ] as const)("the %s card in %s reads %s", (card, state, text) => {
    expect(cardStatusText(card, state)).toBe(text);
  });
});

describe("the centre's taps", () => {
  // The real-name and video taps return early on kNone, while the phone tap reads the session's
  // user and needs no state.
  it("before the first refresh only the phone card reacts", () => {
    signIn({});
    const controller = new VerifyCenterController();
    controller.onRealNameTap();
    controller.onVideoTap();
    expect(routes()).toEqual(["/verifyMainView"]);
    controller.onPhoneTap();
    expect(routes()).toEqual(["/verifyMainView", "/bindPhoneView"]);
  });

  it("a bound phone only says so", async () => {
    const controller = await refreshedCentre({ mobile: "13812345678" });
    controller.onPhoneTap();
    expect(toasts()).toEqual(["手机已绑定"]);
    expect(routes()).toEqual(["/verifyMainView"]);
  });

  // The rows follow the order of the guards: a missing mobile is reported first, even though the
  // real name is missing too, then the real name, then the video status. An undefined last column
  // means that no page opens.
  it.each([
    ["real-name without a mobile", {}, "realName", ["请先绑定手机号"], "/bindPhoneView"],
    ["video without a mobile", {}, "video", ["请先绑定手机号"], "/bindPhoneView"],
    ["real-name with a mobile", { mobile: "13812345678" }, "realName", [], "/realNameVerifyView"],
    ["video before the real name", { mobile: "13812345678" }, "video", ["请先完成实名认证"], undefined],
    [
      "video under review",
      { mobile: "13812345678", isAuthenticated: true, videoAuthenticateStatus: 1 },
      "video",
      ["认证审核中，请勿重复提交"],
      undefined,
    ],
    [
      "video passed",
      { mobile: "13812345678", isAuthenticated: true, videoAuthenticateStatus: 2 },
      "video",
      ["认证通过"],
      undefined,
    ],
    [
      "a verified real name without its record",
      { mobile: "13812345678", isAuthenticated: true },
      "realName",
      [],
      "/realNameVerifyView",
    ],
  ] as const)("%s", async (_case, fields, card, expectedToasts, opened) => {
    const controller = await refreshedCentre(fields);
    if (card === "realName") controller.onRealNameTap();
    else controller.onVideoTap();
    // The toasts and routes can be read straight after the tap because these branches run
    // synchronously.
    expect(toasts()).toEqual(expectedToasts);
    expect(routes()).toEqual(opened ? ["/verifyMainView", opened] : ["/verifyMainView"]);
  });

  it("a verified real name with its record opens the ID card page", async () => {
    const controller = await refreshedCentre({ mobile: "13812345678", isAuthenticated: true });
    // realName is observed by reference, so the record is replaced whole; changing idCard in place
    // would not notify observers.
    runInAction(() => (controller.realName = { ...controller.realName, idCard: "11010519900307123X" }));
    controller.onRealNameTap();
    expect(routes()).toEqual(["/verifyMainView", "/idCardInfoView"]);
  });

  it("the video page opens at once, and again after a passed check only when the user has left it", async () => {
    const controller = await refreshedCentre({ mobile: "13812345678", isAuthenticated: true });
    // The 100 ms delay leaves room to go back before the check answers. The stack gains the video
    // page on the tap, loses it on back and gains it again when the check passes.
    server.script("GET /imapp/authenticate/getReauthCheck", { code: 0, delayMs: 100 });
    controller.onVideoTap();
    expect(routes()).toEqual(["/verifyMainView", "/verifyVideoView"]);
    AppNavigator.instance.back();
    await vi.waitFor(() => expect(routes()).toEqual(["/verifyMainView", "/verifyVideoView"]));
  });

  it("a refused check toasts its message and leaves the video page open", async () => {
    const controller = await refreshedCentre({ mobile: "13812345678", isAuthenticated: true });
    server.script("GET /imapp/authenticate/getReauthCheck", { code: 1, msg: "暂不可重新认证" });
    controller.onVideoTap();
    // The check is not awaited by the tap, so its toast has to be polled for. The page opened by
    // the tap stays, and the refusal adds no second navigation.
    await vi.waitFor(() => expect(toasts()).toEqual(["暂不可重新认证"]));
    expect(routes()).toEqual(["/verifyMainView", "/verifyVideoView"]);
  });
});

describe("the refresher", () => {
  // onInit starts the refresher and loads the record once. A fraction of 0.5 stops the refresher
  // without loading, and 0.9995 reaches the 0.999 threshold, so it starts again and brings the
  // loads to two.
  it("runs while the page is fully visible, stops otherwise, and reloads the real-name record on return", async () => {
    signIn({});
    const controller = new VerifyCenterController();
    controller.onInit();
    expect(controller.refresher.running).toBe(true);
    controller.onVisibilityChanged(0.5);
    expect(controller.refresher.running).toBe(false);
    // Counts what the server received; the loads are not awaited by the controller, hence the
    // polling below.
    const loads = () => server.requests.filter((r) => r.path === "/imapp/authenticate/getNameAuthentication");
    await vi.waitFor(() => expect(loads()).toHaveLength(1));
    controller.onVisibilityChanged(0.9995);
    expect(controller.refresher.running).toBe(true);
    await vi.waitFor(() => expect(loads()).toHaveLength(2));
    // Closing also ends the periodic run, so no timer outlives the test.
    controller.onClose();
    expect(controller.refresher.running).toBe(false);
  });

  // refresh ignores the outcome of the reload and reads currentUser afterwards, so the signed-in
  // user's mobile and real name still give two passed states instead of leaving kNone.
  it("a failed user reload computes the states from the kept user", async () => {
    signIn({ mobile: "13812345678", isAuthenticated: true });
    server.script("GET /imapp/customer/selectById", { code: 1, msg: "失败" });
    const controller = new VerifyCenterController();
    await controller.refresh();
    expect([controller.phoneState, controller.realNameState]).toEqual([
      NvVerifyStatus.kVerifySuccess,
      NvVerifyStatus.kVerifySuccess,
    ]);
  });
});
