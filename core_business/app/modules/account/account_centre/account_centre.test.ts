import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../../dev_backend/server";
import "#/app/models/all_models";
import { ApiClient } from "#/app/core/http/api_client";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { Registry } from "#/app/core/base/registry";
import { seams } from "#/app/core/seams";
import { cachePut } from "#/app/core/base/storage";
import { WechatSdkService } from "#/app/media/social/wechat_sdk_service";
import { UserEntity } from "#/app/models/user/user_entity";
import { showCommonTipDialog } from "#/app/widgets/common_tip_dialog";
import { showToast } from "#/app/widgets/toast";
import type { MemoryPlatform } from "#/platform/memory";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { installExternalAccountServices } from "#/app/modules/account/external/install_external_account_services";
import {
  AccountManagerController,
  deletionToast,
  isBalanceSettled,
  maskAccountPhone,
  withdrawalCheck,
} from "./account_manager_controller";

vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));
vi.mock("#/app/widgets/common_tip_dialog", async (importOriginal) => ({
  ...(await importOriginal<typeof import("#/app/widgets/common_tip_dialog")>()),
  showCommonTipDialog: vi.fn(),
}));

let server: FixtureServer;
let p: MemoryPlatform;
let session: NvNuvioController;

beforeAll(async () => {
  server = await startHttpHarness();
});
afterAll(() => server.close());

beforeEach(async () => {
  p = await resetHttpCore(server);
  ApiClient.delay = () => Promise.resolve();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.mocked(showToast).mockClear();
  vi.mocked(showCommonTipDialog).mockReset();
  WechatSdkService.resetForTest();
  AppNavigator.resetForTest();
  AppNavigator.instance.define(
    ["/profileAccountManagerView", "/bindPhoneView", "/verifyPhoneView"].map((name) => ({
      name,
      builder: () => null,
    })),
  );
  AppNavigator.instance.goToRouteClearingStack("/profileAccountManagerView");
  session = Registry.put(NvNuvioController, new NvNuvioController());
  installExternalAccountServices();
  await seams.registerQqApp();
  await seams.registerWechat();
  await cachePut("kUserId", "100001");
});

const toasts = () => vi.mocked(showToast).mock.calls.map(([t]) => t);
const requested = (path: string) => server.requests.filter((r) => r.path === path);
const route = () => AppNavigator.instance.stack.at(-1)?.name;
const signIn = (fields: Record<string, unknown>) =>
  session.signIn("t", UserEntity.fromJson({ identityId: 100001, userName: "u", ...fields }));

describe("the account centre's texts", () => {
  it.each([
    ["13812345678", "138****5678"],
    ["8613812345678", "861****5678"],
    ["1381234", "138****1234"],
    ["138123", "138123"],
    ["", ""],
  ])("%s shows as %s", (phone, shown) => {
    expect(maskAccountPhone(phone)).toBe(shown);
  });

  it.each([
    [7, "注销成功，7天内不登录将自动注销账号，若7天内登录则视为取消注销申请"],
    [null, "注销成功"],
    [undefined, "注销成功"],
  ])("the deletion toast with a grace period of %s days", (days, text) => {
    expect(deletionToast(days)).toBe(text);
  });
});

describe("the deletion checks", () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ["both 0", { credit: 0, account: 0 }, true],
    ["credit 0.0", { credit: 0.0, account: 0 }, true],
    ["account 5", { credit: 0, account: 5 }, false],
    ["credit 0.5", { credit: 0.5, account: 0 }, false],
    ["credit missing", { account: 0 }, false],
    ["both missing", {}, false],
  ])("balance with %s settled: %s", (_name, fields, settled) => {
    expect(isBalanceSettled(UserEntity.fromJson(fields))).toBe(settled);
  });

  it.each<[string, unknown, boolean | null]>([
    ["an empty list", { records: [] }, true],
    ["no list", {}, true],
    ["one record", { records: [{ id: 1 }] }, false],
    ["a failed request", null, null],
  ])("withdrawals: %s", (_name, summary, result) => {
    expect(withdrawalCheck(summary as never)).toBe(result);
  });

  it.each<[string, object, boolean, boolean]>([
    ["an empty list", { data: { records: [] } }, true, false],
    ["one pending withdrawal", { data: { records: [{ id: 3 }] } }, false, false],
    ["a refused request", { code: 1, msg: "系统繁忙" }, false, true],
  ])("refresh with %s", async (_name, answer, passed, unknown) => {
    signIn({});
    server.script("GET /imapp/payment/credit/withdraw/list", answer);
    server.script("GET /imapp/customer/selectById", { data: { identityId: 100001, credit: 0, account: 0 } });
    const controller = new AccountManagerController();
    await controller.refresh();
    expect(controller).toMatchObject({
      checking: false,
      noPendingWithdrawal: passed,
      withdrawalUnknown: unknown,
    });
    expect(controller.balanceSettled).toBe(true);
    expect(controller.canApplyDeletion).toBe(passed);
    const query = new URLSearchParams(requested("/imapp/payment/credit/withdraw/list")[0].query);
    expect(Object.fromEntries(query)).toEqual({ pageNum: "1", pageSize: "1" });
  });

  it.each<[string, object[], { balanceSettled: boolean; balanceUnknown: boolean }]>([
    [
      "a fresh read of 0 and 0",
      [{ data: { identityId: 100001, credit: 0, account: 0 } }],
      { balanceSettled: true, balanceUnknown: false },
    ],
    [
      "a fresh read of 5",
      [{ data: { identityId: 100001, credit: 0, account: 5 } }],
      { balanceSettled: false, balanceUnknown: false },
    ],
    ["a refused read", [{ code: 1, msg: "系统繁忙" }], { balanceSettled: false, balanceUnknown: true }],
    [
      "a lost read",
      [{ drop: true }, { drop: true }, { drop: true }],
      { balanceSettled: false, balanceUnknown: true },
    ],
  ])(
    "the balance with %s, over a kept copy and a stored answer of 0 and 0",
    async (_name, reads, outcome) => {
      // The copy in memory and the stored answer both say settled: only a read of now may say so.
      signIn({ credit: 0, account: 0 });
      await session.reloadUser();
      server.script("GET /imapp/customer/selectById", ...reads);
      const controller = new AccountManagerController();
      await controller.refresh();
      expect(controller).toMatchObject({ checking: false, ...outcome });
      expect(controller.canApplyDeletion).toBe(outcome.balanceSettled);
    },
  );

  it("a deletion info that never loaded is asked for again with the checks", async () => {
    signIn({});
    server.script("GET /imapp/accountCancellation/nv/config", { code: 1, msg: "x" });
    const controller = new AccountManagerController();
    await controller.loadDeletionInfo();
    expect(controller.deletionInfo.calmDownPeriod ?? null).toBeNull();
    await controller.refresh();
    expect(controller.deletionInfo.calmDownPeriod).toBe(7);
  });

  it("a failed application toasts its message and stays", async () => {
    signIn({});
    server.script("GET /imapp/customer/selectById", { data: { identityId: 100001, credit: 0, account: 0 } });
    server.script("POST /imapp/accountCancellation/nv/apply", { code: 1, msg: "" });
    const controller = new AccountManagerController();
    await controller.refresh();
    await controller.applyDeletion();
    expect(toasts()).toEqual(["注销失败"]);
    expect(session.token).toBe("t");
  });
});

