/*
 * Draws a scene's first-person and third-person pictures and decides which one fills the area and
 * which sits in the small window. SceneVideoArea takes the play from the Registry and works out
 * the layout on each render from the observable state of its video controller. Taps, retries and
 * player events go back to that controller, and its changes make the observer components render
 * again. ThirdView chooses between the engine's surface and a stream player by the source string,
 * while FirstPersonView mounts its player only during driving. The play has to be registered
 * before the area renders, or the area is empty.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, type CSSProperties, type ReactNode } from "react";
import { debugLog } from "#/app/core/base/debug_log";
import { Registry } from "#/app/core/base/registry";
import { LiveStreamView } from "#/app/media/video/live_stream_view";
import { UserPsType } from "#/app/models/enums/user_ps_type";
import { SpinningIcon } from "#/app/widgets/indicators/spinning_icon";
import { palette } from "#/app/widgets/palette";
import { ScreenUnits, r, sp, w } from "#/app/widgets/screen_units";
import { NvScenePlayControllerV2 } from "#/app/controllers/scene_play/nv_scene_play_controller_v2";
import type { SceneVideoController } from "#/app/controllers/scene_play/scene_video_controller";
import { PgLiveView } from "./pg_live_view";

/** Where the small window sits and how big it is: sizes in pixels of the screen, offsets in design units. */
export interface SmallWindowRect {
  width: number;
  height: number;
  top: number;
  right: number;
}

/** 30 % of the screen each way (half that collapsed), near the top right, clear of an expanded toolbar. */
export function smallWindowRect({
  screenWidth,
  screenHeight,
  collapsed,
  toolbarExpanded,
}: {
  screenWidth: number;
  screenHeight: number;
  collapsed: boolean;
  toolbarExpanded: boolean;
}): SmallWindowRect {
  // One factor for both axes keeps the window in the screen's proportions: 800 by 400 gives 240 by
  // 120, or 120 by 60 when collapsed.
  const scale = collapsed ? 0.15 : 0.3;
  // The collapsed test comes first in right, so the toolbar matters only to the expanded window,
  // where it moves the offset from 20 to 50.
  return {
    width: screenWidth * scale,
    height: screenHeight * scale,
    top: collapsed ? 10 : 40,
    right: collapsed ? 100 : toolbarExpanded ? 50 : 20,
  };
}

/**
 * Shared by the four transitions of the small window, so that position and size finish together.
 */
const SMALL_MOTION = "200ms ease-in-out";
/**
 * Stretches to the nearest positioned ancestor. Both the main and the small slot are positioned,
 * so the same picture fits either size without knowing which one it is in.
 */
const fill: CSSProperties = { position: "absolute", inset: 0 };
/**
 * Laid over the slot with its own background, so the loading and failure layouts sit on top of the
 * picture instead of pushing it aside.
 */
const centred: CSSProperties = {
  ...fill,
  background: palette.black,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
};

