/*
 * Exercises leaving a scene room and the floating card that can stand in for it, against the real
 * navigator, registry and overlay service. Before each test the setup signs in an owner, puts the
 * room page over the tab page and renders the overlay host. A test then registers a room with
 * chosen seats, leaves it or floats it, and checks three things: the route stack, whether the room
 * can still be found, and what is on screen.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import type { MemoryPlatform } from "#/platform/memory";
import { Registry } from "#/app/core/base/registry";
import { KeyedItemHolder } from "#/app/core/base/timers/keyed_item_holder";
import { RequestHeaderSource } from "#/app/core/http/request_hooks";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { NvNuvioController, emptyRecord } from "#/app/core/nv_nuvio_controller";
import { DeviceEntity } from "#/app/models/device/device_entity";
import { SceneDetailEntity } from "#/app/models/scene/scene_detail_entity";
import { OverlayHost } from "#/app/widgets/overlay_host";
import { OverlayService } from "#/app/widgets/overlay_service";
import { ImService } from "#/app/controllers/im/im_service";
import {
  SceneRoomController,
  findSceneRoomController,
} from "#/app/controllers/scene_room/scene_room_controller";
import { ROOM_FLOAT_TAG, SCENE_ROOM_ROUTE } from "#/app/controllers/scene_room/scene_room_navigation";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { floatElapsedText, showRoomFloatWindow } from "./scene_room_float_window";
import { MINIMISE_TIP, leaveSceneRoom } from "./scene_room_leaving";

const OWNER = 100001;
const SCENE = "3004";

let server: FixtureServer;
let p: MemoryPlatform;

beforeAll(async () => void (server = await startHttpHarness()));
afterAll(() => server.close());

beforeEach(async () => {
  p = await resetHttpCore(server);
  const session = Registry.put(NvNuvioController, new NvNuvioController());
  session.signIn("token-" + OWNER, { ...emptyRecord("UserEntity"), identityId: OWNER });
  // The header is built from the session at call time, so a request carries whatever token the
  // session holds then.
  Registry.put(RequestHeaderSource, { build: () => Promise.resolve({ Authorization: session.token }) });
  ImService.resetForTest();
  AppNavigator.resetForTest();
  AppNavigator.instance.define([
    { name: "/tabPage", builder: () => null },
    { name: SCENE_ROOM_ROUTE, builder: () => null },
  ]);
  // Clearing the stack first and then pushing the room gives exactly two routes, so a single step
  // back must leave only "/tabPage".
  AppNavigator.instance.goToRouteClearingStack("/tabPage");
  void AppNavigator.instance.toNamed(SCENE_ROOM_ROUTE, { sceneUid: SCENE });
  p.permissions.state.statuses.set("microphone", "granted");
  vi.spyOn(console, "log").mockImplementation(() => {});
  // The tip dialog and the floating card are drawn through this host; without it the screen
  // queries would find nothing.
  render(<OverlayHost />);
});
afterEach(() => {
  cleanup();
  OverlayService.dismiss(ROOM_FLOAT_TAG);
  // The room is looked up and closed before the registry is reset, while it can still be found.
  findSceneRoomController()?.onClose();
  Registry.resetForTest();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const routes = () => AppNavigator.instance.stack.map((r) => r.name);
/**
 * Without an occupant the seat is empty. The changes are spread last, so they win over the two
 * arguments.
 */
const seat = (uid: string, occupant?: number, changes: Partial<DeviceEntity> = {}) =>
  new KeyedItemHolder(DeviceEntity.create({ deviceUid: uid, occupant, ...changes }), uid);

/**
 * Registering the controller is what lets findSceneRoomController, and so the floating card, reach
 * this room. The seats are swapped inside an action because the list is MobX state.
 */
function room(isUnique: boolean, seats: KeyedItemHolder<DeviceEntity>[]): SceneRoomController {
  const created = Registry.put(SceneRoomController, new SceneRoomController(SCENE));
  created.set({ sceneDetail: SceneDetailEntity.create({ uid: Number(SCENE), isUnique }) });
  runInAction(() => created.deviceListController.items.replace(seats));
  return created;
}

/**
 * Polls, because the floating card starts the closing without awaiting it and offers no promise to
 * wait on.
 */
const closed = () => vi.waitFor(() => expect(findSceneRoomController()).toBeUndefined());

