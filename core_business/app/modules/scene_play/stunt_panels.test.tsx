/*
 * Tests the rows of stunt buttons that DeviceStuntPanelHost renders, and the two pure helpers for
 * the dog's posture and a skill's price. host turns a device of the fake world into an entity,
 * builds a play around it and registers that play before rendering, since the component finds it
 * in the Registry. The tests then change the play's state inside act or send pointer events, and
 * read button texts, opacity and cab direction back.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SceneWorld } from "../../../../dev_backend/scene_world";
import { Registry } from "#/app/core/base/registry";
import { DeviceEntity } from "#/app/models/device/device_entity";
import { NvDriverDirection } from "#/app/models/enums/nv_driver_direction";
import { NvSceneCarStuntDogType } from "#/app/models/enums/nv_scene_car_stunt_dog_type";
import { UserDriverState } from "#/app/models/enums/user_driver_state";
import { SceneDetailEntity } from "#/app/models/scene/scene_detail_entity";
import { RoomEnterEntity } from "#/app/models/scene/scene_room_entities";
import { OverlayService } from "#/app/widgets/overlay_service";
import { openMemoryStorage } from "#/test_support/memory_platform";
import { NvScenePlayControllerV2 } from "#/app/controllers/scene_play/nv_scene_play_controller_v2";
import { DeviceStuntPanelHost, dogPostureButton, priceBadge } from "./stunt_panels";

let world: SceneWorld;

beforeEach(async () => {
  // Awaited so that storage is open before the world is made and before a test creates its play.
  await openMemoryStorage();
  world = new SceneWorld({ im: () => undefined, trtc: () => undefined });
  world.reset();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
// Overlays are cleared while the tree is still mounted, inside act so that React handles the
// updates. The Registry is emptied after cleanup, because unmounting the gun row still calls
// closePanel on its controller.
afterEach(() => {
  void act(() => OverlayService.resetForTest());
  cleanup();
  Registry.resetForTest();
  world.close();
  vi.restoreAllMocks();
});

/** The host over a play of the device: scene 3001's own, or a device of a given type and skills. */
function host(deviceUid: string, patch: Partial<DeviceEntity> = {}) {
  // The patch is spread last, so a skill list in it replaces the fixture's whole list and is not
  // merged with it.
  const device = {
    ...DeviceEntity.fromJson(world.deviceJson(world.device(deviceUid)!, "http://fixture")),
    ...patch,
  };
  // The play starts in selectCar and is moved to driver before it is registered and rendered, so
  // the first render already sees the device and mode under test.
  const play = new NvScenePlayControllerV2({
    scene: SceneDetailEntity.create(),
    roomInfo: RoomEnterEntity.create(),
    mode: UserDriverState.selectCar,
    device,
  });
  play.setDevice(device);
  play.setPlayMode(UserDriverState.driver);
  Registry.put(NvScenePlayControllerV2, play);
  render(<DeviceStuntPanelHost />);
  // Each button's text, badge first; the view-height button by its name.
  const labels = () =>
    [...(screen.queryByTestId("stunt-panel-host")?.querySelectorAll("button") ?? [])].map((b) =>
      b.hasAttribute("aria-pressed") ? "视角高度" : (b.textContent ?? ""),
    );
  // labels queries the document anew on each call. An unknown type renders no host, and the result
  // is then an empty list instead of an error.
  return { play, labels };
}

/**
 * The name comes last because it may be left out; the empty name then exercises the fallback
 * label.
 */
const skill = (skillCode: string, price: number, skillName = "") => ({ skillName, skillCode, price });

describe("the row of each device type", () => {
  // In the gun case, code 000001 appears twice, at 3 and at 9, yet gives one button that keeps the
  // first price and name. Code 000000 has price 0 and no name, so it reads 限免 followed by the
  // item's own label. The excavator's nameless skill has an empty fallback, so only its badge
  // remains.
  it.each([
    ["dog", "dev300101", {}, ["坐着", "前进摇尾", "后退摇尾", "特技", "视角高度"]],
    ["car", "dev300102", {}, ["冲动", "跳舞", "视角高度"]],
    ["gun without skills", "dev300103", { skill: [] }, ["视角高度", "左平移", "右平移", "炮管旋转", "冲动"]],
    [
      "gun with water, paopao and a repeat",
      "dev300103",
      { skill: [skill("000001", 3, "水枪"), skill("000000", 0), skill("000001", 9)] },
      ["视角高度", "3澜豆水枪", "限免paopao", "左平移", "右平移", "炮管旋转", "冲动"],
    ],
    ["view-height device", "dev300104", {}, ["视角高度"]],
    [
      "excavator with a nameless skill",
      "dev300105",
      { skill: [skill("000000", 2)] },
      ["视角高度", "2澜豆", "驾驶舱左旋", "驾驶舱右旋"],
    ],
    ["unknown type", "dev300106", {}, []],
  ])("%s", (_name, uid, patch, expected) => {
    const { labels } = host(uid, patch);
    expect(labels()).toEqual(expected);
  });

  it("is invisible while a stick is held", () => {
    const { play } = host("dev300102");
    const opacity = () => screen.getByTestId("stunt-panel-host").style.opacity;
    const seen = [opacity()];
    act(() => play.control.set({ throttleHeld: true }));
    seen.push(opacity());
    // One stick is let go and the other held in the same update, which shows that either flag
    // alone hides the row.
    act(() => play.control.set({ throttleHeld: false, steeringHeld: true }));
    seen.push(opacity());
    expect(seen).toEqual(["1", "0", "0"]);
  });

  it("the excavator's cab turns while its button is held, drawn full only while it is its own", () => {
    const { play } = host("dev300105");
    const left = screen.getByTestId("stunt-driverRoomLeft");
    fireEvent.pointerDown(left);
    expect([play.excavator.cab, left.style.opacity]).toEqual([NvDriverDirection.left, "1"]);
    fireEvent.pointerUp(left);
    // Releasing stops the cab, and the button falls back to half opacity because the direction is
    // no longer its own.
    expect([play.excavator.cab, left.style.opacity]).toEqual([NvDriverDirection.stop, "0.5"]);
  });
});

describe("button texts", () => {
  // The columns are executing, current stunt and offered stunt. The two standup cases differ only
  // in executing: a running standup keeps its button, a finished one gives way to sitDown.
  it.each([
    [false, "sitDown", "standup"],
    [false, "standup", "sitDown"],
    [false, "teddy", "sitDown"],
    [true, "standup", "standup"],
    [true, "forwardSnake", "sitDown"],
  ])("dog executing %s with %s offers %s", (executing, current, shown) => {
    expect(dogPostureButton(executing, NvSceneCarStuntDogType.byName(current)!).name).toBe(shown);
  });

  // Zero and below are free, and 1 is the lowest price that is shown as paid.
  it.each([
    [0, "限免", true],
    [-1, "限免", true],
    [1, "1澜豆", false],
    [3, "3澜豆", false],
  ])("price %i reads %s", (price, text, free) => {
    expect(priceBadge(price)).toEqual({ text, free });
  });
});
