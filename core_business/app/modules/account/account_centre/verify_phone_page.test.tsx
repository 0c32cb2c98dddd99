/*
 * Drives the phone verification page against a local fixture server and checks the request sent,
 * the toast shown and the navigator's stack afterwards. A case signs a user in, pushes the route
 * to get its result promise, renders the page by hand and enters a code. The route builders return
 * null, so the navigator here keeps the stack and the results but draws nothing. The bound number
 * is stored on the server before a case runs, so the answer depends on the number as well as on
 * the code.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../../dev_backend/server";
import "#/app/models/all_models";
import { ApiClient } from "#/app/core/http/api_client";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { Registry } from "#/app/core/base/registry";
import { UserEntity } from "#/app/models/user/user_entity";
import { showToast } from "#/app/widgets/toast";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { VerifyPhonePage } from "./verify_phone_page";

// Replaces the toast with a spy that resolves at once, so the messages can be read from its calls.
vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

const OWN = "13812345678";
let server: FixtureServer;

beforeAll(async () => void (server = await startHttpHarness()));
afterAll(() => server.close());
beforeEach(async () => {
  await resetHttpCore(server);
  // Waits that go through ApiClient.delay end at once instead of slowing the cases.
  ApiClient.delay = () => Promise.resolve();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.mocked(showToast).mockClear();
  AppNavigator.resetForTest();
  AppNavigator.instance.define(
    ["/profileAccountManagerView", "/verifyPhoneView"].map((name) => ({ name, builder: () => null })),
  );
  AppNavigator.instance.goToRouteClearingStack("/profileAccountManagerView");
  // The server knows the user's bound number as the phone does.
  await fetch(server.url + "/imapp/customer/associateMobile?mobile=" + OWN + "&code=1234", {
    method: "POST",
    headers: { Authorization: "token-100001" },
  });
});
afterEach(() => cleanup());

/**
 * The captcha checks the server received, with their query strings parsed into plain objects for
 * whole-object comparison.
 */
const checks = () =>
  server.requests
    .filter((r) => r.path === "/nv/login/checkCaptcha")
    .map((r) => Object.fromEntries(new URLSearchParams(r.query)));

/**
 * The input event is flushed before the click, so the tap's handler belongs to a render that
 * already holds the new code.
 */
function typeAndConfirm(code: string) {
  fireEvent.input(screen.getByPlaceholderText("请输入验证码"), { target: { value: code } });
  act(() => void fireEvent.click(screen.getByText("确定")));
}

describe("VerifyPhonePage", () => {
  it.each<[string, string, string, boolean, string[]]>([
    ["the code texted to the user's own number closes the page with true", OWN, "1234", true, []],
    ["a wrong code keeps the page open with the server's words", OWN, "0000", false, ["验证码错误"]],
    ["a short code is sent too, and the server refuses it", OWN, "123", false, ["验证码错误"]],
    [
      "a number the server does not know as the user's is refused",
      "13900000000",
      "1234",
      false,
      ["验证码错误"],
    ],
  ])("%s", async (_name, mobile, code, closes, toasts) => {
    // Signing in must precede the render: the page looks up the registered controller and its
    // user's number while rendering.
    Registry.put(NvNuvioController, new NvNuvioController()).signIn(
      "t",
      UserEntity.fromJson({ identityId: 100001, mobile }),
    );
    // Kept without awaiting, because the promise settles when the page closes; awaiting it here
    // would block the tap that closes it.
    const result = AppNavigator.instance.toNamed("/verifyPhoneView");
    render(<VerifyPhonePage />);
    typeAndConfirm(code);
    await vi.waitFor(() => expect(checks()).toHaveLength(1));
    expect(checks()[0]).toEqual({ mobile, type: "verify", captcha: code });
    // Only an accepted code settles the result, so a refusal is awaited through its toast instead.
    if (closes) await expect(result).resolves.toBe(true);
    else await vi.waitFor(() => expect(vi.mocked(showToast).mock.calls.map(([t]) => t)).toEqual(toasts));
    expect(AppNavigator.instance.stack.map((r) => r.name)).toEqual(
      closes ? ["/profileAccountManagerView"] : ["/profileAccountManagerView", "/verifyPhoneView"],
    );
  });
});
