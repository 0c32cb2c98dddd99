import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import type { MemoryPlatform } from "#/platform/memory";
import { Registry } from "#/app/core/base/registry";
import { startRingback } from "#/app/core/device_services/ring_player";
import { RequestHeaderSource } from "#/app/core/http/request_hooks";
import { NvNuvioController, emptyRecord } from "#/app/core/nv_nuvio_controller";
import { fillSeam, resetSeamsForTest, type ExclusiveDriverDialogProps } from "#/app/core/seams";
import { SceneInviteEntity } from "#/app/models/call/card_entities";
import { SceneDetailEntity } from "#/app/models/scene/scene_detail_entity";
import { showToast } from "#/app/widgets/toast";
import { EntrySource, setEntrySource } from "#/app/controllers/chat/scene_invite_flow";
import { ImEventHub } from "#/app/controllers/im/im_event_hub";
import { onSceneApplyMessage, resetSceneApplyRecordsForTest } from "#/app/controllers/im/scene_apply";
import {
  SCENE_PASSWORD_DIALOG_TAG,
  showScenePasswordDialog,
} from "#/app/controllers/scene_room/scene_password_dialog";
import { DeviceEntity } from "#/app/models/device/device_entity";
import { OverlayService } from "#/app/widgets/overlay_service";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { ExclusiveDriverController } from "./exclusive_driver_controller";

vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));
vi.mock("#/app/controllers/scene_room/scene_password_dialog", async (importOriginal) => {
  const real = await importOriginal<typeof import("#/app/controllers/scene_room/scene_password_dialog")>();
  return { ...real, showScenePasswordDialog: vi.fn(real.showScenePasswordDialog) };
});
vi.mock("#/app/core/device_services/ring_player", async (importOriginal) => {
  const real = await importOriginal<typeof import("#/app/core/device_services/ring_player")>();
  return { ...real, startRingback: vi.fn(() => Promise.resolve()) };
});

const PLAYER = 100011;
const OWNER = "100021";

let server: FixtureServer;
let p: MemoryPlatform;
let trace: string[];

beforeAll(async () => void (server = await startHttpHarness()));
afterAll(() => server.close());

