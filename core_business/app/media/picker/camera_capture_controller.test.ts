/*
 * Drives the capture controller against an in-memory camera and checks its phase, capture and
 * notice as well as the sessions and takes the camera noted. Fake timers replace both the timeouts
 * and `Date.now`, so the hold threshold, the progress ticks and the measured length of a take
 * share one clock that the tests move by hand. Each test starts with a new camera, and `opened`
 * and `hold` carry out the usual steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createCameraMemory, type CameraMemory } from "#/platform/camera/memory";
import {
  CAPTURE_TEXTS,
  CameraCaptureController,
  defaultCaptureSettings,
  type CaptureSettings,
} from "./camera_capture_controller";

let camera: CameraMemory;

beforeEach(() => {
  // Comes before any controller exists, so that its timers and its default clock are the fake ones
  // from the start.
  vi.useFakeTimers();
  camera = createCameraMemory();
});

afterEach(() => {
  vi.useRealTimers();
});

async function opened(settings: Partial<CaptureSettings> = {}) {
  const controller = new CameraCaptureController(camera, { ...defaultCaptureSettings, ...settings });
  await controller.open();
  return controller;
}

/** Holds the shutter for `ms`, then lets go. */
async function hold(controller: CameraCaptureController, ms: number) {
  controller.press();
  // The async form also lets pending promises settle between timers, which the start of a
  // recording needs before its ticks can begin.
  await vi.advanceTimersByTimeAsync(ms);
  await controller.release();
}

const both = { enableRecording: true };

describe("camera page", () => {
  it("opens the back lens at the highest size, with sound only when videos may be taken", async () => {
    await opened();
    await opened(both);
    expect(camera.state.sessions.map((s) => s.options)).toEqual([
      { facing: "back", audio: false, resolution: "max" },
      { facing: "back", audio: true, resolution: "max" },
    ]);
  });

  it.each([
    ["photos only: a tap", {}, 0],
    ["photos only: even a long hold", {}, 2000],
    ["photos and videos: a tap", both, 100],
  ])("%s takes a still", async (_name, settings, ms) => {
    const controller = await opened(settings);
    // With recording enabled, 100 ms stays under the 300 ms threshold, so the release still finds
    // the phase "ready" and shoots. With photos only no hold timer is set, so 2000 ms ends the
    // same way.
    await hold(controller, ms);
    expect([controller.phase, controller.capture?.kind, controller.capture?.file.type]).toEqual([
      "review",
      "image",
      "image/jpeg",
    ]);
    expect(camera.live?.takes).toEqual([]);
  });

  it("a hold records a take as long as the hold, in whole seconds", async () => {
    const controller = await opened(both);
    controller.press();
    await vi.advanceTimersByTimeAsync(300);
    expect(controller.phase).toBe("recording");
    await vi.advanceTimersByTimeAsync(4600);
    // Progress moves in ticks of 100 ms, so the last tick may lag a little behind the 4600 ms
    // really recorded.
    expect(controller.elapsedMs).toBeGreaterThanOrEqual(4500);
    await controller.release();
    // 4600 ms is 4.6 seconds, which rounds to 5.
    expect([controller.phase, controller.capture?.kind, controller.capture?.duration]).toEqual([
      "review",
      "video",
      5,
    ]);
    expect(camera.live?.takes.map((t) => t.ms)).toEqual([4600]);
  });

  it("a take under the shortest length is dropped and the camera stays ready", async () => {
    const controller = await opened(both);
    // The first 300 ms only arm the recording, which leaves a take of 999 ms, one short of the
    // minimum.
    await hold(controller, 300 + 999);
    expect([controller.phase, controller.capture, controller.notice]).toEqual([
      "ready",
      undefined,
      CAPTURE_TEXTS.tooShort,
    ]);
    expect(camera.live?.takes).toEqual([{ file: null, ms: 999 }]);
    // Exactly 1000 ms is kept, because only a smaller value is dropped. The same session serves
    // again after a dropped take.
    await hold(controller, 300 + 1000);
    expect(controller.capture?.duration).toBe(1);
  });

  it("a take stops by itself at the longest length; letting go afterwards takes nothing more", async () => {
    const controller = await opened(both);
    controller.press();
    await vi.advanceTimersByTimeAsync(300 + 20_000);
    expect([controller.phase, controller.capture?.duration]).toEqual(["review", 15]);
    // The phase is already "review" here, so the release neither stops a take nor shoots a still.
    await controller.release();
    expect(camera.live?.takes.map((t) => t.ms)).toEqual([15_000]);
    expect(controller.capture?.kind).toBe("video");
  });

  it("videos only: the shutter records at once and a tap takes no still", async () => {
    const controller = await opened({ enableRecording: true, onlyRecording: true });
    expect(controller.hint).toBe("长按摄像");
    controller.press();
    expect(controller.phase).toBe("recording");
    // This release arrives before the recorder's start has settled, so `startTake` notices it
    // afterwards and ends the take itself. Its length of 0 ms is under the minimum.
    await controller.release();
    expect([controller.phase, controller.capture]).toEqual(["ready", undefined]);
  });

  it("a retake drops the capture; switching faces the other lens", async () => {
    const controller = await opened(both);
    await hold(controller, 0);
    controller.retake();
    expect([controller.phase, controller.capture]).toEqual(["ready", undefined]);
    // Switching works only in the phase "ready", hence the retake first.
    await controller.switchCamera();
    expect(camera.state.sessions.map((s) => [s.facing, s.closed])).toEqual([
      ["back", true],
      ["front", false],
    ]);
  });

  it.each([
    ["no lens", () => (camera.state.lenses = [])],
    ["a refused camera", () => (camera.state.refusal = "denied")],
  ])("%s shows that the camera is unavailable and the shutter does nothing", async (_name, arrange) => {
    // Must precede opening, which is when the camera is asked for a lens.
    arrange();
    const controller = await opened(both);
    await hold(controller, 2000);
    expect([controller.phase, controller.notice, controller.capture]).toEqual([
      "failed",
      "无法打开相机",
      undefined,
    ]);
  });

  it("closing during a take drops it and releases the camera", async () => {
    const controller = await opened(both);
    controller.press();
    await vi.advanceTimersByTimeAsync(3000);
    controller.close();
    // 300 of the 3000 ms pass before the take starts, leaving 2700.
    expect(camera.state.sessions.map((s) => [s.closed, s.takes])).toEqual([
      [true, [{ file: null, ms: 2700 }]],
    ]);
  });
});
