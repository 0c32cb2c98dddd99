/*
 * Exercises starting and stopping a scene against a local fixture server, from the code field to
 * the run button. Each test begins with a reset HTTP core, a signed-in owner and a rendered
 * overlay host, into which the real dialogs open. Helpers put the scene into a known state on the
 * server, then load a room controller from it. Results are checked on several sides: the
 * controller's state, the requests the server recorded, the toasts and, in places, the scene as
 * the server itself holds it.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import { Registry } from "#/app/core/base/registry";
import { RequestHeaderSource } from "#/app/core/http/request_hooks";
import { NvNuvioController, emptyRecord } from "#/app/core/nv_nuvio_controller";
import { fillSeam } from "#/app/core/seams";
import { SceneDetailEntity } from "#/app/models/scene/scene_detail_entity";
import { OverlayHost } from "#/app/widgets/overlay_host";
import { OverlayService } from "#/app/widgets/overlay_service";
import { showToast } from "#/app/widgets/toast";
import { ImService } from "#/app/controllers/im/im_service";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { SceneRoomController } from "./scene_room_controller";
import {
  PASSWORD_LENGTH_TOAST,
  SCENE_PASSWORD_DIALOG_TAG,
  ScenePasswordDialog,
  filterPasswordInput,
  showScenePasswordDialog,
} from "./scene_password_dialog";
import { SceneRunButton, stopButtonLabel } from "./scene_run_button";
import { CUSTOMER_SERVICE_ACCOUNT, confirmStopLive, startLive } from "./scene_run_state";

// Vitest hoists this above the imports, so the showToast imported here and the one the code under
// test calls are the same mock.
vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

const OWNER = 100001;
const SCENE = 3004;

let server: FixtureServer;

// The void keeps the assigned server from becoming the hook's return value.
beforeAll(async () => void (server = await startHttpHarness()));
afterAll(() => server.close());

beforeEach(async () => {
  // Comes first, so that the session and header source registered below belong to the fresh state.
  await resetHttpCore(server);
  const session = Registry.put(NvNuvioController, new NvNuvioController());
  session.signIn("token-" + OWNER, { ...emptyRecord("UserEntity"), identityId: OWNER });
  // The token is read when a request builds its headers, not when this is registered.
  Registry.put(RequestHeaderSource, { build: () => Promise.resolve({ Authorization: session.token }) });
  ImService.resetForTest();
  vi.mocked(showToast).mockClear();
  vi.spyOn(console, "log").mockImplementation(() => {});
  // Dialogs opened through the overlay service need this host to appear on the screen.
  render(<OverlayHost />);
});
afterEach(() => {
  cleanup();
  // The room is closed while the registry can still find it. Tests of the code field alone create
  // none, hence findOrNull.
  Registry.findOrNull(SceneRoomController)?.onClose();
  Registry.resetForTest();
  vi.restoreAllMocks();
});

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);
/**
 * Requests recorded for exactly this path, in the order they came, so index 0 is the first one.
 */
const seen = (path: string) => server.requests.filter((r) => r.path === path);
/**
 * Changes the fixture's scene from outside the app, as if the server's state had moved by itself.
 */
async function command(name: string, body: unknown): Promise<void> {
  await fetch(`${server.url}/__fixture/scene/${name}`, { method: "POST", body: JSON.stringify(body) });
}
/**
 * Asks the server directly and not through the room, which shows that a start or stop really
 * arrived there.
 */
async function fixtureScene(): Promise<{ isLive: boolean; hasPassword: boolean }> {
  const res = await fetch(`${server.url}/iot/scene/admin/byid?uid=${SCENE}`, {
    headers: { Authorization: "token-" + OWNER },
  });
  return ((await res.json()) as { data: { isLive: boolean; hasPassword: boolean } }).data;
}

/** A stopped room of the owner's scene, as the page shows it after its first refresh. */
async function stoppedRoom(changes: Record<string, unknown> = {}): Promise<SceneRoomController> {
  // The changes come after isLive, so a test can override it as well as add fields.
  await command("room", { sceneUid: SCENE, isLive: false, ...changes });
  const room = Registry.put(SceneRoomController, new SceneRoomController(String(SCENE)));
  await room.refreshRoom();
  return room;
}

