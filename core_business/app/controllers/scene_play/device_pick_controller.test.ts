import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import type { MemoryPlatform } from "#/platform/memory";
import { Registry } from "#/app/core/base/registry";
import { RequestHeaderSource } from "#/app/core/http/request_hooks";
import { showRechargeAlignDialog } from "#/app/core/http/recharge_dialog";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { NvNuvioController, emptyRecord } from "#/app/core/nv_nuvio_controller";
import { fillSeam, resetSeamsForTest } from "#/app/core/seams";
import { DeviceEntity } from "#/app/models/device/device_entity";
import { UserDriverState } from "#/app/models/enums/user_driver_state";
import { SceneDetailEntity } from "#/app/models/scene/scene_detail_entity";
import { RoomEnterEntity } from "#/app/models/scene/scene_room_entities";
import { showCommonTipDialog } from "#/app/widgets/common_tip_dialog";
import { OverlayService } from "#/app/widgets/overlay_service";
import { showToast } from "#/app/widgets/toast";
import { SCENE_PREVIEW_TAG, showScenePreviewDialog } from "#/app/modules/scene/scene_preview_dialog";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { affordableCandidates, isPickCandidate, PICK_TRIES } from "./device_pick_controller";
import { NvScenePlayControllerV2 } from "./nv_scene_play_controller_v2";
import { inspectUnfinishedPlay } from "./record_inspect";

vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));
vi.mock("#/app/core/http/recharge_dialog", () => ({
  showRechargeAlignDialog: vi.fn(() => Promise.resolve(undefined)),
}));
vi.mock("#/app/widgets/common_tip_dialog", async (importOriginal) => {
  const real = await importOriginal<typeof import("#/app/widgets/common_tip_dialog")>();
  return { ...real, showCommonTipDialog: vi.fn(real.showCommonTipDialog) };
});

const A = 100011;
const OTHER = 100012;
const SCENE = 3001;
/** No trial: the balance rule applies. Owned by 100021. */
const NO_TRIAL_SCENE = 3003;

let server: FixtureServer;
let p: MemoryPlatform;

beforeAll(async () => void (server = await startHttpHarness()));
afterAll(() => server.close());

function signIn(id: number) {
  const session = Registry.put(NvNuvioController, new NvNuvioController());
  session.signIn("token-" + id, { ...emptyRecord("UserEntity"), identityId: id, userName: "u" + id });
  Registry.put(RequestHeaderSource, { build: () => Promise.resolve({ Authorization: session.token }) });
}

