/*
 * Drives both ways into a scene, from a list and from a device, against a fixture HTTP server. The
 * tests look at the requests sent, the toasts shown, the overlays open and the current route.
 * Because the entry code keeps its guards in module variables, these are reset before each test,
 * and again inside a test that enters twice without waiting. Dialogs are not drawn in a page:
 * typeCode renders the overlay entry and calls its submit handler directly.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import "#/app/models/all_models";
import { Registry } from "#/app/core/base/registry";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { ChatPaths } from "#/app/controllers/chat/chat_api";
import { SCENE_PASSWORD_DIALOG_TAG } from "#/app/controllers/scene_room/scene_password_dialog";
import { SceneRoomController } from "#/app/controllers/scene_room/scene_room_controller";
import { SceneRoomPaths } from "#/app/controllers/scene_room/scene_room_requests";
import { NvScenePlayControllerV2 } from "#/app/controllers/scene_play/nv_scene_play_controller_v2";
import { DeviceEntity } from "#/app/models/device/device_entity";
import { UserDriverState } from "#/app/models/enums/user_driver_state";
import { SceneDetailEntity } from "#/app/models/scene/scene_detail_entity";
import { RoomEnterEntity } from "#/app/models/scene/scene_room_entities";
import { OverlayService } from "#/app/widgets/overlay_service";
import { showToast } from "#/app/widgets/toast";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import {
  MANAGING_TEXT,
  SCENE_PLAY_ROUTE,
  enterSceneFromEntity,
  enterSceneFromList,
  resetSceneEntryForTest,
} from "./scene_entry";
import { closeScenePreviewDialog, openScenePlayPage, SCENE_PREVIEW_TAG } from "./scene_preview_dialog";

vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

let server: FixtureServer;
beforeAll(async () => void (server = await startHttpHarness()));
afterAll(() => server.close());
// Clears what the previous test left behind, then defines the two routes the tests need and starts
// on the home page, so that going back from the play page has somewhere to land.
beforeEach(async () => {
  await resetHttpCore(server);
  resetSceneEntryForTest();
  vi.mocked(showToast).mockClear();
  AppNavigator.resetForTest();
  AppNavigator.instance.define([
    { name: "/home", builder: () => null },
    { name: SCENE_PLAY_ROUTE, builder: () => null },
  ]);
  AppNavigator.instance.goToRouteClearingStack("/home");
});
// One test fakes the date and another registers a room controller. A controller left behind would
// make the following entries stop as if a management room were running.
afterEach(() => {
  vi.useRealTimers();
  Registry.delete(SceneRoomController);
});

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);
/**
 * The requests the server received for one method and path, in order; joins() counts the attempts
 * to enter the room.
 */
const sent = (method: string, path: string) =>
  server.requests.filter((r) => r.method === method && r.path === path);
const joins = () => sent("POST", SceneRoomPaths.liveRoom);
/**
 * The fixture's scene 3001 is entered without a code, while 3002 asks for one.
 */
const OPEN = { uid: 3001 };
const LOCKED = { uid: 3002 };

/**
 * Submits a code as the dialog would. It first waits for a new request, then until a toast or the
 * preview exists; the request count is taken before submitting so that a quick request is not
 * missed.
 */
async function typeCode(code: string): Promise<void> {
  const entry = OverlayService.find(SCENE_PASSWORD_DIALOG_TAG);
  expect(entry).toBeDefined();
  const dialog = entry!.render(entry!.handle) as { props: { onSubmit: (code: string) => void } };
  const before = server.requests.length;
  dialog.props.onSubmit(code);
  await vi.waitFor(() => expect(server.requests.length).toBeGreaterThan(before));
  await vi.waitFor(() =>
    expect(toasts().length + (OverlayService.find(SCENE_PREVIEW_TAG) ? 1 : 0)).toBeGreaterThan(0),
  );
}

