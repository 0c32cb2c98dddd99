/*
 * Renders the phone login page inside the real navigator and overlay host and drives it as a user
 * would, by typing, ticking and tapping. Toasts and the SMS request are mocked, so the tests judge
 * the page by its texts, the route stack and the calls those mocks received. Storage, session,
 * routes and overlays are renewed around each test, because consent and the agreement box depend
 * on what came before.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "#/app/models/all_models";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { NavigatorView } from "#/app/core/navigation/navigator_view";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { Registry } from "#/app/core/base/registry";
import { cachePut } from "#/app/core/base/storage";
import { OverlayHost } from "#/app/widgets/overlay_host";
import { OverlayService } from "#/app/widgets/overlay_service";
import { showToast } from "#/app/widgets/toast";
import { openMemoryStorage } from "#/test_support/memory_platform";
import { sendLoginSmsCode } from "#/app/modules/account/sms/sms_code_requests";
import { fillSeam } from "#/app/core/seams";
import { PhoneLoginController } from "./phone_login_controller";
import { PhoneLoginPage } from "./phone_login_page";
import { showAgreementDialog } from "#/app/modules/account/agreement/agreement";

vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));
vi.mock("#/app/modules/account/sms/sms_code_requests", () => ({ sendLoginSmsCode: vi.fn() }));
vi.mock("#/app/core/start_features", () => ({
  loadStartFeatures: () => Promise.resolve({ startAfterAgreement: () => Promise.resolve() }),
}));

beforeEach(async () => {
  await openMemoryStorage();
  vi.mocked(showToast).mockClear();
  // Reset rather than clear, because one test makes the request succeed and that answer must not
  // leak into the next. The default false ends `openSmsCodePage` right after the request, so the
  // code page stays closed.
  vi.mocked(sendLoginSmsCode).mockReset().mockResolvedValue(false);
  Registry.put(NvNuvioController, new NvNuvioController());
  AppNavigator.resetForTest();
  AppNavigator.instance.define([
    { name: "/loginPhonePage", builder: () => <PhoneLoginPage /> },
    { name: "/tabPage", builder: () => null },
  ]);
});

afterEach(() => {
  act(() => OverlayService.resetForTest());
  cleanup();
});

/**
 * The route is set before rendering so the navigator's first paint is already the login page; the
 * awaited act then lets promises begun at mount settle. Returns the controller registered for this
 * visit.
 */
async function open() {
  act(() => AppNavigator.instance.goToRouteClearingStack("/loginPhonePage"));
  render(
    <>
      <NavigatorView />
      <OverlayHost />
    </>,
  );
  await act(() => Promise.resolve());
  return Registry.find(PhoneLoginController);
}

const phoneField = () => screen.getByLabelText<HTMLInputElement>("手机号");
const typePhone = (text: string) =>
  act(() => void fireEvent.change(phoneField(), { target: { value: text } }));