/** The camera-failure mark: a camera with a stroke through it. */
function CameraFailureIcon({ width, height }: { width: number; height: number }) {
  return (
    <svg viewBox="0 0 32 26" style={{ width: w(width), height: w(height) }} aria-hidden>
      <rect x="2" y="6" width="20" height="15" rx="3" fill="none" stroke={palette.white} strokeWidth="2" />
      <path d="M22 11 L30 6 V21 L22 16 Z" fill="none" stroke={palette.white} strokeWidth="2" />
      <path d="M3 2 L28 25" stroke={palette.sceneVideoFailureMark} strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

function SwitchIcon() {
  return (
    <svg viewBox="0 0 12 12" style={{ width: w(8), height: w(8) }} aria-hidden>
      <path d="M1 4 H10 L7.5 1.5 M11 8 H2 L4.5 10.5" fill="none" stroke={palette.white} strokeWidth="1.4" />
    </svg>
  );
}

function CollapseIcon({ collapsed }: { collapsed: boolean }) {
  // Collapsed: arrows outwards (grow); expanded: arrows inwards (shrink).
  const d = collapsed ? "M2 6 V2 H6 M14 10 V14 H10" : "M6 2 V6 H2 M10 14 V10 H14";
  return (
    <svg viewBox="0 0 16 16" style={{ width: w(12), height: w(12) }} aria-hidden>
      <path d={d} fill="none" stroke={palette.white} strokeWidth="1.8" />
    </svg>
  );
}

/** The third view did not come: its text, the mark and "重新连接", in the small window's or the main area's sizes. */
function ThirdViewFailure({ small, onRetry }: { small: boolean; onRetry: () => void }) {
  // The icon and button entries are width and height pairs in design units; the text entries go
  // through sp instead of w.
  const s = small
    ? { text: 9, gap1: 2, icon: [18, 15], gap2: 3, button: [49, 17], buttonText: 8 }
    : { text: 14, gap1: 16, icon: [32, 26], gap2: 20, button: [83, 28], buttonText: 12 };
  return (
    <div data-testid={small ? "third-view-failure-small" : "third-view-failure"} style={centred}>
      <div style={{ color: palette.white, fontSize: sp(s.text) }}>第三视角画面连接失败</div>
      <div style={{ height: w(s.gap1) }} />
      <CameraFailureIcon width={s.icon[0]} height={s.icon[1]} />
      <div style={{ height: w(s.gap2) }} />
      <button
        type="button"
        onClick={(e) => {
          // In the small window this button lies inside a slot that swaps the views on click.
          // Without stopping here, a retry would also count as a tap on the window.
          e.stopPropagation();
          onRetry();
        }}
        style={{
          width: w(s.button[0]),
          height: w(s.button[1]),
          padding: 0,
          border: "none",
          borderRadius: r(14),
          background: palette.sceneVideoRetry,
          color: palette.white,
          fontSize: sp(s.buttonText),
        }}
      >
        重新连接
      </button>
    </div>
  );
}

function LoadingLayout() {
  return (
    <div data-testid="third-view-loading" style={centred}>
      <div style={{ height: "10%", aspectRatio: "1 / 1" }}>
        <SpinningIcon />
      </div>
      <div style={{ height: w(4) }} />
      <div style={{ color: palette.white, fontSize: sp(12) }}>正在加载视频...</div>
    </div>
  );
}

/** The engine's drawing surface for the camera; touches go through to what lies under it. */
function CameraRemoteView({ video }: { video: SceneVideoController }) {
  const ref = useRef<HTMLDivElement>(null);
  // The controller needs a real element, which exists only after React has attached the ref, hence
  // the effect. Ordinary re-renders do not hand the element over again; a new mount or another
  // controller does.
  useEffect(() => {
    const el = ref.current;
    if (el) void video.onCameraViewCreated(el);
  }, [video]);
  return (
    <div
      ref={ref}
      data-trtc-view="scene-camera"
      style={{ ...fill, background: palette.black, overflow: "hidden", pointerEvents: "none" }}
    />
  );
}

/** The scene camera's picture by its source, with the loading layout until it arrives. */
const ThirdView = observer(function ThirdView({ video }: { video: SceneVideoController }) {
  const source = video.thirdViewSource;
  // Undefined means that the source is not known yet, while an empty string is a known answer with
  // no picture. The effect runs on mount and on each change of source, so a source reset to
  // undefined is requested again.
  useEffect(() => {
    if (source === undefined) void video.ensureThirdViewSource();
  }, [video, source]);
  // Stays null while the source is unknown or empty, or while a "trtc" camera is not ready. The
  // loading layout depends on it too, so in those cases only the plain background shows.
  let picture: ReactNode = null;
  if (source === "trtc") {
    // Readiness gates only the engine's surface. A stream address is played whatever the camera's
    // state.
    if (video.sceneDeviceVideoReady) picture = <CameraRemoteView video={video} />;
  } else if (source !== undefined && source !== "") {
    // The strict comparison keeps the stream muted when the flag is missing. A spectator with
    // dssjVoice true gets muted={false}; the same room while driving gets muted={true}.
    const heard = video.owner.roomInfo.dssjVoice === true && !video.driving;
    picture = (
      <LiveStreamView
        url={source}
        enableBeauty={false}
        muted={!heard}
        onState={(state) => video.onThirdViewPlayerState(state)}
      />
    );
  }
  // The loading layout covers the picture instead of replacing it, because the player has to be
  // mounted before it can report the state that ends the loading.
  return (
    <div data-testid="third-view" style={{ ...fill, background: palette.black }}>
      {picture}
      {picture !== null && !video.thirdViewShown && <LoadingLayout />}
    </div>
  );
});

const FirstPersonView = observer(function FirstPersonView({ video }: { video: SceneVideoController }) {
  const deviceId = video.frontCameraId;
  // Leaving the driving state unmounts the view here, unlike a swap, which only restyles the slot
  // around it.
  if (deviceId === "" || !video.driving) return null;
  // The player belongs to the video controller and is passed in; its events return through
  // handlePgLiveEvent, so this component keeps no playback state.
  return (
    <div data-testid="first-person-view" style={fill}>
      <PgLiveView
        deviceId={deviceId}
        width={1920}
        height={1080}
        mode={1}
        player={video.pgLivePlayer}
        onCreated={(player) => debugLog("控制器已创建，播放器ID: " + String(player.playerId))}
        onEvent={(event) => video.handlePgLiveEvent(event)}
        enableBeauty
      />
    </div>
  );
});

/** What the small window adds over its picture once the third view arrived: the swap strip and the collapse mark. */
const SmallWindowChrome = observer(function SmallWindowChrome({ video }: { video: SceneVideoController }) {
  // Tied to the third view's arrival even when the first-person picture is the one in the small
  // window.
  if (!video.thirdViewShown) return null;
  return (
    <>
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          height: w(18),
          background: palette.sceneVideoStrip,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: w(3),
          color: palette.white,
          fontSize: sp(9),
        }}
      >
        切换视角
        <SwitchIcon />
      </div>
      <button
        type="button"
        aria-label={video.pipCollapsed ? "展开小窗" : "收起小窗"}
        onClick={(e) => {
          // The button sits in the clickable slot, so without this a collapse or expand would swap
          // the views as well.
          e.stopPropagation();
          video.togglePipCollapsed();
        }}
        style={{
          position: "absolute",
          top: w(3),
          right: w(3),
          padding: 0,
          border: "none",
          background: "transparent",
          display: "flex",
        }}
      >
        <CollapseIcon collapsed={video.pipCollapsed} />
      </button>
    </>
  );
});