function tap(name: string): void {
  // Wrapped in act so that React has applied the resulting state before the next assertion.
  // getByText throws unless exactly one element has the text.
  act(() => {
    fireEvent.click(screen.getByText(name));
  });
}

describe("the code field", () => {
  // Covers the filter's rules: non-digits and spaces go, full-width digits go too, and at most
  // four digits stay, so "123456" becomes "1234".
  it.each([
    ["12a3", "123"],
    ["123456", "1234"],
    ["１２34", "34"],
    [" 9 8 ", "98"],
  ])("keeps %j as %j", (typed, kept) => expect(filterPasswordInput(typed)).toBe(kept));

  // Both rows pass 5678 as the initial code; only create mode shows it, while the entering mode
  // starts empty.
  it.each([
    [true, "设置澜境密码", "用户输入密码后才能进入您的澜境", "立即运行", "5678"],
    [false, "澜境密码", "输入密码后才能进入该澜境", "确定", ""],
  ])(
    "create mode %s: %s, its hint and button, starting with %j",
    (createMode, title, hint, confirm, start) => {
      render(<ScenePasswordDialog createMode={createMode} onSubmit={() => {}} initialPassword="5678" />);
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(hint)).toBeTruthy();
      expect(screen.getByText(confirm)).toBeTruthy();
      expect(screen.getByTestId<HTMLInputElement>("scene-password-input").value).toBe(start);
    },
  );

  it("submits exactly four digits and empties itself; fewer toast and submit nothing; it never closes itself", async () => {
    const submitted: string[] = [];
    void showScenePasswordDialog(true, (code) => submitted.push(code));
    const input = await screen.findByTestId("scene-password-input");
    expect(input.getAttribute("autocomplete")).toBe("one-time-code");
    act(() => {
      fireEvent.change(input, { target: { value: "12" } });
    });
    tap("立即运行");
    // Two digits are too few: the submit callback isn't called, and the only sign is one toast.
    expect([submitted, toasts()]).toEqual([[], [PASSWORD_LENGTH_TOAST]]);
    act(() => {
      // The letter is filtered out on input, leaving 1234, which is long enough to submit.
      fireEvent.change(input, { target: { value: "12x34" } });
    });
    tap("立即运行");
    expect(submitted).toEqual(["1234"]);
    expect((input as HTMLInputElement).value).toBe("");
    // Still open after a successful submit, since closing belongs to the submit's handler; here
    // that handler only records the code.
    expect(OverlayService.isOpen(SCENE_PASSWORD_DIALOG_TAG)).toBe(true);
    tap("取消");
    expect(OverlayService.isOpen(SCENE_PASSWORD_DIALOG_TAG)).toBe(false);
  });
});

