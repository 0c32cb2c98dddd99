/*
 * Checks the gift panel in two layers: the pure paging and wealth-bar rules, then the controller
 * against a fixture HTTP server. The controller tests share one server, while the session, wallet
 * and send service are set up again before each test. Panel timers run on a fake clock but
 * requests travel over real sockets, so the tests alternate between advancing fake time and
 * polling in real time.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../../dev_backend/server";
import { setWalletAccount } from "../../../../../dev_backend/fixtures/wallet/wallet_fixture";
import "#/app/models/all_models";
import { Registry } from "#/app/core/base/registry";
import { ApiClient } from "#/app/core/http/api_client";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { GiftSendService } from "#/app/controllers/gifts/gift_send_service";
import type { WealthLevelConfigEntity } from "#/app/models/charm/wealth_level_entity";
import { UserEntity } from "#/app/models/user/user_entity";
import { showToast } from "#/app/widgets/toast";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { GiftPanelController } from "./gift_panel_controller";
import { GIFT_COUNT_CHOICES, giftPageCount, giftPageItems, wealthLevelProgress } from "./gift_panel_rules";

// Vitest hoists this call above the imports, so the controller gets the mock too and the test can
// read which toast was asked for.
vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

describe("the panel's pages", () => {
  // The edges are 8 and 9, 16 and 17: a full page adds no empty one after it, and a single extra
  // gift opens a new page.
  it.each([
    [0, 0],
    [8, 1],
    [9, 2],
    [12, 2],
    [16, 2],
    [17, 3],
    [200, 25],
  ])("%i gifts make %i pages", (n, pages) => {
    expect(giftPageCount(n)).toBe(pages);
  });

  it("a page holds up to 8 gifts: 12 gifts leave 4 on the second page", () => {
    const gifts = Array.from({ length: 12 }, (_, i) => i);
    expect(giftPageItems(gifts, 0)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(giftPageItems(gifts, 1)).toEqual([8, 9, 10, 11]);
    // A page past the end is an empty list, not an error.
    expect(giftPageItems(gifts, 2)).toEqual([]);
  });

  it("lists the count menu largest first", () => {
    expect(GIFT_COUNT_CHOICES.map(([n]) => n)).toEqual([9999, 1314, 520, 310, 188, 66, 10, 5, 1]);
    expect(GIFT_COUNT_CHOICES[2]).toEqual([520, "我爱你"]);
  });
});

describe("wealthLevelProgress", () => {
  // Level 3 has two rows on purpose: the expected fractions fit only the first, whose floor is
  // 1000.
  const config: WealthLevelConfigEntity = {
    levels: [
      { level: 3, goldFrom: 1000, goldTo: 3000 },
      { level: 3, goldFrom: 9999 },
    ],
  };
  // The cases fit goldCost counted in hundredths of the level unit. 150,000 is 1500, which is 500
  // past the floor of 1000; with 1500 still to go the total is 2000, and 500 / 2000 = 0.25. For
  // level 7 the floor is 0, so 300 / (300 + 300) = 0.5. Results below 0 or above 1 are clamped, as
  // with 2000 / 1500 in the negative remainder case.
  it.each([
    [
      "normal: 500 of 2000 spent past the level's floor",
      { wealthLevel: 3, goldCost: 150_000, wealthLevelToNextCost: 1500 },
      0.25,
    ],
    [
      "a total of 0 or less is a full bar",
      { wealthLevel: 3, goldCost: 100_000, wealthLevelToNextCost: 0 },
      1,
    ],
    [
      "spent below the level's floor shows empty",
      { wealthLevel: 3, goldCost: 50_000, wealthLevelToNextCost: 2000 },
      0,
    ],
    [
      "a level without a row counts from 0",
      { wealthLevel: 7, goldCost: 30_000, wealthLevelToNextCost: 300 },
      0.5,
    ],
    [
      "more spent than a negative remainder caps at full",
      { wealthLevel: 3, goldCost: 300_000, wealthLevelToNextCost: -500 },
      1,
    ],
    ["nothing known is a full bar", {}, 1],
  ])("%s", (_, user, fraction) => {
    expect(wealthLevelProgress(config, user)).toBeCloseTo(fraction);
  });
});

describe("GiftPanelController", () => {
  let server: FixtureServer;
  let session: NvNuvioController;

  beforeAll(async () => {
    server = await startHttpHarness();
  });
  afterAll(() => server.close());

  beforeEach(async () => {
    await resetHttpCore(server);
    // Replaces the client's delay with one that resolves at once, so no wait made through it holds
    // up a test.
    ApiClient.delay = () => Promise.resolve();
    vi.spyOn(console, "log").mockImplementation(() => {});
    vi.mocked(showToast).mockClear();
    // The controller looks the session up in the Registry when it needs it, so a fresh one must be
    // registered before a panel loads or refreshes.
    session = Registry.put(NvNuvioController, new NvNuvioController());
    // The user signs in with a balance of 0 while the wallet on the server holds 500, so seeing
    // 500 later proves that the panel reloaded the user.
    session.signIn("t", UserEntity.fromJson({ identityId: 100001, account: 0 }));
    setWalletAccount({ account: 500 });
    GiftSendService.resetForTest();
  });

  afterEach(() => {
    // Restored here and not at the end of each test, so a failed test cannot leave the fake clock
    // to the next one.
    vi.useRealTimers();
    GiftSendService.resetForTest();
  });

  // Captured while the describe block is being set up, before a test installs fake timers;
  // otherwise the polling below would wait on a clock that nobody advances.
  const realTimeout = globalThis.setTimeout;
  /** Waits in real time (the fixture answers over sockets) without moving the fake clock. */
  async function until(done: () => boolean): Promise<void> {
    // Gives up after 300 rounds of 5 ms, at least 1.5 s, and the expectation then fails the test.
    for (let i = 0; i < 300 && !done(); i++) await new Promise((r) => realTimeout(r, 5));
    expect(done()).toBe(true);
  }

  // Counts user fetches in the server's request log, which is how the tests see a refresh.
  const selectByIds = () => server.requests.filter((r) => r.path === "/imapp/customer/selectById").length;

  it("loads the catalogue and the balance at opening; refreshes the user every 5 s, the first after 5 s", async () => {
    // Only the timeout functions are faked; the rest of the runtime's scheduling stays real so
    // that socket traffic can proceed.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const panel = new GiftPanelController({ recipientId: "2" });
    panel.open();
    await until(() => panel.gifts.length === 12 && session.currentUser.account === 500);
    // Opening itself fetches the user once the gifts have arrived, so refreshes are counted from
    // this baseline.
    const afterOpening = selectByIds();
    await vi.advanceTimersByTimeAsync(4900);
    expect(selectByIds()).toBe(afterOpening);
    await vi.advanceTimersByTimeAsync(100);
    // The fake clock has reached 5 s, but the request still needs real time to arrive at the
    // server.
    await until(() => selectByIds() === afterOpening + 1);
    panel.close();
    // Twenty seconds would hold four more intervals, so an unchanged count shows that closing
    // stopped the task.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(selectByIds()).toBe(afterOpening + 1);
  });

  it("closed after 3 s: no refresh runs", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const panel = new GiftPanelController({ recipientId: "2" });
    panel.open();
    // Waiting for the opening's own user fetch keeps it from arriving later and being taken for a
    // refresh.
    await until(() => panel.gifts.length === 12 && selectByIds() === 1);
    const afterOpening = selectByIds();
    await vi.advanceTimersByTimeAsync(3000);
    panel.close();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(selectByIds()).toBe(afterOpening);
  });

  it("clears the combo counter 2 s after its last change, at a cell tap, and at closing", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const sender = GiftSendService.instance;
    const panel = new GiftPanelController({ recipientId: "2" }, sender);
    // The panel must be open before the counter changes, because open() installs the reaction that
    // starts the reset timer.
    panel.open();
    sender.setComboCount(1);
    await vi.advanceTimersByTimeAsync(1500);
    sender.setComboCount(2);
    // The change at 1500 ms restarted the 2 s wait, which moves the reset to 3500 ms; this step
    // stops at 3499 ms, with the counter still at 2.
    await vi.advanceTimersByTimeAsync(1999);
    expect(sender.comboCount).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(sender.comboCount).toBe(0);

    sender.setComboCount(3);
    panel.setCount(10);
    panel.selectGift({ id: 4, giftName: "啤酒" });
    // The tap clears the combo but keeps the count of 10. The id is stored whether or not the
    // catalogue has arrived.
    expect([sender.comboCount, panel.count, panel.selectedGiftId]).toEqual([0, 10, 4]);

    sender.setComboCount(5);
    panel.close();
    expect(sender.comboCount).toBe(0);
    sender.setComboCount(6);
    await vi.advanceTimersByTimeAsync(5000);
    // With the panel closed nothing watches the counter, so a value set afterwards stays.
    expect(sender.comboCount).toBe(6);
  });

  it("sends nothing without a selection; with one, the chosen count to the recipient, to the group at the right", async () => {
    const panel = new GiftPanelController({ recipientId: "2" });
    panel.onSend();
    expect(vi.mocked(showToast)).toHaveBeenCalledWith("请选择礼物");

    // The stub stands in for the real send and records its arguments. The sender is a shared
    // instance, so the second panel's call lands in the same list, at index 1.
    const send = vi.spyOn(GiftSendService.instance, "sendGift").mockResolvedValue();
    panel.selectGift({ id: 3, giftName: "棒棒糖" });
    // The selection is only an id, looked up in the catalogue at sending time, so the list has to
    // be loaded before onSend; selecting may come earlier.
    await panel.loadGiftList();
    panel.setCount(520);
    panel.onSend();
    // The source type and alignment are the constructor's defaults, as neither was passed in.
    expect(send.mock.calls[0]).toEqual([
      "2",
      expect.objectContaining({ id: 3 }),
      520,
      "C2C",
      { groupId: undefined, alignment: "bottomCenter", isGroup: false },
    ]);
    // isGroup follows from the centerRight alignment, not from the presence of a group id.
    const scene = new GiftPanelController({
      recipientId: "77",
      groupId: "g7",
      alignment: "centerRight",
      sourceType: "SCENE",
    });
    await scene.loadGiftList();
    scene.selectGift({ id: 1 });
    scene.onSend();
    expect(send.mock.calls[1]).toEqual([
      "77",
      expect.objectContaining({ id: 1 }),
      1,
      "SCENE",
      { groupId: "g7", alignment: "centerRight", isGroup: true },
    ]);
  });
});
