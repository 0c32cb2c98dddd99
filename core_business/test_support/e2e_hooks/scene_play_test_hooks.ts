import { platform } from "#/platform/index";
import { LOOPBACK_PGLIVE_PATH } from "#/platform/pg_live/loopback_protocol";
import { Registry } from "#/app/core/base/registry";
import { RuntimeEnvHolder } from "#/app/core/base/runtime_env";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { ApiClient } from "#/app/core/http/api_client";
import { ApiMethod } from "#/app/core/http/api_method";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { DeviceEntity } from "#/app/models/device/device_entity";
import { P2pMsgType } from "#/app/models/enums/p2p_msg_type";
import { UserDriverState } from "#/app/models/enums/user_driver_state";
import { SceneDetailEntity } from "#/app/models/scene/scene_detail_entity";
import { RoomEnterEntity, StreamPushEntity } from "#/app/models/scene/scene_room_entities";
import { TypeValueEntity } from "#/app/models/device_message/type_value_entity";
import { apiSceneById } from "#/app/controllers/chat/chat_api";
import { NvScenePlayControllerV2 } from "#/app/controllers/scene_play/nv_scene_play_controller_v2";
import { PgLivePlayer, waitPgLiveCleanup } from "#/app/controllers/scene_play/pg_live_player";
import { apiDeviceList, fetchDevice } from "#/app/controllers/scene_play/scene_play_requests";
import { showOperationSettings, showSceneFaultReport } from "#/app/modules/scene_play/play_sheets";
import { GuideOverlay } from "#/app/widgets/guide/guide_overlay";
import { GuideTargetRegistry } from "#/app/widgets/guide/guide_target_registry";
import { registerTestHook } from "./test_hooks";

const play = () => Registry.findOrNull(NvScenePlayControllerV2);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** A bare round trip on a socket of its own to the fixture's live-player road: one call the device side answers. */
export async function bareRoundTrips(runs: number): Promise<number[]> {
  const ws = new WebSocket(location.origin.replace(/^http/, "ws") + LOOPBACK_PGLIVE_PATH);
  await new Promise((resolve, reject) => {
    ws.onopen = resolve;
    ws.onerror = reject;
  });
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const answered = new Promise<void>((resolve) => {
      ws.onmessage = () => resolve();
    });
    const started = performance.now();
    ws.send(JSON.stringify({ id: i + 1, op: "initialize", args: {} }));
    await answered;
    times.push(performance.now() - started);
  }
  ws.close();
  return times;
}

