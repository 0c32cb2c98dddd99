/*
 * Tests the scene video area on in-memory platform fakes, first the pure rectangle of the small
 * window, then the rendered layouts for drivers and spectators. playOn builds a controller and
 * puts it in the Registry, and it has to run before render, because the component looks its play
 * up there and draws nothing without one. The tests then change the shared c.video state by taps
 * or direct sets and read the outcome from data-slot attributes and inline styles. Changes made
 * outside fireEvent are wrapped in act, so React has rendered again before the next assertion.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SceneWorld } from "../../../../dev_backend/scene_world";
import { createPgLiveMemory } from "#/platform/pg_live/memory";
import { createTrtcMemory } from "#/platform/trtc/memory";
import { Registry } from "#/app/core/base/registry";
import { DeviceEntity } from "#/app/models/device/device_entity";
import { UserDriverState } from "#/app/models/enums/user_driver_state";
import { UserPsType } from "#/app/models/enums/user_ps_type";
import { SceneDetailEntity } from "#/app/models/scene/scene_detail_entity";
import { RoomEnterEntity } from "#/app/models/scene/scene_room_entities";
import { installMemoryPlatform } from "#/test_support/memory_platform";
import { NvScenePlayControllerV2 } from "#/app/controllers/scene_play/nv_scene_play_controller_v2";
import * as requests from "#/app/controllers/scene_play/scene_play_requests";
import { SceneVideoArea, smallWindowRect } from "./scene_video_area";

const CAR = "dev300102";
let world: SceneWorld;

beforeEach(() => {
  const p = installMemoryPlatform();
  world = new SceneWorld({ im: () => undefined, trtc: () => undefined });
  world.reset();
  // The world must exist by now, since openPgLiveSession is taken from it; this ties the
  // first-person sessions of a test to that test's own world.
  Object.assign(p, {
    pgLive: createPgLiveMemory({ openSession: world.openPgLiveSession }),
    trtc: createTrtcMemory(),
  });
  vi.spyOn(console, "log").mockImplementation(() => {});
});
// Unmounting comes first, while the world and the registered controller still exist for any effect
// cleanup to use. Emptying the Registry keeps one test's play from being found by the next.
afterEach(() => {
  cleanup();
  world.close();
  Registry.resetForTest();
});

/**
 * Makes a play in the given mode with one scene camera. The source is what the mocked request
 * resolves to: "trtc" leads to the camera engine's surface, an address to the stream player.
 */
function playOn(mode: UserDriverState, { cameraOnline = true, source = "trtc" } = {}) {
  vi.spyOn(requests, "apiAdminDeviceView").mockResolvedValue(source);
  const c = Registry.put(
    NvScenePlayControllerV2,
    new NvScenePlayControllerV2({
      scene: SceneDetailEntity.create(),
      roomInfo: RoomEnterEntity.create(),
      mode,
    }),
  );
  // The controller starts with an empty scene and room and is filled here. networkStatus stays
  // true, so isOnline is the one camera property that differs between tests.
  c.set({
    scene: SceneDetailEntity.create({ id: 1, uid: 3001 }),
    roomInfo: RoomEnterEntity.create({
      cameras: [
        DeviceEntity.create({
          id: 9001,
          deviceUid: "camera3001",
          isOnline: cameraOnline,
          networkStatus: true,
        }),
      ],
    }),
  });
  c.setDevice(DeviceEntity.create({ deviceUid: CAR, deviceHardwareModel: { frontCamera: "pg-" + CAR } }));
  c.setPlayMode(mode);
  return c;
}

/**
 * A hidden slot also reads "small", so tests about a missing small window have to check visibility
 * as well.
 */
const slot = (id: string) => screen.getByTestId(id).dataset.slot;

describe("small window", () => {
  // Worked on an 812 by 375 screen: 0.3 gives 243.6 by 112.5 and 0.15 gives 121.8 by 56.25. The
  // last case has the toolbar expanded too and still expects 100 from the right, so collapsing
  // outranks the toolbar.
  it.each([
    ["expanded, toolbar collapsed", false, false, { width: 243.6, height: 112.5, top: 40, right: 20 }],
    [
      "expanded beside the expanded toolbar",
      false,
      true,
      { width: 243.6, height: 112.5, top: 40, right: 50 },
    ],
    [
      "collapsed: half the size, higher and further in",
      true,
      true,
      { width: 121.8, height: 56.25, top: 10, right: 100 },
    ],
  ])("%s", (_name, collapsed, toolbarExpanded, want) => {
    const got = smallWindowRect({ screenWidth: 812, screenHeight: 375, collapsed, toolbarExpanded });
    // Sizes are floating-point products and are compared loosely; the offsets are plain constants
    // and must match exactly.
    expect(got.width).toBeCloseTo(want.width);
    expect(got.height).toBeCloseTo(want.height);
    expect([got.top, got.right]).toEqual([want.top, want.right]);
  });
});

