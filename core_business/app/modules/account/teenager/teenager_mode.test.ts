import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../../dev_backend/server";
import "#/app/models/all_models";
import { ApiClient } from "#/app/core/http/api_client";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { Registry } from "#/app/core/base/registry";
import { cachePut } from "#/app/core/base/storage";
import { UserEntity } from "#/app/models/user/user_entity";
import { finishResultLoading } from "#/app/widgets/loading_controller";
import { showToast } from "#/app/widgets/toast";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { TeenagerModeController, applyTeenagerModeSwitch, passwordStep } from "./teenager_mode_controller";

vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));
vi.mock("#/app/widgets/loading_controller", async (importOriginal) => ({
  ...(await importOriginal<typeof import("#/app/widgets/loading_controller")>()),
  showResultLoading: vi.fn(() => Promise.resolve()),
  finishResultLoading: vi.fn(),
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
  vi.mocked(showToast).mockClear();
  vi.mocked(finishResultLoading).mockClear();
  AppNavigator.resetForTest();
  AppNavigator.instance.define(
    ["/tabPage", "/youngModeView", "/youngModePasswordView"].map((name) => ({ name, builder: () => null })),
  );
  AppNavigator.instance.goToRouteClearingStack("/tabPage");
  const session = Registry.put(NvNuvioController, new NvNuvioController());
  session.signIn("t", UserEntity.fromJson({ identityId: 100001 }));
  await cachePut("kUserId", "100001");
});

const names = () => AppNavigator.instance.stack.map((r) => r.name);

describe("the password rule", () => {
  it.each<[string, string, string, string, unknown]>([
    ["three digits wait", "123", "", "", { kind: "wait" }],
    ["the first entry is kept", "1234", "", "", { kind: "confirmNext", firstEntry: "1234" }],
    ["a different second entry", "1235", "", "1234", { kind: "mismatch" }],
    ["the same second entry switches on", "1234", "", "1234", { kind: "switch", password: "1234" }],
    ["a wrong stored password", "4321", "1234", "", { kind: "wrong" }],
    ["the stored password switches off", "1234", "1234", "", { kind: "switch", password: "1234" }],
  ])("%s", (_name, entered, stored, first, step) => {
    expect(passwordStep(entered, stored, first)).toEqual(step);
  });
});

describe("switching", () => {
  it("on, then off with the password the server handed out, back to the tabs", async () => {
    void AppNavigator.instance.toNamed("/youngModeView");
    const controller = new TeenagerModeController();
    await controller.teenModeRefresh();
    expect([controller.on, controller.storedPassword]).toEqual([false, ""]);

    void AppNavigator.instance.toNamed("/youngModePasswordView");
    await applyTeenagerModeSwitch(controller, "2580");
    expect(names()).toEqual(["/tabPage", "/youngModeView"]);
    expect(vi.mocked(finishResultLoading).mock.calls.at(-1)).toEqual([
      { success: true, message: "开启成功" },
    ]);
    expect(Registry.find(NvNuvioController).currentUser.customerExt?.teenagerModeSwitch).toBe(true);

    const reopened = new TeenagerModeController();
    await reopened.teenModeRefresh();
    expect([reopened.on, reopened.storedPassword]).toEqual([true, "2580"]);
    void AppNavigator.instance.toNamed("/youngModePasswordView");
    await applyTeenagerModeSwitch(reopened, "2580");
    expect(vi.mocked(finishResultLoading).mock.calls.at(-1)).toEqual([
      { success: true, message: "关闭成功" },
    ]);
    expect(names()).toEqual(["/tabPage"]);
  });

  it("a refused switch leaves the mode and the stored password as they were", async () => {
    server.script("POST /imapp/customer/switchTeenagerMode", { code: 1, msg: "操作频繁" });
    void AppNavigator.instance.toNamed("/youngModeView");
    void AppNavigator.instance.toNamed("/youngModePasswordView");
    const controller = new TeenagerModeController();
    await controller.teenModeRefresh();
    await applyTeenagerModeSwitch(controller, "1111");
    expect([controller.on, controller.storedPassword]).toEqual([false, ""]);
    expect(vi.mocked(showToast).mock.calls.map(([t]) => t)).toEqual(["操作频繁"]);
    expect(vi.mocked(finishResultLoading).mock.calls.at(-1)).toEqual([
      { success: false, message: "开启失败" },
    ]);
    expect(names()).toEqual(["/tabPage", "/youngModeView"]);
  });

  it("a locked user's page is locked from the start and switches nothing before the reload answers", async () => {
    const locked = { identityId: 100001, customerExt: { teenagerModeSwitch: true, teenagerModePwd: "2580" } };
    Registry.find(NvNuvioController).signIn("t", UserEntity.fromJson(locked));
    server.script("GET /imapp/customer/selectById", { data: locked, delayMs: 200 });
    AppNavigator.instance.goToRouteClearingStack("/youngModeView");
    const controller = new TeenagerModeController();
    const refresh = controller.teenModeRefresh();
    expect([controller.on, controller.storedPassword, controller.known]).toEqual([true, "2580", false]);

    void AppNavigator.instance.toNamed("/youngModePasswordView");
    await applyTeenagerModeSwitch(controller, "2580");
    expect(server.requests.filter((r) => r.path === "/imapp/customer/switchTeenagerMode")).toEqual([]);
    expect(names()).toEqual(["/youngModeView"]);

    await refresh;
    expect([controller.on, controller.storedPassword, controller.known]).toEqual([true, "2580", true]);
  });
});
