/*
 * Exercises the page controller against an in-memory platform, whose web view lets a test fire
 * load events, navigate, post channel messages and read what was loaded. Each test starts with a
 * new platform, a new session controller and an empty toast list, and `openPage` brings a
 * controller to the point where its first web view exists. From there the tests drive the view and
 * check the controller's state, its toasts and the addresses handed to the launcher. Several
 * results arrive after a promise settles, so those checks poll with `vi.waitFor`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openMemoryStorage } from "#/test_support/memory_platform";
import type { MemoryPlatform } from "#/platform/memory";
import type { MemoryWebView } from "#/platform/web_view/memory";
import { Registry } from "#/app/core/base/registry";
import { fillSeam, resetSeamsForTest } from "#/app/core/seams";
import { NvNuvioController, emptyRecord } from "#/app/core/nv_nuvio_controller";
import { NvWebviewType } from "#/app/models/enums/nv_webview_type";
import * as toast from "#/app/widgets/toast";
import { navigationDecision } from "./web_navigation";
import { WebPageController } from "./web_page_controller";
import { webPageSetup } from "./web_page_url";

/**
 * Replaced before each test, so views and launched addresses from one test do not count in the
 * next.
 */
let memory: MemoryPlatform;
let toasts: string[];

beforeEach(async () => {
  memory = await openMemoryStorage();
  Registry.put(NvNuvioController, new NvNuvioController());
  toasts = [];
  // Replaces the real toast with a recorder. It still returns a resolved promise, as callers treat
  // the result as one.
  vi.spyOn(toast, "showToast").mockImplementation((message: string) => {
    toasts.push(message);
    return Promise.resolve();
  });
  vi.spyOn(console, "log").mockImplementation(() => {});
});

// The channel test installs its own handlers in the seams, which are shared module state and would
// otherwise outlive it.
afterEach(() => {
  resetSeamsForTest();
});

/**
 * Builds a page, waits for its first load and returns it with the web view created for it. It
 * throws when none was created, so cases that expect no web view build the controller themselves.
 */
async function openPage(
  url = "https://localhost/page",
): Promise<{ page: WebPageController; view: MemoryWebView }> {
  const page = new WebPageController(webPageSetup({ url, type: NvWebviewType.reviewPage }, true));
  // A mock stands in for the host's way of closing, which lets the back test count the calls.
  page.close = vi.fn();
  await page.load();
  const view = memory.webView.last();
  if (!view) throw new Error("no web view");
  return { page, view };
}

