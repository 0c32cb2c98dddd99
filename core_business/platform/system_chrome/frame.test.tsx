import { afterEach, describe, expect, it } from "vitest";
import { appFrame } from "./frame";
import { systemChromeWeb } from "./web";

function windowOf(width: number, height: number) {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
  window.dispatchEvent(new Event("resize"));
}

function appRoot(): HTMLElement {
  const root = document.getElementById("root") ?? document.createElement("div");
  root.id = "root";
  document.body.append(root);
  return root;
}

/** An element whose box on the window is the given one. */
function boxed(left: number, top: number, width: number, height: number): HTMLElement {
  const el = document.createElement("div");
  el.getBoundingClientRect = () => new DOMRect(left, top, width, height);
  return el;
}

afterEach(() => appFrame.wantLandscape(false));

describe("the app's frame when the landscape lock is refused", () => {
  it.each([
    ["an upright window turns for a landscape page", 390, 844, ["landscapeLeft", "landscapeRight"], true],
    ["a window held sideways needs no turn", 844, 390, ["landscapeLeft", "landscapeRight"], false],
    ["an upright page never turns", 390, 844, ["portraitUp", "portraitDown"], false],
  ] as const)("%s", async (_, width, height, orientations, turned) => {
    const root = appRoot();
    windowOf(width, height);
    await systemChromeWeb.setPreferredOrientations([...orientations]);
    expect(appFrame.turned).toBe(turned);
    expect(appFrame.size()).toEqual(turned ? { width: height, height: width } : { width, height });
    expect(root.style.transform).toBe(turned ? `translateX(${width}px) rotate(90deg)` : "");
  });

  it("reads touches and boxes along the turned page's own axes, and lets go when the window turns sideways", async () => {
    const root = appRoot();
    const changes: boolean[] = [];
    const stop = appFrame.listen(() => changes.push(appFrame.turned));
    windowOf(390, 844);
    await systemChromeWeb.setPreferredOrientations(["landscapeLeft"]);
    // The page's top-left corner lies at the window's top-right corner; its x runs down, its y to the left.
    expect(appFrame.point(390, 0)).toEqual({ x: 0, y: 0 });
    expect(appFrame.point(300, 100)).toEqual({ x: 100, y: 90 });
    const rect = appFrame.rect(boxed(290, 50, 40, 100));
    expect([rect.left, rect.top, rect.width, rect.height]).toEqual([50, 60, 100, 40]);
    windowOf(844, 390);
    expect(appFrame.turned).toBe(false);
    expect(root.style.transform).toBe("");
    expect(appFrame.point(300, 100)).toEqual({ x: 300, y: 100 });
    expect(changes).toEqual([true, false]);
    stop();
  });
});