describe("leaving the room", () => {
  // Each row fails one half of the condition for minimising: the shared scene is turned down
  // before its seats are looked at, and the exclusive one has only an absent occupant and a -1.
  // Neither may show the tip.
  it.each([
    ["a driven device of a shared scene", false, [seat("a", 7)]],
    ["an exclusive scene nobody drives", true, [seat("a"), seat("b", -1)]],
  ])("closes at once with %s", async (_name, unique, seats) => {
    const floated = vi.fn();
    await act(() => leaveSceneRoom(room(unique, seats), floated));
    expect(screen.queryByText(MINIMISE_TIP)).toBeNull();
    expect(findSceneRoomController()).toBeUndefined();
    expect(routes()).toEqual(["/tabPage"]);
    expect(floated).not.toHaveBeenCalled();
  });

  it("minimises an exclusive scene to the first driven seat, the room still registered", async () => {
    const seats = [seat("a"), seat("b", 7), seat("c", 8)];
    const current = room(true, seats);
    const floated = vi.fn();
    // Not awaited yet: the promise settles only after the tip is answered, so awaiting it here
    // would hang before the click.
    const leaving = leaveSceneRoom(current, floated);
    await screen.findByText(MINIMISE_TIP);
    act(() => void fireEvent.click(screen.getByText("最小化")));
    await leaving;
    // Seat a is empty, and b comes before c in room order, so b is handed over although both are
    // driven.
    expect(floated).toHaveBeenCalledExactlyOnceWith(seats[1]);
    expect(routes()).toEqual(["/tabPage"]);
    expect(findSceneRoomController()).toBe(current);
  });

  it("closes on 最小化 when the last player left while the tip was open, and on 直接离开", async () => {
    const driven = seat("b", 7);
    const floated = vi.fn();
    const leaving = leaveSceneRoom(room(true, [driven]), floated);
    await screen.findByText(MINIMISE_TIP);
    // The seat is checked a second time after the answer. That check reads the item directly, so
    // no bump is needed for it to see the empty seat and close the room.
    driven.item.occupant = undefined;
    act(() => void fireEvent.click(screen.getByText("最小化")));
    await closed();
    await leaving;

    // The first half ended with the room closed, so the page is pushed again and a new controller
    // registered for the other answer. Seat c stays driven, which shows that 直接离开 closes
    // regardless.
    void AppNavigator.instance.toNamed(SCENE_ROOM_ROUTE, { sceneUid: SCENE });
    const again = leaveSceneRoom(room(true, [seat("c", 9)]), floated);
    await screen.findByText(MINIMISE_TIP);
    act(() => void fireEvent.click(screen.getByText("直接离开")));
    await closed();
    await again;
    expect(floated).not.toHaveBeenCalled();
  });
});

describe("the floating window", () => {
  // 999 ms already counts as started and floors to 0 s, unlike 0, which stays blank. 65 min 9 s
  // reads "05:09" because whole hours are dropped.
  it.each([
    [0, ""],
    [999, "00:00"],
    [1_000, "00:01"],
    [(65 * 60 + 9) * 1000, "05:09"],
    [(59 * 60 + 59) * 1000, "59:59"],
  ])("writes %i ms as %j", (ms, text) => {
    expect(floatElapsedText(ms)).toBe(text);
  });

  it("shows once, and counts only from the first change that carries a start time", async () => {
    // Only the interval and the clock are faked: Date.now() moves with advanceTimersByTime, while
    // setTimeout keeps running in real time.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    const driven = seat("b", 7, { startTime: new Date(Date.now() - (65 * 60 + 9) * 1000).toISOString() });
    room(true, [driven]);
    const shows = vi.spyOn(OverlayService, "show");
    act(() => {
      showRoomFloatWindow(driven);
      showRoomFloatWindow(driven);
    });
    expect(shows).toHaveBeenCalledTimes(1);
    const time = await screen.findByTestId("scene-float-time");
    // Three seconds pass without a bump, so no ticker exists yet and the text stays empty although
    // the device already has a start time.
    act(() => void vi.advanceTimersByTime(3_000));
    expect(time.textContent).toBe("");
    act(() => driven.bump());
    act(() => void vi.advanceTimersByTime(1_000));
    // The time is measured from the start time, not from the bump: 65:09 plus the 3 silent seconds
    // and 1 more is 65:13, shown as "05:13".
    expect(time.textContent).toBe("05:13");
    act(() => void vi.advanceTimersByTime(2_000));
    expect(time.textContent).toBe("05:15");
    expect(screen.getAllByTestId("scene-room-float")).toHaveLength(1);
  });

  it("closes the room when its device loses the player, even from another page", async () => {
    const driven = seat("b", 7);
    room(true, [driven]);
    // Takes the room page off the stack before floating, as leaveSceneRoom does, so the closing
    // has to work from the tab page.
    AppNavigator.instance.back();
    act(() => showRoomFloatWindow(driven));
    await screen.findByTestId("scene-room-float");
    act(() => {
      // The occupant is cleared before the bump, because the card reads the item at the moment the
      // counter changes.
      driven.item.occupant = undefined;
      driven.bump();
    });
    await closed();
    await vi.waitFor(() => expect(OverlayService.isOpen(ROOM_FLOAT_TAG)).toBe(false));
    expect(routes()).toEqual(["/tabPage"]);
  });

  it("reopens the same room on a tap, and the window goes", async () => {
    const driven = seat("b", 7);
    const current = room(true, [driven]);
    AppNavigator.instance.back();
    act(() => showRoomFloatWindow(driven));
    fireEvent.click(await screen.findByTestId("scene-float-card"));
    await vi.waitFor(() => expect(routes()).toEqual(["/tabPage", SCENE_ROOM_ROUTE]));
    expect(OverlayService.isOpen(ROOM_FLOAT_TAG)).toBe(false);
    // The same instance proves that the tap returned to the running room instead of building a new
    // one.
    expect(findSceneRoomController()).toBe(current);
    expect(AppNavigator.instance.top?.args.sceneUid).toBe(SCENE);
  });
});