describe("loading", () => {
  // The limit is exclusive below and inclusive above: 29 is kept as 29, while 30 is already
  // reported as 100, which takes the progress bar off the screen.
  it("shows progress below 30 and takes 30 or more as done", async () => {
    const { page, view } = await openPage();
    const seen: number[] = [];
    for (const value of [10, 29, 30, 80]) {
      view.events.progress(value);
      seen.push(page.progress);
    }
    expect(seen).toEqual([10, 29, 100, 100]);
  });

  it("a main-frame error shows the reload view; a retry loads the same URL in a new web view", async () => {
    const { page, view } = await openPage();
    // The address as built, with the app's parameters appended, not the one passed in. The retry
    // must load exactly this string, as it reuses the stored address.
    const built = view.loads[0];
    expect(page.attempt).toBe(1);
    // A failing image or other sub-resource leaves the page usable, so it must not raise the
    // reload button.
    view.events.resourceError({ isForMainFrame: false, description: "image" });
    expect(page.error).toBe(false);
    view.events.resourceError({ isForMainFrame: true, description: "refused" });
    expect(page.error).toBe(true);

    // `retry` clears the error and the progress before it starts the load, so the page does not
    // show the old failure beside the new attempt.
    page.retry();
    expect(page.error).toBe(false);
    expect(page.progress).toBe(0);
    await vi.waitFor(() => expect(memory.webView.created).toHaveLength(2));
    expect(memory.webView.last()?.loads).toEqual([built]);
    expect(page.attempt).toBe(2);
    expect(page.webView).toBe(memory.webView.last());
    // Events of the first attempt still reach the page.
    view.events.pageFinished(built);
    expect(page.progress).toBe(100);
  });

  // None of these gives an address a web view may load, so the build step yields undefined and the
  // controller stops before creating a view. Clearing `firstLoading` is what ends the spinner.
  it.each(["::", "weixin://dl/business", "javascript:alert(1)", ""])(
    "%j shows the reload view instead of a spinner",
    async (url) => {
      const page = new WebPageController(webPageSetup({ url, type: NvWebviewType.reviewPage }, true));
      await page.load();
      expect(memory.webView.created).toHaveLength(0);
      expect(page).toMatchObject({ error: true, firstLoading: false, webView: undefined });
    },
  );

  it("refuses a page of the app's own origin: no web view, the refusal instead", async () => {
    // The app's origin is set to that of the page under test; the refusal depends on the two being
    // equal, port included.
    vi.stubGlobal("location", { origin: "https://localhost" });
    try {
      const page = new WebPageController(
        webPageSetup({ url: "https://localhost/index.html", type: NvWebviewType.reviewPage }, true),
      );
      await page.load();
      expect(memory.webView.created).toHaveLength(0);
      expect(page).toMatchObject({ refused: true, error: false, firstLoading: false, webView: undefined });
      // another port is another origin
      await openPage("https://localhost:8443/page");
      expect(memory.webView.created).toHaveLength(1);
    } finally {
      // Restored even when an expectation fails: the default address of `openPage` has the stubbed
      // origin, so later tests would be refused a web view.
      vi.unstubAllGlobals();
    }
  });

  it("page start and finish inject the scroll-bar style; a page that cannot run it stays as it is", async () => {
    const { page, view } = await openPage();
    // Makes script injection fail, as on a page with no body yet. The rejection must be swallowed,
    // and the address must still be updated.
    view.scriptsRun = false;
    view.events.pageStarted("https://localhost/page?x");
    await Promise.resolve();
    expect(page.currentUrl).toBe("https://localhost/page?x");
    view.scriptsRun = true;
    // The finish event injects again, and this time the script runs, so exactly one is recorded
    // although two were attempted.
    view.events.pageFinished("https://localhost/page?y");
    expect(view.scripts).toHaveLength(1);
    expect(view.scripts[0]).toContain("::-webkit-scrollbar { display: none !important;");
  });

  it("a closed page ignores its web view and clears its data", async () => {
    const { page, view } = await openPage();
    // Closing sets the flag that the event handlers test, so the late error below changes nothing.
    // The cache is cleared first and the local storage after it, both asynchronously, hence the
    // polling.
    page.onClose();
    view.events.resourceError({ isForMainFrame: true, description: "late" });
    view.events.progress(10);
    expect(page.error).toBe(false);
    await vi.waitFor(() => expect(view.cleared).toEqual({ cache: true, localStorage: true }));
  });
});

describe("back", () => {
  it("goes back in the page's history, then closes the page on its first entry", async () => {
    const { page, view } = await openPage();
    // The history now has two entries: the first `back` returns to one, and the second finds
    // nothing to go back to and calls `close`.
    expect(view.navigate("https://localhost/second")).toBe(true);
    await page.back();
    expect(view.history).toHaveLength(1);
    expect(page.close).not.toHaveBeenCalled();
    await page.back();
    expect(page.close).toHaveBeenCalledTimes(1);
  });
});

describe("navigation requests", () => {
  // Covers the four outcomes of the scheme check. The scheme is matched without regard to case,
  // and text that is no URL is followed rather than blocked.
  it.each([
    ["https://localhost/next", "follow"],
    ["http://a.example/", "follow"],
    ["about:blank", "follow"],
    ["data:text/html,hi", "follow"],
    ["not a url", "follow"],
    ["javascript:alert(document.cookie)", "refuse"],
    ["JavaScript:alert(1)", "refuse"],
    ["file:///data/data/app/shared_prefs.xml", "refuse"],
    ["weixin://dl/business/?t=x", "launch"],
    ["alipays://platformapi/startapp", "launch"],
    ["mqqapi://card/show_pslcard", "launch"],
    ["intent://scan/#Intent;scheme=zxing;end", "unsupported"],
    ["tel:10086", "unsupported"],
  ])("%s: %s", (url, kind) => {
    expect(navigationDecision(url).kind).toBe(kind);
  });

  it("hands app links to the app that takes them and toasts when none does", async () => {
    // Each call returns false, which keeps the web view on its page. `javascript:` is refused
    // silently, so four requests produce three toasts.
    const { view } = await openPage();
    expect(view.navigate("weixin://dl/business")).toBe(false);
    expect(view.navigate("mqq://im/chat")).toBe(false);
    expect(view.navigate("javascript:void(0)")).toBe(false);
    expect(view.navigate("intent://x")).toBe(false);
    await vi.waitFor(() => expect(toasts).toHaveLength(3));
    // The unsupported scheme toasts at once, the app links once the launcher has answered.
    expect(toasts).toEqual([
      "未检测到可处理当前链接的应用",
      "未检测到微信应用",
      "未检测到可处理当前链接的应用",
    ]);
    // No app took a link, so nothing was recorded as launched, and the page's own history did not
    // grow.
    expect(memory.urlLauncher.state.launched).toEqual([]);
    expect(view.history).toHaveLength(1);
  });
});

