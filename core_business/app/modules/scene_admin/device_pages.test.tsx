/*
 * Drives the device information page, the device edit page and the scene theme sheet through
 * labels, clicks and input events, inside the real navigator view and overlay host on an in-memory
 * platform. The device tests stack two routes: the information page opens with the device, and the
 * tests then open the editor with nothing but a mode, so what the editor shows comes from the page
 * below it. The sheet tests put a controller into the registry first and then open the sheet with
 * just a callback. The navigator and the overlays are shared singletons, so they are reset before
 * every test.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import "#/app/models/all_models";
import { Registry } from "#/app/core/base/registry";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { NavigatorView } from "#/app/core/navigation/navigator_view";
import { DeviceEntity } from "#/app/models/device/device_entity";
import { DeviceProductEntity } from "#/app/models/device/device_parts";
import { NvDeviceManagerUpdateType } from "#/app/models/enums/nv_device_manager_update_type";
import { OverlayHost } from "#/app/widgets/overlay_host";
import { OverlayService } from "#/app/widgets/overlay_service";
import { installMemoryPlatform } from "#/test_support/memory_platform";
import { DeviceEditPage } from "./device_edit_page";
import { DeviceInfoController } from "./device_info_controller";
import { DEVICE_EDIT_ROUTE, DEVICE_INFO_ROUTE, DeviceInfoPage } from "./device_info_page";
import { SceneCreateController } from "./scene_create_controller";
import { SCENE_THEME_SHEET_TAG, showSceneThemeSheet } from "./scene_theme_sheet";

/**
 * Five entries, k0 to k4 with the values "1000" to "1004". The parameter counts of 5 further down
 * follow from this length.
 */
const configs = ["最大转向", "最小转向", "转向中值", "最大速度", "最小速度"].map((name, i) => ({
  name,
  configKey: "k" + i,
  value: String(1000 + i),
}));

/**
 * The gaps matter as much as the values: there is no battery, the scene has an id but an empty
 * name, and the device is in use while off its network. The tests share this object.
 */
const device = DeviceEntity.create({
  deviceUid: "dev-idle",
  deviceName: "机器狗小白",
  productId: "PDOG2001",
  serviceStatus: 1,
  networkStatus: false,
  startTime: "2026-01-01 10:00:00",
  occupantName: "小明",
  ownerId: 100001,
  sceneName: "",
  sceneUid: 3004,
  price: 30,
  deviceHardwareModel: { configs },
});

beforeEach(() => {
  installMemoryPlatform();
  OverlayService.resetForTest();
  AppNavigator.resetForTest();
  AppNavigator.instance.define([
    { name: "/home", builder: () => <div>home</div> },
    { name: DEVICE_INFO_ROUTE, builder: (args) => <DeviceInfoPage args={args} /> },
    { name: DEVICE_EDIT_ROUTE, builder: (args) => <DeviceEditPage args={args} /> },
  ]);
  // /home stays at the bottom of the stack, so one `back()` from the information page closes it
  // and still has a route to land on.
  act(() => AppNavigator.instance.goToRouteClearingStack("/home"));
  render(
    <>
      <NavigatorView />
      <OverlayHost />
    </>,
  );
});
// The navigator view is still mounted here, so the reset runs inside `act` to flush the re-render
// before `cleanup` unmounts the tree.
afterEach(() => {
  act(() => AppNavigator.resetForTest());
  cleanup();
});

/**
 * `void` drops what `toNamed` returns. If the callback returned a promise, `act` would turn
 * asynchronous and have to be awaited.
 */
const open = (name: string, args: Record<string, unknown>) =>
  act(() => void AppNavigator.instance.toNamed(name, args));

/**
 * Puts the whole text in at once, caret at its end, and fires a single input event. The page may
 * rewrite the text in response, so callers read `field.value` afterwards.
 */
const type = (el: HTMLInputElement, text: string) =>
  act(() => {
    el.value = text;
    el.setSelectionRange(text.length, text.length);
    fireEvent.input(el);
  });

