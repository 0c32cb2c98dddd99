import { platform } from "#/platform/index";
import type { DeviceEntity } from "#/app/models/device/device_entity";
import type { PgLivePlayer } from "#/app/controllers/scene_play/pg_live_player";

/** A native player for the device's front camera made through the installed plug-in, attached and connected. */
export async function connectDevicePlayer(player: PgLivePlayer, device: DeviceEntity): Promise<boolean> {
  const plugin = platform().pgLive;
  const id = (await plugin.createPlayer({
    deviceId: device.deviceHardwareModel!.frontCamera!,
    params: { width: 1920, height: 1080, mode: 1, serverAddr: null, relayAddr: null },
    enableBeauty: false,
  })) as number;
  player.attach(id, (await plugin.player(id).getTextureId()) as number);
  return player.connect();
}
