/*
 * Composes the top of the room in layers: the device's video tile at the bottom, the scene's own
 * media over it, then the run button, the readout and the switcher. The choice of media is made by
 * stageMediaOf, a pure function of the scene, the selection and the entry, and SceneMedia only
 * draws its result. When that result is none, nothing covers the tile. The readout has pure
 * helpers as well, so text and colours can be checked without rendering. The components are
 * observers or get their values from one, so changes in the room controller redraw them.
 */
import useEmblaCarousel from "embla-carousel-react";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { completeResourceUrl } from "#/app/core/http/api_helpers";
import { NetworkImageView } from "#/app/media/network_image_view";
import { VideoPlayerView } from "#/app/media/video/video_player_view";
import type { SceneDetailEntity } from "#/app/models/scene/scene_detail_entity";
import { palette } from "#/app/widgets/palette";
import { w } from "#/app/widgets/screen_units";
import type { SceneRoomController } from "#/app/controllers/scene_room/scene_room_controller";
import { SceneRunButton } from "#/app/controllers/scene_room/scene_run_button";
import { SceneDeviceSwitcher, switcherShown } from "./scene_device_switcher";
import { SceneDeviceVideoTile } from "./scene_device_video_tile";

/**
 * In the units of w(). It is exported so that the page can reserve the same height as the stage
 * takes.
 */
export const STAGE_HEIGHT = 250;
export const CAROUSEL_MS = 5_000;
/** Embla's speed for a move of about 300 ms. */
const EMBLA_DURATION = 25;

export function sceneIntroVideoUrl(detail: SceneDetailEntity): string | undefined {
  // The first matching entry decides, even if it has no url. A null url is turned into undefined,
  // the one value stageMediaOf tests for.
  return detail.resourceList?.find((e) => e.resourceType === 1 && e.type === 2)?.url ?? undefined;
}

export function sceneCoverImageUrl(detail: SceneDetailEntity): string | undefined {
  return detail.resourceList?.find((e) => e.resourceType === 1 && e.type === 1)?.url ?? undefined;
}

export function sceneCarouselUrls(detail: SceneDetailEntity): string[] {
  // Keeps the list's order. An entry without a url becomes an empty string and still counts as a
  // slide.
  return (detail.resourceList ?? []).filter((e) => e.resourceType === 2).map((e) => e.url ?? "");
}

/**
 * The kind tells which other field exists, so the switch in SceneMedia can read url or urls
 * without a cast. It is also written to the stage as data-media.
 */
export type StageMedia =
  | { kind: "none" }
  | { kind: "video"; url: string }
  | { kind: "cover"; url: string }
  | { kind: "carousel"; urls: string[] };

/** What the stage shows of the scene itself over the device tile; none lets the tile (or black) show. */
export function stageMediaOf(
  detail: SceneDetailEntity,
  hasSelectedDevice: boolean,
  roomEntered: boolean,
): StageMedia {
  const live = detail.isLive === true;
  // While live, a selected device leaves the stage to the tile, and a room not yet entered stays
  // black. Live and entered but without a device falls through to the scene's media, as does any
  // stopped scene whatever the other two flags say.
  if (live && (hasSelectedDevice || !roomEntered)) return { kind: "none" };
  // From here the order is the priority: video, then cover, then carousel. A scene with both a
  // cover and a video gives the video.
  const video = sceneIntroVideoUrl(detail);
  if (video !== undefined) return { kind: "video", url: completeResourceUrl(video) };
  const cover = sceneCoverImageUrl(detail);
  if (cover !== undefined) return { kind: "cover", url: cover };
  const urls = sceneCarouselUrls(detail);
  return urls.length > 0 ? { kind: "carousel", urls } : { kind: "none" };
}

const READOUT_OUTLINE = `0 0 2px ${palette.roomReadoutOutline}, 0 1px 2px ${palette.roomReadoutOutline}`;

/** A delay as the real number it is ("12.0", "100.5"), red above 100 ms. */
export function delayReadout(latencyMs: number): { text: string; colour: string } {
  // Only whole numbers are formatted, 12 to "12.0". Rounding fractions too would show 100.04 as
  // "100.0" in red, although 100 itself is green.
  const number = Number.isInteger(latencyMs) ? latencyMs.toFixed(1) : String(latencyMs);
  return {
    text: "当前延迟:" + number + "ms",
    colour: latencyMs > 100 ? palette.roomReadoutBad : palette.roomReadoutGood,
  };
}

/** The voice quality line, shown only while the phones carry the room's sound. */
export function qualityReadout(
  voiceCode: string,
  quality: string,
): { text: string; colour: string } | undefined {
  if (voiceCode !== "CHAT") return undefined;
  // Just two words change the colour; any other value, including an empty one, reads as good.
  const colour =
    quality === "差"
      ? palette.roomReadoutBad
      : quality === "一般"
        ? palette.roomReadoutFair
        : palette.roomReadoutGood;
  return { text: "当前语音质量:" + quality, colour };
}

