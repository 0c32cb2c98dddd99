import { platform } from "#/platform/index";
import { Registry } from "#/app/core/base/registry";
import { RuntimeEnvHolder } from "#/app/core/base/runtime_env";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { P2pMsgType } from "#/app/models/enums/p2p_msg_type";
import { StreamPushEntity } from "#/app/models/scene/scene_room_entities";
import { TypeValueEntity } from "#/app/models/device_message/type_value_entity";
import { NvScenePlayControllerV2 } from "#/app/controllers/scene_play/nv_scene_play_controller_v2";
import { PgLivePlayer, waitPgLiveCleanup } from "#/app/controllers/scene_play/pg_live_player";
import { fetchDevice } from "#/app/controllers/scene_play/scene_play_requests";
import { registerTestHook } from "./test_hooks";

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function until<T>(
  check: () => T | undefined | null | false | Promise<T | undefined | null | false>,
): Promise<T> {
  const end = performance.now() + 20_000;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (performance.now() > end) throw new Error("timed out");
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * The same device's picture without the app around it: a session opened with plain fetch, a bare live player
 * created, connected and handed the push information until the device shows its first frame; the time in ms.
 */
async function barePicture(deviceUid: string, frontCamera: string): Promise<number> {
  const base = RuntimeEnvHolder.instance.env?.iotBaseUrl ?? "";
  const headers = {
    Authorization: Registry.find(NvNuvioController).token,
    "Content-Type": "application/json",
  };
  const video = document.createElement("video");
  video.muted = true;
  const started = performance.now();
  const params = new URLSearchParams({ deviceUid, sourceType: "SCENE_LIST" });
  const start = (await (
    await fetch(`${base}/iot/device/start?${params}`, { method: "POST", headers, body: "{}" })
  ).json()) as { data?: { pushUrl?: Record<string, unknown> } };
  const plugin = platform().pgLive;
  const id = (await plugin.createPlayer({
    deviceId: frontCamera,
    params: { width: 1920, height: 1080, mode: 1, serverAddr: null, relayAddr: null },
    enableBeauty: false,
  })) as number;
  const channel = plugin.player(id);
  let shown = false;
  const stop = channel.events(
    (item) => {
      if (item.action === "videoShow") shown = true;
    },
    () => {},
  );
  const texture = (await channel.getTextureId()) as number;
  const detach = platform().pgLive.surface.attach(texture, video);
  const player = new PgLivePlayer();
  player.attach(id, texture);
  await player.connect();
  const push = TypeValueEntity.create({
    type: P2pMsgType.initStream,
    value: StreamPushEntity.toJson(StreamPushEntity.fromJson(start.data?.pushUrl ?? {})),
  });
  // The push information again every 300 ms, as the app's own loop resends it, until the first frame.
  let sentAt = -Infinity;
  await until(async () => {
    if (!shown && performance.now() - sentAt >= 300) {
      sentAt = performance.now();
      await player.sendMsg(push);
    }
    return shown;
  });
  const took = performance.now() - started;
  stop();
  detach();
  await player.dispose();
  await fetch(`${base}/iot/device/end?deviceUid=${deviceUid}`, { method: "POST", headers, body: "{}" });
  return took;
}

/** What the device pick's bench drives. */
export function installScenePickTestHooks(): void {
  /**
   * `runs` taps on the device's tile in the open pick sheet, each until the device's first picture, the play
   * ended and the tile free again before the next; and as many bare first pictures of the same stream.
   */
  registerTestHook("scenePickTileBench", async (deviceUid: string, runs: number) => {
    const play = await until(() => Registry.findOrNull(NvScenePlayControllerV2));
    const device = await fetchDevice(deviceUid);
    const frontCamera = device?.deviceHardwareModel?.frontCamera ?? "";
    if (frontCamera === "") throw new Error("no front camera");
    const taps: number[] = [];
    const bare: number[] = [];
    const button = () => document.querySelector<HTMLElement>(`[data-device="${deviceUid}"] [role="button"]`);
    for (let i = 0; i < runs; i++) {
      await until(() => play.pick.devicesReady && button());
      const tile = play.pick.rows.find((r) => r.item.deviceUid === deviceUid);
      await until(() => tile?.item.serviceStatus === 0);
      const started = performance.now();
      button()!.click();
      await until(() => play.video.firstFrameShown);
      taps.push(performance.now() - started);
      play.endDevicePlay();
      await until(() => play.pick.rows.find((r) => r.item.deviceUid === deviceUid)?.item.serviceStatus === 0);
      await waitPgLiveCleanup();
      bare.push(await barePicture(deviceUid, frontCamera));
      await waitPgLiveCleanup();
    }
    return { tap: median(taps), bare: median(bare) };
  });
}
