/*
 * Drives the room's open and close functions against a fixture HTTP server, an in-memory platform
 * and the app's own navigator, overlay service and registry. After each call it compares the route
 * stack, the open overlays, the collected toasts and the registered room controller. A test starts
 * from a signed-in owner, a granted microphone and a stack holding `/tabPage` alone, and changes
 * only what its case needs. Those singletons are shared by the tests, so the hooks reset them, and
 * a room left running is closed before the registry is emptied.
 */
import { commonTipTag, showCommonTipDialog } from "#/app/widgets/common_tip_dialog";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import type { MemoryPlatform } from "#/platform/memory";
import { Registry } from "#/app/core/base/registry";
import { RequestHeaderSource } from "#/app/core/http/request_hooks";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { NvNuvioController, emptyRecord } from "#/app/core/nv_nuvio_controller";
import { OverlayService } from "#/app/widgets/overlay_service";
import { showToast } from "#/app/widgets/toast";
import { ImService } from "#/app/controllers/im/im_service";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import {
  SceneRoomController,
  findSceneRoomController,
  sceneRoomControllerFor,
} from "./scene_room_controller";
import {
  CALL_VIEW_TAG,
  IN_CALL_TEXT,
  MIC_REFUSED_TEXT,
  ROOM_FLOAT_TAG,
  SCENE_ROOM_ROUTE,
  closeSceneRoom,
  enterUniqueScene,
  openSceneRoom,
} from "./scene_room_navigation";

// Vitest hoists this above the imports, so the navigation code gets the stub too and its messages
// can be read from the recorded calls.
vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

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
  Registry.put(RequestHeaderSource, { build: () => Promise.resolve({ Authorization: session.token }) });
  ImService.resetForTest();
  AppNavigator.resetForTest();
  // The builders return null because nothing is rendered here; the tests look only at the names
  // and arguments on the stack.
  AppNavigator.instance.define([
    { name: "/tabPage", builder: () => null },
    { name: SCENE_ROOM_ROUTE, builder: () => null },
  ]);
  AppNavigator.instance.goToRouteClearingStack("/tabPage");
  p.permissions.state.statuses.set("microphone", "granted");
  vi.mocked(showToast).mockClear();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  // Comes before the registry reset because the room is looked up through the registry.
  findSceneRoomController()?.onClose();
  Registry.resetForTest();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Bottom page first, each with its scene or null, so that a whole stack can be compared in one
 * step.
 */
const routes = () => AppNavigator.instance.stack.map((r) => [r.name, r.args.sceneUid ?? null]);
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);

/** A room of `uid` registered and left running, as under its floating window or its page. */
function runningRoom(uid = SCENE): SceneRoomController {
  const room = Registry.put(SceneRoomController, new SceneRoomController(uid));
  vi.spyOn(room, "refreshRoom").mockResolvedValue();
  return room;
}
/**
 * The code under test recognises a floating room by this tag alone, so the overlay needs no
 * content.
 */
const showFloat = () => void OverlayService.show(() => null, { tag: ROOM_FLOAT_TAG, kind: "popup" }).result;

describe("closeSceneRoom", () => {
  it.each([
    ["the floating window", "float"],
    ["the room page", "page"],
    ["neither", "none"],
  ])("from %s", async (_, where) => {
    // Only the timeout functions are faked: closing a page ends in a 1,000 ms wait, which the test
    // steps through by hand.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const room = runningRoom();
    if (where === "float") showFloat();
    if (where === "page") void AppNavigator.instance.toNamed(SCENE_ROOM_ROUTE, { sceneUid: SCENE });
    let done = false;
    void closeSceneRoom().then(() => (done = true));
    // Advancing by 0 lets pending promises run without firing the 1,000 ms timer, so the next
    // check tells the waiting branch from those that return at once.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(where !== "page");
    await vi.advanceTimersByTimeAsync(1_000);
    expect(done).toBe(true);
    // With neither page nor window the registered room passes the first guard, but the function
    // returns on the empty page list before deleting the controller, so the room stays open.
    expect(room.isClosed).toBe(where !== "none");
    expect(OverlayService.isOpen(ROOM_FLOAT_TAG)).toBe(false);
    expect(routes()).toEqual([["/tabPage", null]]);
  });
});

describe("closeSceneRoom without a room", () => {
  it("leaves the tip that shows alone: a logout's notice stays on screen", async () => {
    void showCommonTipDialog({ content: "当前登录已失效，请重新登录" });
    // With no controller, window or page the function returns before it reaches
    // `dismissCommonTip`.
    await closeSceneRoom();
    expect(OverlayService.isOpen(commonTipTag)).toBe(true);
  });
});

