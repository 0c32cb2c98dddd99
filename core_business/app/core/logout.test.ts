import { runInAction } from "mobx";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../dev_backend/server";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import type { MemoryPlatform } from "#/platform/memory";
import { UserEntity } from "#/app/models/user/user_entity";
import { resetDialogQueue } from "#/app/widgets/dialog_queue/async_dialog_task_queue";
import { setCurrentRouteName } from "./base/current_route";
import { cacheContains, cachePut, diskGetString, diskPut } from "./base/storage";
import { linkAndLogoutSeams } from "./pending_hooks";
import { NvNuvioController, redirect } from "./nv_nuvio_controller";

vi.mock("#/app/widgets/dialog_queue/async_dialog_task_queue", async (original) => ({
  ...(await original<object>()),
  resetDialogQueue: vi.fn(() => Promise.resolve()),
}));

let server: FixtureServer;
let memory: MemoryPlatform;
let session: NvNuvioController;
/** The teardown as it happened: each step with what the session held at that moment. */
let steps: string[];
const seams = { ...linkAndLogoutSeams };
const redirectBefore = redirect.current;

beforeAll(async () => {
  server = await startHttpHarness();
});
afterAll(() => server.close());

function snapshot(name: string): void {
  steps.push(
    `${name} token=${session.token} user=${session.currentUser.identityId ?? "-"} busy=${session.loggingOut}`,
  );
}

beforeEach(async () => {
  memory = await resetHttpCore(server);
  setCurrentRouteName("/tabPage");
  steps = [];
  session = new NvNuvioController();
  runInAction(() => {
    session.token = "t1";
    session.currentUser = UserEntity.fromJson({ identityId: 7, userName: "阿澜" }) ?? UserEntity.create();
    session.missions = [{}];
  });
  await cachePut("nvToken", "t1");
  await diskPut("nvUserInfo", '{"identityId":7}');
  const chrome = memory.systemChrome;
  vi.spyOn(chrome, "setEnabledSystemUIMode").mockImplementation(() => Promise.resolve(snapshot("bars")));
  vi.spyOn(chrome, "setPreferredOrientations").mockImplementation((o) =>
    Promise.resolve(snapshot("portrait " + o.join(","))),
  );
  linkAndLogoutSeams.endRunningCall = () => snapshot("endCall");
  linkAndLogoutSeams.closeSceneRoom = () => Promise.resolve(snapshot("closeSceneRoom"));
  linkAndLogoutSeams.clearUserStatus = () => Promise.resolve(snapshot("clearUserStatus"));
  // Never ends: the logout must not wait for it.
  linkAndLogoutSeams.imLogout = () => new Promise(() => snapshot("imLogout"));
  linkAndLogoutSeams.deleteSceneRoomController = () => snapshot("deleteSceneRoomController");
  vi.spyOn(memory.badge, "set").mockImplementation((n) => Promise.resolve(snapshot("badge " + n)));
  vi.mocked(resetDialogQueue).mockImplementation(() => Promise.resolve(snapshot("resetDialogQueue")));
  redirect.current = () => snapshot("redirect");
});

afterEach(() => {
  Object.assign(linkAndLogoutSeams, seams);
  redirect.current = redirectBefore;
  vi.unstubAllGlobals();
});

const logoutCalls = () => server.requests.filter((r) => r.path === "/logout").length;

describe("logout", () => {
  it("tells the server, then tears down in order, with the portrait set-up restored in landscape", async () => {
    vi.stubGlobal("window", { innerWidth: 812, innerHeight: 375 });
    await session.logout();
    expect(logoutCalls()).toBe(1);
    expect(steps).toEqual([
      "bars token= user=7 busy=true",
      "portrait portraitUp,portraitDown token= user=7 busy=true",
      "endCall token= user=7 busy=true",
      "closeSceneRoom token= user=7 busy=true",
      "clearUserStatus token= user=- busy=true",
      "imLogout token= user=- busy=true",
      "deleteSceneRoomController token= user=- busy=true",
      "badge 0 token= user=- busy=false",
      "resetDialogQueue token= user=- busy=false",
      "redirect token= user=- busy=false",
    ]);
    expect(memory.systemChrome.setEnabledSystemUIMode).toHaveBeenCalledWith("manual", ["top", "bottom"]);
    expect(session.missions).toEqual([]);
    expect(cacheContains("nvToken")).toBe(false);
    expect(await diskGetString("nvUserInfo")).toBe("");
  });

  it("keeps the orientation in portrait and skips the server when told", async () => {
    await session.logout({ callServer: false });
    expect(logoutCalls()).toBe(0);
    expect(steps.map((s) => s.split(" ")[0])).toEqual([
      "endCall",
      "closeSceneRoom",
      "clearUserStatus",
      "imLogout",
      "deleteSceneRoomController",
      "badge",
      "resetDialogQueue",
      "redirect",
    ]);
  });

  it.each([
    ["signed out", () => runInAction(() => (session.token = ""))],
    ["on the login page", () => setCurrentRouteName("/loginPhonePage")],
    ["while a logout runs", () => runInAction(() => (session.loggingOut = true))],
  ])("does nothing %s, not even the server call", async (_name, arrange) => {
    arrange();
    await session.logout();
    expect(logoutCalls()).toBe(0);
    expect(steps).toEqual([]);
    expect(cacheContains("nvToken")).toBe(true);
  });

  it("runs once when a second logout comes while the server is asked", async () => {
    server.script("POST /logout", { delayMs: 100 });
    const first = session.logout();
    const second = session.logout({ callServer: false });
    await Promise.all([first, second]);
    expect(logoutCalls()).toBe(1);
    expect(steps.filter((s) => s.startsWith("redirect"))).toHaveLength(1);
  });

  it("finishes the teardown when the server and a step fail", async () => {
    server.script("POST /logout", { drop: true }, { drop: true }, { drop: true });
    linkAndLogoutSeams.closeSceneRoom = () => Promise.reject(new Error("room gone"));
    linkAndLogoutSeams.deleteSceneRoomController = () => {
      throw new Error("not registered");
    };
    await session.logout();
    expect(session.token).toBe("");
    expect(session.loggingOut).toBe(false);
    expect(cacheContains("nvToken")).toBe(false);
    expect(steps.at(-1)).toBe("redirect token= user=- busy=false");
  });
});
