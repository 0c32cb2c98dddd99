import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OverlayStore, type OverlayBack, type OverlayOptions } from "./overlay_service";

let store: OverlayStore;
const open = <R = unknown>(options: OverlayOptions = {}) => store.show<R>(() => null, options);
const tags = () => store.entries.map((e) => e.tag);

beforeEach(() => {
  store = new OverlayStore();
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("showing and closing", () => {
  it("keeps one instance per tag: the open one completes with no result and the new one goes on top", async () => {
    const first = open({ tag: "a" });
    open({ tag: "b" });
    const second = open({ tag: "a" });
    expect(tags()).toEqual(["b", "a"]);
    await expect(first.result).resolves.toBeUndefined();
    expect(first.isOpen).toBe(false);
    expect(second.isOpen).toBe(true);
  });

  it("completes with the value it was closed with, once; onClosed runs once", async () => {
    const onClosed = vi.fn();
    const handle = open<string>({ tag: "a", onClosed });
    handle.close("picked");
    handle.close("again");
    expect(store.dismiss("a")).toBe(false);
    await expect(handle.result).resolves.toBe("picked");
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it("closes itself after its display time, and a closed overlay's timer touches nothing", async () => {
    const timed = open({ tag: "t", displayTime: 2000 });
    vi.advanceTimersByTime(1999);
    expect(store.isOpen("t")).toBe(true);
    vi.advanceTimersByTime(1);
    expect(store.isOpen("t")).toBe(false);
    await expect(timed.result).resolves.toBeUndefined();

    const early = open({ tag: "t", displayTime: 2000 });
    early.close();
    const next = open({ tag: "t" });
    vi.advanceTimersByTime(5000);
    expect(next.isOpen).toBe(true);
  });

  it("dismisses by tag, by kind, the top visible one and all", () => {
    open({ tag: "d1" });
    open({ tag: "t1", kind: "toast" });
    open({ tag: "d2" });
    open({ tag: "t2", kind: "toast" });
    store.dismissKind("toast");
    expect(tags()).toEqual(["d1", "d2"]);
    expect(store.isKindOpen("toast")).toBe(false);
    expect(store.dismissTop()).toBe(true);
    expect(tags()).toEqual(["d1"]);
    open({ tag: "s", kind: "sheet" });
    expect(store.dismissTop("dialog")).toBe(true);
    expect(tags()).toEqual(["s"]);
    store.dismissAll();
    expect(tags()).toEqual([]);
    expect(store.dismissTop()).toBe(false);
  });

  it("an onClosed that throws does not stop the close; the error is thrown later", async () => {
    const later: Array<() => void> = [];
    vi.spyOn(globalThis, "queueMicrotask").mockImplementation((task) => void later.push(task));
    const handle = open({
      tag: "x",
      onClosed: () => {
        throw new Error("boom");
      },
    });
    handle.close();
    expect(store.isOpen("x")).toBe(false);
    await expect(handle.result).resolves.toBeUndefined();
    expect(later).toHaveLength(1);
    expect(later[0]).toThrow("boom");
  });
});

describe("the back key", () => {
  it.each<[string, OverlayBack[], boolean, string[]]>([
    ["nothing open", [], false, []],
    ["closes the top closable overlay", ["close", "close"], true, ["o0"]],
    ["is blocked by a modal one", ["close", "block"], true, ["o0", "o1"]],
    ["passes through to what lies below", ["close", "pass"], true, ["o1"]],
    ["passes through everything", ["pass", "pass"], false, ["o0", "o1"]],
  ])("%s", (_name, backs, used, left) => {
    backs.forEach((back, i) => open({ tag: `o${i}`, back }));
    expect(store.backConsumerOpen).toBe(used);
    expect(store.handleBack()).toBe(used);
    expect(tags()).toEqual(left);
  });

  it("uses the kind's default: a toast and a banner let it through, a dialog closes", () => {
    open({ tag: "d" });
    open({ tag: "t", kind: "toast" });
    open({ tag: "b", kind: "banner" });
    expect(store.handleBack()).toBe(true);
    expect(tags()).toEqual(["t", "b"]);
  });
});

describe("bound to a page", () => {
  it("hides while another page covers its page, comes back, and closes when its page goes", async () => {
    store.setTopRoute("r1");
    const bound = open({ tag: "bound", bindToPage: true });
    open({ tag: "free" });
    store.setTopRoute("r2");
    const entry = store.find("bound")!;
    expect(store.isHidden(entry)).toBe(true);
    expect(store.isHidden(store.find("free")!)).toBe(false);

    // Hidden overlays take no back press and are not "the top one".
    store.dismiss("free");
    expect(store.handleBack()).toBe(false);
    expect(store.dismissTop()).toBe(false);

    store.setTopRoute("r1");
    expect(store.isHidden(entry)).toBe(false);
    store.setTopRoute("r2");
    store.onRouteRemoved("r1");
    expect(store.isOpen("bound")).toBe(false);
    await expect(bound.result).resolves.toBeUndefined();
  });

  it("closeWithPage stays visible while covered and closes when the page it opened on goes", async () => {
    store.setTopRoute("r1");
    const toast = open({ tag: "t", kind: "toast", closeWithPage: true });
    store.setTopRoute("r2");
    expect(store.isHidden(store.find("t")!)).toBe(false);
    store.onRouteRemoved("r2");
    expect(store.isOpen("t")).toBe(true);
    store.onRouteRemoved("r1");
    expect(store.isOpen("t")).toBe(false);
    await expect(toast.result).resolves.toBeUndefined();
  });

  it("is not bound while no navigator reports a page", () => {
    open({ tag: "b", bindToPage: true });
    store.setTopRoute("r9");
    expect(store.isHidden(store.find("b")!)).toBe(false);
  });
});
