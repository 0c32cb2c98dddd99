import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installOverlayHistory } from "./overlay_history";
import { OverlayStore } from "./overlay_service";

/** A session history whose back steps report popstate later, as browsers do. */
class FakeHistoryWindow extends EventTarget {
  // The page before the app, then the app.
  entries: unknown[] = ["before", "app"];
  index = 1;
  private pending = 0;

  history = ((host: FakeHistoryWindow) => ({
    get state(): unknown {
      return host.entries[host.index];
    },
    pushState: (state: unknown) => {
      host.entries = [...host.entries.slice(0, host.index + 1), state];
      host.index++;
    },
    replaceState: (state: unknown) => {
      host.entries[host.index] = state;
    },
    back: () => {
      if (host.index === 0) return;
      host.index--;
      host.pending++;
    },
  }))(this);

  /** Delivers the popstate events of the back steps taken so far. */
  settle() {
    for (; this.pending > 0; this.pending--) this.dispatchEvent(new Event("popstate"));
  }

  /** The user presses back. */
  pressBack() {
    this.history.back();
    this.settle();
  }

  /** Entries above the app's own (negative: the app was left). */
  get depth() {
    return this.index - 1;
  }
}

let win: FakeHistoryWindow;
let store: OverlayStore;
let stop: () => void;
const tags = () => store.entries.map((e) => e.tag);

beforeEach(() => {
  win = new FakeHistoryWindow();
  store = new OverlayStore();
  stop = installOverlayHistory(win, store);
});

afterEach(() => stop());

describe("browser back and overlays", () => {
  it("makes an entry of ours that a reload left on top a plain one, without stepping off it", () => {
    stop();
    win = new FakeHistoryWindow();
    win.history.pushState({ nvOverlay: true });
    stop = installOverlayHistory(win, store);
    expect(win.history.state).toBeNull();
    expect(win.depth).toBe(1);
    store.show(() => null, { tag: "a" });
    win.pressBack();
    expect(tags()).toEqual([]);
    expect(win.depth).toBe(1);
  });

  it("one entry lies above the page while overlays take back; each back closes the top one", () => {
    store.show(() => null, { tag: "a" });
    store.show(() => null, { tag: "b" });
    expect(win.depth).toBe(1);

    win.pressBack();
    expect(tags()).toEqual(["a"]);
    expect(win.depth).toBe(1);

    win.pressBack();
    expect(tags()).toEqual([]);
    expect(win.depth).toBe(0);
  });

  it("a modal overlay keeps its entry: back is blocked, not spent", () => {
    store.show(() => null, { tag: "m", back: "block" });
    win.pressBack();
    expect(tags()).toEqual(["m"]);
    expect(win.depth).toBe(1);
  });

  it("overlays that let back through add no entry", () => {
    store.show(() => null, { tag: "t", kind: "toast" });
    store.show(() => null, { tag: "b", kind: "banner" });
    expect(win.depth).toBe(0);
  });

  it("an overlay closed some other way takes its entry back, so the next back reaches the page", () => {
    const handle = store.show(() => null, { tag: "a" });
    handle.close(true);
    win.settle();
    expect(win.depth).toBe(0);

    // The next back is the page's: it leaves the app instead of being swallowed.
    store.show(() => null, { tag: "keep", kind: "banner" });
    win.pressBack();
    expect(win.depth).toBe(-1);
    expect(tags()).toEqual(["keep"]);
  });

  it("an overlay opened while the entry is being taken back gets a new one", () => {
    store.show(() => null, { tag: "a" });
    store.dismiss("a");
    store.show(() => null, { tag: "b" });
    win.settle();
    expect(win.depth).toBe(1);
    win.pressBack();
    expect(tags()).toEqual([]);
    expect(win.depth).toBe(0);
  });

  it("stops listening when uninstalled", () => {
    stop();
    store.show(() => null, { tag: "a" });
    expect(win.depth).toBe(0);
  });
});
