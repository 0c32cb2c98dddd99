import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "#/app/models/all_models";
import { Registry } from "#/app/core/base/registry";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { NavigatorView } from "#/app/core/navigation/navigator_view";
import { DeviceEntity } from "#/app/models/device/device_entity";
import { commonTipTag } from "#/app/widgets/common_tip_dialog";
import { OverlayHost } from "#/app/widgets/overlay_host";
import { OverlayService } from "#/app/widgets/overlay_service";
import { showToast } from "#/app/widgets/toast";
import type { MemoryPlatform } from "#/platform/memory";
import { installMemoryPlatform } from "#/test_support/memory_platform";
import { BleNetworkController, BleState, WIFI_PASSWORD_DIALOG_TAG } from "./ble_network_controller";
import { credentialBytes } from "./ble_protocol";
import { DeviceNetworkPage, linkStatusOf } from "./device_network_page";
import { PASSWORD_FOCUS_DELAY_MS } from "./wifi_password_dialog";

vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

const ROUTE = "/sceneDeviceNetworkView";
const device = DeviceEntity.create({
  deviceUid: "dev-setup",
  deviceName: "越野车一号",
  networkStatus: true,
  deviceHardwareModel: { bluetooth: "01:02" },
});

let p: MemoryPlatform;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  p = installMemoryPlatform();
  OverlayService.resetForTest();
  vi.mocked(showToast).mockClear();
  AppNavigator.resetForTest();
  AppNavigator.instance.define([
    { name: "/profileDeviceView", builder: () => <div>list</div> },
    { name: ROUTE, builder: (args) => <DeviceNetworkPage args={args} />, backGesture: false },
  ]);
  act(() => AppNavigator.instance.goToRouteClearingStack("/profileDeviceView"));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);
const routes = () => AppNavigator.instance.stack.map((r) => r.name);
const controller = () => Registry.find(BleNetworkController);

async function openPage(connected: boolean) {
  if (connected) {
    p.ble.add({
      deviceId: "ble-1",
      name: "LQ",
      manufacturerData: [{ companyId: 1, payload: [1, 2] }],
      wifi: [{ ssid: "澜趣办公室", password: "pw" }],
    });
  }
  p.wifiScan.networks = [{ ssid: "澜趣办公室" }];
  act(() => void AppNavigator.instance.toNamed(ROUTE, { device }));
  render(
    <>
      <NavigatorView />
      <OverlayHost />
    </>,
  );
  await advance(connected ? 700 : 20);
  if (connected) expect(controller().bleState).toBe(BleState.connected);
}

const passwordField = () => screen.getByLabelText<HTMLInputElement>("密码");

describe("the link status line", () => {
  it.each<[boolean, number, string, string | undefined, boolean]>([
    [true, BleState.connected, "手机蓝牙未打开", "adapter", false],
    [true, BleState.failed, "手机蓝牙未打开", "adapter", false],
    [false, BleState.failed, "设备蓝牙连接失败,点击重新连接", "link", false],
    [false, BleState.none, "未知状态", undefined, true],
    [false, BleState.matching, "设备匹配中", undefined, true],
    [false, BleState.connecting, "已匹配到设备,正在连接中", undefined, true],
    [false, BleState.connected, "已连接到设备,请连接网络", undefined, false],
    [false, 9, "连接失败", undefined, true],
  ])("adapter off %s, state %i: %s", (off, state, text, retry, spinner) => {
    expect(linkStatusOf(off, state)).toEqual({ text, retry, spinner });
  });

  it("turns to 手机蓝牙未打开 at once when Bluetooth goes off, and its 重试 asks to switch it on", async () => {
    await openPage(true);
    act(() => p.ble.setAdapter("off"));
    expect(screen.getByTestId("link-status").textContent).toBe("手机蓝牙未打开重试");
    fireEvent.click(screen.getByTestId("link-retry"));
    await advance(20);
    expect(toasts()).toContain("请打开蓝牙");
    expect(p.ble.adapter.value).toBe("on");
  });
});

describe("the Wi-Fi area", () => {
  it.each([
    ["noScan", true],
    ["notSupported", false],
    ["yes", false],
    ["failed", false],
  ] as const)("offers 手动输入WiFi名称 when the scan check answers %s: %s", async (answer, shown) => {
    p.wifiScan.answer = answer;
    await openPage(false);
    expect(screen.queryByText("手动输入WiFi名称") !== null).toBe(shown);
    expect(screen.queryAllByText("已保存（可连接）")).toHaveLength(answer === "yes" ? 1 : 0);
  });

  it("refuses 连接网络 before the device is connected", async () => {
    await openPage(false);
    fireEvent.click(screen.getByTestId("wifi-connect"));
    expect(toasts()).toEqual(["还未连接到蓝牙设备"]);
    expect(OverlayService.isOpen(WIFI_PASSWORD_DIALOG_TAG)).toBe(false);
  });

  it("asks a typed-in name above the password and sends it", async () => {
    p.wifiScan.answer = "noScan";
    await openPage(true);
    fireEvent.click(
      screen
        .getByText("手动输入WiFi名称")
        .closest("[data-testid=wifi-row]")!
        .querySelector("[data-testid=wifi-connect]")!,
    );
    const name = screen.getByLabelText<HTMLInputElement>("WiFi名称");
    await advance(PASSWORD_FOCUS_DELAY_MS);
    expect(document.activeElement).toBe(name);
    fireEvent.change(name, { target: { value: "手输网络" } });
    fireEvent.change(passwordField(), { target: { value: "pw" } });
    expect(screen.getByText("输入手输网络密码")).toBeTruthy();
    fireEvent.click(screen.getByTestId("wifi-password-join"));
    await advance(300);
    expect(p.ble.peripheral("ble-1")?.writes.at(-1)).toEqual(credentialBytes("手输网络", "pw"));
  });
});