describe("layouts", () => {
  it("a driver sees the first-person view main and the camera small; a tap swaps once the camera's picture is there", async () => {
    const c = playOn(UserDriverState.driver);
    render(<SceneVideoArea />);
    await screen.findByTestId("first-person-view");
    expect([slot("first-person-slot"), slot("third-view-slot")]).toEqual(["main", "small"]);
    await vi.waitFor(() => expect(c.video.thirdViewSource).toBe("trtc"));
    fireEvent.click(screen.getByTestId("third-view-slot"));
    // The camera's picture has not been reported yet, so the tap reaches the controller but the
    // view mode stays as it was.
    expect(c.video.viewMode).toBe(UserPsType.fps);
    // Reports the arrival by hand, as the memory engine delivers no picture in this test; the swap
    // strip appears with it.
    act(() => c.video.onThirdViewShown());
    expect(screen.getByText("切换视角")).toBeTruthy();
    fireEvent.click(screen.getByTestId("third-view-slot"));
    expect([slot("first-person-slot"), slot("third-view-slot")]).toEqual(["small", "main"]);
    // The same first-person view moved: it was not made again.
    fireEvent.click(screen.getByTestId("first-person-slot"));
    expect(c.video.viewMode).toBe(UserPsType.fps);
    // The button carries this name only while pipCollapsed is true, so finding it also proves that
    // the window was collapsed up to here.
    fireEvent.click(screen.getByRole("button", { name: "展开小窗" }));
    expect(c.video.pipCollapsed).toBe(false);
    // The button lies inside the slot whose click swaps the views. An unchanged mode shows that
    // the click did not reach the slot.
    expect(c.video.viewMode).toBe(UserPsType.fps);
  });

  it("without a ready camera a driver has no small window: the picture it would hold is hidden, not torn down", async () => {
    playOn(UserDriverState.driver, { cameraOnline: false });
    render(<SceneVideoArea />);
    await screen.findByTestId("first-person-view");
    // getByTestId throws when the element is missing, so this line proves both that the slot is
    // still mounted and that it is hidden.
    expect(screen.getByTestId("third-view-slot").style.visibility).toBe("hidden");
    expect(screen.getByTestId("first-person-slot").style.visibility).not.toBe("hidden");
  });

  it("a spectator sees only the third view; with the camera offline nothing, not even the loading text", async () => {
    const c = playOn(UserDriverState.selectCar, { cameraOnline: false });
    render(<SceneVideoArea />);
    // Waiting for the source first makes the absences below meaningful: the view is empty because
    // the camera is offline, not because the request is still pending.
    await vi.waitFor(() => expect(c.video.thirdViewSource).toBe("trtc"));
    expect(screen.queryByTestId("first-person-view")).toBeNull();
    expect(slot("third-view-slot")).toBe("main");
    expect(screen.queryByText("正在加载视频...")).toBeNull();
    expect(document.querySelector("[data-trtc-view]")).toBeNull();
  });

  it("a stream address plays in the live stream view, heard by a spectator only where the scene allows", async () => {
    const c = playOn(UserDriverState.selectCar, { source: "https://cdn.example/scene.m3u8" });
    // Sound needs both this flag and a play that is not driving; selectCar supplies the second
    // half.
    c.set({ roomInfo: RoomEnterEntity.copy(c.roomInfo, { dssjVoice: true }) });
    render(<SceneVideoArea />);
    // waitFor retries while the callback throws and hands back its return value, so the element
    // comes out typed as non-null.
    const stream = await vi.waitFor(() => {
      const el = document.querySelector<HTMLElement>("[data-live-stream]");
      if (!el) throw new Error("no stream yet");
      return el;
    });
    expect(stream.dataset.liveStream).toContain("https://cdn.example/scene.m3u8");
    expect(stream.querySelector("video")!.muted).toBe(false);
    // No player state has been reported as shown, so the loading layout still lies over the
    // mounted stream.
    expect(screen.getByText("正在加载视频...")).toBeTruthy();
  });

  it("a failed third view shows its layout; 重新连接 clears it and refreshes the picture where it is", async () => {
    const c = playOn(UserDriverState.selectCar);
    render(<SceneVideoArea />);
    await vi.waitFor(() => expect(c.video.thirdViewSource).toBe("trtc"));
    // A tps view mode makes the retry take the main refresh; with fps it would call
    // refreshSmallVideo and the spy below would never be hit.
    act(() => c.video.set({ thirdViewFailed: true, viewMode: UserPsType.tps }));
    expect(screen.getByText("第三视角画面连接失败")).toBeTruthy();
    const refresh = vi.spyOn(c.video, "refreshMainVideo").mockResolvedValue();
    fireEvent.click(screen.getByRole("button", { name: "重新连接" }));
    expect(c.video.thirdViewFailed).toBe(false);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("第三视角画面连接失败")).toBeNull();
  });
});
