/*
 * Runs logout and the user reloads of a real session controller against a fixture HTTP server and
 * an in-memory platform. Before each test the session is signed in with token "tok-1" and user 42,
 * on a stack of the tab page with a chat page on top. The teardown seams are filled with recorders
 * that push into the shared `steps`, so a test can check both their order and what the session
 * held at each one. The remaining checks read the server's request list, the navigator stack and
 * the storage boxes.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../dev_backend/server";
import "#/app/models/all_models";
import type { MemoryPlatform } from "#/platform/memory";
import { CheckInEntity } from "#/app/models/vip/check_in_entity";
import { MissionEntity } from "#/app/models/vip/mission_entity";
import { UserEntity } from "#/app/models/user/user_entity";
import { AsyncDialogTaskQueue } from "#/app/widgets/dialog_queue/async_dialog_task_queue";
import { DialogTaskLevel } from "#/app/widgets/dialog_queue/dialog_task";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { Registry } from "./base/registry";
import {
  cacheContains,
  cachePut,
  closeStorageForTest,
  diskGetString,
  diskPut,
  initStorageRoot,
  openStorageBoxes,
} from "./base/storage";
import { ApiClient } from "./http/api_client";
import { RequestHeaderSource } from "./http/request_hooks";
import { AppNavigator } from "./navigation/app_navigator";
import { NvNuvioController } from "./nv_nuvio_controller";
import { fillSeam } from "./seams";

/**
 * Counts its closings. It is registered as owned by the chat route, so clearing the stack has to
 * close it exactly once.
 */
class ChatPageController {
  closed = 0;
  onClose() {
    this.closed++;
  }
}

let server: FixtureServer;
let p: MemoryPlatform;
let session: NvNuvioController;
let nav: AppNavigator;
let steps: string[];

beforeAll(async () => {
  server = await startHttpHarness();
});
afterAll(() => server.close());

beforeEach(async () => {
  p = await resetHttpCore(server);
  ApiClient.delay = () => Promise.resolve();
  vi.spyOn(console, "log").mockImplementation(() => {});
  // The reset comes before the instance is read below; the other way round `nav` would hold the
  // navigator of the previous test.
  AppNavigator.resetForTest();
  AsyncDialogTaskQueue.resetForTest();
  nav = AppNavigator.instance;
  nav.define(["/loginPhonePage", "/tabPage", "/chatPage"].map((name) => ({ name, builder: () => null })));
  nav.goToRouteClearingStack("/tabPage");
  void nav.toNamed("/chatPage");
  session = Registry.put(NvNuvioController, new NvNuvioController());
  session.signIn("tok-1", UserEntity.create({ identityId: 42, gender: 1, userName: "澜" }));
  session.setWealthLevelConfig({ levels: [{ level: 3 }] });
  steps = [];
  // Each teardown step records what the session showed when it ran.
  const record = (name: string) => () => void steps.push(`${name} token=${session.token} user=${userId()}`);
  fillSeam("endCallOnLogout", record("endCall"));
  fillSeam("closeSceneRoom", record("closeSceneRoom"));
  // The recorder runs as soon as the seam is called, and the resolved promise only gives the
  // caller something to await.
  fillSeam("clearUserOnlineStatus", () => Promise.resolve(record("clearOnlineStatus")()));
  fillSeam("clearUserStatusRegistry", () => Promise.resolve(record("clearStatusRegistry")()));
  fillSeam("imLogout", () => Promise.resolve(record("imLogout")()));
  fillSeam("deleteSceneRoomController", record("deleteSceneRoom"));
});
// Takes the landscape `window` stub away again, so that it cannot reach the logout of a later
// test.
afterEach(() => vi.unstubAllGlobals());

/**
 * Reads the session at call time, so a recorded step shows the user of that moment; an empty
 * record has no id and reads as "none".
 */
const userId = () => session.currentUser.identityId ?? "none";
const stack = () => nav.stack.map((r) => r.name);