describe("a linked-account row", () => {
  const controller = () => new AccountManagerController();

  it("without a phone goes to the bind page first, whatever is bound", async () => {
    signIn({ wechatId: "wx" });
    const done = controller().unbindWechat();
    await vi.waitFor(() => expect(route()).toBe("/bindPhoneView"));
    expect(toasts()).toEqual(["检测到当前账号未绑定手机号,即将跳转绑定手机号"]);
    AppNavigator.instance.back();
    await done;
    expect(showCommonTipDialog).not.toHaveBeenCalled();
    expect(requested("/imapp/customer/selectById").length).toBeGreaterThan(0);
  });

  it.each<[string, boolean | undefined, number]>([
    ["confirmed", true, 1],
    ["cancelled", false, 0],
  ])("bound and the blocking dialog %s", async (_name, answer, unbinds) => {
    signIn({ mobile: "13812345678", qqId: "qq" });
    vi.mocked(showCommonTipDialog).mockResolvedValue(answer);
    await controller().unbindQq();
    expect(vi.mocked(showCommonTipDialog).mock.calls[0][0]).toMatchObject({
      title: "解除绑定",
      modal: true,
      content: "解除后，将无法再使用原绑定的QQ登录晴岚犬，后续仍可重新绑定，确认是否解绑？",
    });
    expect(requested("/imapp/customer/unbind").map((r) => r.query)).toEqual(unbinds ? ["?type=qq"] : []);
    expect(toasts()).toEqual(unbinds ? ["解绑成功"] : []);
  });

  it.each<[string, "wechat" | "qq", string]>([
    ["WeChat", "wechat", "微信未安装"],
    ["QQ", "qq", "QQ未安装"],
  ])("%s not installed: its toast and nothing else", async (_name, kind, toast) => {
    signIn({ mobile: "13812345678" });
    p[kind].state.installed = false;
    WechatSdkService.resetForTest();
    await seams.registerWechat();
    const c = controller();
    await (kind === "wechat" ? c.unbindWechat() : c.unbindQq());
    expect(toasts()).toEqual([toast]);
    expect(AppNavigator.instance.stack.length).toBe(1);
  });

  it("back from the verify page ends the flow without a message or an auth", async () => {
    signIn({ mobile: "13812345678" });
    const done = controller().unbindWechat();
    await vi.waitFor(() => expect(route()).toBe("/verifyPhoneView"));
    AppNavigator.instance.back();
    await done;
    expect(toasts()).toEqual([]);
    expect(p.wechat.state.authRequests).toEqual([]);
  });

  it.each<[string, { errCode: number; code?: string }, string[], number]>([
    ["an auth code binds", { errCode: 0, code: "wx-code" }, ["绑定成功"], 1],
    ['a refusal ("-1") is a cancelled auth', { errCode: -2 }, ["已取消授权"], 0],
  ])("WeChat after the verify page: %s", async (_name, answer, texts, binds) => {
    signIn({ mobile: "13812345678" });
    p.wechat.state.authAnswer = answer;
    const done = controller().unbindWechat();
    await vi.waitFor(() => expect(route()).toBe("/verifyPhoneView"));
    AppNavigator.instance.back(true);
    await done;
    expect(toasts()).toEqual(texts);
    const posts = requested("/imapp/customer/nv/associateWechat");
    expect(posts.map((r) => r.query)).toEqual(binds ? ["?mpCode=wx-code"] : []);
    if (binds) expect(session.currentUser.wechatId).toBe("fixture-wechatId");
  });

  it("QQ after the verify page binds with the login's open id and token", async () => {
    signIn({ mobile: "13812345678" });
    const done = controller().unbindQq();
    await vi.waitFor(() => expect(route()).toBe("/verifyPhoneView"));
    AppNavigator.instance.back(true);
    await done;
    const query = new URLSearchParams(requested("/imapp/customer/nv/associateQq")[0].query);
    expect(Object.fromEntries(query)).toEqual({ qqOpenid: "qq-open-id", qqAccessToken: "qq-access-token" });
    expect(session.currentUser.qqId).toBe("fixture-qqId");
  });
});
