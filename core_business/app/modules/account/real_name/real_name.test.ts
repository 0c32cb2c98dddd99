import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../../dev_backend/server";
import "#/app/models/all_models";
import { ApiClient } from "#/app/core/http/api_client";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { Registry } from "#/app/core/base/registry";
import { cachePut } from "#/app/core/base/storage";
import { fillSeam, resetSeamsForTest } from "#/app/core/seams";
import { UserEntity } from "#/app/models/user/user_entity";
import { VerifyStatus } from "#/app/models/enums/verify_status";
import { showCommonTipDialog } from "#/app/widgets/common_tip_dialog";
import { finishResultLoading } from "#/app/widgets/loading_controller";
import { showToast } from "#/app/widgets/toast";
import type { MemoryPlatform } from "#/platform/memory";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { openVerifyResultPage } from "#/app/modules/account/verify_result/verify_result_page";
import { readFaceVerifyAnswer } from "./face_verify_requests";
import { maskIdNumber, maskRealName, RealNameVerifyController } from "./real_name_verify_controller";

vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));
vi.mock("#/app/widgets/common_tip_dialog", async (importOriginal) => ({
  ...(await importOriginal<typeof import("#/app/widgets/common_tip_dialog")>()),
  showCommonTipDialog: vi.fn(() => Promise.resolve(true)),
}));
vi.mock("#/app/widgets/loading_controller", () => ({
  showResultLoading: vi.fn(() => Promise.resolve()),
  finishResultLoading: vi.fn(),
}));
vi.mock("#/app/modules/account/verify_result/verify_result_page", () => ({
  openVerifyResultPage: vi.fn(() => Promise.resolve()),
}));

const ID = "11010519900307123X";

let server: FixtureServer;
let p: MemoryPlatform;

beforeAll(async () => {
  server = await startHttpHarness();
});
afterAll(() => server.close());

beforeEach(async () => {
  p = await resetHttpCore(server);
  ApiClient.delay = () => Promise.resolve();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.clearAllMocks();
  resetSeamsForTest();
  AppNavigator.resetForTest();
  AppNavigator.instance.define(
    ["/verifyMainView", "/realNameVerifyView"].map((name) => ({ name, builder: () => null })),
  );
  AppNavigator.instance.goToRouteClearingStack("/verifyMainView");
  void AppNavigator.instance.toNamed("/realNameVerifyView");
  const session = Registry.put(NvNuvioController, new NvNuvioController());
  session.signIn("t", UserEntity.fromJson({ identityId: 100001, userName: "u" }));
  await cachePut("kUserId", "100001");
  p.permissions.state.statuses.set("camera", "granted");
});

const toasts = () => vi.mocked(showToast).mock.calls.map(([t]) => t);
const routes = () => AppNavigator.instance.stack.map((r) => r.name);
const requested = (path: string) => server.requests.filter((r) => r.path === path);

function filledForm(name: string, idNo = ID): RealNameVerifyController {
  const controller = new RealNameVerifyController();
  controller.route = AppNavigator.instance.top;
  controller.nameInput.text = name;
  controller.idInput.text = idNo;
  return controller;
}

/** What the flow ended with: the loading view's end and the result page's status and notice. */
function outcome() {
  const finished = vi.mocked(finishResultLoading).mock.calls.map(([o]) => o?.message);
  const result = vi
    .mocked(openVerifyResultPage)
    .mock.calls.map(([status, notice, headline, bar]) => [status.name, notice, headline, bar]);
  return { finished, result };
}

describe("the ID card page's masks", () => {
  it.each([
    ["张三丰", "张*丰"],
    ["李四", "李*"],
    ["王", "王"],
    ["", ""],
    [null, ""],
  ])("name %s shows as %s", (name, shown) => {
    expect(maskRealName(name)).toBe(shown);
  });

  it.each([
    [ID, "1" + "*".repeat(16) + "X"],
    ["12", "1" + "*".repeat(16) + "2"],
    ["7", "7"],
    [undefined, ""],
  ])("number %s shows as %s", (idCard, shown) => {
    expect(maskIdNumber(idCard)).toBe(shown);
  });
});

describe("the plug-in's answer", () => {
  it.each([
    ["not a text", { isSuccess: true }, null],
    ["not JSON", "{isSuccess: true", null],
    ["a JSON list", "[true]", null],
    ["without isSuccess", '{"wbFaceError":"x"}', null],
    ["isSuccess as text", '{"isSuccess":"true"}', null],
    [
      "a failed check",
      '{"isSuccess":false,"wbFaceError":"光线太暗"}',
      { isSuccess: false, wbFaceError: "光线太暗" },
    ],
    ["a passed check", '{"isSuccess":true,"sign":"s","liveRate":"98"}', { isSuccess: true, liveRate: "98" }],
  ])("%s", (_case, answer, expected) => {
    const read = readFaceVerifyAnswer(answer);
    if (expected === null) expect(read).toBeNull();
    else expect(read).toMatchObject(expected);
  });
});