/** The session as the app holds it while signed in, with what logout must clear in both boxes. */
async function signedInState(): Promise<ChatPageController> {
  session.setTaskCentre([MissionEntity.create({ id: 1 })], CheckInEntity.create({ progress: 3 }));
  // Both boxes get a copy of each key, so removing it from only one of them fails the checks after
  // logout.
  for (const key of ["nvToken", "nvUserInfo"]) {
    await cachePut(key, `${key}-in-cache`);
    await diskPut(key, `${key}-on-disk`);
  }
  await cachePut("nvBeforeLoginPhone", "13812345678");
  const chat = nav.putOwned(nav.top!, ChatPageController, new ChatPageController());
  // Not shown off the main tabs: it waits in the queue.
  await AsyncDialogTaskQueue.instance.enqueue({
    id: "pending",
    level: DialogTaskLevel.normal,
    // The promise never settles, so this dialog could not finish by itself; only clearing the
    // queue removes it.
    show: () => new Promise(() => {}),
  });
  // Proves that the task really waits; without this, the empty queue expected after logout could
  // pass for nothing.
  expect(AsyncDialogTaskQueue.instance.normalTasks).toHaveLength(1);
  return chat;
}

async function reopenedBoxes(): Promise<void> {
  closeStorageForTest();
  await initStorageRoot();
  await openStorageBoxes();
}

