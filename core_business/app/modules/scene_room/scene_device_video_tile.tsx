/*
 * Draws the live picture of the room's selected device and lays a state layer over it. The tile
 * condenses the room into one `TileInputs` value, hands its stream signature to a
 * `PullStreamMachine` kept for the life of the mount, and derives the overlay from both. A pull
 * URL is played by `LiveStreamView`, whose states and events feed the machine, and the machine's
 * changes come back as redraws. The source "trtc" is drawn by `SceneRemoteVideoView` on the voice
 * sub-cloud instead. While the source of a showable device is unknown, an effect keeps asking the
 * room for it.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { LiveStreamView } from "#/app/media/video/live_stream_view";
import { SpinningIcon } from "#/app/widgets/indicators/spinning_icon";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { ScreenUnits, r, sp, w } from "#/app/widgets/screen_units";
import {
  findSceneRoomController,
  type SceneRoomController,
} from "#/app/controllers/scene_room/scene_room_controller";
import { SceneRemoteVideoView } from "./scene_remote_video_view";
import { DeviceStatePicture } from "./scene_room_pictures";
import {
  PullStreamMachine,
  REFRESH_TAP_MS,
  TRTC_SOURCE,
  pullPlayerKey,
  streamSignatureOf,
  tileInputs,
  tileOverlay,
  trtcViewKey,
  type TileInputs,
  type TileOverlay,
} from "./scene_device_video_tile_state";

/** How often an unknown source is looked at again; the room itself lets a request through at most every 3 s. */
const SOURCE_RECHECK_MS = 1_000;

/**
 * Fills the whole tile with an opaque ground, so a player that is still connecting underneath
 * stays hidden until the overlay goes.
 */
const centred = {
  position: "absolute",
  inset: 0,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  background: palette.black,
} as const;

/**
 * The label reads a plain field of the machine, so it changes when the tile redraws on the
 * machine's `onChange`. The tap interval equals the time a refresh reads as running, and
 * `onManualRefresh` also ignores a tap while `refreshing` is set.
 */
function RefreshButton({ machine }: { machine: PullStreamMachine }) {
  return (
    <PressableArea
      testId="scene-tile-refresh"
      throttle
      minIntervalMs={REFRESH_TAP_MS}
      onTap={() => machine.onManualRefresh()}
      style={{
        background: palette.white,
        borderRadius: r(20),
        padding: `${w(8)} ${w(18)}`,
        fontSize: sp(13),
        fontWeight: 600,
        color: palette.black,
      }}
    >
      {machine.refreshing ? "刷新中..." : "刷新重试"}
    </PressableArea>
  );
}

function StateLayer({ overlay, machine }: { overlay: TileOverlay; machine: PullStreamMachine }) {
  switch (overlay.kind) {
    case "none":
      return null;
    case "status":
      return (
        <div style={centred} data-testid="scene-tile-state">
          <DeviceStatePicture word={overlay.word} size={w(84)} />
          <div style={{ height: w(20) }} />
          <div style={{ fontSize: sp(13), color: palette.roomTileWord }}>{overlay.name + overlay.word}</div>
        </div>
      );
    // The button takes the spinner's place once the automatic reloads are used up; until then the
    // spinner shows that the machine is still trying by itself.
    case "loading":
      return (
        <div style={centred} data-testid="scene-tile-state">
          {overlay.refreshButton ? (
            <>
              <RefreshButton machine={machine} />
              <div style={{ height: w(8) }} />
            </>
          ) : (
            <>
              <div style={{ width: w(24), height: w(24) }}>
                <SpinningIcon />
              </div>
              <div style={{ height: w(4) }} />
            </>
          )}
          <div style={{ fontSize: sp(13), color: palette.white }}>{overlay.text}</div>
        </div>
      );
    case "forbidden":
      return (
        <div style={centred} data-testid="scene-tile-state">
          <div style={{ width: w(24), height: w(24) }}>
            <SpinningIcon />
          </div>
          <div style={{ height: w(4) }} />
          <div style={{ fontSize: sp(13), color: palette.white }}>设备已禁止推流</div>
        </div>
      );
  }
}

