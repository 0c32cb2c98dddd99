import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { platform } from "#/platform/index";
import { SpinningIcon } from "#/app/widgets/indicators/spinning_icon";
import { palette } from "#/app/widgets/palette";
import { sp, w } from "#/app/widgets/screen_units";
import { PgLiveViewState, type PgLiveViewParams } from "#/app/controllers/scene_play/pg_live_view_state";
import { useOnReplaced } from "#/app/widgets/lifecycle/view_lifecycle";

export type PgLiveViewProps = PgLiveViewParams;

/** The spinner: a square a tenth of the height the view is given. */
function Spinner() {
  return (
    <div style={{ height: "10%", aspectRatio: "1 / 1" }}>
      <SpinningIcon />
    </div>
  );
}

/** The player's texture: a video element bound to it while it is shown. */
function PgLiveTexture({ textureId }: { textureId: number }) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    return platform().pgLive.surface.attach(textureId, element);
  }, [textureId]);
  return (
    <video
      ref={video}
      data-testid="pg-live-texture"
      autoPlay
      muted
      playsInline
      style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
    />
  );
}

/**
 * A device's live picture: creates and connects its player (see `PgLiveViewState`), then shows black with a
 * spinner until a texture exists, the texture while the video is visible, and "正在加载视频..." in between.
 */
export const PgLiveView = observer(function PgLiveView(props: PgLiveViewProps) {
  const [, redraw] = useState(0);
  const [state] = useState(() => new PgLiveViewState(props, () => redraw((n) => n + 1)));
  // A new device is taken over by `update`, which compares it with the one the view had.
  if (props.deviceId === state.deviceId) state.refresh(props);
  useEffect(() => {
    void state.initialize();
    return () => state.dispose();
  }, [state]);
  // Any new parameter asks for a player again, unless the same device already has one.
  const { deviceId, width, height, mode, serverAddr, relayAddr, enableBeauty } = props;
  const config = JSON.stringify([deviceId, width, height, mode, serverAddr, relayAddr, enableBeauty]);
  useOnReplaced(config, () => state.update(props));

  const { player } = props;
  const box = {
    width: "100%",
    height: "100%",
    background: palette.black,
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
  } as const;
  if (player.textureId === undefined) {
    return (
      <div data-testid="pg-live-view" style={box}>
        <Spinner />
      </div>
    );
  }
  if (player.videoVisible) {
    return (
      <div data-testid="pg-live-view" style={{ ...box, display: "block" }}>
        <PgLiveTexture key={"p2pVideo" + props.deviceId} textureId={player.textureId} />
      </div>
    );
  }
  return (
    <div data-testid="pg-live-view" style={box}>
      <Spinner />
      <div style={{ height: w(4) }} />
      <div style={{ color: palette.white, fontSize: sp(12) }}>正在加载视频...</div>
    </div>
  );
});
