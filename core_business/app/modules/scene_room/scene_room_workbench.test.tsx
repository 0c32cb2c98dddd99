/*
 * Exercises the device row, the talking indicator and the workbench panel as rendered components,
 * with requests going to a fixture server that lives for the whole run. Before each test the HTTP
 * core, the session, the IM service and the layout stub are set up afresh and an OverlayHost is
 * mounted, so sheets opened by a row have somewhere to appear. Tests build a room through the
 * Registry, change its state or a device holder inside act, then read the DOM, the overlay
 * service, the frame loop or the server's request log. The teardown undoes the shared singletons,
 * so no test depends on what another left behind.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import { KeyedItemHolder } from "#/app/core/base/timers/keyed_item_holder";
import { Registry } from "#/app/core/base/registry";
import { RequestHeaderSource } from "#/app/core/http/request_hooks";
import { NvNuvioController, emptyRecord } from "#/app/core/nv_nuvio_controller";
import { DeviceEntity } from "#/app/models/device/device_entity";
import { SceneDetailEntity } from "#/app/models/scene/scene_detail_entity";
import { SceneStatsEntity } from "#/app/models/scene/scene_room_entities";
import { frameLoop } from "#/app/widgets/animation/frame_loop";
import { OverlayHost } from "#/app/widgets/overlay_host";
import { OverlayService } from "#/app/widgets/overlay_service";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { stubLayout } from "#/test_support/paged_list_test_support";
import { SceneRoomController } from "#/app/controllers/scene_room/scene_room_controller";
import { ImService } from "#/app/controllers/im/im_service";
import { MicTalkIndicator } from "./mic_talk_indicator";
import { SCENE_DEVICE_SHEET_TAG } from "./scene_device_sheet";
import { SceneRoomDeviceRow } from "./scene_room_device_row";
import { SceneRoomWorkbenchPanel, workbenchHeaderTexts } from "./scene_room_workbench_panel";

const OWNER = 100001;
const SCENE = 3004;
let server: FixtureServer;
let restoreLayout: () => void;

beforeAll(async () => void (server = await startHttpHarness()));
afterAll(() => server.close());
beforeEach(async () => {
  // Awaited first, so the session and header source below are registered on a core that has
  // finished resetting.
  await resetHttpCore(server);
  const session = Registry.put(NvNuvioController, new NvNuvioController());
  session.signIn("token-" + OWNER, { ...emptyRecord("UserEntity"), identityId: OWNER, userName: "owner" });
  // The token is read from the session at every build call, not copied once, so requests follow
  // whatever the session holds at that moment.
  Registry.put(RequestHeaderSource, { build: () => Promise.resolve({ Authorization: session.token }) });
  ImService.resetForTest();
  vi.spyOn(console, "log").mockImplementation(() => {});
  restoreLayout = stubLayout();
  render(<OverlayHost />);
});
afterEach(() => {
  // The overlay reset runs while OverlayHost is still mounted and can re-render it, hence act, and
  // hence its place before cleanup.
  void act(() => OverlayService.resetForTest());
  cleanup();
  restoreLayout();
  Registry.resetForTest();
  // Restored here and not at the end of the test that fakes them, so a failed expectation cannot
  // leave later tests waiting on a frozen clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const room = () => Registry.put(SceneRoomController, new SceneRoomController(String(SCENE)));

/**
 * The extra fields are spread last and so win over the defaults, even when one is given explicitly
 * as undefined.
 */
function occupiedHolder(extra: Partial<DeviceEntity> = {}) {
  const device = DeviceEntity.create({
    deviceUid: "dev-1",
    deviceName: "机器狗小白",
    isDisplay: true,
    serviceStatus: 1,
    networkStatus: true,
    occupant: 100077,
    occupantName: "小B",
    ...extra,
  });
  // The holder's key is fixed at "dev-1" and does not follow a deviceUid passed in extra.
  return new KeyedItemHolder(device, "dev-1");
}

