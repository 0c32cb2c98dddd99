import { describe, expect, it, vi } from "vitest";
import { flingRig as rig } from "#/test_support/fling_rig";

describe("FlingWatch", () => {
  it.each([
    ["at rest", [] as number[]],
    ["after a jump (one event after a rest)", [5000]],
    ["while the list moves slowly (20 px a frame, 1,250 px/s)", [20, 20, 20]],
  ])("runs work at once %s", (_, moves) => {
    const r = rig();
    for (const px of moves) r.scrollFrame(px);
    let ran = 0;
    r.watch.defer(() => ran++);
    expect(ran).toBe(1);
  });

  it("holds work while the list flings fast and runs it, once, in the first frame without a scroll event", () => {
    const r = rig();
    r.scrollFrame(60);
    r.scrollFrame(60); // 3,750 px/s
    expect(r.watch.flinging).toBe(true);
    const ran: string[] = [];
    r.watch.defer(() => ran.push("a"));
    r.watch.defer(() => ran.push("b"));
    for (let i = 0; i < 10; i++) r.scrollFrame(60);
    expect(ran).toEqual([]);
    r.frame();
    expect(ran).toEqual(["a", "b"]);
    r.frame();
    expect(ran).toEqual(["a", "b"]);
    // Stopped: no frame is asked for until the list moves again.
    expect(r.pendingFrames()).toBe(0);
  });

  it("counts frames, not time: a fling drawn slowly or with a late frame goes on until a frame without an event", () => {
    const r = rig();
    r.frameTakes(100);
    r.scrollFrame(600);
    r.scrollFrame(600); // 6,000 px/s at 10 frames a second
    let ran = 0;
    r.watch.defer(() => ran++);
    r.frameTakes(400);
    r.scrollFrame(2400); // one frame of 400 ms
    r.frameTakes(16);
    r.scrollFrame(100);
    expect(ran).toBe(0);
    r.frame();
    expect(ran).toBe(1);
  });

  it("runs held work once the fling's last frames together fall below the speed", () => {
    const r = rig();
    for (let i = 0; i < 4; i++) r.scrollFrame(100); // 6,250 px/s
    let ran = 0;
    r.watch.defer(() => ran++);
    r.scrollFrame(40);
    r.scrollFrame(10);
    expect(ran).toBe(0); // 150 px in the last 48 ms: 3,125 px/s
    r.scrollFrame(10);
    expect(ran).toBe(1); // 60 px in 48 ms: 1,250 px/s
  });

  it("does not take one late frame of a fast fling, nor an offset set a frame behind, for a slow-down", () => {
    const r = rig();
    for (let i = 0; i < 4; i++) r.scrollFrame(100);
    let ran = 0;
    r.watch.defer(() => ran++);
    // Moved by script from the previous frame's time: the event of an 80 ms frame still reports 16 ms of motion.
    r.frameTakes(80);
    r.scrollFrame(100); // alone 1,250 px/s; with the two before it 300 px in 112 ms
    r.frameTakes(16);
    r.scrollFrame(500);
    expect(ran).toBe(0);
    r.frame();
    expect(ran).toBe(1);
  });

  it("never holds work while a finger is on the list, and holds again once it lifts into a fling", () => {
    const r = rig();
    r.touch("touchstart");
    r.scrollFrame(100);
    r.scrollFrame(100);
    let ran = 0;
    r.watch.defer(() => ran++);
    expect(ran).toBe(1);
    r.touch("touchend");
    r.scrollFrame(100);
    r.watch.defer(() => ran++);
    expect(ran).toBe(1);
  });

  it("drops work taken back before it ran, and a failing work does not hold the others", () => {
    const r = rig();
    r.scrollFrame(100);
    r.scrollFrame(100);
    const ran: string[] = [];
    const dropA = r.watch.defer(() => ran.push("a"));
    r.watch.defer(() => {
      throw new Error("broken view");
    });
    r.watch.defer(() => ran.push("c"));
    dropA();
    const rethrown: Array<() => void> = [];
    const timer = vi.spyOn(globalThis, "setTimeout").mockImplementation(((run: () => void) => {
      rethrown.push(run);
      return 0;
    }) as typeof setTimeout);
    try {
      r.frame();
    } finally {
      timer.mockRestore();
    }
    expect(ran).toEqual(["c"]);
    // The error is thrown again outside the frame, where the error hooks see it.
    expect(rethrown).toHaveLength(1);
    expect(rethrown[0]).toThrow("broken view");
  });
});