/** Waits on the page's own loop until `check` holds, for at most `ms`. */
async function until(check: () => boolean | Promise<boolean>, ms = 15_000): Promise<void> {
  const end = performance.now() + ms;
  while (!(await check())) {
    if (performance.now() > end) throw new Error("timed out");
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** The HTTP requests an entry waits on, sent one after another with plain fetch; the total in ms. */
async function bareEntryRequests(deviceUid: string): Promise<number> {
  const base = RuntimeEnvHolder.instance.env?.iotBaseUrl ?? "";
  const headers = {
    Authorization: Registry.find(NvNuvioController).token,
    "Content-Type": "application/json",
  };
  const started = performance.now();
  const params = new URLSearchParams({ deviceUid, sourceType: "SCENE_LIST" });
  const start = (await (
    await fetch(`${base}/iot/device/start?${params}`, {
      method: "POST",
      headers,
      body: JSON.stringify({ deviceUid, sourceType: "SCENE_LIST" }),
    })
  ).json()) as { data?: { id?: string } };
  await (await fetch(`${base}/iot/device?deviceUid=${deviceUid}`, { headers })).json();
  const record = start.data?.id ?? "-1";
  await (
    await fetch(`${base}/iot/device/charge?record=${record}`, {
      method: "POST",
      headers,
      body: JSON.stringify({ record }),
    })
  ).json();
  const took = performance.now() - started;
  await fetch(`${base}/iot/device/end?deviceUid=${deviceUid}`, {
    method: "POST",
    headers,
    body: JSON.stringify({ deviceUid }),
  });
  return took;
}

/** What end-to-end tests drive and read of scene play. */
export function installScenePlayTestHooks(): void {
  /** Opens the play page as a scene entry would: the scene, the room entry and the device as JSON texts. */
  registerTestHook("scenePlayOpen", async (sceneUid: number, deviceUid?: string) => {
    const scene = await apiSceneById(String(sceneUid));
    const room = await ApiClient.instance.request(ApiMethod.kPost, "/iot/scene/live/room", {
      type: RoomEnterEntity.type,
      query: { admin: false, sceneUid },
    });
    const device = deviceUid ? await fetchDevice(deviceUid) : null;
    if (!scene || !room) throw new Error("scene or room entry missing");
    void AppNavigator.instance.toNamed("/scenePlayV2View", {
      sceneEntity: JSON.stringify(SceneDetailEntity.toJson(scene)),
      roomInfo: JSON.stringify(RoomEnterEntity.toJson(room)),
      ...(device ? { deviceEntity: JSON.stringify(DeviceEntity.toJson(device)) } : {}),
    });
  });
  registerTestHook("scenePlayState", () => {
    const c = play();
    return {
      open: c !== undefined,
      mode: c?.playMode.name ?? "",
      deviceUid: c?.device.deviceUid ?? "",
      session: c?.startResult?.id ?? "",
      closed: c?.closed ?? true,
      textureId: c?.video.pgLivePlayer.textureId ?? null,
      videoVisible: c?.video.pgLivePlayer.videoVisible ?? false,
      firstFrameShown: c?.video.firstFrameShown ?? false,
      entryViewVisible: c?.entryViewVisible ?? false,
      entryTitle: c?.entryTitle ?? "",
      entryProgress: c?.entryProgress ?? 0,
      entryDone: c?.entryDone ?? false,
      entryFailed: c?.entryFailed ?? false,
      lowBalanceVisible: c?.lowBalanceVisible ?? false,
      lowBalanceLeft: c?.lowBalanceLeft ?? 0,
      elapsed: c?.elapsed ?? 0,
      payStrikes: c?.payStrikes ?? 0,
      billingClockRunning: c ? c.billingTimer !== undefined : false,
      guideShowing: c?.layout.guideShowing ?? false,
      viewMode: c?.video.viewMode.name ?? "",
      thirdViewSource: c?.video.thirdViewSource ?? null,
      thirdViewShown: c?.video.thirdViewShown ?? false,
      thirdViewFailed: c?.video.thirdViewFailed ?? false,
      cameraReady: c?.video.sceneDeviceVideoReady ?? false,
      inTrtcRoom: c?.video.inTrtcRoom ?? false,
      pushLoopRunning: c ? c.video.pushInfoTimer !== undefined : false,
    };
  });
  /** The open tour: its step (−1 the introduction), the ids of its steps and the control lit now. */
  registerTestHook("scenePlayGuideState", () => {
    const tour = GuideOverlay.current;
    return {
      open: GuideOverlay.isOpen,
      visible: tour?.visible ?? false,
      anchored: tour?.anchor != null,
      step: tour?.step ?? null,
      steps: tour ? tour.steps.map((s) => s.id) : [],
      lit: GuideTargetRegistry.instance.currentId,
      measured: tour?.target != null,
      entrance: tour?.entranceValue.value ?? 0,
      mask: tour?.maskValue.value ?? 0,
    };
  });
  /** What the device toolbar's refresh button does: the main picture again. */
  registerTestHook("scenePlayRefreshMainVideo", () => play()?.video.refreshMainVideo());
  registerTestHook("scenePlaySetDriver", () => play()?.setPlayMode(UserDriverState.driver));
  /** Opens a sheet of the driving toolbar: "fault" or "settings". */
  registerTestHook("scenePlaySheet", (name: "fault" | "settings") => {
    const c = play();
    if (!c) throw new Error("no play");
    if (name === "fault") showSceneFaultReport(c);
    else showOperationSettings(c);
  });
  /** Hands the driven device its push information, as the video part does once the player is connected. */
  registerTestHook("scenePlaySendPushInfo", () => {
    const c = play();
    if (!c) return false;
    const push = c.startResult?.pushUrl;
    return c.video.pgLivePlayer.sendMsg(
      TypeValueEntity.create({
        type: P2pMsgType.initStream,
        value: push ? StreamPushEntity.toJson(push) : null,
      }),
    );
  });
  /**
   * From the tap to "进入成功": `runs` entries of the device on an open play page, each ended and its device idle
   * again before the next, and as many bare sends of the requests an entry waits on.
   */
  registerTestHook("scenePlayEntryBench", async (sceneUid: number, deviceUid: string, runs: number) => {
    const c = play();
    if (!c) throw new Error("no play page");
    const device = await fetchDevice(deviceUid);
    if (!device) throw new Error("no device");
    const idle = async () =>
      ((await apiDeviceList(1, 100, String(sceneUid))) ?? []).some(
        (d) => d.deviceUid === deviceUid && d.serviceStatus === 0,
      );
    const entries: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < runs; i++) {
      const started = performance.now();
      await c.startDevicePlay(device);
      if (!c.entryDone) throw new Error("the entry failed: " + c.entryTitle + " " + c.entryDetail);
      entries.push(performance.now() - started);
      c.endDevicePlay();
      await until(idle);
      await waitPgLiveCleanup();
      bare.push(await bareEntryRequests(deviceUid));
      await until(idle);
    }
    return { entry: median(entries), bare: median(bare) };
  });
  /** The scene's devices as the device list answers them to this phone. */
  registerTestHook("scenePlayDeviceList", async (sceneUid: number) =>
    ((await apiDeviceList(1, 100, String(sceneUid))) ?? []).map((d) => ({
      deviceUid: d.deviceUid,
      serviceStatus: d.serviceStatus,
      occupant: d.occupant ?? null,
    })),
  );
  /**
   * The live player's message round trip: `runs` sends of an operate message over a connected player of the
   * device, each until the simulator's answer, and as many bare socket round trips to the same road.
   */
  registerTestHook("pgLiveSendMsgBench", async (frontCamera: string, runs: number) => {
    const plugin = platform().pgLive;
    const player = new PgLivePlayer();
    const id = (await plugin.createPlayer({
      deviceId: frontCamera,
      params: { width: 1920, height: 1080, mode: 1, serverAddr: null, relayAddr: null },
      enableBeauty: false,
    })) as number;
    player.attach(id, (await plugin.player(id).getTextureId()) as number);
    if (!(await player.connect())) throw new Error("the device did not connect");
    const message = TypeValueEntity.create({
      type: P2pMsgType.operate,
      value: { control: { speed: 0, rtmp: 1, move: 2, direction: 1500 } },
    });
    const sends: number[] = [];
    for (let i = 0; i < runs; i++) {
      const started = performance.now();
      if (!(await player.sendMsg(message))) throw new Error("a message was not delivered");
      sends.push(performance.now() - started);
    }
    await player.dispose();
    const bare = await bareRoundTrips(runs);
    return { sendMsg: median(sends), bare: median(bare) };
  });
}