describe("device row", () => {
  it("counts the drive from a start time that arrives later, and stops and resets when it goes", async () => {
    // Date is faked together with the interval functions so that the clock and the ticks advance
    // in step; timing functions outside this list stay real.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout", "Date"] });
    vi.setSystemTime(new Date("2026-12-28T02:00:00Z"));
    const holder = occupiedHolder();
    render(<SceneRoomDeviceRow holder={holder} room={room()} />);
    const elapsed = () => screen.getByTestId("scene-device-elapsed").textContent;
    expect(elapsed()).toBe("等待用户连接");
    expect(
      within(screen.getByTestId("scene-device-badge")).getByText("忙碌", { exact: false }).textContent,
    ).toBe(" 忙碌");
    act(() => {
      // The server's time, without a zone: 10:00 at UTC+8 is 02:00 UTC.
      holder.item.startTime = "2026-12-28 10:00:00";
      // The start time is written into the same item under the same holder, so bump is what
      // announces the change to the row.
      holder.bump();
    });
    expect(elapsed()).toBe("00:00:00");
    // 3,725,000 ms is 3725 s: 3600 + 120 + 5, which reads 01:02:05.
    await act(() => vi.advanceTimersByTimeAsync(3_725_000));
    expect(elapsed()).toBe("01:02:05");
    act(() => {
      holder.item.startTime = "";
      holder.bump();
    });
    expect(elapsed()).toBe("等待用户连接");
    // Going back to the waiting text is not enough: the interval must be gone as well, or an idle
    // row would keep ticking.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("the notice bar's two buttons each clear that device's notice only, and open no sheet", () => {
    const r = room();
    const holder = occupiedHolder();
    r.seats.setDeviceNotice("电机故障，请尽快处理", "dev-1");
    r.seats.setDeviceNotice("其他设备", "dev-2");
    render(<SceneRoomDeviceRow holder={holder} room={r} />);
    // Each pass needs a visible notice to dismiss, so the loop ends by setting a new one for
    // dev-1. The dev-2 entry stays in the map throughout, which shows that clearing goes by device
    // uid.
    for (const button of ["忽略", "去处理"]) {
      expect(screen.getByTestId("scene-device-notice")).toBeTruthy();
      act(() => void fireEvent.click(screen.getByText(button)));
      expect(screen.queryByTestId("scene-device-notice")).toBeNull();
      expect([...r.seats.deviceNotices.keys()]).toEqual(["dev-2"]);
      act(() => r.seats.setDeviceNotice("又一条", "dev-1"));
    }
    // The buttons sit inside a tappable row, so this checks that their clicks do not also count as
    // a tap on the row.
    expect(OverlayService.find(SCENE_DEVICE_SHEET_TAG)).toBeUndefined();
  });

  it("the sound buttons pass the current permission (missing = false) and open no sheet; the row opens it", () => {
    const r = room();
    // Both toggles are replaced with resolved stubs, so the test sees only the arguments and no
    // toggle request is sent.
    const sound = vi.spyOn(r.seats, "toggleDeviceSound").mockResolvedValue(true);
    const mute = vi.spyOn(r.seats, "toggleDeviceMute").mockResolvedValue(true);
    render(<SceneRoomDeviceRow holder={occupiedHolder({ microphoneStatus: true })} room={r} />);
    act(() => void fireEvent.click(screen.getByRole("button", { name: "扬声器" })));
    act(() => void fireEvent.click(screen.getByRole("button", { name: "麦克风" })));
    // Comparing the whole call list also proves a single call each. The speaker permission was
    // never set and arrives as false, while the microphone was created as true and arrives as
    // true.
    expect(sound.mock.calls).toEqual([["dev-1", false]]);
    expect(mute.mock.calls).toEqual([["dev-1", true]]);
    expect(OverlayService.find(SCENE_DEVICE_SHEET_TAG)).toBeUndefined();
    // Tapping the name opens the sheet under the same tag, which gives the undefined result above
    // its meaning.
    act(() => void fireEvent.click(screen.getByText("机器狗小白")));
    expect(OverlayService.find(SCENE_DEVICE_SHEET_TAG)).toBeDefined();
  });

  // The badge needs both conditions: the first case meets them, and each of the other two drops
  // one.
  it.each([
    ["an occupant who came by skwj", 100077, "skwj", 1],
    ["skwj without an occupant", undefined, "skwj", 0],
    ["another sign-in", 100077, "phone", 0],
  ])("%s: %s badges", (_name, occupant, loginItem, badges) => {
    render(<SceneRoomDeviceRow holder={occupiedHolder({ occupant, loginItem })} room={room()} />);
    expect(screen.queryAllByTestId("scene-device-skwj")).toHaveLength(badges);
    // The occupant mark depends on the occupant alone, so the "phone" case still shows it without
    // the badge.
    expect(screen.queryAllByTestId("scene-device-occupant")).toHaveLength(occupant === undefined ? 0 : 1);
  });
});

