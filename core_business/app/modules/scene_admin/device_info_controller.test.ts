/*
 * Checks the device information page's logic without rendering it: the text helpers, the
 * controller and the start values of the edit page. Table cases build a device from a few fields
 * and compare the derived text, tone or number. The carousel case runs on fake timers, and the
 * network case uses a fixture server, because a successful set-up is followed by a real read
 * through the HTTP layer.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import "#/app/models/all_models";
import { installScenePlay } from "#/app/controllers/scene_play/install_scene_play";
import { DeviceEntity } from "#/app/models/device/device_entity";
import { NvDeviceManagerUpdateType } from "#/app/models/enums/nv_device_manager_update_type";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { DeviceEditState, deviceEditKindOf, priceSliderShown } from "./device_edit_state";
import {
  deviceInfoBattery,
  DeviceInfoController,
  deviceInfoStatus,
  deviceOwnerText,
  deviceSceneText,
} from "./device_info_controller";

const device = (fields: Partial<DeviceEntity>) => DeviceEntity.create(fields);

describe("the information page's status line", () => {
  // The network flag is tested before the service state: a busy device that is off its network
  // reads as under maintenance, and a missing flag counts as off. The last two rows are on the
  // network with a state that matches no branch, so the helper returns null.
  it.each<[string, Partial<DeviceEntity>, string | null, string | undefined]>([
    ["free on its network", { serviceStatus: 0, networkStatus: true }, " 空闲", "green"],
    ["busy on its network", { serviceStatus: 1, networkStatus: true }, " 忙碌", "red"],
    ["under maintenance", { serviceStatus: 2, networkStatus: true }, " 维护中", "grey"],
    ["busy but never set up", { serviceStatus: 1, networkStatus: false }, " 维护中", "grey"],
    ["free but never set up", { serviceStatus: 0 }, " 维护中", "grey"],
    ["no service state on its network", { networkStatus: true }, null, undefined],
    ["an unknown state on its network", { serviceStatus: 3, networkStatus: true }, null, undefined],
  ])("%s", (_, fields, text, dot) => {
    // A null status becomes null text and an undefined dot, which lets the rows without a status
    // line share these assertions.
    const status = deviceInfoStatus(device(fields));
    expect(status?.text ?? null).toBe(text);
    expect(status?.dot).toBe(dot);
    // Unlike the list card, the maintenance text is red beside its grey dot.
    if (dot === "grey") expect(status?.textTone).toBe("red");
  });
});

describe("the information page's battery", () => {
  // The low limit is inclusive at 20. A missing battery is judged as 5, hence low, but its bar is
  // computed from 0; 130 gives 1.3, which is clamped to 1 while the text keeps 130.
  it.each<[string, number | undefined, string, boolean, number]>([
    ["20 is low", 20, "20", true, 0.2],
    ["21 is not", 21, "21", false, 0.21],
    ["a missing value counts as low, with no number and an empty bar", undefined, "", true, 0],
    ["a value above 100 fills the bar, no more", 130, "130", false, 1],
  ])("%s", (_, battery, text, low, fill) => {
    expect(deviceInfoBattery(device({ battery }))).toEqual({ text, low, fill });
  });
});

describe("the owner and scene columns", () => {
  // An empty scene name falls back just like a missing one, yet the id is still appended when
  // present. The owner's brackets stay even with nothing inside.
  it.each<[Partial<DeviceEntity>, string, string]>([
    [
      { occupantName: "小明", ownerId: 100001, sceneName: "越野场", sceneUid: 3004 },
      "小明(100001)",
      "越野场(3004)",
    ],
    [{ sceneName: "", sceneUid: 3004 }, "()", "无澜境(3004)"],
    [{}, "()", "无澜境"],
  ])("%o", (fields, owner, scene) => {
    expect(deviceOwnerText(device(fields))).toBe(owner);
    expect(deviceSceneText(device(fields))).toBe(scene);
  });
});

describe("DeviceInfoController", () => {
  // A device without a picture still yields two entries, both empty strings, so the page count
  // does not depend on the url.
  it.each([
    ["a picture", "https://x/d.png", ["https://x/d.png", "https://x/d.png"]],
    ["no picture", undefined, ["", ""]],
  ])("shows the device's picture twice for %s", (_, url, images) => {
    const c = new DeviceInfoController();
    c.onInit({ device: device({ deviceUid: "d1", url }) });
    expect(c.device.deviceUid).toBe("d1");
    expect(c.images).toEqual(images);
    expect(c.imageIndex).toBe(0);
  });

  it("stops the carousel's play when it closes", () => {
    vi.useFakeTimers();
    const c = new DeviceInfoController();
    const next = vi.fn();
    c.carousel.attach({ next });
    // Ticks come at 3000 and 6000 ms, so the first advance gives two calls. The count must stay at
    // two after closing.
    c.carousel.startAutoPlay(3000);
    vi.advanceTimersByTime(6000);
    expect(next).toHaveBeenCalledTimes(2);
    c.onClose();
    vi.advanceTimersByTime(6000);
    expect(next).toHaveBeenCalledTimes(2);
    // Closing releases the carousel for good: a later start returns before it creates a timer.
    c.carousel.startAutoPlay(3000);
    expect(c.carousel.autoPlaying).toBe(false);
    // Real time comes back here so that the HTTP tests below do not wait on a frozen clock.
    vi.useRealTimers();
  });
});

describe("the network button", () => {
  let server: FixtureServer;
  // The void makes the hook resolve to undefined, since a value returned from a setup hook can be
  // taken as its teardown.
  beforeAll(async () => void (server = await startHttpHarness()));
  afterAll(() => server.close());
  beforeEach(async () => {
    await resetHttpCore(server);
    installScenePlay();
  });

  // The injected set-up decides the outcome. On false the controller returns early and keeps the
  // very same object; on true it fetches by deviceUid and swaps in a new one. Identity works as
  // the check because the device is observed by reference and not wrapped.
  it("reads the device again after a set-up that succeeded, and not after one that failed", async () => {
    const stale = device({ deviceUid: "dev-setup", deviceName: "越野车一号", networkStatus: false });
    for (const succeeded of [false, true]) {
      const c = new DeviceInfoController(() => Promise.resolve(succeeded));
      c.onInit({ device: stale });
      await c.setUpNetwork();
      expect(c.device === stale).toBe(!succeeded);
      if (succeeded) expect(c.device).toMatchObject({ deviceUid: "dev-setup", deviceName: "越野车一号" });
    }
  });
});

describe("the edit page's start values", () => {
  // Only the price edit takes over the price: the name row has a device price of 30 and still
  // starts at 0.
  it.each<[string, NvDeviceManagerUpdateType, Partial<DeviceEntity>, string, number]>([
    ["the name", NvDeviceManagerUpdateType.deviceName, { deviceName: "越野车", price: 30 }, "越野车", 0],
    ["a price of 30", NvDeviceManagerUpdateType.price, { deviceName: "越野车", price: 30 }, "30", 30],
    ["no price", NvDeviceManagerUpdateType.price, { deviceName: "越野车" }, "", 0],
    [
      "the parameters start the field with the name",
      NvDeviceManagerUpdateType.param,
      { deviceName: "越野车" },
      "越野车",
      0,
    ],
  ])("%s", (_, kind, fields, text, price) => {
    const state = new DeviceEditState(kind, device(fields));
    expect(state.text.text).toBe(text);
    expect(state.price).toBe(price);
  });

  it("writes the slider's rounded value into the field, while typing leaves the slider", () => {
    const state = new DeviceEditState(NvDeviceManagerUpdateType.price, device({ price: 30 }));
    state.slide(57.6);
    expect(state.text.text).toBe("58");
    expect(state.price).toBe(57.6);
    state.text.text = "75";
    expect(state.price).toBe(57.6);
  });

  it.each([
    [0, 10],
    [150, 100],
    [42, 42],
  ])("shows a price of %d on the slider at %d", (price, shown) => {
    expect(priceSliderShown(price)).toBe(shown);
  });

  // A string is looked up by name, anything else must be an actual member. An object that merely
  // has a matching name therefore falls back to the name edit.
  it.each<[unknown, NvDeviceManagerUpdateType]>([
    [NvDeviceManagerUpdateType.price, NvDeviceManagerUpdateType.price],
    ["param", NvDeviceManagerUpdateType.param],
    [{ name: "price" }, NvDeviceManagerUpdateType.deviceName],
    [undefined, NvDeviceManagerUpdateType.deviceName],
  ])("reads the edit kind %o", (value, kind) => {
    expect(deviceEditKindOf({ mode: value })).toBe(kind);
  });
});