describe("entering from a list", () => {
  it("ignores a second tap within 1 s of the record, and enters again after it", async () => {
    // Only Date is faked: the guard compares Date.now() values, while the HTTP calls and the waits
    // need real timers.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(Date.UTC(2026, 0, 1));
    await enterSceneFromList(OPEN);
    expect(OverlayService.find(SCENE_PREVIEW_TAG)).toBeDefined();
    // 999 ms after the recorded entry is still under the limit of 1000, so no further record is
    // fetched. At exactly 1000 the strict comparison lets the entry through.
    vi.setSystemTime(Date.UTC(2026, 0, 1) + 999);
    await enterSceneFromList(OPEN);
    expect(sent("GET", ChatPaths.sceneById)).toHaveLength(1);
    vi.setSystemTime(Date.UTC(2026, 0, 1) + 1000);
    await enterSceneFromList(OPEN);
    expect(sent("GET", ChatPaths.sceneById)).toHaveLength(2);
    expect(new URLSearchParams(joins()[0].query).get("admin")).toBe("false");
  });

  it.each([
    {
      name: "frozen account",
      script: () => server.script(`GET ${ChatPaths.freezeScope}`, { code: 0, data: { freezeScope: "2" } }),
      toast: "你的澜豆账户已被冻结，请联系客服处理",
    },
    {
      name: "record refused",
      script: () => server.script(`GET ${ChatPaths.sceneById}`, { code: 1, msg: "澜境不存在" }),
      toast: "澜境不存在",
    },
  ])("$name stops before the join and leaves the guard open", async ({ script, toast }) => {
    // The guard's time is stored only once the record has arrived, so an entry stopped earlier
    // does not block the next. The second call reaches the join because the scripted answer
    // applied only to the first.
    script();
    await enterSceneFromList(OPEN);
    expect(toasts()).toEqual([toast]);
    expect(joins()).toHaveLength(0);
    await enterSceneFromList(OPEN);
    expect(joins()).toHaveLength(1);
  });

  it("fetches scene -1 for an item without uid; refuses while a management room runs", async () => {
    await enterSceneFromList({});
    expect(new URLSearchParams(sent("GET", ChatPaths.sceneById)[0].query).get("uid")).toBe("-1");
    // An empty object is enough, since the entry code only asks whether a controller is
    // registered.
    Registry.put(SceneRoomController, {} as SceneRoomController);
    // Without the reset, the 1 s guard could swallow the next call before it reached the
    // management check.
    resetSceneEntryForTest();
    await enterSceneFromList(OPEN);
    expect(toasts().at(-1)).toBe(MANAGING_TEXT);
    expect(joins()).toHaveLength(0);
  });

  it("sends another owner's exclusive scene to the invitation flow without a code", async () => {
    await enterSceneFromList({ uid: 3003 });
    // The invitation flow is started without being awaited, so its request may follow after
    // enterSceneFromList has returned.
    await vi.waitFor(() => expect(sent("GET", ChatPaths.selectUniqueScene)).toHaveLength(1));
    expect(OverlayService.find(SCENE_PASSWORD_DIALOG_TAG)).toBeUndefined();
    expect(joins()).toHaveLength(0);
  });

  it("asks for the code in the body; three refusals lock entry before anything is sent", async () => {
    await enterSceneFromList(LOCKED);
    // The dialog stays open after a refusal, so the same entry takes all three attempts, and each
    // refusal is counted towards the lock.
    for (let i = 0; i < 3; i++) await typeCode("1111");
    expect(toasts()).toEqual(["澜境密码错误", "澜境密码错误", "澜境密码错误"]);
    const sentBefore = joins().length;
    const entry = OverlayService.find(SCENE_PASSWORD_DIALOG_TAG)!;
    // This is the right code, yet the lock is checked before sending: the toast appears at once
    // and the number of joins does not grow.
    (entry.render(entry.handle) as { props: { onSubmit: (c: string) => void } }).props.onSubmit("2468");
    expect(toasts().at(-1)).toBe("错误次数过多，请4分钟后重试");
    expect(joins()).toHaveLength(sentBefore);
    expect(new URLSearchParams(joins()[0].query).has("password")).toBe(false);
  });

  it("calls back when the player leaves: the preview closed, the play page after it closed, or a refused join", async () => {
    const back = vi.fn();
    await enterSceneFromList(OPEN, back);
    // Closing with true ends the visit at the preview, so the callback runs without waiting for a
    // play page.
    closeScenePreviewDialog(true);
    await vi.waitFor(() => expect(back).toHaveBeenCalledTimes(1));

    // The entries follow each other within a second, so the guard has to be cleared between them.
    resetSceneEntryForTest();
    await enterSceneFromList(OPEN, back);
    openScenePlayPage();
    expect(AppNavigator.instance.currentRouteName).toBe(SCENE_PLAY_ROUTE);
    // Leaves time for a callback that came too early to show up. The count must stay at 1 while
    // the play page is open and rise only after going back.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(back).toHaveBeenCalledTimes(1);
    AppNavigator.instance.back();
    await vi.waitFor(() => expect(back).toHaveBeenCalledTimes(2));

    resetSceneEntryForTest();
    // A refused join yields no room, so the callback runs before enterSceneFromList resolves and
    // needs no waitFor.
    server.script(`POST ${SceneRoomPaths.liveRoom}`, { code: 1, msg: "澜境未运行" });
    await enterSceneFromList(OPEN, back);
    expect(back).toHaveBeenCalledTimes(3);
    expect(OverlayService.find(SCENE_PREVIEW_TAG)).toBeUndefined();
  });

  it("the right code closes the dialog and opens the preview", async () => {
    await enterSceneFromList(LOCKED);
    await typeCode("2468");
    expect(OverlayService.find(SCENE_PASSWORD_DIALOG_TAG)).toBeUndefined();
    expect(OverlayService.find(SCENE_PREVIEW_TAG)).toBeDefined();
  });
});

