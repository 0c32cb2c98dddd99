/*
 * Drives the recorder's controller without its page, against an in-memory camera, storage and a
 * real navigator stack. Fake timers stand in for the one-second ticks, so a test taps, lets
 * seconds pass and then reads the phase, counter, toasts and fake camera's takes. Each test starts
 * with the recording route on top, and the promise of that route shows what the recorder hands
 * back on closing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppForegroundState } from "#/app/core/base/app_foreground_state";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { showCommonTipDialog } from "#/app/widgets/common_tip_dialog";
import { showToast } from "#/app/widgets/toast";
import type { MemoryPlatform } from "#/platform/memory";
import { openMemoryStorage } from "#/test_support/memory_platform";
import { takeTitle, VideoRecordController } from "./video_record_controller";
import type { VideoRecordResult } from "./video_record_result";

// Hoisted above the imports by Vitest, so the controller calls this fake and its messages can be
// read back through toasts().
vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));
// Confirms by default. The controller leaves only on exactly true, so a test for staying has to
// override the answer for one call.
vi.mock("#/app/widgets/common_tip_dialog", () => ({
  showCommonTipDialog: vi.fn(() => Promise.resolve(true)),
}));

let p: MemoryPlatform;
/**
 * The result of the recording route currently open. It is taken when the route is pushed, before
 * any controller exists, so no closing can be missed.
 */
let closedWith: Promise<VideoRecordResult | undefined>;

// Storage is opened while the timers are still real. The foreground state has to exist before a
// controller is built, because the constructor subscribes to it there and skips this when there is
// none.
beforeEach(async () => {
  p = await openMemoryStorage();
  vi.clearAllMocks();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.useFakeTimers();
  AppForegroundState.resetForTest();
  AppForegroundState.create();
  AppNavigator.resetForTest();
  AppNavigator.instance.define(
    ["/verifyVideoView", "/videoVerifyView"].map((name) => ({ name, builder: () => null })),
  );
  AppNavigator.instance.goToRouteClearingStack("/verifyVideoView");
  closedWith = AppNavigator.instance.toNamed<VideoRecordResult>("/videoVerifyView");
});
// Without this the faked clock would still be in force when the next setup opens its storage.
afterEach(() => vi.useRealTimers());

const toasts = () => vi.mocked(showToast).mock.calls.map(([t]) => t);
const routes = () => AppNavigator.instance.stack.map((r) => r.name);

async function recorder(): Promise<VideoRecordController> {
  const controller = new VideoRecordController();
  // The controller goes back only while its own route is on top, so it is tied to the route pushed
  // in the setup.
  controller.route = AppNavigator.instance.top;
  await controller.setUpCamera();
  return controller;
}

/** Lets `seconds` of ticks pass, with the promises each tick starts. */
async function seconds(n: number) {
  // The asynchronous variant lets promise callbacks run between timers; the plain one would fire
  // all ticks before a pending start or save could continue.
  await vi.advanceTimersByTimeAsync(n * 1000);
}

