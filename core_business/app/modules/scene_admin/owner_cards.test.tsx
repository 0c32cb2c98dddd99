/*
 * Renders the owner's device card and scene card into a DOM and reads them back by test id, so
 * each expectation covers the rule functions and the markup together. Device cases go through one
 * helper that builds an entity, renders it and returns the card's root with a text reader. A
 * memory platform is installed before each test and the DOM is cleared after it. A test that
 * renders a second card must clear the first one itself, because the helper's lookup accepts
 * exactly one card. The cover rule is tested without rendering, through the static on the scene
 * card.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "#/app/models/all_models";
import { DeviceEntity } from "#/app/models/device/device_entity";
import { SceneEntity, type SceneResourceEntity } from "#/app/models/scene/scene_entity";
import { palette } from "#/app/widgets/palette";
import { installMemoryPlatform } from "#/test_support/memory_platform";
import { OwnerDeviceCard } from "./owner_device_card";
import { OwnerSceneCard } from "./scene_manage_tab";

beforeEach(() => void installMemoryPlatform());
afterEach(cleanup);

/**
 * The given fields are spread last, so a case can override the defaults; passing `deviceUid:
 * undefined` takes the default id away again.
 */
function card(fields: Record<string, unknown>) {
  const device = DeviceEntity.create({ deviceUid: "dev-1", deviceName: "越野车", ...fields });
  render(<OwnerDeviceCard device={device} onSetUp={() => Promise.resolve()} />);
  const root = screen.getByTestId("owner-device-card");
  // Uses the `queryAll` form, so a row that is left out reads as an empty array instead of
  // throwing.
  const texts = (id: string) =>
    within(root)
      .queryAllByTestId(id)
      .map((e) => e.textContent);
  return { root, texts };
}

describe("OwnerDeviceCard", () => {
  // A missing network status counts as not networked, so the last row reads like the `false` ones.
  // State 1 without a network shows maintenance alone, since busy also needs the network, and
  // state 3 matches no rule and shows no state at all.
  it.each<[number | undefined, boolean | undefined, string[], string, string, string]>([
    [0, true, [" 空闲"], "已配网", "澜趣办公室", "重新配网"],
    [0, false, [" 维护中"], "未配网", "未配网的设备无法联网", "立即配网"],
    [1, true, [" 忙碌"], "已配网", "澜趣办公室", "重新配网"],
    [1, false, [" 维护中"], "未配网", "未配网的设备无法联网", "立即配网"],
    [2, true, [" 维护中"], "已配网", "澜趣办公室", "重新配网"],
    [3, true, [], "已配网", "澜趣办公室", "重新配网"],
    [0, undefined, [" 维护中"], "未配网", "未配网的设备无法联网", "立即配网"],
  ])(
    "serviceStatus %s with networkStatus %s shows %j",
    (serviceStatus, networkStatus, states, chip, wifi, button) => {
      // The Wi-Fi name is given in all rows, so the rows without a network prove that the warning
      // replaces a known name.
      const { root, texts } = card({ serviceStatus, networkStatus, wifiName: "澜趣办公室" });
      expect(texts("owner-device-state")).toEqual(states);
      expect(texts("owner-device-network")).toEqual([chip]);
      expect(texts("owner-device-wifi")).toEqual([wifi]);
      expect(within(root).getByRole("button", { name: button })).toBeTruthy();
    },
  );

  it("colours the states: idle green, busy red, maintenance grey with a grey text", () => {
    const colour = (serviceStatus: number) => {
      // This helper runs three times within one test, and a card left over from the previous call
      // would make the single-element lookup throw.
      cleanup();
      const state = card({ serviceStatus, networkStatus: true }).root.querySelector<HTMLElement>(
        "[data-testid=owner-device-state]",
      )!;
      // The first child is the dot, which carries the state's own colour. The text colour sits on
      // the parent and differs from the dot only for the grey state.
      return [(state.firstElementChild as HTMLElement).style.background, state.style.color];
    };
    expect(colour(0)).toEqual([palette.ownerDeviceIdle, palette.ownerDeviceIdle]);
    expect(colour(1)).toEqual([palette.ownerDeviceBusy, palette.ownerDeviceBusy]);
    expect(colour(2)).toEqual([palette.ownerDeviceMaintenance, palette.ownerDeviceSubText]);
  });

  // The bar is a tenth of the percentage: 29 gives 2.9 units and stays below the green limit,
  // while 30 gives 3 and is the first green value. A missing battery is drawn as 0.
  it.each<[number | undefined, string, string, string]>([
    [29, "29%", "2.9", "false"],
    [30, "30%", "3", "true"],
    [100, "100%", "10", "true"],
    [undefined, "0%", "0", "false"],
  ])("battery %s reads %s with a bar of %s units, green %s", (battery, text, units, green) => {
    const { root, texts } = card({ battery });
    expect(texts("owner-device-battery")).toEqual([text]);
    // Data attributes come back as strings, which is why the table holds "2.9" and "false" rather
    // than a number and a boolean.
    const bar = within(root).getByTestId("owner-device-battery-bar");
    expect([bar.dataset.units, bar.dataset.green]).toEqual([units, green]);
  });

  // A price of 0 is treated like no price. With an empty scene name and no price, neither text is
  // rendered.
  it.each<[Record<string, unknown>, string[], string[]]>([
    [{ price: 15, sceneName: "澜趣越野乐园" }, ["15澜豆/分钟"], ["澜趣越野乐园"]],
    [{ price: 0, sceneName: "澜趣越野乐园" }, [], ["澜趣越野乐园"]],
    [{ sceneName: "" }, [], []],
  ])("the scene and price row of %j", (fields, price, scene) => {
    const { texts } = card(fields);
    expect([texts("owner-device-price"), texts("owner-device-scene")]).toEqual([price, scene]);
  });

  it("the id row shows the uid after a space, and is left out without one", () => {
    expect(card({}).texts("owner-device-id")).toEqual([" dev-1"]);
    cleanup();
    expect(card({ deviceUid: undefined }).texts("owner-device-id")).toEqual([]);
  });
});

