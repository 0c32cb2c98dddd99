/*
 * Checks VIP package loading, package and month selection, and the purchase, by running the real
 * controller and request code against a fixture server. The toast and the result view are replaced
 * by mocks, so what the user would be told is read from their recorded calls, and what was sent is
 * read from the server's request list. Tests share one server; the session, the mocks' calls and
 * the open orders start afresh before each test. Purchase tests start `buy()`, wait for the
 * confirmation dialog, close it with an answer and then await the purchase.
 */
import { runInAction } from "mobx";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../../dev_backend/server";
import { setWalletAccount } from "../../../../../dev_backend/fixtures/wallet/wallet_fixture";
import type { ScriptedAnswer } from "../../../../../dev_backend/server";
import { libraryClient } from "#/app/core/http/library_client";
import "#/app/models/all_models";
import { Registry } from "#/app/core/base/registry";
import { ApiClient } from "#/app/core/http/api_client";
import { readCachedData } from "#/app/core/http/cached_data";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { fillSeam, resetSeamsForTest } from "#/app/core/seams";
import { VipShowType } from "#/app/models/enums/vip_show_type";
import { UserEntity } from "#/app/models/user/user_entity";
import type { VipPackageEntity } from "#/app/models/vip/vip_package_entity";
import { finishResultLoading } from "#/app/widgets/loading_controller";
import { OverlayService } from "#/app/widgets/overlay_service";
import { showToast } from "#/app/widgets/toast";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { VipController } from "./vip_controller";
import { NetworkStatus } from "#/app/core/base/network_status";
import { resetOpenOrdersForTest, setServerOrderBoundForTest } from "#/app/core/payment/unsettled_order";
import { loadVipPackages, packageConfigPath, packagePayPath, VIP_PENDING_TEXT } from "./vip_requests";

// Vitest hoists these calls above the imports, so the controller and the request code get the
// mocks as well.
vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));
vi.mock("#/app/widgets/loading_controller", () => ({
  showResultLoading: vi.fn(() => Promise.resolve()),
  finishResultLoading: vi.fn(),
}));

let server: FixtureServer;
/**
 * Registered anew before each test, because the controller finds its session through the Registry
 * and loads nothing when there is none.
 */
let session: NvNuvioController;

