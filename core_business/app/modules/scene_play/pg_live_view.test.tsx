/*
 * Follows PgLiveView through its stages with a real PgLivePlayer talking to a simulated device: no
 * player yet, waiting, picture, and waiting again.
 */
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SceneWorld } from "../../../../dev_backend/scene_world";
import { createPgLiveMemory } from "#/platform/pg_live/memory";
import { P2pMsgType } from "#/app/models/enums/p2p_msg_type";
import { TypeValueEntity } from "#/app/models/device_message/type_value_entity";
import { installMemoryPlatform } from "#/test_support/memory_platform";
import { PgLivePlayer } from "#/app/controllers/scene_play/pg_live_player";
import { PgLiveView } from "./pg_live_view";

const CAR = "dev300102";
let world: SceneWorld;

beforeEach(() => {
  const p = installMemoryPlatform();
  world = new SceneWorld({ im: () => undefined, trtc: () => undefined });
  world.reset();
  // Has to happen before the view renders, so that its player opens sessions in this test's world.
  Object.assign(p, { pgLive: createPgLiveMemory({ openSession: world.openPgLiveSession }) });
});
// Unmounts first, so the view disposes of its state while the world is still open.
afterEach(() => {
  cleanup();
  world.close();
});

const loading = () => screen.queryByText("正在加载视频...");
const texture = () => screen.queryByTestId("pg-live-texture");

describe("live player view", () => {
  it("is black with a spinner until the player exists, waits with the loading text, and shows the picture while the video is visible", async () => {
    const player = new PgLivePlayer();
    const events: string[] = [];
    // Slows the connection down, leaving time to see the waiting stage before Connect arrives.
    world.device(CAR)!.sim.faults = { delays: { connect: 50 } };
    render(
      <div style={{ width: 812, height: 375 }}>
        <PgLiveView
          deviceId={"pg-" + CAR}
          width={1920}
          height={1080}
          mode={1}
          player={player}
          onEvent={(e) => void events.push(e.action)}
          enableBeauty
        />
      </div>,
    );
    // Checked right after the render, while there is no texture id: the spinner stands alone,
    // without text or video.
    expect([loading(), texture()]).toEqual([null, null]);
    await waitFor(() => expect(loading()).not.toBeNull());
    await waitFor(() => expect(events).toEqual(["Connect"]));
    // Being connected isn't enough for a picture; the text stays until the stream is started
    // below.
    expect(loading()).not.toBeNull();

    await player.sendMsg(TypeValueEntity.create({ type: P2pMsgType.initStream, value: null }));
    await waitFor(() => expect(texture()).not.toBeNull());
    expect(loading()).toBeNull();

    // The device closes its video, which brings the loading text back and removes the video
    // element.
    world.device(CAR)!.sim.raise("videoClose");
    await waitFor(() => expect(loading()).not.toBeNull());
    expect(texture()).toBeNull();
  });
});
