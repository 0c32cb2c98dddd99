/*
 * Renders the in-app web page in its two forms, as an overlay and as a full-screen route, and
 * checks opening, going back, reloading and closing. The in-memory platform records each web view
 * that is created, with its loads, history and clean-up, so the tests inspect that record instead
 * of a real browser. The navigator and the overlay service are shared singletons, which is why
 * both are reset and the routes defined before each test. A last test covers links in rich text.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openMemoryStorage } from "#/test_support/memory_platform";
import type { MemoryPlatform } from "#/platform/memory";
import { Registry } from "#/app/core/base/registry";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { NavigatorView } from "#/app/core/navigation/navigator_view";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { OverlayHost } from "#/app/widgets/overlay_host";
import { OverlayService } from "#/app/widgets/overlay_service";
import { dispatchLink } from "./link_dispatcher";
import { RichTextView, parseRichTextLinks } from "./rich_text_links";
import { closeWebPage, fullScreenWebPage, openWebPage, WEB_PAGE_TAG } from "./web_page";

// Keeps the module's other exports and replaces only dispatchLink, so a clicked link is recorded
// but not followed.
vi.mock("./link_dispatcher", async (original) => ({
  ...(await original<object>()),
  dispatchLink: vi.fn(() => Promise.resolve()),
}));

let memory: MemoryPlatform;

beforeEach(async () => {
  memory = await openMemoryStorage();
  Registry.put(NvNuvioController, new NvNuvioController());
  OverlayService.resetForTest();
  AppNavigator.resetForTest();
  // The routes have to be defined before the navigator is sent to /tabPage, which is the bottom of
  // the stack in these tests.
  AppNavigator.instance.define([
    { name: "/tabPage", builder: () => <div>tabs</div> },
    { name: "/fullScreenWebviewPage", builder: (args) => fullScreenWebPage(args) },
  ]);
  act(() => AppNavigator.instance.goToRouteClearingStack("/tabPage"));
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(cleanup);

function mount() {
  // Both hosts are mounted because the page appears in the overlay host or in the navigator,
  // depending on how it was opened.
  render(
    <>
      <NavigatorView />
      <OverlayHost />
    </>,
  );
}

/**
 * The view is attached some time after the page opens, so the helper waits for that before handing
 * it out. It returns the newest view, which matters once a reload has created another.
 */
const lastView = async () => {
  await waitFor(() => expect(memory.webView.last()?.attachedTo).toBeDefined());
  return memory.webView.last()!;
};

describe("openWebPage", () => {
  it("shows the page as the overlay NvWebview with its title bar and more menu", async () => {
    mount();
    let closed = false;
    act(
      () =>
        void openWebPage({ url: "https://localhost/rule?_tb=true&_ob=true", title: "规则" }).then(
          () => (closed = true),
        ),
    );
    const view = await lastView();
    expect(OverlayService.isOpen(WEB_PAGE_TAG)).toBe(true);
    expect(screen.getByText("规则")).toBeTruthy();
    // The query now starts with packageName, although the address given started with _tb and _ob.
    expect(view.loads[0]).toMatch(/^https:\/\/localhost\/rule\?packageName=/);

    fireEvent.click(screen.getByRole("button", { name: "更多" }));
    expect(screen.getByRole("menuitem").textContent).toBe("默认浏览器中打开");

    act(() => closeWebPage());
    await waitFor(() => expect(closed).toBe(true));
    expect(OverlayService.isOpen(WEB_PAGE_TAG)).toBe(false);
    // The clean-up finishes after the overlay has gone, so it is polled for separately.
    await waitFor(() => expect(view.cleared).toEqual({ cache: true, localStorage: true }));
    expect(view.attachedTo).toBeUndefined();
  });

  it("back goes back in the page first, then closes the overlay", async () => {
    mount();
    act(() => void openWebPage({ url: "https://localhost/a" }));
    const view = await lastView();
    // Gives the view a second history entry. The first back removes it and leaves one; the second
    // back finds nothing to return to and closes the overlay.
    view.navigate("https://localhost/b");
    // The overlay takes the back key before the navigator sees it.
    act(() => void OverlayService.handleBack());
    await waitFor(() => expect(view.history).toHaveLength(1));
    expect(OverlayService.isOpen(WEB_PAGE_TAG)).toBe(true);
    act(() => void OverlayService.handleBack());
    await waitFor(() => expect(OverlayService.isOpen(WEB_PAGE_TAG)).toBe(false));
  });

  it("a failed page shows the reload button; a tap loads the same address again", async () => {
    mount();
    act(() => void openWebPage({ url: "https://localhost/a" }));
    const view = await lastView();
    // Reports a failure of the main frame, which is what brings up the reload button.
    act(() => view.events.resourceError({ isForMainFrame: true, description: "refused" }));
    fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
    // Reloading creates a second web view instead of reusing the first, so the two load lists are
    // compared.
    await waitFor(() => expect(memory.webView.created).toHaveLength(2));
    expect(memory.webView.last()?.loads).toEqual(view.loads);
    expect(screen.queryByRole("button", { name: "重新加载" })).toBeNull();
  });
});

describe("the full-screen route", () => {
  it("loads its URL argument and closes by going back", async () => {
    mount();
    act(
      () =>
        void AppNavigator.instance.toNamed("/fullScreenWebviewPage", {
          url: "https://localhost/e",
          type: "reviewPage",
        }),
    );
    const view = await lastView();
    expect(view.loads[0]).toMatch(/^https:\/\/localhost\/e\?packageName=/);
    // This page is a route and not an overlay, so back goes to the navigator, which pops it and
    // leaves /tabPage.
    act(() => void AppNavigator.instance.handleBack());
    await waitFor(() => expect(AppNavigator.instance.stack.map((r) => r.name)).toEqual(["/tabPage"]));
  });
});

describe("RichTextView", () => {
  it("draws labels as links that dispatch, and the rest as text", () => {
    render(
      <RichTextView
        span={parseRichTextLinks("余额不足，**【去充值】dialog:rechargeDialog**。", { fontSize: 14 })}
      />,
    );
    // Only the label is left in the visible text: the asterisks, the brackets and the address are
    // gone.
    expect(document.body.textContent).toBe("余额不足，去充值。");
    fireEvent.click(screen.getByRole("link", { name: "去充值" }));
    // The dispatcher gets the address exactly as written, then the label without its brackets.
    expect(dispatchLink).toHaveBeenCalledWith("dialog:rechargeDialog", "去充值", "server");
  });
});