describe("the device information page", () => {
  it("shows every section of the device, and its editor finds the page's device", () => {
    open(DEVICE_INFO_ROUTE, { device });
    expect(screen.getByText("设备信息")).toBeTruthy();
    expect(screen.getAllByTestId("carousel-dot")).toHaveLength(2);
    expect(screen.getByText("更换头像")).toBeTruthy();
    // Busy, but not on its network: under maintenance.
    expect(screen.getByTestId("device-status").textContent).toBe(" 维护中");
    expect(screen.getAllByText("2026-01-01 10:00:00")).toHaveLength(2);
    expect(screen.getByTestId("network-chip").textContent).toBe("未配网");
    expect(screen.getByText("未配网的设备无法联网")).toBeTruthy();
    expect(screen.getByText("立即配网")).toBeTruthy();
    expect(screen.getByText("小明(100001)")).toBeTruthy();
    // An empty scene name is replaced by 无澜境, while the scene's id is still printed.
    expect(screen.getByText("无澜境(3004)")).toBeTruthy();
    expect(screen.getByText("30澜豆")).toBeTruthy();
    // With no battery value the reading counts as low and the bar has no width. The "%" is matched
    // as an element of its own, and that element carries the low flag.
    const battery = within(screen.getByTestId("device-battery"));
    expect(battery.getByText("%").dataset.low).toBe("true");
    expect(screen.getByTestId("battery-bar").style.width).toBe("0%");
    expect(screen.getByTestId("device-params").children).toHaveLength(5);

    void act(() => fireEvent.click(screen.getByTestId("device-price-card")));
    expect(AppNavigator.instance.top?.name).toBe(DEVICE_EDIT_ROUTE);
    expect(screen.getByText("修改设备价格")).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>("设备价格").value).toBe("30");
  });

  it("removes its controller with the page", () => {
    open(DEVICE_INFO_ROUTE, { device });
    // Held in a variable because the registry no longer returns the controller after `back()`, and
    // its carousel has to be checked after that.
    const c = Registry.find(DeviceInfoController);
    act(() => void AppNavigator.instance.back());
    expect(Registry.findOrNull(DeviceInfoController)).toBeUndefined();
    expect(c.carousel.released).toBe(true);
  });
});

describe("the device edit page", () => {
  it("takes digits only in the price field, at most 8, and the slider writes the rounded price", () => {
    open(DEVICE_INFO_ROUTE, { device });
    open(DEVICE_EDIT_ROUTE, { mode: NvDeviceManagerUpdateType.price });
    const field = screen.getByLabelText<HTMLInputElement>("设备价格");
    const slider = screen.getByLabelText<HTMLInputElement>("价格滑块");
    expect(Number(slider.value)).toBe(30);
    type(field, "3a5");
    expect(field.value).toBe("35");
    // Nine digits go in and the first eight stay. The letter in "3a5" above was dropped from the
    // middle in the same way, leaving "35".
    type(field, "123456789");
    expect(field.value).toBe("12345678");
    // Typing does not move the slider: it still stands at the device's price. The other direction
    // does work, as 57.6 on the slider writes 58 into the field.
    expect(Number(slider.value)).toBe(30);
    void act(() => fireEvent.change(slider, { target: { value: "57.6" } }));
    expect(field.value).toBe("58");
    const done = screen.getByRole<HTMLButtonElement>("button", { name: "完成" });
    expect(done.disabled).toBe(true);
  });

  it("counts the name's characters and cuts the 9th", () => {
    // A device without a name makes the count start at 0/8.
    open(DEVICE_INFO_ROUTE, { device: DeviceEntity.create({}) });
    open(DEVICE_EDIT_ROUTE, { mode: NvDeviceManagerUpdateType.deviceName });
    expect(screen.getByText("修改设备名称")).toBeTruthy();
    expect(screen.getByTestId("name-count").textContent).toBe("0/8");
    const field = screen.getByLabelText<HTMLInputElement>("设备名称");
    // Nine characters, so the last 号 is cut and the count stops at 8/8.
    type(field, "越野车一号二号三号");
    expect(field.value).toBe("越野车一号二号三");
    expect(screen.getByTestId("name-count").textContent).toBe("8/8");
  });

  it("shows one fixed row per parameter, and none without a hardware record", () => {
    open(DEVICE_INFO_ROUTE, { device });
    open(DEVICE_EDIT_ROUTE, { mode: NvDeviceManagerUpdateType.param });
    expect(screen.getAllByTestId("device-param-row")).toHaveLength(5);
    const [start, end] = within(screen.getAllByTestId("device-param-row")[0]).getAllByRole("slider");
    // The first parameter's value is "1000", yet its row reads 10 to 200: the range does not come
    // from the device.
    expect([start.getAttribute("aria-valuetext"), end.getAttribute("aria-valuetext")]).toEqual(["10", "200"]);
    // Two steps back, one for the editor and one for the information page, so that the next device
    // opens on a page of its own.
    act(() => void AppNavigator.instance.back());
    act(() => void AppNavigator.instance.back());
    open(DEVICE_INFO_ROUTE, { device: DeviceEntity.create({}) });
    open(DEVICE_EDIT_ROUTE, { mode: NvDeviceManagerUpdateType.param });
    expect(screen.queryAllByTestId("device-param-row")).toHaveLength(0);
  });
});

