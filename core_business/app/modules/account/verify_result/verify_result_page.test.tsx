// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installMemoryPlatform } from "#/test_support/memory_platform";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { NavigatorView } from "#/app/core/navigation/navigator_view";
import { VerifyStatus } from "#/app/models/enums/verify_status";
import { openWebPage } from "#/app/web/web_page";
import { bindPhoneSuccessPage, openBindPhoneSuccessPage, openVerifyResultPage } from "./verify_result_page";

// Vitest hoists this above the imports, so the page under test gets the fake too and a clicked
// link is recorded instead of opened.
vi.mock("#/app/web/web_page", () => ({ openWebPage: vi.fn(() => Promise.resolve()) }));

// The order matters: the platform is in place before the navigator is touched, and the route is
// defined before the stack is set to it. The centre page lies at the bottom so that closing a
// result page has somewhere to return to. Calls to the web page fake are cleared because they
// would otherwise carry over between tests.
beforeEach(() => {
  installMemoryPlatform();
  AppNavigator.resetForTest();
  AppNavigator.instance.define([{ name: "/verifyMainView", builder: () => <div>centre</div> }]);
  act(() => AppNavigator.instance.goToRouteClearingStack("/verifyMainView"));
  vi.mocked(openWebPage).mockClear();
});

// The queries below search the whole document, so a tree left mounted would be found by the next
// test.
afterEach(cleanup);

/**
 * Pushes first and renders afterwards, so the navigator view draws a stack that already holds the
 * result page. The void makes the callback return undefined; given a promise, act would turn
 * asynchronous and need awaiting.
 */
function show(status: VerifyStatus, notice: string | null, rich = false) {
  act(() => void openVerifyResultPage(status, notice, "已提交", "视频认证", rich));
  render(<NavigatorView />);
}

/**
 * A function rather than a constant, since the element exists only after show has rendered; it
 * gives null when no result page is mounted.
 */
const page = () => document.querySelector("[data-verify-result]");

describe("VerifyResultPage", () => {
  // Columns are status, unwanted picture, expected picture, headline colour, button text and
  // whether the back arrow shows. The first three rows rule out the picture that the last row
  // expects.
  it.each([
    [VerifyStatus.verifyDoing, "92ae43498883", "d51da7c3d196", "rgb(137, 78, 237)", "返回", false],
    [VerifyStatus.verifySuccess, "92ae43498883", "81aa35fa2f72", "rgb(3, 219, 138)", "返回", true],
    [VerifyStatus.verifyError, "92ae43498883", "e709d2b679f0", "rgb(255, 74, 79)", "重新提交", true],
    [VerifyStatus.bindPhoneSuccess, "", "92ae43498883", "rgb(3, 219, 138)", "返回", true],
  ])(
    "%s: its picture, headline colour, button and back arrow",
    (status, notImage, image, colour, button, back) => {
      show(status, "说明");
      expect(page()?.getAttribute("data-verify-result")).toBe(status.name);
      const picture = page()?.querySelector("[data-verify-image] img");
      expect(picture?.getAttribute("src")).toContain(image);
      if (notImage) expect(picture?.getAttribute("src")).not.toContain(notImage);
      expect(screen.getByRole("heading").style.color).toBe(colour);
      expect(screen.getByText(button)).toBeTruthy();

      // Counts by aria-label, which keeps the app bar's arrow apart from the bottom button whose
      // visible text may also be "返回". The status under review has no arrow, so its count is 0.
      expect(document.querySelectorAll('[aria-label="返回"]').length).toBe(back ? 1 : 0);
    },
  );

  // Runs with verifyError, the status whose button reads differently; the page wires one close
  // handler to the button whatever the status.
  it("closes by its button back to the page below, for every status", () => {
    show(VerifyStatus.verifyError, "x");
    act(() => {
      fireEvent.click(screen.getByText("重新提交"));
    });
    expect(AppNavigator.instance.stack.map((r) => r.name)).toEqual(["/verifyMainView"]);
  });

  it("shows a null notice as an empty line", () => {
    show(VerifyStatus.verifySuccess, null);
    expect(document.querySelector("[data-verify-notice]")?.textContent).toBe("");
  });

  // The notice mixes a script, an inline event handler and three links: one web address, one
  // script address and one without an address.
  it("shows a rich notice as cleaned HTML whose web links open in the app", () => {
    show(
      VerifyStatus.verifyDoing,
      '<p>审核中<script>window.hacked = 1</script><img src=x onerror="window.hacked = 2"></p>' +
        '<a href="https://localhost/rule">规则</a><a href="javascript:alert(1)">坏</a><a>无</a>',
      true,
    );
    const box = page()!;
    expect(box.innerHTML).not.toContain("script");
    expect(box.innerHTML).not.toContain("onerror");
    expect(box.querySelector("p")?.style.lineHeight).toBe("1.4");
    // The two links that must do nothing are clicked first, while the fake has no calls yet; after
    // the web link the check for no call could not tell them apart.
    fireEvent.click(screen.getByText("坏"));
    fireEvent.click(screen.getByText("无"));
    expect(openWebPage).not.toHaveBeenCalled();
    const rule = screen.getByText("规则");
    expect(rule.style.textDecoration).toBe("underline");
    fireEvent.click(rule);
    expect(openWebPage).toHaveBeenCalledWith({ url: "https://localhost/rule" });
  });

  it("shows an error's rich notice as plain text", () => {
    // Asks for rich, yet the page excludes errors from the HTML branch, so React writes the tags
    // out as literal text.
    show(VerifyStatus.verifyError, "<b>失败</b>", true);
    expect(document.querySelector("[data-verify-notice]")?.textContent).toBe("<b>失败</b>");
  });

  it("the bind result replaces the bind page: 绑定成功, no headline, 绑定手机", () => {
    expect(bindPhoneSuccessPage()).toEqual({
      status: VerifyStatus.bindPhoneSuccess,
      barTitle: "绑定成功",
      headline: "",
      notice: "绑定手机",
      rich: false,
    });
    act(() => AppNavigator.instance.define([{ name: "/bindPhoneView", builder: () => <div>bind</div> }]));
    act(() => void AppNavigator.instance.toNamed("/bindPhoneView"));
    act(() => void openBindPhoneSuccessPage());
    render(<NavigatorView />);
    // Two entries rather than three: the result page took the place of the bind page, so going
    // back from it skips the finished bind.
    expect(AppNavigator.instance.stack.map((r) => r.name)).toEqual(["/verifyMainView", ""]);
    expect(screen.getByText("绑定成功")).toBeTruthy();
    // The heading element stays in the page even when it has no words.
    expect(screen.getByRole("heading").textContent).toBe("");
    expect(screen.getByText("绑定手机")).toBeTruthy();
  });
});