describe("entering from a device", () => {
  it("opens the play page with the three JSON texts, once while one entry runs", async () => {
    const device = DeviceEntity.create({ deviceUid: "d1", sceneUid: 3001 });
    // The running flag is set before the first await, so the second call, made in the same turn,
    // returns without a request.
    await Promise.all([enterSceneFromEntity(device), enterSceneFromEntity(device)]);
    expect(joins()).toHaveLength(1);
    expect(AppNavigator.instance.currentRouteName).toBe(SCENE_PLAY_ROUTE);
    const args = AppNavigator.instance.top?.args ?? {};
    // The route arguments are JSON strings, not entities, so each is parsed before its fields are
    // compared.
    expect(JSON.parse(String(args.sceneEntity))).toMatchObject({ uid: 3001, isLive: true });
    expect(JSON.parse(String(args.deviceEntity))).toMatchObject({ deviceUid: "d1" });
    expect(JSON.parse(String(args.roomInfo))).toHaveProperty("groupId");
  });

  it("closes a preview still up, and its play controller with it, before the device's page opens", async () => {
    await enterSceneFromList(LOCKED);
    await typeCode("2468");
    expect(OverlayService.find(SCENE_PREVIEW_TAG)).toBeDefined();
    // The controller the preview made when it was drawn.
    const preview = Registry.put(
      NvScenePlayControllerV2,
      new NvScenePlayControllerV2({
        roomInfo: RoomEnterEntity.create(),
        scene: SceneDetailEntity.create({ uid: LOCKED.uid }),
        mode: UserDriverState.dialogReview,
      }),
    );
    // The preview is closed before the route opens; otherwise the new page would take over the
    // preview's controller, which has no device.
    await enterSceneFromEntity(DeviceEntity.create({ deviceUid: "dev300101", sceneUid: OPEN.uid }));
    await Promise.resolve();
    expect(AppNavigator.instance.currentRouteName).toBe(SCENE_PLAY_ROUTE);
    expect(OverlayService.find(SCENE_PREVIEW_TAG)).toBeUndefined();
    expect(Registry.findOrNull(NvScenePlayControllerV2)).toBeUndefined();
    // Leaving the registry is not enough: the preview's controller must be closed as well.
    expect(preview.closed).toBe(true);
  });

  it("says the scene is closed when it does not run", async () => {
    // Tells the fixture that scene 3001 is not running, so its record arrives with isLive other
    // than true.
    await fetch(`${server.url}/__fixture/scene/room`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ sceneUid: 3001, isLive: false }),
    });
    const failed = vi.fn();
    await enterSceneFromEntity(DeviceEntity.create({ sceneUid: 3001 }), failed);
    expect(toasts()).toEqual(["澜境已关闭"]);
    // The failure callback runs exactly once, and the missing join shows that the entry stopped
    // right after the record.
    expect(failed).toHaveBeenCalledTimes(1);
    expect(joins()).toHaveLength(0);
  });
});