beforeAll(async () => {
  server = await startHttpHarness();
});
afterAll(() => server.close());
beforeEach(async () => {
  await resetHttpCore(server);
  // Waits that go through this hook end at once, so they add no time to a test.
  ApiClient.delay = () => Promise.resolve();
  resetSeamsForTest("loadVipPackages");
  // `session.loadVipPackages()` reaches the real loader through this seam.
  fillSeam("loadVipPackages", loadVipPackages);
  session = Registry.put(NvNuvioController, new NvNuvioController());
  session.signIn("token-1", UserEntity.fromJson({ identityId: 100001, account: 0 }));
  // The mocks live as long as the module, and tests compare their whole call lists, so earlier
  // calls must go. mockClear keeps the implementation: showToast still returns a promise.
  vi.mocked(showToast).mockClear();
  vi.mocked(finishResultLoading).mockClear();
  resetOpenOrdersForTest();
  // "Not made" is final this soon after the phone gave up.
  setServerOrderBoundForTest(300);
  NetworkStatus.resetForTest();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

/**
 * The path is compared without its query, which the server records separately.
 */
const sent = (path: string) => server.requests.filter((r) => r.path === path);
const ids = (list: readonly VipPackageEntity[]) => list.map((p) => p.id);
/**
 * Leaves 30 ms for cache writes that the load's own promise may not wait for.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

describe("loadVipPackages", () => {
  const configRoute = "GET " + packageConfigPath;
  // Columns: the case, the answers scripted in request order, whether cached copies exist
  // beforehand, and the ids expected. Requests beyond the scripted answers get the fixture's own:
  // a single empty answer goes to gold, diamond still yields 2, so the result is [2]. In the
  // unnumbered case id 9 is not picked up, because the loader looks at the first package of an
  // answer and no further.
  it.each<[string, object[], boolean, Array<number | undefined>]>([
    ["both answered", [], false, [1, 2]],
    ["an empty gold answer and no copy", [{ data: [] }], false, [2]],
    ["a gold answer whose first package has no id", [{ data: [{ name: "无编号" }, { id: 9 }] }], false, [2]],
    [
      "both refused, with no copy",
      [
        { code: 500, msg: "服务繁忙" },
        { code: 500, msg: "服务繁忙" },
      ],
      false,
      [],
    ],
    [
      "both refused, with the copies",
      [
        { code: 500, msg: "服务繁忙" },
        { code: 500, msg: "服务繁忙" },
      ],
      true,
      [1, 2],
    ],
    ["an empty gold answer over its copy", [{ data: [] }], true, [1, 2]],
  ])("%s", async (_name, answers, cachedBefore, expected) => {
    if (cachedBefore) {
      // A separate controller fills the cache, so the session under test starts without packages
      // and can get them from the cached copies or the server alone.
      await new NvNuvioController().loadVipPackages();
      await settle();
      // Drops the warm-up requests; the query check below expects exactly two.
      server.requests.length = 0;
    }
    // Scripted after the warm-up, which would otherwise use up these answers.
    server.script(configRoute, ...answers);
    expect(ids(await session.loadVipPackages())).toEqual(expected);
    expect(ids(session.vipPackages)).toEqual(expected);
    // Gold is asked for first, and answered before diamond is asked for.
    expect(sent(packageConfigPath).map((r) => r.query)).toEqual(["?type=1", "?type=2"]);
  });

  it("keeps each tier's copy under the path and its position", async () => {
    await session.loadVipPackages();
    await settle();
    const typeOf = (raw: unknown) => (raw as Array<{ type: number }> | null)?.[0]?.type;
    // The key ends in the tier's position (0, 1) while the request carries its server number (1,
    // 2), so type 1 is expected under "0" and type 2 under "1".
    expect([
      typeOf(await readCachedData(packageConfigPath + "0")),
      typeOf(await readCachedData(packageConfigPath + "1")),
    ]).toEqual([1, 2]);
  });
});

describe("VipController", () => {
  // Month options get ids counting from 1, so an expected id is the option's index plus one.
  const pack = (type?: number, months = 1) =>
    ({
      id: 1,
      type,
      packageMonths: Array.from({ length: months }, (_, i) => ({ id: i + 1, price: 10 })),
    }) as VipPackageEntity;

  // In the last case index 5 over two packages is clamped to min(5, 1) = 1, the type 2 package,
  // hence not gold.
  it.each<[string, VipPackageEntity[], number, boolean]>([
    ["no package", [], 0, true],
    ["type 1", [pack(1)], 0, true],
    ["type 2", [pack(2)], 0, false],
    ["no type", [pack(undefined)], 0, true],
    ["an index past the list, read at its last package", [pack(1), pack(2)], 5, false],
  ])("isGoldSelected with %s", (_name, packages, index, gold) => {
    const controller = new VipController(VipShowType.view);
    runInAction(() => controller.packages.replace(packages));
    controller.selectPackage(index);
    expect(controller.isGoldSelected).toBe(gold);
  });

  it("reads the month option inside the options of a package chosen later, and none for a package without any", () => {
    const controller = new VipController(VipShowType.view);
    runInAction(() => controller.packages.replace([pack(1, 3), pack(2, 1), pack(2, 0)]));
    controller.selectMonth(2);
    expect(controller.selectedMonth?.id).toBe(3);
    controller.selectPackage(1);
    // Index 2 clamps to 0 in a list of one option, giving id 1, while the stored index stays 2.
    // Clamping happens on reading, so going back to the first package would give its third option
    // again.
    expect([controller.selectedMonth?.id, controller.selectedMonthIndex]).toEqual([1, 2]);
    controller.selectPackage(2);
    expect(controller.selectedMonth).toBeNull();
  });

  it("shows the known packages at once, then the fetched ones", async () => {
    session.setVipPackages([{ id: 7, type: 1 }]);
    const controller = new VipController(VipShowType.view);
    const loading = controller.loadPackages();
    // Checked before awaiting: the known packages are added in the synchronous part of
    // `loadPackages`.
    expect(ids(controller.packages)).toEqual([7]);
    await loading;
    // The fetched list replaces the known one, so 7 is gone instead of standing before 1 and 2.
    expect(ids(controller.packages)).toEqual([1, 2]);
  });
});

describe("VipController.buy", () => {
  const confirmDialog = () => OverlayService.entries.find((e) => e.kind === "dialog");
  const payments = () => sent(packagePayPath);

  // Sets the balance on the server and in the session. The packages must be loaded too, since
  // `buy()` takes its price and option id from the selected month.
  async function controllerWithBalance(balance: number): Promise<VipController> {
    setWalletAccount({ account: balance });
    session.setCurrentUser(UserEntity.fromJson({ identityId: 100001, account: balance }));
    const controller = new VipController(VipShowType.view);
    await controller.loadPackages();
    // The gold package's first option costs 120 澜豆.
    expect(controller.selectedMonth?.price).toBe(120);
    return controller;
  }

  // 119 is one short of the price of 120.
  it("below the price: the toast and the recharge sheet, and nothing else", async () => {
    const controller = await controllerWithBalance(119);
    await controller.buy();
    expect(vi.mocked(showToast).mock.calls.map(([t]) => t)).toEqual(["澜豆余额不足！"]);
    expect(OverlayService.isOpen("NvRechargeAlignDialog")).toBe(true);
    expect(confirmDialog()).toBeUndefined();
    expect(payments()).toEqual([]);
  });

  it("a balance that cannot be read now says so and opens nothing, whatever the kept copy holds", async () => {
    const controller = await controllerWithBalance(500);
    // The session still holds 500, enough for the price, but the purchase goes by the server's
    // balance and stops when that read is refused.
    server.script("GET /imapp/customer/selectById", { code: 9, msg: "x" });
    await controller.buy();
    expect(vi.mocked(showToast).mock.calls.map(([t]) => t)).toEqual(["网络连接异常"]);
    expect(confirmDialog()).toBeUndefined();
    expect(payments()).toEqual([]);
  });

  it("at the price: confirmed, paid by the query alone, then the user is read again", async () => {
    const controller = await controllerWithBalance(120);
    // Not awaited here: `buy()` stays pending until the dialog is closed, so awaiting it first
    // would hang.
    const buying = controller.buy();
    await vi.waitFor(() => expect(confirmDialog()).toBeDefined());
    confirmDialog()!.handle.close(true);
    await buying;
    expect(payments().map((r) => [r.method, r.query, r.body])).toEqual([
      ["POST", "?packageMonthId=11&payType=1", ""],
    ]);
    expect(vi.mocked(finishResultLoading).mock.calls).toEqual([[{ success: true, message: "购买成功" }]]);
    expect(session.currentUser.vips?.vip).toBe(true);
    expect(UserEntity.goldPackageRecord(session.currentUser)).not.toBeNull();
    // 120 less the price of 120; the new balance arrives with the reloaded user.
    expect(session.currentUser.account).toBe(0);
    expect(controller.buying).toBe(false);
  });

  it("a month option without an id asks nothing and pays nothing", async () => {
    const controller = await controllerWithBalance(500);
    const gold = controller.packages[0];
    runInAction(() => controller.packages.replace([{ ...gold, packageMonths: [{ month: 1, price: 120 }] }]));
    let ended = false;
    const buying = controller.buy().then(() => (ended = true));
    // Waits for whichever comes first, the end of the purchase or a dialog, so a dialog opened by
    // mistake fails the expectation below instead of leaving the test hanging.
    await vi.waitFor(() => expect(ended || confirmDialog() !== undefined).toBe(true));
    const asked = confirmDialog() !== undefined;
    confirmDialog()?.handle.close(true);
    await buying;
    expect([asked, payments()]).toEqual([false, []]);
  });

  it("a dismissed confirmation sends nothing", async () => {
    const controller = await controllerWithBalance(500);
    const buying = controller.buy();
    await vi.waitFor(() => expect(confirmDialog()).toBeDefined());
    // Closing without a value is what the ✕ does, and it counts as no confirmation.
    confirmDialog()!.handle.close();
    await buying;
    expect(payments()).toEqual([]);
  });

  it("a second tap while the first purchase runs opens nothing and pays nothing", async () => {
    const controller = await controllerWithBalance(500);
    const first = controller.buy();
    // `buying` is set before the first await in `buy()`, so this call, made in the same turn,
    // already finds it true and returns.
    const second = controller.buy();
    await vi.waitFor(() => expect(confirmDialog()).toBeDefined());
    expect(OverlayService.entries.filter((e) => e.kind === "dialog")).toHaveLength(1);
    confirmDialog()!.handle.close(true);
    await Promise.all([first, second]);
    expect(payments()).toHaveLength(1);
  });

  // With passThrough the server carries out the payment although its answer is lost or late, so
  // the balance falls from 500 to 380. With drop alone nothing is paid and it stays at 500.
  it.each<[string, ScriptedAnswer, boolean]>([
    ["paid, and the connection lost on the way back", { passThrough: true, drop: true }, true],
    ["paid, and answered after the time-out", { passThrough: true, answerDelayMs: 600 }, true],
    ["lost before the server", { drop: true }, false],
  ])("a purchase %s is what the balance says", async (_name, answer, paid) => {
    const controller = await controllerWithBalance(500);
    // Shorter than the 600 ms answer delay, so that case runs into the time-out. Set after the
    // packages have loaded.
    libraryClient().defaults.timeout = 300;
    server.script("POST " + packagePayPath, answer);
    const buying = controller.buy();
    await vi.waitFor(() => expect(confirmDialog()).toBeDefined());
    confirmDialog()!.handle.close(true);
    await buying;
    expect(payments()).toHaveLength(1);
    expect(payments()[0].headers["idempotency-key"]).toMatch(/^[0-9a-f-]{36}$/);
    const [[shown]] = vi.mocked(finishResultLoading).mock.calls;
    if (paid) expect(shown).toMatchObject({ success: true });
    else {
      // Nothing reached the server, but the phone cannot know before the server's bound has passed.
      expect(shown).toMatchObject({ pending: true });
      // The result view has already ended as pending, so the final word comes as a toast once the
      // 300 ms bound has passed.
      await vi.waitFor(() => expect(vi.mocked(showToast).mock.calls).toEqual([["网络连接异常"]]));
    }
    expect(session.currentUser.account).toBe(paid ? 380 : 500);
  });

  it("a purchase whose answer and balance re-read are both lost is being confirmed, then bought once the balance can be read", async () => {
    const controller = await controllerWithBalance(500);
    server.script("POST " + packagePayPath, { passThrough: true, drop: true });
    const buying = controller.buy();
    await vi.waitFor(() => expect(confirmDialog()).toBeDefined());
    // The balance before the purchase was read; the re-read after it is lost.
    const lost = { drop: true };
    // Scripted only now, because `buy()` reads the balance before it opens the dialog; earlier,
    // these drops would hit that check and no purchase would start.
    server.script("GET /imapp/customer/selectById", lost, lost, lost);
    confirmDialog()!.handle.close(true);
    await buying;
    // Neither bought nor refused.
    expect(vi.mocked(finishResultLoading).mock.calls).toEqual([
      [{ pending: true, message: VIP_PENDING_TEXT }],
    ]);
    expect(vi.mocked(showToast)).not.toHaveBeenCalled();
    // The connection goes and comes back, after which the balance is read again with no drops
    // left: it has fallen by 120, so the purchase counts as made.
    NetworkStatus.instance.set(false);
    NetworkStatus.instance.set(true);
    await vi.waitFor(() => expect(vi.mocked(showToast).mock.calls).toEqual([["购买成功"]]));
    expect(payments()).toHaveLength(1);
    // Polled, since the reload after a late settlement is started without being awaited.
    await vi.waitFor(() => expect(session.currentUser.account).toBe(380));
  });

  it("a refusal ends the result view with the server's message and reads nobody again", async () => {
    const controller = await controllerWithBalance(500);
    server.script("POST " + packagePayPath, { code: 1001, msg: "套餐已下架" });
    const buying = controller.buy();
    await vi.waitFor(() => expect(confirmDialog()).toBeDefined());
    // Counted while the dialog is open, so the balance check is included and a further read could
    // come only from after the payment.
    const reads = sent("/imapp/customer/selectById").length;
    confirmDialog()!.handle.close(true);
    await buying;
    expect(vi.mocked(finishResultLoading).mock.calls).toEqual([[{ success: false, message: "套餐已下架" }]]);
    expect(sent("/imapp/customer/selectById")).toHaveLength(reads);
  });
});