describe("submitting the form", () => {
  it.each([
    ["a 17-character number", "张三", ID.slice(0, 17)],
    ["no name", "", ID],
  ])("%s toasts and sends nothing", async (_case, name, idNo) => {
    const controller = filledForm(name, idNo);
    expect(controller.isFormValid).toBe(false);
    await controller.submit();
    expect(toasts()).toEqual(["请填写完整的身份信息"]);
    expect(requested("/nv/imapp/authenticate/getAdvFaceId")).toEqual([]);
  });

  it("refuses during a call and without the camera", async () => {
    fillSeam("isCallRunning", () => true);
    await filledForm("张三").submit();
    resetSeamsForTest("isCallRunning");
    p.permissions.state.statuses.set("camera", "permanentlyDenied");
    vi.mocked(showCommonTipDialog).mockResolvedValueOnce(false);
    await filledForm("张三").submit();
    expect(toasts()).toEqual(["当前通话中，不可使用相机功能", "请授权相机权限"]);
    expect(requested("/nv/imapp/authenticate/getAdvFaceId")).toEqual([]);
  });

  it("a passed check closes the form under the success page, with the plug-in's seven values", async () => {
    await filledForm("张三").submit();
    const sent = new URLSearchParams(requested("/nv/imapp/authenticate/getAdvFaceId")[0].query);
    expect([sent.get("name"), sent.get("idNo")]).toEqual(["张三", ID]);
    expect(p.faceVerify.calls).toEqual([
      {
        faceId: "fixture-face-fixture-order-1",
        agreementNo: "fixture-order-1",
        openApiAppId: "fixture-face-app",
        openApiAppVersion: "1.0.0",
        openApiNonce: "fixture-nonce",
        userId: "100001",
        userSign: "fixture-sign",
      },
    ]);
    expect(new URLSearchParams(requested("/imapp/authenticate/getFaceRecord")[0].query).get("orderNo")).toBe(
      "fixture-order-1",
    );
    expect(outcome()).toEqual({
      finished: ["认证成功"],
      result: [[VerifyStatus.verifySuccess.name, "", "认证成功", "认证结果"]],
    });
    expect(routes()).toEqual(["/verifyMainView"]);
  });

  it("code 110 shows the one-button gender notice and still succeeds", async () => {
    await filledForm("性别张三").submit();
    expect(vi.mocked(showCommonTipDialog).mock.calls[0][0]).toMatchObject({
      content: "检测到您身份证性别与创建账号时选择性别不一致，已为您同步为真实性别",
      showCancel: false,
    });
    expect(outcome().finished).toEqual(["认证成功"]);
    expect(routes()).toEqual(["/verifyMainView"]);
  });

  it.each([
    ["the face-check request is refused", "拒绝张三", () => {}, "姓名与身份证号不一致"],
    ["the plug-in is missing", "张三", (m: MemoryPlatform) => m.faceVerify.answer(null), "服务异常"],
    ["the plug-in fails", "张三", (m: MemoryPlatform) => m.faceVerify.fail(), "服务异常"],
    ["the answer is no JSON", "张三", (m: MemoryPlatform) => m.faceVerify.answer("<html>"), "服务异常"],
    [
      "the check is not passed",
      "张三",
      (m: MemoryPlatform) => m.faceVerify.answer('{"isSuccess":false,"wbFaceError":"未检测到人脸"}'),
      "未检测到人脸",
    ],
    ["the face record is refused", "记录张三", () => {}, "人脸核验记录异常"],
  ])("%s: the form stays under the error page", async (_case, name, script, notice) => {
    script(p);
    await filledForm(name).submit();
    expect(outcome()).toEqual({
      finished: ["认证失败"],
      result: [[VerifyStatus.verifyError.name, notice, "认证失败", "认证结果"]],
    });
    expect(routes()).toEqual(["/verifyMainView", "/realNameVerifyView"]);
  });

  it("parameters without a value never reach the plug-in", async () => {
    server.script("POST /nv/imapp/authenticate/getAdvFaceId", {
      code: 0,
      data: { agreementNo: "o1", faceId: "" },
    });
    await filledForm("张三").submit();
    expect(p.faceVerify.calls).toEqual([]);
    expect(outcome().result).toEqual([[VerifyStatus.verifyError.name, "服务异常", "认证失败", "认证结果"]]);
  });

  it("a page closed during the request ends silently", async () => {
    server.script("POST /nv/imapp/authenticate/getAdvFaceId", { code: 0, delayMs: 150, data: {} });
    const controller = filledForm("张三");
    const running = controller.submit();
    await vi.waitFor(() => expect(requested("/nv/imapp/authenticate/getAdvFaceId")).toHaveLength(1));
    controller.onClose();
    await Promise.race([running, new Promise((r) => setTimeout(r, 300))]);
    expect(p.faceVerify.calls).toEqual([]);
    expect(outcome()).toEqual({ finished: [], result: [] });
  });
});