const VideoLayer = observer(function VideoLayer({
  room,
  inputs,
  machine,
}: {
  room: SceneRoomController;
  inputs: TileInputs;
  machine: PullStreamMachine;
}) {
  const { source, showVideo, roomCamera } = inputs;
  // An undefined source is not known yet and an empty one is forbidden; in both cases the state
  // layer alone fills the tile.
  if (!showVideo || source === undefined || source === "") return null;
  // The reload key is part of the player's React key, so when the machine raises it the old player
  // is unmounted and a new one connects to the same URL.
  if (source !== TRTC_SOURCE) {
    return (
      <LiveStreamView
        key={pullPlayerKey(inputs, machine.reloadKey)}
        url={source}
        muted
        enableBeauty={!roomCamera}
        beautyConfig={room.roomEntry.videoEffectConfig}
        onState={(state) => machine.onPlayerState(state)}
        onEvent={(event) => machine.onPlayerEvent(event)}
      />
    );
  }
  const voice = room.voice;
  const cloud = voice.subCloud;
  // Joining may finish after the source is known. As an observer, this layer can draw the view
  // later without a change of inputs.
  if (!voice.joined || !cloud) return null;
  // The two measures are swapped on the way to the view: a screen of 375 by 812 passes a width of
  // 812 and a height of 375.
  const { width, height } = ScreenUnits.metrics;
  return (
    <SceneRemoteVideoView
      key={trtcViewKey(inputs)}
      cloud={cloud}
      userId={inputs.streamUser ?? ""}
      streamType={0}
      width={Math.round(height)}
      height={Math.round(width)}
      needBeauty={!roomCamera}
      onViewCreated={(id) => (voice.remoteTextureId = id)}
    />
  );
});

/** What the stage's tile reads of the room now; none while no room is registered. */
function currentInputs(room: SceneRoomController): TileInputs {
  const voice = room.voice;
  const camera = voice.currentCamera();
  return tileInputs(room.selectedDevice, voice.deviceVideoSources, {
    deviceUid: camera?.deviceUid ?? undefined,
    label: voice.cameraLabel(),
  });
}

/**
 * The selected device's live picture at the bottom of the stage, and what the owner must know while there is none:
 * the device's state, a loading or reconnecting stream, a forbidden one, or a slow one to refresh by hand.
 */
export const SceneDeviceVideoTile = observer(function SceneDeviceVideoTile() {
  // The machine's fields are not observable, so this counter is what turns its `onChange` into a
  // new draw.
  const [, redraw] = useState(0);
  const [machine] = useState(() => new PullStreamMachine(() => redraw((n) => n + 1)));
  // Carries no meaning of its own; raising it runs the source effect again when nothing else has
  // changed.
  const [retry, setRetry] = useState(0);
  useEffect(() => {
    // React can run an effect again after its cleanup while keeping the state, as Strict Mode
    // does. Without this line the kept machine would stay marked as disposed and ignore stalls and
    // refreshes.
    machine.mounted = true;
    return () => machine.dispose();
  }, [machine]);

  const room = findSceneRoomController();
  const live = room?.sceneDetail.isLive === true;
  const inputs = room ? currentInputs(room) : undefined;
  // Synced while drawing, as the counters must be fresh in this very draw; nothing here asks for another.
  machine.syncStreamSignature(live && inputs ? streamSignatureOf(inputs) : null);

  // The effect below depends on these plain values rather than on `inputs`, which is a new object
  // in every draw and would restart the request and its timer each time.
  const uid = inputs?.device?.deviceUid ?? undefined;
  const showVideo = inputs?.showVideo === true;
  const source = inputs?.source;
  useEffect(() => {
    if (!room || !live || uid === undefined) return;
    // Storing null makes `tileInputs` read the source as undefined again. The check on `source`
    // avoids writing when there is nothing to forget.
    if (!showVideo) {
      // Asked again when the device can show its picture again.
      if (source !== undefined) room.voice.setDeviceVideoSource(uid, null);
      return;
    }
    // Any known answer ends the asking, the empty one for a forbidden stream included.
    if (source !== undefined) return;
    void room.loadDeviceView();
    // An answer of none leaves the source unknown: ask again; the room drops requests sooner than its retry time.
    const again = setTimeout(() => setRetry((n) => n + 1), SOURCE_RECHECK_MS);
    // Drops the pending recheck when the device, the room or the source changes, so timers of
    // earlier runs do not pile up.
    return () => clearTimeout(again);
  }, [room, live, uid, showVideo, source, retry]);

  // Stands after all the hooks, because React needs the same hooks in the same order in every
  // draw.
  if (!room || !live || !inputs) return null;
  const overlay = tileOverlay(inputs, machine, room.voice.streamStates);
  return (
    <div
      data-testid="scene-device-tile"
      data-overlay={overlay.kind}
      style={{ position: "absolute", inset: 0, background: palette.black, overflow: "hidden" }}
    >
      {inputs.device && <VideoLayer room={room} inputs={inputs} machine={machine} />}
      <StateLayer overlay={overlay} machine={machine} />
    </div>
  );
});