describe("OwnerDeviceCard taps", () => {
  it("its set-up button runs the set-up alone; a tap elsewhere is the card's, and without a handler nothing", async () => {
    const device = DeviceEntity.create({ deviceUid: "dev-1", networkStatus: false });
    const onSetUp = vi.fn(() => Promise.resolve());
    const onTap = vi.fn();
    render(<OwnerDeviceCard device={device} onSetUp={onSetUp} onTap={onTap} />);
    // Awaiting a resolved promise inside `act` lets the promise returned by the handler settle, so
    // updates that follow from it are flushed before the assertions.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "立即配网" }));
      await Promise.resolve();
    });
    // The set-up handler gets the device once and the card's handler gets nothing, because the
    // click is stopped before it bubbles up to the card.
    expect([onSetUp.mock.calls, onTap.mock.calls]).toEqual([[[device]], []]);
    act(() => void fireEvent.click(screen.getByTestId("owner-device-name")));
    expect(onTap.mock.calls).toEqual([[device]]);
    cleanup();
    render(<OwnerDeviceCard device={device} onSetUp={onSetUp} />);
    // Without `onTap` the content is rendered without its pressable wrapper, so the set-up button
    // has to be the one button left.
    expect(screen.queryAllByRole("button").map((b) => b.textContent)).toEqual(["立即配网"]);
  });
});

describe("OwnerSceneCard", () => {
  // In these builders `type` 1 is a picture and 2 a video, while `resourceType` 1 is the cover and
  // 2 the gallery.
  const picture = (url: string) => ({ url, type: 1, resourceType: 1 });
  const video = (url: string) => ({ url, type: 2, resourceType: 1 });
  const gallery = (url: string) => ({ url, type: 1, resourceType: 2 });
  // Order in the list does not decide: a picture cover wins even behind a gallery entry. A video
  // cover is passed over, and a picture cover without a url falls through to the gallery as if it
  // were absent.
  it.each<[string, SceneResourceEntity[] | undefined, string]>([
    ["a picture cover", [gallery("g1"), picture("cover")], "cover"],
    ["a video cover and two gallery pictures", [video("v"), gallery("g1"), gallery("g2")], "g1"],
    ["a picture cover without its url", [{ type: 1, resourceType: 1 }, gallery("g1")], "g1"],
    ["only a video cover", [video("v")], ""],
    ["no resources", undefined, ""],
  ])("coverUrl of %s", (_, resourceList, url) => {
    expect(OwnerSceneCard.coverUrl(SceneEntity.create({ resourceList }))).toBe(url);
  });

  // The second row leaves both counts out, and each is shown as 0.
  it.each<[Record<string, unknown>, string, string, string]>([
    [{ isLive: true, idleCount: 2, totalCount: 5 }, "运行中", palette.ownerSceneLive, "2/5"],
    [{ isLive: false }, "未运行", palette.white, "0/0"],
  ])("run state and counts of %j", (fields, label, dot, counts) => {
    render(<OwnerSceneCard scene={SceneEntity.create({ uid: 3004, name: "澜趣越野乐园", ...fields })} />);
    const live = screen.getByTestId("owner-scene-live");
    expect([live.textContent, (live.firstElementChild as HTMLElement).style.background]).toEqual([
      label,
      dot,
    ]);
    expect(screen.getByTestId("owner-scene-counts").textContent).toBe(counts);
  });
});
