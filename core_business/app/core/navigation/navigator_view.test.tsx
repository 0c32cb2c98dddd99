/*
 * Drives the shared AppNavigator through a rendered NavigatorView and checks which page layers
 * reach the document when a page throws while drawing or its module arrives late. The first group
 * flips a flag between renders to take one page from failure to success. The second group installs
 * its own route table with a LazyPage whose import stays pending until the test settles it, then
 * compares the layers before and after. Both need the navigator reset and its routes defined
 * before a stack is opened.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppNavigator } from "./app_navigator";
import { LazyPage, type PageBuilder } from "./lazy_page";
import { NavigatorView } from "./navigator_view";

/**
 * Read on each render of Fragile, so a test can change the outcome of the next draw without
 * defining another route.
 */
let broken = true;

function Fragile() {
  if (broken) throw new Error("render failed");
  return <div>第二页</div>;
}

beforeEach(() => {
  broken = true;
  // React logs errors that a boundary catches; the spy keeps these expected failures out of the
  // test output.
  vi.spyOn(console, "error").mockImplementation(() => {});
  AppNavigator.resetForTest();
  AppNavigator.instance.define([
    { name: "/first", builder: () => <div>第一页</div> },
    { name: "/fragile", builder: () => <Fragile /> },
  ]);
  AppNavigator.instance.goToRouteClearingStack("/first");
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("a page that fails to draw", () => {
  it("shows its own fallback, keeps the page below, goes back, and draws again on retry", () => {
    render(<NavigatorView />);
    act(() => void AppNavigator.instance.toNamed("/fragile"));
    const layer = (name: string) => document.querySelector(`[data-route="${name}"]`)!;
    expect(layer("/fragile").querySelector('[data-testid="page-error"]')).not.toBeNull();
    // The covered page is hidden by style but stays mounted, so its text can still be read.
    expect(layer("/first").textContent).toBe("第一页");

    // The flag must change before the click: this route has no lazy module, so retry draws the
    // page again straight away.
    broken = false;
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(layer("/fragile").textContent).toBe("第二页");

    act(() => void AppNavigator.instance.back());
    // The second push creates a new route with a new id, hence a fresh layer and error boundary,
    // which has to fail anew for the back button to appear.
    broken = true;
    act(() => void AppNavigator.instance.toNamed("/fragile"));
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(AppNavigator.instance.stack.map((r) => r.name)).toEqual(["/first"]);
  });

  it("offers no way back as the only page", () => {
    render(<NavigatorView />);
    // Clearing the stack puts the failing page at index 0, where PageLayer passes no onBack.
    act(() => AppNavigator.instance.goToRouteClearingStack("/fragile"));
    expect(screen.getByTestId("page-error")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "返回" })).toBeNull();
  });
});

/** A page module whose load the test finishes by hand. */
function deferredModule(text: string) {
  // Assigned when the importer runs, so a load must have started before finish is called. A retry
  // overwrites it, and the next finish then settles the second attempt.
  let finish!: (ok: boolean) => void;
  const importer = vi.fn(
    () =>
      new Promise<PageBuilder>((resolve, reject) => {
        finish = (ok) => (ok ? resolve(() => <p>{text}</p>) : reject(new Error("chunk failed")));
      }),
  );
  // The async act lets the promise callbacks in LazyPage.load and the re-render they cause
  // complete before the test goes on.
  const settle = (ok = true) =>
    act(async () => {
      finish(ok);
      await Promise.resolve();
    });
  return { page: new LazyPage(importer), importer, finish: settle };
}

let chat: ReturnType<typeof deferredModule>;

/**
 * Runs after the file's own beforeEach and replaces its routes. The deferred module has to exist
 * first, because the table reads chat.page while it is being built.
 */
const lazyDefinitions = () => {
  chat = deferredModule("chat page");
  AppNavigator.resetForTest();
  AppNavigator.instance.define([
    { name: "/home", builder: () => <p>home page</p> },
    { name: "/chat", page: chat.page, builder: (args) => chat.page.render(args) },
  ]);
  act(() => AppNavigator.instance.goToRouteClearingStack("/home"));
};

/** Each page layer in the document: its route, whether it shows, its text. */
const drawn = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>("[data-route]")].map(
    (layer) => `${layer.dataset.route}:${layer.style.visibility}:${layer.textContent}`,
  );

describe("a page whose module loads on first use", () => {
  beforeEach(lazyDefinitions);
  it.each([
    ["pushed", () => void AppNavigator.instance.toNamed("/chat")],
    ["replacing the whole stack", () => AppNavigator.instance.goToRouteClearingStack("/chat")],
  ])("%s: the screen stays as it was until the module is there", async (_, open) => {
    const { container } = render(<NavigatorView />);
    act(open);
    expect(chat.importer).toHaveBeenCalledTimes(1);
    // The navigator is already on /chat while the screen still draws the last stack that was
    // ready, even when /home has left the stack.
    expect(AppNavigator.instance.currentRouteName).toBe("/chat");
    expect(drawn(container)).toEqual(["/home:visible:home page"]);

    await chat.finish();
    // Just the last layer is compared: a push leaves a hidden /home below, a replaced stack does
    // not.
    expect(drawn(container).at(-1)).toBe("/chat:visible:chat page");
  });

  it("loads once when it was fetched ahead, and is drawn at once then", async () => {
    // A route without a lazy module and a name that is not defined are in the list too; neither
    // may make the prefetch throw.
    AppNavigator.instance.prefetch(["/chat", "/home", "/unknown"]);
    await chat.finish();
    const { container } = render(<NavigatorView />);
    act(() => void AppNavigator.instance.toNamed("/chat"));
    expect(drawn(container)).toEqual(["/home:hidden:home page", "/chat:visible:chat page"]);
    expect(chat.importer).toHaveBeenCalledTimes(1);
  });

  it("a failed load shows the page's fallback; its retry loads the module again", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { container } = render(<NavigatorView />);
    act(() => void AppNavigator.instance.toNamed("/chat"));
    // A failed load counts as drawable, so the layer appears and the error is thrown inside its
    // boundary.
    await chat.finish(false);
    expect(drawn(container)).toEqual([
      "/home:hidden:home page",
      expect.stringMatching(/^\/chat:visible:.*重试/),
    ]);

    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(chat.importer).toHaveBeenCalledTimes(2);
    await chat.finish();
    expect(drawn(container).at(-1)).toBe("/chat:visible:chat page");
  });

  it("the pages a drawn page names as likely next start loading", () => {
    // The same unloaded chat page goes into a new table in which /home names it. Nothing opens
    // /chat, so the single import comes from the effect of the drawn /home layer.
    AppNavigator.resetForTest();
    AppNavigator.instance.define([
      { name: "/home", builder: () => <p>home page</p>, likelyNext: () => ["/chat"] },
      { name: "/chat", page: chat.page, builder: (args) => chat.page.render(args) },
    ]);
    act(() => AppNavigator.instance.goToRouteClearingStack("/home"));
    render(<NavigatorView />);
    expect(chat.importer).toHaveBeenCalledTimes(1);
  });
});
