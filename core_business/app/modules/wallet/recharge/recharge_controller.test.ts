import { runInAction } from "mobx";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import type { FixtureServer } from "../../../../../dev_backend/server";
import "#/app/models/all_models";
import { AttributionService } from "#/app/core/attribution/attribution_service";
import { Registry } from "#/app/core/base/registry";
import { ApiClient } from "#/app/core/http/api_client";
import { writeCachedData } from "#/app/core/http/cached_data";
import { NvNuvioController, emptyRecord } from "#/app/core/nv_nuvio_controller";
import { AlipayHelper } from "#/app/core/payment/alipay_helper";
import { WechatSdkService } from "#/app/media/social/wechat_sdk_service";
import { formatMoney } from "#/app/widgets/format/number_format";
import { OverlayService } from "#/app/widgets/overlay_service";
import { showToast } from "#/app/widgets/toast";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { PayMethodSheetKind, showPayMethodSheet } from "../pay_method/pay_method_sheet";
import { RechargeController, RechargeViewShowMode, rechargeDialogTag } from "./recharge_controller";
import { payChannelsPath, rechargePackagesPath } from "./recharge_requests";

vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));
vi.mock("../pay_method/pay_method_sheet", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../pay_method/pay_method_sheet")>()),
  showPayMethodSheet: vi.fn(() => Promise.resolve()),
}));

let server: FixtureServer;
let session: NvNuvioController;
let alipay: MockInstance<(id: number) => Promise<boolean>>;
let wechat: MockInstance<(id: number) => Promise<boolean>>;
let reportPay: MockInstance<(amount: number, id: string) => Promise<void>>;