beforeEach(async () => {
  p = await resetHttpCore(server);
  AppNavigator.resetForTest();
  signIn(A);
  p.permissions.state.statuses.set("microphone", "granted");
  vi.mocked(showToast).mockClear();
  vi.mocked(showRechargeAlignDialog).mockClear();
  vi.mocked(showCommonTipDialog).mockClear();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  resetSeamsForTest("enterSceneFromEntity");
  Registry.resetForTest();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function fixture<T>(path: string, method = "GET", user = A, body?: unknown): Promise<T> {
  const res = await fetch(server.url + path, {
    method,
    headers: { Authorization: "token-" + user },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return ((await res.json()) as { data: T }).data;
}

const setWallet = (account: number) => fixture("/fixture/wallet/account", "POST", A, { account });
const setFreeMinutes = (minutes: number) => fixture("/__fixture/scene/freeMinutes", "POST", A, { minutes });
/** Another player drives the device: the server reports it busy. */
const occupy = (deviceUid: string, user = OTHER) =>
  fixture(`/iot/device/start?deviceUid=${deviceUid}`, "POST", user, { deviceUid });

/** A play controller on the scene (not started), its pick list loaded from the fixture. */
async function pickOn(sceneUid = SCENE, mode: UserDriverState = UserDriverState.selectCar) {
  const scene = SceneDetailEntity.fromJson(await fixture(`/iot/scene/byid?uid=${sceneUid}`));
  const play = new NvScenePlayControllerV2({ scene, roomInfo: RoomEnterEntity.create(), mode });
  play.set({ scene });
  play.setPlayMode(mode);
  const entries: string[] = [];
  vi.spyOn(play, "startDevicePlay").mockImplementation((d) => {
    entries.push(d.deviceUid ?? "");
    return Promise.resolve();
  });
  play.pick.replaceRows(await play.pick.loadDevicePage(1, 50));
  return { play, pick: play.pick, entries };
}

const liveReads = () => server.requests.filter((r) => r.method === "GET" && r.path === "/iot/device");
const toasts = () => vi.mocked(showToast).mock.calls.map(([m]) => m);

describe("pick candidates and the balance rule", () => {
  const base = { serviceStatus: 0, isFault: false, isOnline: true, networkStatus: true };
  it.each<[string, Partial<DeviceEntity>, boolean]>([
    ["idle, healthy, online, on its network", {}, true],
    ["busy", { serviceStatus: 1 }, false],
    ["in maintenance", { serviceStatus: 2 }, false],
    ["faulty", { isFault: true }, false],
    ["offline", { isOnline: false }, false],
    ["off its network", { networkStatus: false }, false],
    ["without online and network flags", { isOnline: undefined, networkStatus: undefined }, false],
    ["without a fault flag", { isFault: undefined }, true],
  ])("%s → %s", (_, change, expected) => {
    expect(isPickCandidate({ ...DeviceEntity.create(), ...base, ...change })).toBe(expected);
  });

  const rows = [5, 12, undefined].map((price) => ({ item: { ...DeviceEntity.create(), price } }));
  it.each([
    { exempt: false, freeMinutes: 0, trialSeconds: 0, account: 10, left: [5, undefined] },
    { exempt: false, freeMinutes: 0, trialSeconds: 0, account: 0, left: [undefined] },
    { exempt: false, freeMinutes: 0, trialSeconds: 0, account: 12, left: [5, 12, undefined] },
    { exempt: false, freeMinutes: 1, trialSeconds: 0, account: 0, left: [5, 12, undefined] },
    { exempt: false, freeMinutes: 0, trialSeconds: 1, account: 0, left: [5, 12, undefined] },
    { exempt: true, freeMinutes: 0, trialSeconds: 0, account: 0, left: [5, 12, undefined] },
  ])(
    "exempt $exempt, $freeMinutes free minutes, trial $trialSeconds s, balance $account → prices $left",
    (balance) => {
      expect(affordableCandidates(rows, balance).map((r) => r.item.price)).toEqual(balance.left);
    },
  );
});

describe("the random pick", () => {
  it("finds no free device in an empty or all-busy list", async () => {
    const { pick, entries } = await pickOn();
    pick.replaceRows([]);
    expect(await pick.pickAndEnterDevice()).toBe(false);
    expect(toasts()).toEqual(["当前暂无空闲设备"]);
    expect(liveReads()).toHaveLength(0);
    expect(entries).toEqual([]);
  });

  it.each([
    { mode: UserDriverState.dialogReview, alignment: "bottomCenter" },
    { mode: UserDriverState.selectCar, alignment: "centerRight" },
  ])(
    "a player who cannot pay any device gets the recharge dialog at $alignment",
    async ({ mode, alignment }) => {
      await setWallet(0);
      const { pick, entries } = await pickOn(NO_TRIAL_SCENE, mode);
      expect(await pick.pickAndEnterDevice()).toBe(false);
      expect(toasts()).toEqual(["澜豆余额不足！"]);
      expect(vi.mocked(showRechargeAlignDialog).mock.calls).toEqual([[alignment]]);
      expect(entries).toEqual([]);
    },
  );

  it("a balance that cannot be read now picks nothing and says so, whatever the kept copy holds", async () => {
    const { pick, entries } = await pickOn(NO_TRIAL_SCENE);
    server.script("GET /imapp/customer/selectById", { code: 9, msg: "x" });
    expect(await pick.pickAndEnterDevice()).toBe(false);
    expect(toasts()).toEqual(["网络连接异常"]);
    expect(vi.mocked(showRechargeAlignDialog)).not.toHaveBeenCalled();
    expect(liveReads()).toHaveLength(0);
    expect(entries).toEqual([]);
  });

  it("the owner with an empty balance, and a player with one free minute, still get a device", async () => {
    await setWallet(0);
    signIn(100021);
    const owner = await pickOn(NO_TRIAL_SCENE);
    expect(await owner.pick.pickAndEnterDevice()).toBe(true);
    expect(owner.entries).toHaveLength(1);

    signIn(A);
    await setFreeMinutes(1);
    const player = await pickOn(NO_TRIAL_SCENE);
    expect(await player.pick.pickAndEnterDevice()).toBe(true);
    expect(player.entries).toHaveLength(1);
    expect(vi.mocked(showRechargeAlignDialog)).not.toHaveBeenCalled();
  });

  it("a listed-idle device that is busy live is marked busy, dropped, and the next one is taken", async () => {
    const { pick, entries } = await pickOn();
    const [first, second] = pick.rows.filter((r) => isPickCandidate(r.item));
    await occupy(first.item.deviceUid!);
    // The first draw is the first candidate, the next the first of those left.
    pick.random = () => 0;
    const counter = first.counter;
    expect(await pick.pickAndEnterDevice()).toBe(true);
    expect(first.item.serviceStatus).toBe(1);
    expect(first.counter).toBe(counter + 1);
    expect(entries).toEqual([second.item.deviceUid]);
  });

  it("a single candidate busy live ends after one try", async () => {
    const { pick, entries } = await pickOn();
    const only = pick.rows.find((r) => isPickCandidate(r.item))!;
    pick.replaceRows([only]);
    await occupy(only.item.deviceUid!);
    expect(await pick.pickAndEnterDevice()).toBe(false);
    expect(liveReads()).toHaveLength(1);
    expect(toasts()).toEqual(["未能找到可用设备，请稍后重试"]);
    expect(entries).toEqual([]);
  });

  it("gives up after ten failed live reads, each candidate drawn before one is drawn again", async () => {
    const { pick, entries } = await pickOn();
    const candidates = pick.rows.filter((r) => isPickCandidate(r.item)).length;
    server.script("GET /iot/device", ...Array.from({ length: PICK_TRIES }, () => ({ code: 1, msg: "x" })));
    pick.random = () => 0.99;
    expect(await pick.pickAndEnterDevice()).toBe(false);
    const uids = liveReads().map((r) => new URLSearchParams(r.query).get("deviceUid"));
    expect(uids).toHaveLength(PICK_TRIES);
    expect(new Set(uids.slice(0, candidates)).size).toBe(candidates);
    expect(toasts()).toEqual(["未能找到可用设备，请稍后重试"]);
    expect(entries).toEqual([]);
  });

  it("in the preview, opens the play page keeping its mode before the entry", async () => {
    const { pick, entries } = await pickOn(SCENE, UserDriverState.dialogReview);
    const order: string[] = [];
    const opened = vi.fn((keep: boolean) => void order.push(`open ${keep} entries=${entries.length}`));
    expect(await pick.pickAndEnterDevice(opened)).toBe(true);
    expect(order).toEqual(["open true entries=0"]);
    expect(entries).toHaveLength(1);
  });

  it("a chosen tile whose device is busy live is refused; a free one is entered with its live record", async () => {
    const { pick, entries } = await pickOn();
    const [busy, free] = pick.rows.filter((r) => isPickCandidate(r.item));
    await occupy(busy.item.deviceUid!);
    await pick.enterChosenDevice(busy.item);
    expect(toasts()).toEqual(["当前设备暂时无法操控"]);
    await pick.enterChosenDevice(free.item);
    expect(entries).toEqual([free.item.deviceUid]);
  });
});

describe("the checks before a pick", () => {
  it("a refused microphone stops them before any request", async () => {
    p.permissions.state.statuses.set("microphone", "permanentlyDenied");
    const { pick } = await pickOn();
    server.requests.length = 0;
    expect(await pick.checkBeforeDevicePick()).toBe(false);
    expect(toasts()).toEqual(["未授权麦克风权限，无法进入，请重试"]);
    expect(server.requests).toHaveLength(0);
  });

  it("a tile's checks and its live record go out together; a refusal to play shows no unfinished play and enters nothing", async () => {
    const { pick, entries } = await pickOn();
    const [left, free] = pick.rows.filter((r) => isPickCandidate(r.item));
    await occupy(left.item.deviceUid!, A);
    server.requests.length = 0;
    server.script("GET /imapp/customer/playable", { code: 1, msg: "账号暂不可操控设备", delayMs: 300 });
    const entering = pick.enterChosenDevice(free.item);
    // All three are on their way while the permission to play is still unanswered.
    await vi.waitFor(() =>
      expect(new Set(server.requests.map((r) => r.path))).toEqual(
        new Set(["/imapp/customer/playable", "/iot/record/inspect", "/iot/device"]),
      ),
    );
    await entering;
    expect(toasts()).toEqual(["账号暂不可操控设备"]);
    expect(showCommonTipDialog).not.toHaveBeenCalled();
    expect(entries).toEqual([]);
  });

  it("the server's refusal to play is shown and ends the check", async () => {
    const { pick } = await pickOn();
    server.script("GET /imapp/customer/playable", { code: 1, msg: "账号暂不可操控设备" });
    expect(await pick.checkBeforeDevicePick()).toBe(false);
    expect(toasts()).toEqual(["账号暂不可操控设备"]);
  });

  it.each([
    { answer: true, check: false, resumed: true, ended: false },
    { answer: false, check: true, resumed: false, ended: true },
  ])(
    "an unfinished play answered $answer: check $check, never two devices",
    async ({ answer, check, resumed, ended }) => {
      const { play, pick, entries } = await pickOn();
      const left = pick.rows[0].item;
      await occupy(left.deviceUid!, A);
      const result = pick.checkBeforeDevicePick();
      await vi.waitFor(() => expect(showCommonTipDialog).toHaveBeenCalledTimes(1));
      const options = vi.mocked(showCommonTipDialog).mock.calls[0][0]!;
      expect(options).toMatchObject({
        content: "设备‘" + left.deviceName + "’使用过程中异常断开，是否继续操控？",
        confirmText: "继续操控",
        cancelText: "取消",
        closeOnTap: false,
      });
      options.onResult!(answer);
      expect(await result).toBe(check);
      expect(entries).toEqual(resumed ? [left.deviceUid] : []);
      const session = await fixture<DeviceEntity | null>("/iot/record/inspect");
      expect(session === null).toBe(ended);
      expect(play.playSceneIdText).toBe(String(SCENE));
    },
  );

  it("a resumed play of another scene leaves the page and enters it half a second later", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const { pick } = await pickOn();
    const back = vi.spyOn(AppNavigator.instance, "back").mockReturnValue(true);
    const entered: string[] = [];
    fillSeam("enterSceneFromEntity", (d) => void entered.push(d.deviceUid ?? ""));
    pick.continueUnfinishedDevice({ ...DeviceEntity.create(), deviceUid: "dev300201", sceneUid: 3002 });
    expect(back).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(499);
    expect(entered).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(entered).toEqual(["dev300201"]);
  });

  it.each([
    {
      from: "the preview",
      mode: UserDriverState.dialogReview,
      backs: 0,
      previewLeftOpen: false,
      playLeft: false,
    },
    // The popped play page deletes its controller itself; no page is shown here.
    {
      from: "the play page",
      mode: UserDriverState.selectCar,
      backs: 1,
      previewLeftOpen: false,
      playLeft: true,
    },
  ])(
    "a play of another scene resumed from $from: back $backs, this scene's play left $playLeft",
    async ({ mode, backs, previewLeftOpen, playLeft }) => {
      vi.useFakeTimers({ toFake: ["setTimeout"] });
      const { play, pick } = await pickOn(SCENE, mode);
      Registry.put(NvScenePlayControllerV2, play);
      if (mode === UserDriverState.dialogReview)
        void showScenePreviewDialog(RoomEnterEntity.create(), play.scene);
      const back = vi.spyOn(AppNavigator.instance, "back").mockReturnValue(true);
      // What the other scene's play page would find when it opens.
      const atEntry: { previewOpen: boolean; play: NvScenePlayControllerV2 | null }[] = [];
      fillSeam("enterSceneFromEntity", () => {
        atEntry.push({
          previewOpen: OverlayService.isOpen(SCENE_PREVIEW_TAG),
          play: Registry.findOrNull(NvScenePlayControllerV2) ?? null,
        });
      });
      pick.continueUnfinishedDevice({ ...DeviceEntity.create(), deviceUid: "dev300201", sceneUid: 3002 });
      await vi.advanceTimersByTimeAsync(500);
      expect(back).toHaveBeenCalledTimes(backs);
      expect(atEntry).toEqual([{ previewOpen: previewLeftOpen, play: playLeft ? play : null }]);
    },
  );

  it("two askers at once share one question", async () => {
    await occupy("dev300101", A);
    const resumed: string[] = [];
    const first = inspectUnfinishedPlay((d) => void resumed.push("first " + d.deviceUid));
    const second = inspectUnfinishedPlay((d) => void resumed.push("second " + d.deviceUid));
    await vi.waitFor(() => expect(showCommonTipDialog).toHaveBeenCalledTimes(1));
    vi.mocked(showCommonTipDialog).mock.calls[0][0]!.onResult!(true);
    expect([await first, await second]).toEqual(["resumed", "resumed"]);
    expect(resumed).toEqual(["first dev300101"]);
    expect(server.requests.filter((r) => r.path === "/iot/record/inspect")).toHaveLength(1);
  });
});
