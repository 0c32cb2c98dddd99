import { describe, expect, it } from "vitest";
import { flingRig } from "#/test_support/fling_rig";
import { deferWhileAnyListFlings } from "./fling_deferral";

// Lists are known to every test of this file: each test leaves its lists at rest.
describe("background work of no list", () => {
  it("runs at once while no list flings: none moves, one moves slowly, one was only jumped", () => {
    const slow = flingRig();
    const jumped = flingRig();
    slow.scrollFrame(20);
    slow.scrollFrame(20);
    jumped.scrollFrame(5000);
    let ran = 0;
    deferWhileAnyListFlings(() => ran++);
    expect(ran).toBe(1);
    slow.frame();
    jumped.frame();
  });

  it("waits until every flinging list has slowed or stopped, then runs once", () => {
    const a = flingRig();
    const b = flingRig();
    for (const list of [a, b]) {
      list.scrollFrame(100);
      list.scrollFrame(100);
    }
    const ran: string[] = [];
    deferWhileAnyListFlings(() => ran.push("preload"));
    const drop = deferWhileAnyListFlings(() => ran.push("taken back"));
    drop();
    a.frame(); // a stops; b still flings
    b.scrollFrame(100);
    b.scrollFrame(10);
    b.scrollFrame(10);
    expect(ran).toEqual([]);
    b.scrollFrame(10); // b's last frames together fall below the speed
    expect(ran).toEqual(["preload"]);
    b.frame();
    a.frame();
    expect(ran).toEqual(["preload"]);
  });

  it("waits for a list that starts to fling, not for one that flung before", () => {
    const list = flingRig();
    list.scrollFrame(100);
    list.scrollFrame(100);
    list.frame();
    let ran = 0;
    deferWhileAnyListFlings(() => ran++);
    expect(ran).toBe(1);
    list.scrollFrame(100);
    list.scrollFrame(100);
    deferWhileAnyListFlings(() => ran++);
    expect(ran).toBe(1);
    list.frame();
    expect(ran).toBe(2);
  });
});
