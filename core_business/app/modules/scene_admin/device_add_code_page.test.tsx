/*
 * Drives the device-code page through a rendered navigator and overlay host against a fixture HTTP
 * server, from typed code to countdown dialog, registration request and toast. One server serves
 * the whole file and is reset before each test, which then starts with the page open above
 * "/sceneManager". Seconds pass only as the faked clock is moved, while requests finish in real
 * time, so the tests tick through the countdown but wait for outcomes.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import "#/app/models/all_models";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { NavigatorView } from "#/app/core/navigation/navigator_view";
import { OverlayHost } from "#/app/widgets/overlay_host";
import { OverlayService } from "#/app/widgets/overlay_service";
import { showToast } from "#/app/widgets/toast";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { CHECK_DEVICE_TEXT, DEVICE_ADD_CODE_ROUTE, DeviceAddCodePage } from "./device_add_code_page";

// Vitest hoists this above the imports, so the page itself gets the mock and its calls can be read
// back.
vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

let server: FixtureServer;
beforeAll(async () => void (server = await startHttpHarness()));
afterAll(() => server.close());

/** Whether the loading overlay was up when each toast was asked for. */
const loadingAtToast: boolean[] = [];
beforeEach(async () => {
  // Awaited before the clock is faked, so the reset runs on real timers.
  await resetHttpCore(server);
  // The dialog's countdown ticks on an interval, and the button's throttle reads the clock; the requests keep
  // their real timers.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
  loadingAtToast.length = 0;
  // Drops the calls and the implementation left by the previous test, which is why the
  // implementation is set again next.
  vi.mocked(showToast).mockReset();
  vi.mocked(showToast).mockImplementation(() => {
    // Sampled during the call, because afterwards nothing tells whether the overlay closed before
    // or after the toast.
    loadingAtToast.push(OverlayService.isKindOpen("loading"));
    return Promise.resolve();
  });
  AppNavigator.resetForTest();
  AppNavigator.instance.define([
    { name: "/sceneManager", builder: () => <div>manager</div> },
    { name: DEVICE_ADD_CODE_ROUTE, builder: () => <DeviceAddCodePage /> },
  ]);
  act(() => AppNavigator.instance.goToRouteClearingStack("/sceneManager"));
  // Leaves "/sceneManager" underneath, the route that must show once a success removes the page.
  act(() => void AppNavigator.instance.toNamed(DEVICE_ADD_CODE_ROUTE));
  render(
    <>
      <NavigatorView />
      <OverlayHost />
    </>,
  );
});

afterEach(() => {
  // Overlays go while the host is still mounted, and the unmount follows before real timers
  // return, so effect clean-ups still meet the faked `clearInterval`.
  act(() => OverlayService.resetForTest());
  cleanup();
  vi.useRealTimers();
});

const field = () => screen.getByRole<HTMLInputElement>("textbox", { name: "设备编码" });
/** The browser's input, a typed key or a paste: the new text with the cursor after it. */
const type = (text: string) =>
  void act(() => {
    const el = field();
    el.focus();
    // `fireEvent.input` without a target value changes no text, so value and cursor are set first
    // and a handler sees the finished edit.
    el.value = text;
    el.setSelectionRange(text.length, text.length);
    fireEvent.input(el);
  });
/**
 * The async `act` with an awaited promise lets the work queued by the click run, and React render
 * it, before the test looks.
 */
const next = () =>
  act(async () => {
    fireEvent.click(screen.getByRole("button", { name: "下一步" }));
    await Promise.resolve();
  });
/**
 * Matched by its start, as the label changes from "确定添加(5)s" to "确定添加".
 */
const confirmButton = () => screen.getByRole("button", { name: /^确定添加/ });
const tick = () => void act(() => void vi.advanceTimersByTime(1000));
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);
/**
 * The codes the server received, in order; URLSearchParams decodes them, so a leading space
 * compares as typed.
 */
const registrations = () =>
  server.requests
    .filter((r) => r.method === "POST" && r.path === "/iot/device/admin/register")
    .map((r) => new URLSearchParams(r.query).get("code"));