describe("the scene theme sheet", () => {
  // Two types share id 9 under different names, which separates marking by id from handing back
  // the very type that was tapped.
  const types = [
    DeviceProductEntity.create({ id: 2, name: "机器狗" }),
    DeviceProductEntity.create({ id: 9, name: "越野车" }),
    DeviceProductEntity.create({ id: 9, name: "越野车Pro" }),
  ];
  // Must run before `openSheet`: the sheet gets no types as an argument and depends on the
  // registered controller.
  function creation(themeTypes: DeviceProductEntity[]) {
    const c = new SceneCreateController({
      pick: () => {},
      upload: () => Promise.resolve(null),
      close: () => {},
    });
    runInAction(() => (c.themeTypes = themeTypes));
    Registry.put(SceneCreateController, c);
    return c;
  }
  const chosen: DeviceProductEntity[] = [];
  // Records the choice and also passes it on to the controller, so that a later opening can start
  // from it.
  const openSheet = (c: SceneCreateController) =>
    act(() =>
      showSceneThemeSheet((t) => {
        chosen.push(t);
        c.chooseTheme(t);
      }),
    );
  const marked = () =>
    screen
      .getAllByRole("button")
      .filter((b) => b.getAttribute("aria-pressed") === "true")
      .map((b) => b.textContent);
  beforeEach(() => void (chosen.length = 0));
  afterEach(() => Registry.delete(SceneCreateController));

  it("marks by id, hands back the choice, and opens again on it", () => {
    const c = creation(types);
    openSheet(c);
    expect(marked()).toEqual([]);
    // A tap moves the mark but hands nothing back yet; that waits for 确定.
    void act(() => fireEvent.click(screen.getByText("越野车Pro")));
    // Both types of id 9 are marked.
    expect(marked()).toEqual(["越野车", "越野车Pro"]);
    void act(() => fireEvent.click(screen.getByText("确定")));
    expect(OverlayService.isOpen(SCENE_THEME_SHEET_TAG)).toBe(false);
    expect(c.newScene).toMatchObject({ themeId: 9, themeName: "越野车Pro" });

    openSheet(c);
    expect(marked()).toEqual(["越野车", "越野车Pro"]);
  });

  it("with no types shows only its header, and 确定 hands back the empty type", () => {
    const c = creation([]);
    openSheet(c);
    expect(screen.getByText("澜境主题")).toBeTruthy();
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["确定"]);
    void act(() => fireEvent.click(screen.getByText("确定")));
    expect(chosen).toHaveLength(1);
    // Confirming without a tap still calls back once, with a type that has neither id nor name, so
    // a receiver must cope with both missing.
    expect(chosen[0].id).toBeUndefined();
    expect(chosen[0].name).toBeUndefined();
  });

  it("drops the choice on a tap outside", () => {
    const c = creation(types);
    openSheet(c);
    void act(() => fireEvent.click(screen.getByText("机器狗")));
    // Dismissing by tag stands in for the tap outside: the sheet closes without passing through
    // 确定, and the tapped type is lost.
    void act(() => OverlayService.dismiss(SCENE_THEME_SHEET_TAG));
    expect(chosen).toEqual([]);
    expect(c.newScene.themeId).toBeUndefined();
  });
});