/**
 * The scene's pictures: the driven device's own view and the scene camera's third view. While driving one fills
 * the area and the other sits in the small window (only while the camera is ready); a tap on the window swaps them.
 * Both views stay mounted in their own slots while they change places, so neither reconnects on a swap.
 */
export const SceneVideoArea = observer(function SceneVideoArea() {
  const play = Registry.findOrNull(NvScenePlayControllerV2);
  // This early return is allowed because the component calls no hooks of its own. A hook added
  // below it would run on some renders and not on others, which React forbids.
  if (!play) return null;
  const video = play.video;
  const driving = video.driving;
  // Both conditions are needed: a spectator gets the third view as main whatever viewMode says.
  const fpsMain = driving && video.viewMode === UserPsType.fps;
  const smallShown = driving && video.sceneDeviceVideoReady;
  const { width: screenWidth, height: screenHeight } = ScreenUnits.metrics;
  // Computed even when no small window is shown, because hiddenStyle is built on the same
  // rectangle.
  const rect = smallWindowRect({
    screenWidth,
    screenHeight,
    collapsed: video.pipCollapsed,
    toolbarExpanded: play.toolbarExpanded,
  });
  const mainStyle: CSSProperties = { ...fill, zIndex: 0 };
  // The offsets are design units and go through w, while width and height are already pixels;
  // putting those through w would scale them twice.
  const smallStyle: CSSProperties = {
    position: "absolute",
    top: w(rect.top),
    right: w(rect.right),
    width: rect.width,
    height: rect.height,
    borderRadius: r(8),
    overflow: "hidden",
    zIndex: 1,
    background: palette.black,
    transition: `top ${SMALL_MOTION}, right ${SMALL_MOTION}, width ${SMALL_MOTION}, height ${SMALL_MOTION}`,
    cursor: "pointer",
  };
  // A picture that would sit in an absent small window is hidden, not torn down.
  const hiddenStyle: CSSProperties = { ...smallStyle, visibility: "hidden", pointerEvents: "none" };
  // When driving in fps with a ready camera, the first-person slot gets mainStyle and the
  // third-view slot smallStyle. If the camera is not ready, the third-view slot gets hiddenStyle
  // instead.
  const slotStyle = (main: boolean) => (main ? mainStyle : smallShown ? smallStyle : hiddenStyle);
  const thirdMain = !fpsMain;
  // Attached only to the slot that is not main. The controller decides whether a tap really swaps;
  // before the third view has arrived the mode stays unchanged.
  const onSmallTap = () => video.tapSmallWindow();
  // The flag is cleared first, so the failure layout goes at once and does not wait for the
  // refresh. In fps mode the third view is the small picture, which decides the refresh to call.
  const retryThirdView = () => {
    video.set({ thirdViewFailed: false });
    if (video.viewMode === UserPsType.fps) void video.refreshSmallVideo();
    else void video.refreshMainVideo();
  };
  // A failure in the main area is shown only for the "trtc" source, in the small window for any
  // source. The small failure layout takes the place of the swap strip and the collapse button,
  // though a tap beside its retry button still reaches the slot.
  const failed = video.thirdViewFailed;
  // The slots keep their keys and their order whichever is main; only style, data-slot and the
  // click handler change. Moving a slot under another parent would remount its player.
  return (
    <div
      data-testid="scene-video-area"
      data-view-mode={video.viewMode.name}
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        background: palette.black,
        overflow: "hidden",
      }}
    >
      <div
        key="first-person"
        data-testid="first-person-slot"
        data-slot={fpsMain ? "main" : "small"}
        style={driving ? slotStyle(fpsMain) : { display: "none" }}
        onClick={fpsMain ? undefined : onSmallTap}
      >
        <FirstPersonView video={video} />
        {!fpsMain && <SmallWindowChrome video={video} />}
      </div>
      <div
        key="third-view"
        data-testid="third-view-slot"
        data-slot={thirdMain ? "main" : "small"}
        style={slotStyle(thirdMain)}
        onClick={thirdMain ? undefined : onSmallTap}
      >
        <ThirdView video={video} />
        {thirdMain && failed && video.thirdViewSource === "trtc" && (
          <ThirdViewFailure small={false} onRetry={retryThirdView} />
        )}
        {!thirdMain && failed && <ThirdViewFailure small onRetry={retryThirdView} />}
        {!thirdMain && !failed && <SmallWindowChrome video={video} />}
      </div>
    </div>
  );
});