beforeEach(async () => {
  p = await resetHttpCore(server);
  const session = Registry.put(NvNuvioController, new NvNuvioController());
  session.signIn("token-" + PLAYER, { ...emptyRecord("UserEntity"), identityId: PLAYER, userName: "小A" });
  Registry.put(RequestHeaderSource, { build: () => Promise.resolve({ Authorization: session.token }) });
  Registry.put(ImEventHub, new ImEventHub());
  p.permissions.state.statuses.set("microphone", "granted");
  trace = [];
  fillSeam("setSelfBusyStatus", (busy) => void trace.push("busy " + busy));
  setEntrySource(EntrySource.userDetail);
  resetSceneApplyRecordsForTest();
  vi.mocked(showToast).mockImplementation((m) => Promise.resolve(void trace.push("toast " + m)));
  vi.mocked(startRingback).mockClear();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  resetSeamsForTest("setSelfBusyStatus", "fetchDevice", "enterSceneFromEntity");
  Registry.resetForTest();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function dialog(): Promise<ExclusiveDriverController> {
  const res = await fetch(`${server.url}/imapp/scene/selectUniqueScene?identityId=${OWNER}`, {
    headers: { Authorization: "token-" + PLAYER },
  });
  const scene = SceneInviteEntity.fromJson(((await res.json()) as { data: Record<string, unknown> }).data);
  const props: ExclusiveDriverDialogProps = {
    userId: OWNER,
    outsideCall: true,
    scene,
    detail: SceneDetailEntity.create(),
    close: () => void trace.push("close"),
  };
  const c = new ExclusiveDriverController(props);
  c.start();
  return c;
}

const sent = (path: string) =>
  server.requests
    .filter((r) => r.path === path)
    .map((r) => (typeof r.body === "string" && r.body !== "" ? (JSON.parse(r.body) as unknown) : r.body));
const release = (name: string) =>
  fetch(`${server.url}/__fixture/release`, { method: "POST", body: JSON.stringify({ name }) });
const runWithCode = (password: string) =>
  fetch(`${server.url}/__fixture/scene/room`, {
    method: "POST",
    body: JSON.stringify({ sceneUid: 3003, password }),
  });
const pop = (seconds: number) =>
  fetch(`${server.url}/__fixture/scene/applyPopTime`, { method: "POST", body: JSON.stringify({ seconds }) });

describe("the exclusive-driver dialog", () => {
  it("refreshes the offer every 5 s, the first after 5 s, until it ends", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "setInterval"] });
    const c = await dialog();
    const refreshes = () => sent("/imapp/scene/selectUniqueScene").length;
    const before = refreshes();
    await vi.advanceTimersByTimeAsync(4_999);
    expect(refreshes()).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(refreshes()).toBe(before + 1));
    await vi.advanceTimersByTimeAsync(5_000);
    await vi.waitFor(() => expect(refreshes()).toBe(before + 2));
    c.end();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(refreshes()).toBe(before + 2);
  });

  it("applies with the entry source, rings, counts down from popTime, and times out", async () => {
    vi.useFakeTimers({ toFake: ["setInterval"] });
    await pop(3);
    const c = await dialog();
    await c.apply();
    expect(sent("/imapp/scene/start")).toEqual([
      { identityId: PLAYER, participantId: OWNER, sourceType: "USER_DETAIL" },
    ]);
    expect(c.applying).toBe(true);
    expect(c.countdown).toBe(3);
    expect(Registry.find(ImEventHub).sceneApplyCountdown).toBe(3);
    expect(startRingback).toHaveBeenCalledTimes(1);
    expect(trace).toEqual(["busy true"]);

    await vi.advanceTimersByTimeAsync(2_000);
    expect(c.countdown).toBe(1);
    expect(trace).toEqual(["busy true"]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(trace).toEqual(["busy true", "close", "busy false", "toast 对方暂不方便接待，请稍后再来哦~"]);
    await vi.waitFor(() => expect(sent("/imapp/scene/timeout")).toHaveLength(1));
    expect(sent("/imapp/scene/timeout")[0]).toEqual({
      identityId: PLAYER,
      participantId: OWNER,
      uniqueDeviceRecordId: 1,
    });
  });

  it("without popTime counts down from 30", async () => {
    vi.useFakeTimers({ toFake: ["setInterval"] });
    const c = await dialog();
    server.script("POST /imapp/scene/start", { data: { uid: 3003, uniqueDeviceRecordId: 9 } });
    await c.apply();
    expect(c.countdown).toBe(30);
    await vi.advanceTimersByTimeAsync(29_000);
    expect(trace).not.toContain("close");
    await vi.advanceTimersByTimeAsync(1_000);
    expect(trace).toContain("close");
  });

  it.each([
    { name: "while applying: cancelled on the server", applyFirst: true },
    { name: "before applying: nothing sent, nothing shown", applyFirst: false },
  ])("the close button $name", async ({ applyFirst }) => {
    const c = await dialog();
    if (applyFirst) await c.apply();
    c.closeByPlayer();
    await vi.waitFor(() => expect(sent("/imapp/scene/cancel")).toHaveLength(applyFirst ? 1 : 0));
    if (applyFirst) {
      expect(trace).toEqual(["busy true", "close", "busy false", "toast 已取消"]);
      expect(sent("/imapp/scene/cancel")[0]).toEqual({
        identityId: PLAYER,
        participantId: OWNER,
        uniqueDeviceRecordId: 1,
      });
    } else {
      expect(trace).toEqual(["close"]);
    }
  });

  it("a refused microphone asks again at the next tap", async () => {
    p.permissions.state.statuses.set("microphone", "permanentlyDenied");
    const c = await dialog();
    await c.apply();
    expect(trace).toEqual(["toast 未授权麦克风权限，无法申请，请重试"]);
    expect(c.busy).toBe(false);
    expect(sent("/imapp/scene/start")).toHaveLength(0);
    p.permissions.state.statuses.set("microphone", "granted");
    await c.apply();
    expect(c.applying).toBe(true);
  });

  it("a refused application shows the server's message and closes the dialog", async () => {
    const c = await dialog();
    server.script("POST /imapp/scene/start", { code: 1, msg: "当前暂无空闲设备" });
    await c.apply();
    expect(trace).toEqual(["toast 当前暂无空闲设备", "close"]);
    expect(c.applying).toBe(false);
  });

  it("taps while applying sends no second application", async () => {
    const c = await dialog();
    await Promise.all([c.apply(), c.apply()]);
    await c.apply();
    expect(sent("/imapp/scene/start")).toHaveLength(1);
  });

  it("the owner's connect leaves the player busy when the dialog goes", async () => {
    const c = await dialog();
    await c.apply();
    await onSceneApplyMessage({
      status: "connect",
      uniqueDeviceRecordId: 1,
      deviceUid: "dev300301",
      customer: { identityId: Number(OWNER) },
    });
    c.end();
    expect(trace).toEqual(["busy true"]);
  });

  it.each([
    {
      name: "the code dialog's 取消",
      code: true,
      leave: () => OverlayService.dismiss(SCENE_PASSWORD_DIALOG_TAG),
    },
    {
      name: "the close button over the code dialog",
      code: true,
      leave: (c: ExclusiveDriverController) => c.closeByPlayer(),
    },
    {
      name: "the dialog going while the answer is on its way",
      code: false,
      leave: (c: ExclusiveDriverController) => c.end(),
    },
  ])(
    "an application answered after $name is withdrawn, and its acceptance enters nothing",
    async ({ code, leave }) => {
      if (code) await runWithCode("1357");
      const entered: string[] = [];
      fillSeam("fetchDevice", (uid) => Promise.resolve(DeviceEntity.create({ deviceUid: uid })));
      fillSeam("enterSceneFromEntity", (device) => void entered.push(device.deviceUid ?? ""));
      server.script("POST /imapp/scene/start", { passThrough: true, holdUntil: "start" });
      const c = await dialog();
      const applying = c.apply();
      if (code) {
        await vi.waitFor(() => expect(showScenePasswordDialog).toHaveBeenCalled());
        vi.mocked(showScenePasswordDialog).mock.calls.at(-1)![1]("1357");
      }
      await vi.waitFor(() => expect(sent("/imapp/scene/start")).toHaveLength(1));
      leave(c);
      await release("start");
      await applying;
      await vi.waitFor(() => expect(sent("/imapp/scene/cancel")).toHaveLength(1));
      expect(sent("/imapp/scene/cancel")[0]).toEqual({
        identityId: PLAYER,
        participantId: OWNER,
        uniqueDeviceRecordId: 1,
      });
      // An acceptance that crossed the withdrawal on its way.
      await onSceneApplyMessage({
        status: "connect",
        uniqueDeviceRecordId: 1,
        deviceUid: "dev300301",
        customer: { identityId: Number(OWNER) },
      });
      expect(entered).toEqual([]);
      expect(c.applying).toBe(false);
      expect(trace).not.toContain("busy true");
    },
  );
});