describe("the recorder", () => {
  it("opens the front camera with sound, 30 frames a second at 1500 kbit/s", async () => {
    await recorder();
    expect(p.camera.state.sessions[0].options).toEqual({
      facing: "front",
      audio: true,
      resolution: "veryHigh",
      frameRate: 30,
      videoKbps: 1500,
    });
  });

  it("names a take by its time and a time-based UUID", () => {
    // The 1 that opens the third group of the UUID marks version 1, the time-based kind.
    expect(takeTitle(1_700_000_000_123)).toMatch(
      /^1700000000123_[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}\.mp4$/,
    );
  });

  // Both sides of the minimum: a count of 9 is below 10, so the take goes on in phase 2 with a
  // toast, while 10 is enough and moves to phase 3 silently.
  it.each([
    [9, "refused", 2],
    [10, "stopped", 3],
  ] as const)("a tap after %i ticks is %s", async (ticks, _what, phase) => {
    const controller = await recorder();
    await controller.onRecordTap();
    await seconds(ticks);
    await controller.onRecordTap();
    expect(controller.phase).toBe(phase);
    expect(toasts()).toEqual(phase === 2 ? ["视频录制时间不可小于10秒"] : []);
  });

  // After 20 ticks the counter is 20 and the take still runs. The next tick finds 20, stops the
  // take and then adds 1, which is why the counter rests at 21 and the take lasts 21,000 ms.
  it("stops by itself on the 21st tick, showing 00:20 during the last second", async () => {
    const controller = await recorder();
    await controller.onRecordTap();
    await seconds(20);
    expect([controller.phase, controller.counter]).toEqual([2, 20]);
    await seconds(1);
    expect(controller.phase).toBe(3);
    // The tick starts the save without awaiting it, so the path appears some time after phase 3
    // does and has to be waited for.
    await vi.waitFor(() => expect(controller.videoPath).toMatch(/\/media_store\/\d+_[0-9a-f-]{36}\.mp4$/));
    expect(p.camera.live?.takes.map((t) => t.ms)).toEqual([21_000]);
    await seconds(5);
    expect(controller.counter).toBe(21);
  });

  it("re-recording counts from 0 and keeps the saved take until the next one", async () => {
    const controller = await recorder();
    await controller.onRecordTap();
    await seconds(12);
    await controller.onRecordTap();
    // The stopping tap resolves after the save, so the path can be read directly here.
    const first = controller.videoPath;
    controller.reRecord();
    expect([controller.phase, controller.counter, controller.videoPath]).toEqual([1, 0, first]);
    await controller.onRecordTap();
    await seconds(3);
    // Gives 3 and not 15: the 12 seconds of the first take were reset, and its timer no longer
    // adds ticks.
    expect(controller.counter).toBe(3);
  });

  it("the background discards a running take; a recorded one stays", async () => {
    const controller = await recorder();
    await controller.onRecordTap();
    await seconds(5);
    AppForegroundState.instance!.set(false);
    expect([controller.phase, controller.counter]).toEqual([1, 0]);
    // A null file is how the fake camera lists a cancelled take, here after 5 seconds.
    expect(p.camera.live?.takes).toEqual([{ file: null, ms: 5000 }]);
    await seconds(3);
    expect(controller.counter).toBe(0);
    AppForegroundState.instance!.set(true);
    await controller.onRecordTap();
    await seconds(10);
    await controller.onRecordTap();
    // The handler returns early outside phase 2, so a finished take survives the switch to the
    // background.
    AppForegroundState.instance!.set(false);
    expect(controller.phase).toBe(3);
  });

  it("closes with the take and the mirror flag; the mirror never touches the file", async () => {
    const controller = await recorder();
    controller.toggleMirror();
    await controller.onRecordTap();
    await seconds(10);
    await controller.onRecordTap();
    // The third tap acts as "下一步": in phase 3 it waits for the save and then closes with the
    // result.
    await controller.onRecordTap();
    const result = await closedWith;
    expect(result?.flip).toBe(true);
    expect(await (await result?.result?.file())?.file.text()).toBe("memory camera take");
    expect(routes()).toEqual(["/verifyVideoView"]);
  });

  it("back while recording closes at once without a result; after a take it asks", async () => {
    const controller = await recorder();
    await controller.onRecordTap();
    await seconds(2);
    await controller.onBack();
    expect(showCommonTipDialog).not.toHaveBeenCalled();
    expect(await closedWith).toBeUndefined();

    // The first route is gone from the stack, so the second half needs a route and a controller of
    // its own.
    closedWith = AppNavigator.instance.toNamed<VideoRecordResult>("/videoVerifyView");
    const second = await recorder();
    await second.onRecordTap();
    await seconds(10);
    await second.onRecordTap();
    // Refuses once and then falls back to the confirming default, so the first back stays on the
    // page and the second one leaves.
    vi.mocked(showCommonTipDialog).mockResolvedValueOnce(false);
    await second.onBack();
    expect(routes()).toEqual(["/verifyVideoView", "/videoVerifyView"]);
    await second.onBack();
    expect(vi.mocked(showCommonTipDialog).mock.calls[0][0]).toMatchObject({
      content: "当前信息未保存，确认是否离开",
    });
    expect(await closedWith).toBeUndefined();
  });

  it("without a front camera the page stays initialising and the button does nothing", async () => {
    // Must be set before recorder() runs, since the camera is opened inside it. The failed opening
    // is caught there and initialising stays true, which makes the tap return at once.
    p.camera.state.lenses = ["back"];
    const controller = await recorder();
    await controller.onRecordTap();
    expect([controller.initialising, controller.phase]).toEqual([true, 1]);
  });

  it("a camera that refuses to record returns to ready with the failure message", async () => {
    const controller = await recorder();
    controller.camera!.startRecording = () => Promise.reject(new Error("busy"));
    await controller.onRecordTap();
    // Two more seconds show that no ticks were started after the refusal.
    await seconds(2);
    expect([controller.phase, controller.counter, toasts()]).toEqual([1, 0, ["视频录制失败，请重试"]]);
  });

  it("a take that cannot be saved says so and closes with what was saved: nothing", async () => {
    const controller = await recorder();
    vi.spyOn(p.files, "writeBytes").mockRejectedValueOnce(new Error("disk full"));
    await controller.onRecordTap();
    await seconds(10);
    await controller.onRecordTap();
    expect(toasts()).toEqual(["视频录制失败，请重试"]);
    // An object with a null result, unlike the undefined that back gives, so the opener can tell a
    // failed save from a cancelled visit.
    expect(await closedWith).toEqual({ flip: false, result: null });
  });

  it("closing the page releases the camera and stops the ticks", async () => {
    const controller = await recorder();
    await controller.onRecordTap();
    // Called directly, without navigating, to see that the clean-up registered in the constructor
    // stops the timer and closes the camera.
    controller.onClose();
    await seconds(3);
    expect([controller.counter, p.camera.state.sessions[0].closed]).toEqual([0, true]);
  });
});
