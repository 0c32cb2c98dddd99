import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OverlayHost } from "#/app/widgets/overlay_host";
import { OverlayService } from "#/app/widgets/overlay_service";
import { defaultCaptchaServices, type CaptchaServices } from "./captcha_controller";
import { showBlockingTask } from "./show_blocking_task";

// A 1 x 1 PNG; the decoded sizes come from `loadImageInfo` below.
const PNG =
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==";

let checks: Array<[string, string]>;
let services: CaptchaServices;
let sizes: Array<{ width: number; height: number }>;

beforeEach(() => {
  checks = [];
  sizes = [
    { width: 310, height: 155 },
    { width: 47, height: 155 },
  ];
  services = {
    ...defaultCaptchaServices,
    fetchCaptcha: () =>
      Promise.resolve({
        originalImageBase64: PNG.slice(0, 40) + "\n" + PNG.slice(40),
        jigsawImageBase64: PNG,
        token: "t1",
      }),
    verifyCaptchaPoint: (pointJson, token) => {
      checks.push([pointJson, token]);
      return Promise.resolve({ result: true });
    },
    // The background first, then the piece.
    loadImageInfo: () => Promise.resolve(sizes.shift() ?? { width: 0, height: 0 }),
    widthScale: () => 1,
  };
  render(<OverlayHost />);
});

afterEach(() => {
  void act(() => OverlayService.resetForTest());
  cleanup();
  vi.useRealTimers();
});

async function open(closable: boolean, options: { tag?: string; seconds?: number } = {}) {
  let result!: Promise<string | null>;
  await act(async () => {
    result = showBlockingTask(() => {}, closable, { ...options, services });
    await Promise.resolve();
  });
  await screen.findByTestId("captcha-knob");
  // Wrapped: an async function answering the promise itself would wait for the dialog to close.
  return { result };
}

const dialogs = () => screen.queryAllByRole("dialog", { name: "请完成人机验证", hidden: true });
const mask = () => document.querySelector<HTMLElement>("[data-overlay-mask]")!;

describe("showBlockingTask", () => {
  it("a dialog that is not closable ignores back and the mask and has no close button", async () => {
    await open(false);

    expect(screen.queryByRole("button", { name: "关闭", hidden: true })).toBeNull();
    act(() => void OverlayService.handleBack());
    fireEvent.click(mask());
    expect(dialogs()).toHaveLength(1);
  });

  it.each([
    ["its close button", () => fireEvent.click(screen.getByRole("button", { name: "关闭", hidden: true }))],
    ["the back key", () => act(() => void OverlayService.handleBack())],
    ["a tap on the mask", () => fireEvent.click(mask())],
  ])("a closable dialog closes with null by %s", async (_name, close) => {
    const { result } = await open(true);
    close();
    await expect(result).resolves.toBeNull();
    expect(dialogs()).toHaveLength(0);
  });

  it("answers null at once for a tag that is already shown, showing no second dialog", async () => {
    const { result: first } = await open(true, { tag: "NvLoginPhoneController" });
    await expect(
      showBlockingTask(() => {}, true, { tag: "NvLoginPhoneController", services }),
    ).resolves.toBeNull();
    expect(dialogs()).toHaveLength(1);
    expect(OverlayService.isOpen("NvLoginPhoneController")).toBe(true);
    act(() => void OverlayService.dismiss("NvLoginPhoneController"));
    await expect(first).resolves.toBeNull();
  });

  it("closes by itself after its seconds with null", async () => {
    // Fake time also runs on by itself, so that the dialog's own waits go on.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
    const { result } = await open(false, { seconds: 20 });
    act(() => void vi.advanceTimersByTime(19_000));
    expect(dialogs()).toHaveLength(1);
    act(() => void vi.advanceTimersByTime(1_000));
    await expect(result).resolves.toBeNull();
  });

  it("moves piece and knob with the drag and answers the verification after the check", async () => {
    const { result } = await open(false);
    vi.spyOn(screen.getByAltText("验证图片"), "getBoundingClientRect").mockReturnValue({
      width: 310,
    } as DOMRect);
    const knob = screen.getByTestId("captcha-knob");
    fireEvent.pointerDown(knob, { pointerId: 1, pointerType: "mouse", buttons: 1, clientX: 30 });
    fireEvent.pointerUp(knob, { pointerId: 1, pointerType: "mouse", clientX: 30 });
    expect(checks).toEqual([]);

    fireEvent.pointerDown(knob, { pointerId: 2, pointerType: "mouse", buttons: 1, clientX: 30 });
    fireEvent.pointerMove(knob, { pointerId: 2, pointerType: "mouse", buttons: 1, clientX: 100 });
    fireEvent.pointerMove(knob, { pointerId: 2, pointerType: "mouse", buttons: 1, clientX: 150.5 });
    expect(screen.getByTestId("captcha-piece").style.transform).toBe("translateX(120.5px)");
    expect(knob.style.left).toBe("120.5px");
    await act(async () => {
      fireEvent.pointerUp(knob, { pointerId: 2, pointerType: "mouse", clientX: 150.5 });
      await Promise.resolve();
    });
    expect(checks).toEqual([['{"x":120.5,"y":5}', "t1"]]);
    await expect(result).resolves.toBe('t1---{"x":120.5,"y":5}');
  });

  it.each<[string, string, number, boolean]>([
    ["a finger within its slop", "touch", 7, false],
    ["a finger past its slop", "touch", 8, true],
    ["a pen within its slop", "pen", 3, false],
    ["a mouse past its slop", "mouse", 2, true],
  ])("%s moves the piece: %s", async (_name, pointerType, distance, moves) => {
    await open(false);
    const knob = screen.getByTestId("captcha-knob");
    const at = (clientX: number, buttons = 1) => ({ pointerId: 3, pointerType, buttons, clientX });
    fireEvent.pointerDown(knob, at(30));
    fireEvent.pointerMove(knob, at(30 + distance));
    expect(knob.getAttribute("aria-valuenow")).toBe(moves ? String(distance) : "0");
  });

  it("a cancelled drag checks nothing", async () => {
    await open(false);
    vi.spyOn(screen.getByAltText("验证图片"), "getBoundingClientRect").mockReturnValue({
      width: 310,
    } as DOMRect);
    const knob = screen.getByTestId("captcha-knob");
    const at = (clientX: number) => ({ pointerId: 4, pointerType: "touch", buttons: 1, clientX });
    fireEvent.pointerDown(knob, at(30));
    fireEvent.pointerMove(knob, at(90));
    await act(async () => {
      fireEvent.pointerCancel(knob, at(90));
      await Promise.resolve();
    });
    expect(checks).toEqual([]);
  });
});
