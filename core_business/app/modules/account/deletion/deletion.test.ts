import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../../dev_backend/server";
import "#/app/models/all_models";
import { ApiClient } from "#/app/core/http/api_client";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { Registry } from "#/app/core/base/registry";
import { UserEntity } from "#/app/models/user/user_entity";
import { finishResultLoading } from "#/app/widgets/loading_controller";
import { showToast } from "#/app/widgets/toast";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { AccountDeletionController } from "./deletion_pages";

vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));
vi.mock("#/app/widgets/loading_controller", async (importOriginal) => ({
  ...(await importOriginal<typeof import("#/app/widgets/loading_controller")>()),
  showResultLoading: vi.fn(() => Promise.resolve()),
  finishResultLoading: vi.fn(),
}));

let server: FixtureServer;
let session: NvNuvioController;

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
    ["/tabPage", "/profileAccountCleanPage", "/loginPhonePage"].map((name) => ({
      name,
      builder: () => null,
    })),
  );
  AppNavigator.instance.goToRouteClearingStack("/tabPage");
  void AppNavigator.instance.toNamed("/profileAccountCleanPage");
  session = Registry.put(NvNuvioController, new NvNuvioController());
  session.signIn("t", UserEntity.fromJson({ identityId: 100001 }));
});

const toasts = () => vi.mocked(showToast).mock.calls.map(([t]) => t);

describe("the standalone deletion", () => {
  it.each<[string, object]>([
    ["another text", { data: "处理中" }],
    ["no text", { data: null }],
    ["a refusal", { code: 1, msg: "请稍后再试" }],
  ])("%s from the server keeps the user signed in", async (_name, answer) => {
    server.script("POST /imapp/customer/logout", answer);
    await new AccountDeletionController().deleteAccount();
    expect(vi.mocked(finishResultLoading).mock.calls).toEqual([[{ success: false, message: "注销失败" }]]);
    expect(toasts().at(-1)).toBe("注销失败");
    expect(session.token).toBe("t");
    expect(server.requests.some((r) => r.path === "/logout")).toBe(false);
  });

  it('"注销成功" logs out through the server and ends on the login page', async () => {
    await new AccountDeletionController().deleteAccount();
    expect(vi.mocked(finishResultLoading).mock.calls).toEqual([[{ success: true, message: "注销成功" }]]);
    expect(session.token).toBe("");
    expect(server.requests.some((r) => r.path === "/logout")).toBe(true);
    expect(AppNavigator.instance.stack.map((r) => r.name)).toEqual(["/loginPhonePage"]);
  });
});