describe("MicTalkIndicator", () => {
  // The size of the shared frame loop stands for a running wave: 1 while it animates, 0 when it
  // has unregistered.
  it("runs the wave only while talking, and never while muted", () => {
    const view = (talking: boolean, muted = false) => (
      <MicTalkIndicator size={26} colour="white" talking={talking} muted={muted} />
    );
    const { rerender, unmount } = render(view(false));
    expect(frameLoop.size).toBe(0);
    rerender(view(true));
    expect(frameLoop.size).toBe(1);
    rerender(view(false));
    expect(frameLoop.size).toBe(0);
    // Talking and muted together: muting wins, and lifting it in the next step starts the wave
    // again without a remount.
    rerender(view(true, true));
    expect(frameLoop.size).toBe(0);
    rerender(view(true));
    expect(frameLoop.size).toBe(1);
    // Unmounted in mid-wave on purpose, since a callback left in the shared loop would outlive the
    // component.
    unmount();
    expect(frameLoop.size).toBe(0);
  });
});

describe("workbench panel", () => {
  it("header counts: a missing one reads 0", () => {
    // Administrators are left out and read "(0)", whereas the workbench entry has a null count,
    // meaning that no count is drawn at all.
    expect(workbenchHeaderTexts(SceneStatsEntity.create({ members: 12 }))).toEqual([
      { label: "工作台", count: null },
      { label: "围观用户", count: "(12)" },
      { label: "管理员", count: "(0)" },
    ]);
  });

  it("lists the scene's devices under the title row while stopped; refresh reloads them with the header shown", async () => {
    const r = room();
    // Set before the first render; isLive false selects the title row instead of the live chat.
    r.set({
      sceneDetail: SceneDetailEntity.create({ uid: SCENE, name: "澜趣越野乐园", isLive: false }),
      sceneStats: SceneStatsEntity.create({ members: 12, devicePlaying: 1, deviceTotal: 5 }),
    });
    render(<SceneRoomWorkbenchPanel room={r} />);
    const title = screen.getByTestId("scene-workbench-title");
    expect(title.textContent).toBe("澜趣越野乐园 (3004)设备列表(1/5)");
    expect(screen.getByTestId("scene-workbench-header").textContent).toBe("工作台围观用户(12)管理员(0)");
    await vi.waitFor(() => expect(screen.getAllByTestId("scene-room-device").length).toBeGreaterThan(0));
    const loads = () =>
      server.requests.filter((q) => q.path === "/iot/scene/admin/findDevicesBySceneId").length;
    // Mounting the panel loads the list exactly once; the refresh below must add one request,
    // making 2.
    expect(loads()).toBe(1);
    act(() => void fireEvent.click(within(title).getByRole("button", { name: "刷新" })));
    await vi.waitFor(() => expect(loads()).toBe(2));
    expect(screen.getByText("机器狗小白")).toBeTruthy();
  });
});
