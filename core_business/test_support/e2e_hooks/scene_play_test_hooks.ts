import { platform } from "#/platform/index";
import { LOOPBACK_PGLIVE_PATH } from "#/platform/pg_live/loopback_protocol";
import { Registry } from "#/app/core/base/registry";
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
import { PgLivePlayer } from "#/app/controllers/scene_play/pg_live_player";
import { apiDeviceList, fetchDevice } from "#/app/controllers/scene_play/scene_play_requests";
import { registerTestHook } from "./test_hooks";

const play = () => Registry.findOrNull(NvScenePlayControllerV2);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** A bare round trip on a socket of its own to the fixture's live-player road: one call the device side answers. */
async function bareRoundTrips(runs: number): Promise<number[]> {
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
      viewMode: c?.video.viewMode.name ?? "",
      thirdViewSource: c?.video.thirdViewSource ?? null,
      thirdViewShown: c?.video.thirdViewShown ?? false,
      thirdViewFailed: c?.video.thirdViewFailed ?? false,
      cameraReady: c?.video.sceneDeviceVideoReady ?? false,
      inTrtcRoom: c?.video.inTrtcRoom ?? false,
      pushLoopRunning: c ? c.video.pushInfoTimer !== undefined : false,
    };
  });
  /** What the device toolbar's refresh button does: the main picture again. */
  registerTestHook("scenePlayRefreshMainVideo", () => play()?.video.refreshMainVideo());
  registerTestHook("scenePlaySetDriver", () => play()?.setPlayMode(UserDriverState.driver));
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