const tap = (el: HTMLElement) =>
  act(async () => {
    fireEvent.click(el);
    // A tap can set off a chain of awaits (agreement, SMS request, route change). Twenty microtask
    // turns inside act let it finish before the assertions, without timers.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
const codeButton = () => screen.getByText("获取验证码");
const consent = () => screen.queryByRole("dialog", { name: "用户协议和隐私政策提示" });
const box = () => screen.getByRole("checkbox", { name: "同意用户协议和隐私政策" });
const toasts = () => vi.mocked(showToast).mock.calls.map(([t]) => t);

describe("PhoneLoginPage", () => {
  it("shows its texts, the version and no one-key link while one-key login is unavailable", async () => {
    await open();
    // The two texts share one element with a line break between them, so the match is on the whole
    // textContent, and only on a DIV.
    expect(
      screen.getByText((_, el) => el?.textContent === "登录/注册\n请输入手机号" && el.tagName === "DIV"),
    ).toBeTruthy();
    // The version arrives from an async load after mount, hence the waiting `findByText`.
    expect(await screen.findByText("当前版本：1.0.0")).toBeTruthy();
    expect(screen.queryByText("本机号码一键登录")).toBeNull();
    expect(box().getAttribute("aria-checked")).toBe("false");
  });

  // `setPhone` strips non-digits, then cuts at 11: "138a" becomes "138", and "138123456789" loses
  // its final 9. Typing the kept value first shows that the field stays as it was.
  it.each([
    ["letters", "138a", "138"],
    ["a twelfth digit", "138123456789", "13812345678"],
  ])("typing %s into the phone field does nothing", async (_name, typed, kept) => {
    await open();
    typePhone(kept);
    typePhone(typed);
    expect(phoneField().value).toBe(kept);
  });

  it("a wrong number says so and asks nothing else", async () => {
    await open();
    // Ten digits, one short: the number is checked before the agreement, so no dialog opens.
    typePhone("1381234567");
    await tap(codeButton());
    expect(toasts()).toEqual(["手机号格式不正确"]);
    expect(consent()).toBeNull();
  });

  it("unticked: the agreement first; agreeing ticks the box and goes on to the captcha without a second tap", async () => {
    await open();
    typePhone("13812345678");
    await tap(codeButton());
    expect(consent()).not.toBeNull();
    expect(sendLoginSmsCode).not.toHaveBeenCalled();
    await tap(screen.getByText("同意并登录"));
    expect(box().getAttribute("aria-checked")).toBe("true");
    expect(vi.mocked(sendLoginSmsCode).mock.calls).toEqual([["13812345678"]]);
  });

  it("refusing the agreement leaves the box unticked and starts nothing", async () => {
    await open();
    typePhone("13812345678");
    await tap(codeButton());
    await tap(screen.getByText("不同意"));
    expect(box().getAttribute("aria-checked")).toBe("false");
    expect(sendLoginSmsCode).not.toHaveBeenCalled();
  });

  it("ticked: the code button goes straight to the captcha; a sent code opens the code page", async () => {
    vi.mocked(sendLoginSmsCode).mockResolvedValue(true);
    await open();
    typePhone("13812345678");
    await tap(box());
    await tap(codeButton());
    expect(consent()).toBeNull();
    // The code page is pushed on top of the login page, which stays in the stack beneath it.
    expect(AppNavigator.instance.stack.map((r) => r.name)).toEqual(["/loginPhonePage", "SmsCodePage"]);
    expect(screen.getByText("已发送至+86 138****5678")).toBeTruthy();
  });

  it("an outside account whose client is missing says so once agreed", async () => {
    await open();
    await tap(box());
    await tap(screen.getByRole("button", { name: "微信登录" }));
    expect(toasts()).toEqual(["未检测到对应的客户端，暂不支持此登录方式"]);
  });

  it("with the start agreement on record, one-key login starts by itself and its link shows", async () => {
    // Any non-empty value counts as agreed, since the controller only compares the stored text
    // with "".
    await cachePut("nvStartAppUserAgreement", "nvStartAppUserAgreement");
    const startOneKeyAuth = vi.fn(() => Promise.resolve());
    fillSeam("oneKeyWaitReady", () => Promise.resolve(true));
    fillSeam("startOneKeyAuth", startOneKeyAuth);
    await open();
    expect(await screen.findByText("本机号码一键登录")).toBeTruthy();
    // The first argument is a callback created on the spot, so it is cut off; the remaining false
    // means an automatic start shows no failure toast.
    expect(startOneKeyAuth.mock.calls.map((c) => c.slice(1))).toEqual([[false]]);
  });

  it("leaving the page and coming back shows the box unticked again", async () => {
    const first = await open();
    await tap(box());
    expect(first.agreed).toBe(true);
    act(() => AppNavigator.instance.goToRouteClearingStack("/tabPage"));
    act(() => AppNavigator.instance.goToRouteClearingStack("/loginPhonePage"));
    await act(() => Promise.resolve());
    // The box starts from a field of the controller, so a new visit must build a new controller
    // for the tick to be gone.
    expect(Registry.find(PhoneLoginController)).not.toBe(first);
    expect(box().getAttribute("aria-checked")).toBe("false");
  });

  it("the first visit after the start dialog's 同意并登录 is ticked: the code needs no second consent; the next visit is not", async () => {
    render(<OverlayHost />);
    act(() => showAgreementDialog({}));
    await tap(screen.getByText("同意并登录"));
    // Unmounts the host that showed the start dialog, because `open` renders its own and two would
    // show each overlay twice.
    cleanup();
    await open();
    expect(box().getAttribute("aria-checked")).toBe("true");
    typePhone("13812345678");
    await tap(codeButton());
    expect(consent()).toBeNull();
    expect(vi.mocked(sendLoginSmsCode).mock.calls).toEqual([["13812345678"]]);
    // The start consent is used up by the first controller that takes it, so the second visit
    // begins unticked.
    act(() => AppNavigator.instance.goToRouteClearingStack("/tabPage"));
    act(() => AppNavigator.instance.goToRouteClearingStack("/loginPhonePage"));
    await act(() => Promise.resolve());
    expect(box().getAttribute("aria-checked")).toBe("false");
  });
});