function Carousel({ urls }: { urls: string[] }) {
  // A single picture neither loops, drags nor gets a timer, as it has nowhere to move.
  const moving = urls.length >= 2;
  const [viewport, embla] = useEmblaCarousel({ loop: moving, duration: EMBLA_DURATION, watchDrag: moving });
  useEffect(() => {
    // Embla's API is undefined until the viewport is mounted; the effect runs again once it is
    // there.
    if (!embla || !moving) return;
    const timer = setInterval(() => embla.scrollNext(), CAROUSEL_MS);
    // Stops the old timer on unmount or when the inputs change, so that two timers never drive one
    // carousel.
    return () => clearInterval(timer);
  }, [embla, moving]);
  // Slides take the full width and can't shrink, so one shows at a time. The index is the key
  // because two pictures may have the same url.
  return (
    <div ref={viewport} data-testid="scene-stage-carousel" style={{ overflow: "hidden", height: "100%" }}>
      <div style={{ display: "flex", height: "100%" }}>
        {urls.map((url, i) => (
          <div key={i} style={{ flex: "0 0 100%", minWidth: 0, height: "100%" }}>
            <NetworkImageView url={url} width="100%" height="100%" fit="cover" />
          </div>
        ))}
      </div>
    </div>
  );
}

function SceneMedia({ media }: { media: StageMedia }) {
  // Covers the whole stage and so hides the video tile, which stays mounted underneath.
  const fill = { position: "absolute", inset: 0 } as const;
  switch (media.kind) {
    case "none":
      return null;
    case "video":
      // The intro video waits for the viewer to start it, then plays once with sound.
      return (
        <div style={{ ...fill, background: palette.black }} data-testid="scene-stage-video">
          <VideoPlayerView
            url={media.url}
            autoPlay={false}
            looping={false}
            showControlsOnInitialize
            showControls
            minimalControls
            muted={false}
          />
        </div>
      );
    case "cover":
      return (
        <div style={fill} data-testid="scene-stage-cover">
          <NetworkImageView url={media.url} width="100%" height="100%" fit="cover" />
        </div>
      );
    case "carousel":
      return (
        <div style={fill}>
          <Carousel urls={media.urls} />
        </div>
      );
  }
}

const NetworkReadout = observer(function NetworkReadout({ room }: { room: SceneRoomController }) {
  // The latency is read here and not in the stage, so a new delay redraws these lines without
  // rendering the tile or the media again.
  const delay = delayReadout(room.latencyMs);
  const quality = qualityReadout(room.currentVoiceSource.code, room.networkQuality);
  // The stage is the scene's own picture, of any colour (a green field, often): a dark backdrop and outline keep
  // the green and red lines readable on it.
  const line = { fontSize: 12, lineHeight: 1.3, textShadow: READOUT_OUTLINE } as const;
  return (
    <div
      data-testid="scene-stage-readout"
      style={{
        position: "absolute",
        right: w(16),
        top: "env(safe-area-inset-top, 0px)",
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-end",
        padding: `${w(2)} ${w(6)}`,
        borderRadius: w(4),
        background: palette.roomReadoutBackdrop,
      }}
    >
      <span style={{ ...line, color: delay.colour }}>{delay.text}</span>
      {quality && <span style={{ ...line, color: quality.colour }}>{quality.text}</span>}
    </div>
  );
});

/**
 * The top of the owner's room: the selected device's live picture or the scene's own media, the run control, the
 * delay and voice quality, and the device switcher while the running scene has more than one device.
 */
export const SceneRoomStage = observer(function SceneRoomStage({ room }: { room: SceneRoomController }) {
  const detail = room.sceneDetail;
  const userId = room.roomEntry.userId;
  // Both undefined and null in the entry's user id mean that the room hasn't been entered yet.
  const media = stageMediaOf(
    detail,
    room.selectedDevice !== undefined,
    userId !== undefined && userId !== null,
  );
  // The order of the children is the order of the layers: media after the tile, controls after the
  // media. The background shows where neither draws anything, black while live and white when
  // stopped.
  return (
    <div
      data-testid="scene-room-stage"
      data-media={media.kind}
      style={{
        position: "relative",
        height: w(STAGE_HEIGHT),
        overflow: "hidden",
        background: detail.isLive === true ? palette.black : palette.white,
        flex: "none",
      }}
    >
      <SceneDeviceVideoTile />
      <SceneMedia media={media} />
      <div style={{ position: "absolute", left: w(16), bottom: w(12) }}>
        <SceneRunButton room={room} />
      </div>
      <NetworkReadout room={room} />
      {switcherShown(room.deviceListController.items.length, detail.isLive) && (
        <SceneDeviceSwitcher room={room} />
      )}
    </div>
  );
});