describe("openSceneRoom", () => {
  it("opens the page with the scene", async () => {
    await openSceneRoom(SCENE);
    expect(routes()).toEqual([
      ["/tabPage", null],
      [SCENE_ROOM_ROUTE, SCENE],
    ]);
  });

  it("refuses while a call shows, and without the microphone", async () => {
    void OverlayService.show(() => null, { tag: CALL_VIEW_TAG, kind: "popup" }).result;
    await openSceneRoom(SCENE);
    // The call check comes first and returns early; with this overlay still open the second
    // attempt would end there too and never ask for the microphone.
    OverlayService.dismiss(CALL_VIEW_TAG);
    p.permissions.state.statuses.set("microphone", "permanentlyDenied");
    await openSceneRoom(SCENE);
    expect(toasts()).toEqual([IN_CALL_TEXT, MIC_REFUSED_TEXT]);
    expect(routes()).toEqual([["/tabPage", null]]);
  });

  it("reopens the same scene's floating room on its running controller", async () => {
    const room = runningRoom();
    showFloat();
    // The running room has the same scene uid, so `closeSceneRoom` is skipped: the window goes,
    // the controller stays registered, and a page is pushed.
    await openSceneRoom(SCENE);
    expect(OverlayService.isOpen(ROOM_FLOAT_TAG)).toBe(false);
    expect([room.isClosed, findSceneRoomController()]).toEqual([false, room]);
  });

  it("closes another scene's room first", async () => {
    const other = runningRoom("3005");
    showFloat();
    // "3005" differs from "3004", so the old room is closed through the floating-window branch,
    // which has no settle wait; real timers are enough here.
    await openSceneRoom(SCENE);
    expect([other.isClosed, findSceneRoomController()]).toEqual([true, undefined]);
    expect(routes().at(-1)).toEqual([SCENE_ROOM_ROUTE, SCENE]);
  });

  it("ends a floating room whose window it dismissed when the microphone is then refused", async () => {
    const room = runningRoom();
    showFloat();
    p.permissions.state.statuses.set("microphone", "permanentlyDenied");
    // The window is dismissed before the permission is asked, so the refusal comes when nothing on
    // screen could end the room. The function remembers that it was floating and deletes the
    // controller.
    await openSceneRoom(SCENE);
    expect([room.isClosed, findSceneRoomController()]).toEqual([true, undefined]);
  });
});

describe("the room with another page over it", () => {
  const OVER = "/chatPage";
  /** The room page of `uid` with its running controller, and a chat page opened over it. */
  function coveredRoom(uid = SCENE): SceneRoomController {
    AppNavigator.instance.define([{ name: OVER, builder: () => null }]);
    const room = runningRoom(uid);
    void AppNavigator.instance.toNamed(SCENE_ROOM_ROUTE, { sceneUid: uid });
    void AppNavigator.instance.toNamed(OVER);
    return room;
  }

  it.each([
    {
      name: "closeSceneRoom takes the room from under it",
      // The room page is not on top here, so it is taken out with `removeRoute`; `back` would have
      // popped the chat page instead.
      run: () => closeSceneRoom(),
      stack: [
        ["/tabPage", null],
        [OVER, null],
      ],
      closed: true,
    },
    {
      name: "the same scene's room comes back to the top, not a second page",
      // Going back until the existing room page drops the chat page above it, and the controller
      // is left untouched.
      run: () => openSceneRoom(SCENE),
      stack: [
        ["/tabPage", null],
        [SCENE_ROOM_ROUTE, SCENE],
      ],
      closed: false,
    },
    {
      name: "another scene's room is closed first",
      // Closing removes the covered page of 3004 but leaves the chat, so the new page lands above
      // the chat.
      run: () => openSceneRoom("3005"),
      stack: [
        ["/tabPage", null],
        [OVER, null],
        [SCENE_ROOM_ROUTE, "3005"],
      ],
      closed: true,
    },
  ])("$name", async ({ run, stack, closed }) => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const room = coveredRoom();
    // Held rather than awaited: the two closing cases wait on the settle timer, which moves only
    // when the next line advances the clock.
    const done = run();
    await vi.advanceTimersByTimeAsync(1_000);
    await done;
    expect(routes()).toEqual(stack);
    expect(room.isClosed).toBe(closed);
    expect(findSceneRoomController()).toBe(closed ? undefined : room);
  });

  it("a page never takes another scene's controller", () => {
    const other = runningRoom("3005");
    const room = sceneRoomControllerFor(SCENE);
    vi.spyOn(room, "refreshRoom").mockResolvedValue();
    expect([other.isClosed, room.sceneUid, findSceneRoomController()]).toEqual([true, SCENE, room]);
    // Asking again for the scene already registered returns the same instance, so a rebuilt page
    // would keep its running room.
    expect(sceneRoomControllerFor(SCENE)).toBe(room);
  });
});

describe("enterUniqueScene", () => {
  it("opens the owner's exclusive scene, then reads the user again; without one nothing happens", async () => {
    const reload = vi
      .spyOn(Registry.find(NvNuvioController), "reloadUser")
      .mockResolvedValue(emptyRecord("UserEntity"));
    // No scene is marked exclusive yet, so the function returns before opening a page or reading
    // the user.
    await enterUniqueScene();
    expect([routes().length, reload.mock.calls.length]).toEqual([1, 0]);
    await fetch(`${server.url}/__fixture/scene/room`, {
      method: "POST",
      body: JSON.stringify({ sceneUid: 3004, isUnique: true }),
    });
    await enterUniqueScene();
    // The scene was marked with the number 3004; `enterUniqueScene` converts the first id with
    // `String`, so the route carries "3004".
    expect(routes().at(-1)).toEqual([SCENE_ROOM_ROUTE, "3004"]);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
