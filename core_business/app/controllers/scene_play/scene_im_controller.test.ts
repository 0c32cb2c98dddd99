/*
 * Runs the IM side of a play controller over an in-memory loopback server with two phones. User
 * 100011 is the player on the ImService singleton; 100012 is a watcher in the same group, whose
 * listeners fill `received` and `left`. Each test builds a controller with `play`, starts its
 * scene IM and judges it by what the watcher saw.
 */
import { setSenderResolver } from "#/app/controllers/im/im_sender_table";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { LoopbackImServer, createImMemory } from "#/platform/im/memory";
import type { ImMessage } from "#/platform/im/types";
import { DeviceEntity } from "#/app/models/device/device_entity";
import { UserDriverState } from "#/app/models/enums/user_driver_state";
import { SceneDetailEntity } from "#/app/models/scene/scene_detail_entity";
import { RoomEnterEntity } from "#/app/models/scene/scene_room_entities";
import { ImService } from "#/app/controllers/im/im_service";
import { installMemoryPlatform } from "#/test_support/memory_platform";
import { NvScenePlayControllerV2 } from "./nv_scene_play_controller_v2";
import { sendSceneGroupText } from "./scene_im_controller";

const GROUP = "scene_3001";

let server: LoopbackImServer;
let received: ImMessage[];
let left: string[];

async function phone(id: string, im?: ImService): Promise<ImService> {
  const service = im ?? new ImService(createImMemory(server));
  await service.init(false, 1400000001);
  await service.login(id, "sig:" + id);
  return service;
}

beforeEach(async () => {
  server = new LoopbackImServer();
  const p = installMemoryPlatform();
  // Puts the platform's IM on the watcher's loopback server before the singleton logs in, so that
  // both phones meet on one server.
  Object.assign(p, { im: createImMemory(server) });
  ImService.resetForTest();
  await phone("100011", ImService.instance);
  const watcher = await phone("100012");
  await watcher.joinGroup(GROUP);
  received = [];
  left = [];
  watcher.groupMessageListeners.add((m) => void received.push(m));
  watcher.groupMemberLeaveListeners.add((groupId, member) => void left.push(groupId + ":" + member.userID));
});

function play(groupId: string | undefined, deviceUid: string | undefined) {
  const c = new NvScenePlayControllerV2({
    scene: SceneDetailEntity.create({ uid: 3001 }),
    roomInfo: RoomEnterEntity.create({ groupId }),
    mode: UserDriverState.selectCar,
  });
  // The scene IM reads its group from `roomInfo` and its operate messages read the uid from the
  // device, so both are set before a test starts it.
  c.set({ roomInfo: c.roomArg });
  c.setDevice(DeviceEntity.create({ deviceUid }));
  return c;
}

describe("scene IM of a play", () => {
  it("joins the scene's group; a text reaches the group's members; stopping leaves it", async () => {
    const c = play(GROUP, "dev300102");
    await c.im.startSceneIm();
    await sendSceneGroupText(GROUP, "大家好");
    await vi.waitFor(() =>
      expect(received.map((m) => [m.groupID, m.textElem?.text])).toEqual([[GROUP, "大家好"]]),
    );
    // Returns without waiting for the group to be left, hence the polling below.
    c.im.stopSceneIm();
    await vi.waitFor(() => expect(left).toEqual([GROUP + ":100011"]));
  });

  it("tells the group of a switch as the flat operate message, its keys in order", async () => {
    // The watcher's phone shows the room whose seat the player holds.
    setSenderResolver("seatSteerers", (_group, uid) => (uid === "dev300102" ? ["100011"] : []));
    const c = play(GROUP, "dev300102");
    await c.im.startSceneIm();
    c.im.sendOperateMessage("muteMic", true);
    c.im.sendOperateMessage("muteAudio", false);
    await vi.waitFor(() => expect(received).toHaveLength(2));
    // Compared as raw strings because comparing parsed objects would ignore the order of the keys.
    expect(received.map((m) => m.customElem?.data)).toEqual([
      '{"type":"muteMic","muteOn":true,"deviceUid":"dev300102"}',
      '{"type":"muteAudio","muteOn":false,"deviceUid":"dev300102"}',
    ]);
    setSenderResolver("seatSteerers", undefined);
  });

  // The cases stop at different guards: without a device sendOperateMessage returns at once, while
  // without a group startSceneIm never joins and the switch is still reported to the server but
  // not to the group.
  it.each([
    ["no device", GROUP, undefined],
    ["no group", undefined, "dev300102"],
  ])("sends nothing with %s", async (_name, groupId, deviceUid) => {
    const c = play(groupId, deviceUid);
    await c.im.startSceneIm();
    // In the group either way, so that a later text shows what came before it.
    await ImService.instance.joinGroup(GROUP);
    c.im.sendOperateMessage("muteMic", true);
    // A marker sent last: had the switch reached the group, it would be a second message beside
    // this one, so its absence needs no fixed wait.
    await sendSceneGroupText(GROUP, "之后的消息");
    await vi.waitFor(() => expect(received).toHaveLength(1));
    expect(received[0].textElem?.text).toBe("之后的消息");
  });
});