describe("startLive", () => {
  it("starts openly: no password, live, joined with the admin entry and counters, voice and group", async () => {
    const join = vi.spyOn(ImService.instance, "joinGroup");
    const room = await stoppedRoom({ password: "1111" });
    // Sets the local flag to true first, so that the false expected after the start proves
    // startLive cleared it.
    room.set({ sceneDetail: SceneDetailEntity.copy(room.sceneDetail, { hasPassword: true }) });
    await startLive(room);
    expect([room.sceneDetail.isLive, room.sceneDetail.hasPassword, room.joinedAsAdmin]).toEqual([
      true,
      false,
      true,
    ]);
    expect(room.roomEntry.groupId).toBe("scene_" + SCENE);
    expect(room.sceneStats.sceneUid).toBe(String(SCENE));
    // The group is asked for (IM is not signed in here, so the join itself does not go through).
    await vi.waitFor(() => {
      expect(room.voice.joined).toBe(true);
      expect(join).toHaveBeenCalledWith(room.roomEntry.groupId);
    });
    expect(await fixtureScene()).toMatchObject({ isLive: true, hasPassword: false });
  });

  it("locks with the code, sent in the body and never in the query, and closes the code dialog", async () => {
    const room = await stoppedRoom();
    // Opened only so that there is a dialog for startLive to close; its own submit does nothing.
    void showScenePasswordDialog(true, () => {});
    await startLive(room, "1234");
    expect(OverlayService.isOpen(SCENE_PASSWORD_DIALOG_TAG)).toBe(false);
    const start = seen("/iot/scene/admin/live/start")[0];
    // Compares the entire query and the entire body, so a code added to the query would fail here.
    expect([start.query, JSON.parse(start.body)]).toEqual([`?sceneUid=${SCENE}`, { password: "1234" }]);
    expect(room.sceneDetail.hasPassword).toBe(true);
    expect(room.roomEntry.password).toBe("1234");
    expect(stopButtonLabel(room.sceneDetail.hasPassword, room.roomEntry.password)).toEqual([
      "关闭澜境(",
      "lock",
      "1234",
      ")",
    ]);
  });

  // A device source needs at least one camera in the start answer for the speaker to be on; the
  // chat source needs none.
  it.each([
    ["DEVICE", [], false],
    ["DEVICE", [{ id: 1 }], true],
    ["CHAT", [], true],
  ])(
    "with the %s source and %j cameras in the start answer, the speaker is %s",
    async (voiceChannel, cameras, on) => {
      const room = await stoppedRoom();
      // The speaker starts as the opposite of the expected value, so the case passes only if
      // startLive sets it.
      room.set({ sceneDetail: SceneDetailEntity.copy(room.sceneDetail, { voiceChannel }), speakerOn: !on });
      server.script("POST /iot/scene/admin/live/start", { data: { cameras } });
      await startLive(room);
      expect(room.speakerOn).toBe(on);
    },
  );

  it("keeps everything and the code dialog when the server refuses, its message toasted", async () => {
    const room = await stoppedRoom();
    // Makes the next start fail with this message, which must then be the one and only toast.
    await command("roomFailNext", { action: "start", msg: "设备不足，无法运行" });
    void showScenePasswordDialog(true, () => {});
    await startLive(room, "1234");
    expect(toasts()).toEqual(["设备不足，无法运行"]);
    expect([room.sceneDetail.isLive, room.joinedAsAdmin]).toEqual([false, false]);
    expect(OverlayService.isOpen(SCENE_PASSWORD_DIALOG_TAG)).toBe(true);
    // A failed start must also take down its loading overlay, or the page would stay covered.
    expect(OverlayService.entries.some((e) => e.kind === "loading")).toBe(false);
  });

  it("asks first for a scene the service stopped and hid; the link opens customer service", async () => {
    const opened: string[] = [];
    fillSeam("openCustomerServiceChat", (account) => void opened.push(account));
    const room = await stoppedRoom({ isDisplay: false });
    // Not awaited yet: startLive is waiting for an answer in the dialog, which the tap on the next
    // lines gives.
    const first = startLive(room);
    await screen.findByText("仍要开启");
    tap("取消");
    await first;
    expect(seen("/iot/scene/admin/live/start")).toHaveLength(0);
    const second = startLive(room);
    await screen.findByText("联系客服");
    tap("联系客服");
    await second;
    expect(opened).toEqual([CUSTOMER_SERVICE_ACCOUNT]);
    // Following the link counts as not starting: after two attempts there is still no start
    // request.
    expect(seen("/iot/scene/admin/live/start")).toHaveLength(0);
    const third = startLive(room);
    // The third attempt confirms. Waiting for the button first lets the dialog appear before the
    // tap looks it up.
    tap(await screen.findByText("仍要开启").then((e) => e.textContent ?? ""));
    await third;
    expect(room.sceneDetail.isLive).toBe(true);
  });

  it("is not undone by a refresh whose scene read left before the start", async () => {
    const room = await stoppedRoom();
    // The request goes through to the fixture, but its answer is delayed by 400 ms, so it arrives
    // carrying the scene as it was before the start.
    server.script("GET /iot/scene/admin/byid", { passThrough: true, answerDelayMs: 400 });
    const refresh = room.refreshRoom();
    // The first read came from stoppedRoom. Waiting for the second makes sure the stale read is on
    // its way before startLive runs.
    await vi.waitFor(() => expect(seen("/iot/scene/admin/byid")).toHaveLength(2));
    await startLive(room);
    await refresh;
    expect([room.sceneDetail.isLive, room.joinedAsAdmin]).toEqual([true, true]);
    await vi.waitFor(() => expect(room.voice.joined).toBe(true));
  });

  it("reloads the user after a start of the owner's exclusive scene", async () => {
    const room = await stoppedRoom({ isUnique: true });
    // Stubbed with an empty record, so the test counts the call without performing a real reload.
    const reload = vi
      .spyOn(Registry.find(NvNuvioController), "reloadUser")
      .mockResolvedValue(emptyRecord("UserEntity"));
    await startLive(room);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe("confirmStopLive", () => {
  async function liveRoom(): Promise<SceneRoomController> {
    await command("room", { sceneUid: SCENE, isLive: true });
    const room = Registry.put(SceneRoomController, new SceneRoomController(String(SCENE)));
    await room.refreshRoom();
    // Loading a live scene joins voice on its own. Waiting for it gives the later checks on joined
    // a true value to start from.
    await vi.waitFor(() => expect(room.voice.joined).toBe(true));
    return room;
  }

  it("stops only after the manager confirms, then resets the room", async () => {
    const room = await liveRoom();
    const cancelled = confirmStopLive(room);
    await screen.findByText("确定要关闭澜境吗？");
    tap("取消");
    await cancelled;
    // Cancelling must send nothing at all, not merely leave the room's state alone.
    expect(seen("/iot/scene/admin/live/stop")).toHaveLength(0);
    const confirmed = confirmStopLive(room);
    tap(await screen.findByText("确定").then((e) => e.textContent ?? ""));
    await confirmed;
    expect(seen("/iot/scene/admin/live/stop")[0].query).toBe(`?sceneUid=${SCENE}`);
    expect([room.sceneDetail.isLive, room.joinedAsAdmin]).toEqual([false, false]);
    // The sub-room is left asynchronously, so joined may turn false only after confirmStopLive has
    // resolved.
    await vi.waitFor(() => expect(room.voice.joined).toBe(false));
    expect((await fixtureScene()).isLive).toBe(false);
  });

  it("keeps the room running when the stop fails, with the server's message", async () => {
    const room = await liveRoom();
    await command("roomFailNext", { action: "stop", msg: "" });
    const stopping = confirmStopLive(room);
    tap(await screen.findByText("确定").then((e) => e.textContent ?? ""));
    await stopping;
    expect(toasts()).toEqual(["操作失败"]);
    // Live flag, admin entry and voice all have to survive, which shows that the room is reset
    // only after the server has accepted the stop.
    expect([room.sceneDetail.isLive, room.joinedAsAdmin, room.voice.joined]).toEqual([true, true, true]);
  });
});

describe("SceneRunButton", () => {
  it("unfolds its menu when stopped and shows the stop label while live", async () => {
    const room = await stoppedRoom();
    render(<SceneRunButton room={room} />);
    // queryByText returns null where getByText would throw, so absence can be asserted; the
    // entries aren't mounted while the menu is folded.
    expect(screen.queryByText("加密运行")).toBeNull();
    act(() => {
      fireEvent.click(screen.getByTestId("scene-run-button"));
    });
    expect(screen.getByText("加密运行")).toBeTruthy();
    tap("加密运行");
    // The dialog appears in the overlay host rendered in beforeEach, not inside the button's own
    // tree.
    expect(await screen.findByText("设置澜境密码")).toBeTruthy();
    act(() => {
      // Flips the live flag directly, without a server start, to show that the button redraws from
      // the observable state alone.
      room.setLive(true);
    });
    expect(screen.getByText("关闭澜境")).toBeTruthy();
  });
});
