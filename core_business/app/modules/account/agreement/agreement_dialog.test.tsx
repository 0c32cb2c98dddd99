/*
 * Checks that the agreement dialog reports a single answer, and does so after its overlay has been
 * removed. The overlay host is rendered first and the dialog is then opened through the overlay
 * service, as the app would do it. Answers arrive through a promise, so the cases let pending
 * microtasks run before they look.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OverlayHost } from "#/app/widgets/overlay_host";
import { OverlayService } from "#/app/widgets/overlay_service";
import { showAgreementDialogView } from "./agreement_dialog";

beforeEach(() => {
  // Clears overlays left by the previous case before a new host is drawn.
  OverlayService.resetForTest();
  render(<OverlayHost />);
});
afterEach(() => cleanup());

describe("the agreement prompt's answers", () => {
  it.each([
    ["同意并登录", true],
    ["不同意", false],
  ])("%s answers %s once per double tap, after the prompt has gone", async (label, expected) => {
    // Records the overlay state at the moment of the answer; looking after the case would not show
    // which came first.
    const answers: { accepted: boolean; promptOpen: boolean; overlays: number }[] = [];
    act(() =>
      showAgreementDialogView((accepted) =>
        answers.push({
          accepted,
          promptOpen: OverlayService.isOpen("AgreementDialog"),
          overlays: OverlayService.entries.length,
        }),
      ),
    );
    const button = screen.getByRole("button", { name: label });
    // Both taps land before the page redraws without the prompt.
    act(() => {
      button.click();
      button.click();
    });
    // Lets the result promise's callback run, since the answer is not given inside the click.
    await act(() => Promise.resolve());
    expect(answers).toEqual([{ accepted: expected, promptOpen: false, overlays: 0 }]);
    expect(screen.queryByRole("dialog", { name: "用户协议和隐私政策提示" })).toBeNull();
  });

  it("the answer may open another overlay at once", async () => {
    act(() =>
      showAgreementDialogView(() => void OverlayService.show(() => <div>下一步</div>, { tag: "next" })),
    );
    act(() => screen.getByRole("button", { name: "同意并登录" }).click());
    await act(() => Promise.resolve());
    // Just the new overlay remains, so closing the dialog did not take away what its own answer
    // opened.
    expect(OverlayService.entries.map((e) => e.tag)).toEqual(["next"]);
    expect(await screen.findByText("下一步")).toBeTruthy();
  });
});