describe("NvNuvioController.logout", () => {
  it("tells the server, tears down in order, clears every key and field it owns and opens only the login page", async () => {
    const chat = await signedInState();
    await session.logout();

    expect(server.requests.filter((r) => r.path === "/logout").map((r) => r.method)).toEqual(["POST"]);
    // The token goes after the call has ended and before the scene room closes, and the user goes
    // right after that: hence "tok-1" and 42, then no token and 42, then neither. The IM logout is
    // not awaited, but its call starts at once, so it still records before the scene room
    // controller is deleted.
    expect(steps).toEqual([
      "endCall token=tok-1 user=42",
      "closeSceneRoom token= user=42",
      "clearOnlineStatus token= user=none",
      "clearStatusRegistry token= user=none",
      "imLogout token= user=none",
      "deleteSceneRoom token= user=none",
    ]);
    expect({
      token: session.token,
      user: UserEntity.toJson(session.currentUser),
      missions: session.missions,
      checkIn: CheckInEntity.toJson(session.checkInState),
      loggingOut: session.loggingOut,
    }).toEqual({
      token: "",
      user: UserEntity.toJson(UserEntity.create()),
      missions: [],
      checkIn: CheckInEntity.toJson(CheckInEntity.create()),
      loggingOut: false,
    });
    // What the session does not own stays.
    expect(session.wealthLevelConfig.levels?.[0]?.level).toBe(3);
    expect(p.badge.state.sets).toEqual([0]);
    expect(AsyncDialogTaskQueue.instance.normalTasks).toEqual([]);
    expect(stack()).toEqual(["/loginPhonePage"]);
    expect(chat.closed).toBe(1);
    expect(Registry.isRegistered(ChatPageController)).toBe(false);

    await reopenedBoxes();
    for (const key of ["nvToken", "nvUserInfo"]) {
      expect(cacheContains(key), key).toBe(false);
      expect(await diskGetString(key), key).toBe("");
    }
    // The last phone number is the account's: the next session on the phone does not read it.
    expect(cacheContains("nvBeforeLoginPhone")).toBe(false);
  });

  it("goes on with the teardown when the server call fails, and skips it with callServer false", async () => {
    // The request is not wrapped in `settle`: a rejection here would leave `logout` through its
    // `finally` and skip the teardown. The test therefore also relies on `postPath` resolving for
    // an error answer.
    server.script("POST /logout", { code: 500, msg: "服务异常" });
    await signedInState();
    await session.logout();
    expect(session.token).toBe("");
    expect(stack()).toEqual(["/loginPhonePage"]);

    // The first logout's request must not count in the check below. The new sign-in and the move
    // to the tabs are needed too, since logout returns early without a token or on the login page.
    server.reset();
    session.signIn("tok-2", UserEntity.create({ identityId: 7 }));
    nav.goToRouteClearingStack("/tabPage");
    await session.logout({ callServer: false });
    expect(server.requests.some((r) => r.path === "/logout")).toBe(false);
    expect(session.token).toBe("");
  });

  // Each case trips one guard alone: the first empties the token while the chat page stays on top,
  // the second opens the login page while the token is still "tok-1".
  it.each([
    ["logged out", () => session.setToken("")],
    ["on the login page", () => nav.goToRouteClearingStack("/loginPhonePage")],
  ])("does nothing while %s, not even the server call", async (_name, arrange) => {
    arrange();
    const before = stack();
    await session.logout();
    expect(server.requests.some((r) => r.path === "/logout")).toBe(false);
    expect(steps).toEqual([]);
    expect(stack()).toEqual(before);
  });

  it("a logout started while one runs does nothing: one server call, one teardown", async () => {
    server.script("POST /logout", { delayMs: 50 });
    const first = session.logout();
    // Readable without awaiting, because the flag is set before the first await in `logout`.
    expect(session.loggingOut).toBe(true);
    await session.logout({ callServer: false });
    await first;
    expect(server.requests.filter((r) => r.path === "/logout")).toHaveLength(1);
    expect(steps.filter((s) => s.startsWith("endCall"))).toHaveLength(1);
  });

  it("a reload of the user still on its way when the logout runs is dropped: the old account stays signed out", async () => {
    server.script("GET /imapp/customer/selectById", {
      data: { identityId: 42, userName: "澜" },
      holdUntil: "user",
    });
    const reload = session.reloadUser();
    // The request has to be on the server before the logout starts, so that its answer belongs to
    // the old session.
    await vi.waitFor(() =>
      expect(server.requests.some((r) => r.path === "/imapp/customer/selectById")).toBe(true),
    );
    await session.logout();
    await fetch(server.url + "/__fixture/release", {
      method: "POST",
      body: JSON.stringify({ name: "user" }),
    });
    // The held answer finds the token changed from "tok-1" to empty, so the fetch gives null and
    // `reloadUser` falls back to the kept user, by now the empty record. Keeping the answer would
    // have written the id and the record after logout had removed them.
    expect((await reload).identityId).toBeUndefined();
    expect(userId()).toBe("none");
    expect(cacheContains("kUserId")).toBe(false);
    await reopenedBoxes();
    expect(await diskGetString("nvUserInfo")).toBe("");
  });

  it.each([
    ["reloadUser", () => session.reloadUser()],
    ["refreshUserInfo", () => session.refreshUserInfo()],
    ["reloadUserFromServer", () => session.reloadUserFromServer()],
  ])("a %s asked after the logout (a page closing behind it) reads no one", async (_name, reload) => {
    // The headers the app sends: its session's token, the empty text once signed out.
    Registry.put(RequestHeaderSource, { build: () => Promise.resolve({ Authorization: session.token }) });
    await session.logout();
    // Empties the list in place, leaving only requests made after the logout to be counted.
    server.requests.length = 0;
    const answer = await reload();
    expect(server.requests.map((r) => r.path)).toEqual([]);
    // `refreshUserInfo` answers nothing at all, hence the optional access.
    expect(answer?.identityId).toBeUndefined();
    expect(userId()).toBe("none");
  });

  it("in landscape brings the portrait set-up back before the login page opens", async () => {
    // Width 812 over height 375 counts as landscape; a width equal to or below the height would
    // leave the system chrome untouched.
    vi.stubGlobal("window", { innerWidth: 812, innerHeight: 375 });
    await session.logout();
    expect(p.systemChrome.state).toMatchObject({
      uiMode: "manual",
      overlays: ["top", "bottom"],
      orientations: ["portraitUp", "portraitDown"],
    });
  });
});

describe("NvNuvioController fields", () => {
  it("change only through its actions", () => {
    // `readonly` holds only at compile time and the cast removes it, so the assignment reaches the
    // live object, which has to refuse it and keep the old token.
    expect(() => {
      (session as unknown as { token: string }).token = "planted";
    }).toThrow("[MobX]");
    expect(session.token).toBe("tok-1");
  });
});