describe("DeviceAddCodePage", () => {
  it("opens the confirmation only at exactly 8 characters; a 9th or a longer paste is cut", async () => {
    // Seven characters: `submitDeviceCode` returns before any dialog opens.
    type("LQCAR00");
    await next();
    expect(screen.queryByText(CHECK_DEVICE_TEXT)).toBeNull();
    type("LQCAR0089");
    expect(field().value).toBe("LQCAR008");
    type("");
    // The cut counts the space, so "A1 b2C3d" is exactly eight characters.
    type("A1 b2C3d-pasted");
    expect(field().value).toBe("A1 b2C3d");
    // Past the button's throttle.
    tick();
    await next();
    expect(screen.getByText(CHECK_DEVICE_TEXT)).toBeTruthy();
  });

  it("counts the confirm button down from 5 s, during which only 不是我的设备 works", async () => {
    type("LQCAR008");
    await next();
    // Read before the first tick, so five ticks give six labels, from (5) down to the bare text.
    const labels = [confirmButton().textContent];
    for (let i = 0; i < 5; i++) {
      // A click during the countdown must not confirm; the dialog has to be there still.
      fireEvent.click(confirmButton());
      expect(screen.getByText(CHECK_DEVICE_TEXT)).toBeTruthy();
      tick();
      labels.push(confirmButton().textContent);
    }
    expect(labels).toEqual([
      "确定添加(5)s",
      "确定添加(4)s",
      "确定添加(3)s",
      "确定添加(2)s",
      "确定添加(1)s",
      "确定添加",
    ]);
    expect(confirmButton().getAttribute("aria-disabled")).toBe("false");

    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "不是我的设备" }));
      await Promise.resolve();
    });
    expect(screen.queryByText(CHECK_DEVICE_TEXT)).toBeNull();
    // Declining ends `submitDeviceCode` before the registration: no request, the text kept, the
    // page still on top.
    expect([registrations(), field().value, AppNavigator.instance.top?.name]).toEqual([
      [],
      "LQCAR008",
      DEVICE_ADD_CODE_ROUTE,
    ]);
  });

  // " LQCAR00" is eight characters with its space, so it passes the length check and the refusal
  // comes from the request; `close` is then never called.
  it.each<[string, string, string, string]>([
    ["a device's code binds it and closes the page", "LQCAR008", "添加成功", "/sceneManager"],
    [
      "a code with a space, sent as typed, is refused and kept",
      " LQCAR00",
      "设备编码不存在",
      DEVICE_ADD_CODE_ROUTE,
    ],
  ])("%s", async (_, code, toast, top) => {
    type(code);
    await next();
    // Runs the countdown out; an earlier click would do nothing.
    for (let i = 0; i < 5; i++) tick();
    await act(async () => {
      fireEvent.click(confirmButton());
      await Promise.resolve();
    });
    await vi.waitFor(() => expect(toasts()).toEqual([toast]));
    // The overlay was gone before the outcome was told.
    expect(loadingAtToast).toEqual([false]);
    expect(registrations()).toEqual([code]);
    expect(AppNavigator.instance.top?.name).toBe(top);
    // Only a refusal leaves the field mounted to be read.
    if (top === DEVICE_ADD_CODE_ROUTE) expect(field().value).toBe(code);
  });

  it("a success that lands after the owner left closes nothing else", async () => {
    // Holds the answer until "register" is released below, which keeps the registration pending
    // while the owner leaves.
    server.script("POST /iot/device/admin/register", { passThrough: true, holdUntil: "register" });
    AppNavigator.instance.define([{ name: "/mainTab", builder: () => <div>main</div> }]);
    act(() => {
      // Three routes, so a wrong extra pop would show: the stack would end as "/mainTab" alone.
      AppNavigator.instance.goToRouteClearingStack("/mainTab");
      void AppNavigator.instance.toNamed("/sceneManager");
      void AppNavigator.instance.toNamed(DEVICE_ADD_CODE_ROUTE);
    });
    type("LQCAR008");
    await next();
    for (let i = 0; i < 5; i++) tick();
    await act(async () => {
      fireEvent.click(confirmButton());
      await Promise.resolve();
    });
    // The request must have arrived before the page is left, or the test would not cover a
    // registration under way.
    await vi.waitFor(() => expect(registrations()).toEqual(["LQCAR008"]));
    act(() => void AppNavigator.instance.back());
    expect(AppNavigator.instance.top?.name).toBe("/sceneManager");
    await fetch(server.url + "/__fixture/release", {
      method: "POST",
      body: JSON.stringify({ name: "register" }),
    });
    await vi.waitFor(() => expect(toasts()).toEqual(["添加成功"]));
    // `close` runs only after `registerDeviceCode` has told the toast and resolved, so pending
    // work is flushed before the stack is read.
    await act(() => Promise.resolve());
    expect(AppNavigator.instance.stack.map((r) => r.name)).toEqual(["/mainTab", "/sceneManager"]);
  });
});