describe("the typed name and password", () => {
  const name32 = "网".repeat(10) + "ab"; // 32 bytes of UTF-8
  const pass63 = "p".repeat(63);
  it.each<[string, string, string, string, string]>([
    ["kept as typed, spaces and all", " 家里 WiFi ", "pw", " 家里 WiFi ", "pw"],
    ["a name cut to 32 bytes, whole characters only", name32 + "网", "pw", name32, "pw"],
    ["a name one byte over loses its last letter", name32 + "c", "pw", name32, "pw"],
    ["a password cut to 63 bytes", "Home", pass63 + "q", "Home", pass63],
    ["a Chinese password cut to whole characters", "Home", "密".repeat(22), "Home", "密".repeat(21)],
  ])("%s", async (_, typedName, typedPassword, ssid, password) => {
    p.wifiScan.answer = "noScan";
    await openPage(true);
    fireEvent.click(
      screen
        .getByText("手动输入WiFi名称")
        .closest("[data-testid=wifi-row]")!
        .querySelector("[data-testid=wifi-connect]")!,
    );
    fireEvent.change(screen.getByLabelText("WiFi名称"), { target: { value: typedName } });
    fireEvent.change(passwordField(), { target: { value: typedPassword } });
    expect([screen.getByLabelText<HTMLInputElement>("WiFi名称").value, passwordField().value]).toEqual([
      ssid,
      password,
    ]);
    fireEvent.click(screen.getByTestId("wifi-password-join"));
    await advance(300);
    expect(p.ble.peripheral("ble-1")?.writes.at(-1)).toEqual(credentialBytes(ssid, password));
  });
});

describe("the password dialog", () => {
  it("opens empty and masked every time, focuses after 500 ms, and stays on an outside tap", async () => {
    await openPage(true);
    for (let round = 0; round < 2; round++) {
      fireEvent.click(screen.getByTestId("wifi-connect"));
      expect(screen.getByText("输入澜趣办公室密码")).toBeTruthy();
      expect(passwordField().value).toBe("");
      expect(passwordField().type).toBe("password");
      await advance(PASSWORD_FOCUS_DELAY_MS - 1);
      expect(document.activeElement).not.toBe(passwordField());
      await advance(1);
      expect(document.activeElement).toBe(passwordField());
      fireEvent.change(passwordField(), { target: { value: "typed" } });
      fireEvent.click(screen.getByLabelText("显示密码"));
      expect(passwordField().type).toBe("text");
      fireEvent.click(document.querySelector("[data-overlay-mask]")!);
      expect(OverlayService.isOpen(WIFI_PASSWORD_DIALOG_TAG)).toBe(true);
      fireEvent.click(screen.getByTestId("wifi-password-cancel"));
      expect(OverlayService.isOpen(WIFI_PASSWORD_DIALOG_TAG)).toBe(false);
    }
  });

  it("加入 closes the dialog and sends RENETWORK, then the credentials", async () => {
    await openPage(true);
    fireEvent.click(screen.getByTestId("wifi-connect"));
    fireEvent.change(passwordField(), { target: { value: "pw" } });
    fireEvent.click(screen.getByTestId("wifi-password-join"));
    expect(OverlayService.isOpen(WIFI_PASSWORD_DIALOG_TAG)).toBe(false);
    await advance(300);
    const writes = p.ble.peripheral("ble-1")!.writes;
    expect(writes.slice(-2)).toEqual([
      new TextEncoder().encode("RENETWORK"),
      credentialBytes("澜趣办公室", "pw"),
    ]);
  });
});

describe("the back rule", () => {
  it("leaves at once while not connected", async () => {
    await openPage(false);
    act(() => void AppNavigator.instance.handleBack());
    expect(routes()).toEqual(["/profileDeviceView"]);
  });

  it("asks while connected; cancel keeps the page, confirm leaves it", async () => {
    await openPage(true);
    act(() => void AppNavigator.instance.handleBack());
    expect(screen.getByText("设备配网中，是否退出配网？")).toBeTruthy();
    act(() => void OverlayService.dismiss(commonTipTag, false));
    await advance(0);
    expect(routes()).toEqual(["/profileDeviceView", ROUTE]);
    fireEvent.click(screen.getByLabelText("返回"));
    act(() => void OverlayService.dismiss(commonTipTag, true));
    await advance(0);
    expect(routes()).toEqual(["/profileDeviceView"]);
  });
});