beforeAll(async () => {
  server = await startHttpHarness();
});
afterAll(() => server.close());
beforeEach(async () => {
  await resetHttpCore(server);
  ApiClient.delay = () => Promise.resolve();
  session = Registry.put(NvNuvioController, new NvNuvioController());
  session.signIn("token-100001", { ...emptyRecord("UserEntity"), identityId: 100001, account: 0 });
  alipay = vi.spyOn(AlipayHelper.instance, "payRecharge").mockResolvedValue(true);
  wechat = vi.spyOn(WechatSdkService.instance, "payRecharge").mockResolvedValue(true);
  reportPay = vi.spyOn(AttributionService.instance, "reportPay").mockResolvedValue();
  vi.mocked(showToast).mockClear();
  vi.mocked(showPayMethodSheet).mockClear();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

const settle = () => new Promise((r) => setTimeout(r, 60));
async function started(mode: RechargeViewShowMode): Promise<RechargeController> {
  const controller = Registry.put(RechargeController, new RechargeController(mode));
  controller.onInit();
  await vi.waitFor(() => {
    if (controller.packages.length === 0 || controller.channels.length === 0) throw new Error("loading");
  });
  return controller;
}
const replace = <E>(list: { replace(items: E[]): unknown }, items: E[]) =>
  runInAction(() => list.replace(items));
const packages = (c: RechargeController) => c.packages.map((p) => p.id);

describe("RechargeController lists", () => {
  it("shows the cached lists first, then the server's, and reads the user again", async () => {
    await writeCachedData(rechargePackagesPath, { code: 0, msg: "", data: [{ id: 99, price: 1 }] });
    await writeCachedData(payChannelsPath, { code: 0, msg: "", data: [{ id: 9, name: "旧渠道" }] });
    server.script("GET " + rechargePackagesPath, { delayMs: 1000, data: [{ id: 1, price: 6 }] });
    const controller = new RechargeController(RechargeViewShowMode.dialog);
    controller.onInit();
    await vi.waitFor(() => expect(packages(controller)).toEqual([99]));
    await vi.waitFor(() => expect(packages(controller)).toEqual([1]), { timeout: 3000 });
    expect(controller.channels.map((c) => c.name)).toEqual(["支付宝", "微信"]);
    expect(server.requests.some((r) => r.path === "/imapp/customer/selectById")).toBe(true);
  });

  it("a failed request keeps what is shown, and a closed controller takes no late answer", async () => {
    server.script("GET " + rechargePackagesPath, { code: 500, msg: "忙" });
    const failed = new RechargeController(RechargeViewShowMode.page);
    failed.onInit();
    await vi.waitFor(() => {
      if (failed.channels.length === 0) throw new Error("loading");
    });
    await settle();
    expect(packages(failed)).toEqual([]);
    server.script("GET " + rechargePackagesPath, { delayMs: 100, data: [{ id: 1 }] });
    const closed = new RechargeController(RechargeViewShowMode.page);
    closed.onInit();
    closed.onClose();
    await new Promise((r) => setTimeout(r, 150));
    expect(packages(closed)).toEqual([]);
  });

  it("a selection past a shorter list reads the list's last entry", async () => {
    const controller = await started(RechargeViewShowMode.dialog);
    controller.selectPackage(5);
    controller.selectChannel(1);
    replace(controller.packages, controller.packages.slice(0, 2));
    replace(controller.channels, controller.channels.slice(0, 1));
    expect(controller.selectedPackage?.id).toBe(2);
    expect(controller.selectedChannel?.name).toBe("支付宝");
  });
});

describe("RechargeController.recharge", () => {
  it("with no package shows 请选择充值金额 in both modes", async () => {
    for (const mode of [RechargeViewShowMode.dialog, RechargeViewShowMode.page]) {
      const controller = new RechargeController(mode);
      await controller.recharge();
    }
    expect(vi.mocked(showToast).mock.calls).toEqual([["请选择充值金额"], ["请选择充值金额"]]);
    expect(alipay).not.toHaveBeenCalled();
  });

  it.each<[string, number]>([
    ["支付宝", 0],
    ["微信", 1],
  ])("the sheet pays through %s, reports and closes with true", async (_name, channelIndex) => {
    const controller = await started(RechargeViewShowMode.dialog);
    const closed = OverlayService.show<boolean>(() => null, { tag: rechargeDialogTag, kind: "sheet" }).result;
    controller.selectPackage(1);
    controller.selectChannel(channelIndex);
    await controller.recharge();
    expect((channelIndex === 0 ? alipay : wechat).mock.calls).toEqual([[2, 125]]);
    expect((channelIndex === 0 ? wechat : alipay).mock.calls).toEqual([]);
    expect(reportPay.mock.calls).toEqual([[12, "100001"]]);
    expect(await closed).toBe(true);
  });

  it("a failed payment, an unknown channel or a package without id pays or reports nothing", async () => {
    const controller = await started(RechargeViewShowMode.dialog);
    alipay.mockResolvedValueOnce(false);
    await controller.recharge();
    replace(controller.channels, [{ id: 3, name: "银联" }]);
    await controller.recharge();
    replace(controller.channels, [{ id: 2, name: "支付宝" }]);
    replace(controller.packages, [{ price: 6 }]);
    await controller.recharge();
    expect(alipay).toHaveBeenCalledTimes(1);
    expect(reportPay).not.toHaveBeenCalled();
    expect(OverlayService.isOpen(rechargeDialogTag)).toBe(false);
  });

  it("the page opens the recharge sheet, and a paid choice reads the user and both lists again", async () => {
    const controller = await started(RechargeViewShowMode.page);
    await controller.recharge();
    expect(vi.mocked(showPayMethodSheet).mock.calls[0].slice(0, 1)).toEqual([PayMethodSheetKind.kRecharge]);
    expect(alipay).not.toHaveBeenCalled();
    server.requests.length = 0;
    await controller.payBySheetChoice({ id: 1, name: "微信" });
    await settle();
    expect(wechat.mock.calls).toEqual([[1, 60]]);
    expect(server.requests.map((r) => r.path).sort()).toEqual(
      ["/imapp/customer/selectById", payChannelsPath, rechargePackagesPath].sort(),
    );
    controller.onClose();
  });
});

describe("recharge money", () => {
  it.each([
    [12.5, "12.5", 12],
    [1000, "1,000", 1000],
    [6, "6", 6],
    [0.1, "0.1", 0],
    [19.99, "19.99", 19],
    [undefined, "0", 0],
  ])("a price of %s shows as %s and reports %i yuan", async (price, shown, reported) => {
    const fen = RechargeController.priceFen({ id: 1, price });
    expect(formatMoney(fen / 100)).toBe(shown);
    const controller = await started(RechargeViewShowMode.dialog);
    replace(controller.packages, [{ id: 1, price }]);
    await controller.recharge();
    expect(reportPay.mock.calls).toEqual([[reported, "100001"]]);
  });
});
