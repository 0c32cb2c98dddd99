import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import "#/app/models/all_models";
import { Registry } from "#/app/core/base/registry";
import { diskGetJsonMap } from "#/app/core/base/storage";
import { StoredKeys } from "#/app/core/base/stored_keys";
import { ApiClient } from "#/app/core/http/api_client";
import { NvNuvioController, emptyRecord } from "#/app/core/nv_nuvio_controller";
import { showToast } from "#/app/widgets/toast";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import {
  AnchorSettingsController,
  PriceKind,
  parsePriceOptions,
  priceKindOf,
  priceKindPath,
  priceKindTitle,
  priceStartIndex,
  shownPrice,
} from "./anchor_settings_controller";

vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

let http: FixtureServer;
let session: NvNuvioController;
const ME = 100001;

beforeAll(async () => void (http = await startHttpHarness()));
afterAll(() => http.close());

beforeEach(async () => {
  await resetHttpCore(http);
  ApiClient.delay = () => Promise.resolve();
  session = Registry.put(NvNuvioController, new NvNuvioController());
  session.signIn("token", {
    ...emptyRecord("UserEntity"),
    identityId: ME,
    videoAuthenticateStatus: 2,
    videoPrice: 20,
  });
  vi.mocked(showToast).mockClear();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

function controller(): AnchorSettingsController {
  const c = new AnchorSettingsController();
  c.onInit();
  return c;
}

const sent = (path: string) => http.requests.filter((r) => r.path === path);

describe("the change requests", () => {
  it("a switch and a price go as one query key, no body, and the answer becomes both users", async () => {
    const c = controller();
    await c.updateOrderSwitch(PriceKind.video, false);
    await c.applyPrice(PriceKind.voice, 15);
    const [toggle] = sent("/imapp/customer/updateVideoSwitch");
    const [price] = sent("/imapp/customer/updateVoicePrice");
    expect([toggle.query, toggle.body]).toEqual(["?videoSwitch=false", ""]);
    expect([price.query, price.body]).toEqual(["?voicePrice=15", ""]);
    expect([c.user.videoSwitch, c.user.voicePrice]).toEqual([false, 15]);
    expect(session.currentUser.voicePrice).toBe(15);
    expect((await diskGetJsonMap(StoredKeys.nvUserInfo.key))?.voicePrice).toBe(15);
  });

  it("a refused change toasts, keeps both users and still redraws the switch", async () => {
    const c = controller();
    http.script("POST /imapp/customer/updateVideoSwitch", { code: 1, msg: "操作太频繁" });
    const before = c.revision;
    await c.updateOrderSwitch(PriceKind.video, true);
    expect(showToast).toHaveBeenCalledWith("操作太频繁");
    expect(c.revision).toBe(before + 1);
    expect(session.currentUser.videoSwitch).toBeUndefined();
  });

  it("two quick taps answered in reverse order end on the second", async () => {
    const c = controller();
    http.script(
      "POST /imapp/customer/updateVideoSwitch",
      { delayMs: 300, data: { identityId: ME, videoSwitch: true } },
      { data: { identityId: ME, videoSwitch: false } },
    );
    await Promise.all([
      c.updateOrderSwitch(PriceKind.video, true),
      c.updateOrderSwitch(PriceKind.video, false),
    ]);
    expect([c.user.videoSwitch, session.currentUser.videoSwitch]).toEqual([false, false]);
  });

  // The older tap goes through, the newer one is refused: the server holds the older value.
  it.each([
    ["the accepted answer comes last", 300, 0],
    ["the refused answer comes last", 0, 300],
  ])(
    "one tap accepted and a newer one refused reloads the user: %s",
    async (_name, firstDelay, secondDelay) => {
      const c = controller();
      await vi.waitFor(() => expect(c.user.userName).toBe("澜趣测试用户"));
      http.script(
        "POST /imapp/customer/updateVideoSwitch",
        { delayMs: firstDelay, data: { identityId: ME, videoSwitch: true } },
        { delayMs: secondDelay, code: 1, msg: "操作太频繁" },
      );
      http.script("GET /imapp/customer/selectById", { data: { identityId: ME, videoSwitch: true } });
      await Promise.all([
        c.updateOrderSwitch(PriceKind.video, true),
        c.updateOrderSwitch(PriceKind.video, false),
      ]);
      expect([c.user.videoSwitch, session.currentUser.videoSwitch]).toEqual([true, true]);
    },
  );

  it("an answer about another user changes neither user", async () => {
    const c = controller();
    http.script("POST /imapp/customer/updateHomeSwitch", { data: { identityId: 999, homeSwitch: false } });
    await c.update("homeSwitch", false);
    expect([c.user.identityId, c.user.homeSwitch, session.currentUser.homeSwitch]).toEqual([
      ME,
      undefined,
      undefined,
    ]);
  });

  it("the price the app's user has sends nothing; a missing one counts as different", async () => {
    const c = controller();
    await c.applyPrice(PriceKind.video, 20);
    await c.applyPrice(PriceKind.chat, 2);
    await c.applyPrice(PriceKind.gift, 5);
    expect(sent("/imapp/customer/updateVideoPrice")).toHaveLength(0);
    expect(sent("/imapp/customer/updateChatPrice")).toHaveLength(1);
  });

  it("the start copies the app's user, then the server's record", async () => {
    const c = controller();
    expect(c.user.videoPrice).toBe(20);
    await vi.waitFor(() => expect(c.user.userName).toBe("澜趣测试用户"));
  });
});

describe("kinds and options", () => {
  it.each([
    [0, PriceKind.video, "VIDEO", "视频价格设置"],
    [1, PriceKind.voice, "VOICE", "语音价格设置"],
    [2, PriceKind.chat, "CHAT", "消息价格设置"],
    [3, PriceKind.gift, "GIFT", "礼物价格设置"],
    [4, PriceKind.invite, "INVITE", "邀请价格设置"],
    [7, PriceKind.invite, "INVITE", "邀请价格设置"],
  ])("index %s is %s (%s, %s)", (index, kind, path, title) => {
    expect(priceKindOf(index)).toBe(kind);
    expect([priceKindPath(kind), priceKindTitle(kind)]).toEqual([path, title]);
  });

  it.each([
    [
      ["10", 20],
      [10, 20],
    ],
    [["x", 5], [5]],
    [[1.5, "7", null, true], [7]],
    [[], []],
  ])("options %j read as %j", (raw, options) => {
    expect(parsePriceOptions(raw)).toEqual(options);
  });

  it("a non-empty list is kept; an empty one is asked for again", async () => {
    const c = controller();
    http.script("GET /imapp/customer/priceOptions/VIDEO", { data: [] });
    expect(await c.loadPriceOptions(PriceKind.video)).toEqual([]);
    expect(await c.loadPriceOptions(PriceKind.video)).toEqual([10, 20, 30]);
    expect(await c.loadPriceOptions(PriceKind.video)).toEqual([10, 20, 30]);
    expect(sent("/imapp/customer/priceOptions/VIDEO")).toHaveLength(2);
  });

  it.each([
    [{ videoPrice: 30 }, PriceKind.video, 2],
    [{}, PriceKind.video, 1],
    [{ videoPrice: 24 }, PriceKind.video, 1],
    [{ videoPrice: 99 }, PriceKind.video, 2],
    [{}, PriceKind.voice, 0],
  ])("user %j starts the %s wheel at %s", (user, kind, index) => {
    expect(priceStartIndex([10, 20, 30], user, kind)).toBe(index);
  });

  it("missing prices read 0", () => {
    expect([shownPrice({}, PriceKind.video), shownPrice({ chatPrice: 3 }, PriceKind.chat)]).toEqual([0, 3]);
  });
});