describe("channels", () => {
  it("passes posts of the product's pages to the bridge and drops the rest", async () => {
    // The prefix records which handler was reached, so a message delivered to the wrong one would
    // show up in the final list.
    const got: string[] = [];
    fillSeam("onWebToFlutterMessage", (m) => void got.push("w:" + m));
    fillSeam("onJsBridgeMessage", (m) => void got.push("j:" + m));
    fillSeam("onWebViewChannelMessage", (m) => void got.push("n:" + m));
    const { view } = await openPage();
    view.post("https://localhost", { channel: "web_to_flutter_channel", message: '"closeWebView"' });
    view.post("https://localhost", { channel: "JSBridge", message: '{"action":"logout"}' });
    // The product's host on another port or over plain http is another site.
    view.post("http://localhost:4729", { channel: "JSBridge", message: '{"action":"logout"}' });
    view.post("https://localhost:8443", { channel: "JSBridge", message: '{"action":"logout"}' });
    view.post("https://localhost", { channel: "nuvio_webView", message: "x" });
    view.post("https://evil.example", { channel: "JSBridge", message: '{"action":"logout"}' });
    // "null" is how browsers write an opaque origin, such as that of a sandboxed frame; it does
    // not match the product's site.
    view.post("null", { channel: "JSBridge", message: '{"action":"logout"}' });
    // The last three posts come from an accepted origin but have the wrong shape: an unknown
    // channel, a message that is not a string, and a payload that is not an object.
    view.post("https://localhost", { channel: "other", message: "x" });
    view.post("https://localhost", { channel: "JSBridge", message: { action: "logout" } });
    view.post("https://localhost", "JSBridge");
    expect(got).toEqual(['w:"closeWebView"', 'j:{"action":"logout"}', "n:x"]);
  });
});

describe("opening in the browser", () => {
  // The signed-in user's token, id and device id are appended to the product's own pages when they load.
  it.each<[string, string, (built: string) => string | undefined, string]>([
    ["the page as loaded", "https://localhost/page", () => undefined, "https://localhost/page"],
    [
      "a page of its own query",
      "https://localhost/page?a=1&b=",
      () => undefined,
      "https://localhost/page?a=1&b=",
    ],
    [
      "the page at an anchor",
      "https://localhost/page",
      (built) => built + "#faq",
      "https://localhost/page#faq",
    ],
    [
      "another page it moved to",
      "https://localhost/page",
      () => "https://localhost/next?x=1",
      "https://localhost/next?x=1",
    ],
  ])("%s opens its own address", async (_name, url, moved, expected) => {
    // Signing in makes the build step append session values, so there is something to remove; the
    // check on `loads[0]` below confirms they were there.
    Registry.find(NvNuvioController).signIn("secret-token", { ...emptyRecord("UserEntity"), identityId: 42 });
    memory.urlLauncher.state.browser = true;
    const { page, view } = await openPage(url);
    expect(view.loads[0]).toContain("tk=secret-token");
    const shown = moved(view.loads[0]);
    // Pushing to the history imitates the page moving by itself. An undefined result leaves it on
    // the address it was loaded with.
    if (shown !== undefined) view.history.push(shown);
    await page.openInExternalBrowser();
    expect(memory.urlLauncher.state.launched).toEqual([expected]);
  });

  // The launcher's answer matters only for http and https addresses: a false answer gives the "no
  // browser" toast, while `about:blank` is turned away before the launcher is asked.
  it.each([
    ["https://localhost/page", true, []],
    ["https://localhost/page", false, ["未找到可用浏览器"]],
    ["about:blank", true, ["当前页面暂不支持在浏览器中打开"]],
  ])("%s, launcher answers %s", async (shown, answer, expected) => {
    memory.urlLauncher.state.browser = answer;
    const { page, view } = await openPage();
    view.history.push(shown);
    await page.openInExternalBrowser();
    expect(toasts).toEqual(expected);
    expect(memory.urlLauncher.state.launched).toEqual(answer && shown.startsWith("https") ? [shown] : []);
  });
});
