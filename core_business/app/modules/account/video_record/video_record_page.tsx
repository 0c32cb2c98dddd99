/*
 * Shows the camera preview, the recording controls and the playback of a take, chosen by the
 * controller's phase: 1 ready, 2 recording, 3 recorded. The controller opens the camera on the
 * first render, and the preview is attached once it reports that it has finished initialising.
 * Taps and back requests go to the controller, whose observable fields bring the page up to date.
 * The mirror flag is applied as a style to preview and playback, and travels with the result when
 * the page closes.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { CommonAppBar } from "#/app/core/common_app_bar";
import { useBackInterceptor, useRoute, useRouteController } from "#/app/core/navigation/navigator_view";
import { VideoPlayerView } from "#/app/media/video/video_player_view";
import { AppGradientButton } from "#/app/widgets/app_gradient_button";
import { formatDurationClock } from "#/app/widgets/format/time_format";
import { argbPalette, palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { r, sp, w } from "#/app/widgets/screen_units";
import { VideoRecordController } from "./video_record_controller";

const shadowed = { color: palette.recorderText, textShadow: `0 1px 3px ${palette.recorderShadow}` } as const;
/**
 * Flips what is displayed and nothing more; the recorded file keeps its orientation, and the flag
 * is handed on separately.
 */
const mirrored = (on: boolean) => (on ? "scaleX(-1)" : "none");

/** The round button: a dot to start, a square while recording. */
function RecordButton({ recording }: { recording: boolean }) {
  // Drawn in a 75-unit box that scales with the screen width. The ring has radius 34 and a stroke
  // of 5, so it reaches 36.5 from the centre and stays inside the 37.5 available.
  return (
    <svg width={w(75)} height={w(75)} viewBox="0 0 75 75" aria-hidden style={{ display: "block" }}>
      <circle cx="37.5" cy="37.5" r="34" fill="none" stroke={palette.white} strokeWidth="5" />
      {recording ? (
        <rect x="25" y="25" width="25" height="25" rx="5" fill={palette.resultError} />
      ) : (
        <circle cx="37.5" cy="37.5" r="27" fill={palette.resultError} />
      )}
    </svg>
  );
}

/** Two mirrored halves around an axis. */
function MirrorIcon() {
  // Hidden from assistive technology because the pressable area around it already carries the
  // label.
  return (
    <svg width={w(28)} height={w(28)} viewBox="0 0 24 24" aria-hidden style={{ display: "block" }}>
      <path d="M3 19h6V5L3 19zM15 5v14h6L15 5z" fill="none" stroke={palette.white} strokeWidth="1.6" />
      <path d="M12 3v18" stroke={palette.white} strokeWidth="1.6" strokeDasharray="2 2" />
    </svg>
  );
}

/** "/videoVerifyView": the front camera, one take of at least 10 seconds, played back before going on. */
export const VideoRecordPage = observer(function VideoRecordPage() {
  const controller = useRouteController(VideoRecordController, () => new VideoRecordController());
  // Assigned during render, so it is known before any tap can close the page. The controller
  // compares it with the top of the stack and does not go back when another page lies above.
  controller.route = useRoute();
  const preview = useRef<HTMLVideoElement>(null);
  // Runs on the first render and not on re-renders, which would open the camera again. The void
  // keeps the promise out of the state; opening failures are caught inside setUpCamera.
  useState(() => void controller.setUpCamera());
  // Answers true straight away while onBack may still be waiting for the user's answer to the
  // dialog. The controller does the closing itself, so system back and the app bar arrow follow
  // the same path.
  useBackInterceptor(() => {
    void controller.onBack();
    return true;
  });
  // Read during render so that the observer tracks them and the effects below get plain values to
  // compare.
  const { initialising, phase, mirror } = controller;
  // The camera field is not observable, so initialising is the signal to look at it; setUpCamera
  // sets the camera before clearing that flag. The preview element stays mounted in each phase, so
  // one attachment also serves a re-recording.
  useEffect(() => {
    if (!initialising && preview.current) controller.camera?.attach(preview.current);
  }, [controller, initialising]);
  // Only the picture of the take is mirrored, not the player around it.
  const [player, setPlayer] = useState<HTMLVideoElement | null>(null);
  // Depends on the element as well as the flag. A player mounted after the mirror was switched on
  // gets the flip at once, and so does the new element of a later take.
  useEffect(() => {
    if (player) player.style.transform = mirrored(mirror);
  }, [player, mirror]);

  // In phase 3 the preview is hidden by visibility instead of being removed, which would drop its
  // attached stream. The playback layer appears as soon as the phase changes, but the player needs
  // a path, so a first take shows plain white until its save finishes. The controls come last and
  // therefore lie over both pictures. The counter is read only in phase 2, so after 12 ticks the
  // time line shows that count followed by "/0:20".
  return (
    <div
      data-testid="video-record-page"
      data-phase={phase}
      data-mirror={mirror ? "on" : "off"}
      style={{ position: "absolute", inset: 0, overflow: "hidden", background: palette.black }}
    >
      <video
        ref={preview}
        data-testid="camera-preview"
        muted
        playsInline
        autoPlay
        style={{
          position: "absolute",
          inset: 0,
          width: "100%",
          height: "100%",
          objectFit: "cover",
          transform: mirrored(mirror),
          visibility: !initialising && phase !== 3 ? "visible" : "hidden",
        }}
      />
      {phase === 3 && (
        <div
          data-testid="take-playback"
          style={{ position: "absolute", inset: 0, background: palette.white }}
        >
          {controller.videoPath !== "" && (
            <VideoPlayerView
              url={controller.videoPath}
              sourceType="file"
              autoPlay
              looping
              showControls={false}
              fit="cover"
              onElement={(video) => setPlayer(video)}
            />
          )}
        </div>
      )}
      <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
        <CommonAppBar
          backgroundColor={argbPalette.transparent}
          foregroundColor={argbPalette.white}
          onBack={() => void controller.onBack()}
          actions={
            <div style={{ display: "flex", alignItems: "center", gap: w(12), paddingRight: w(12) }}>
              <PressableArea ariaLabel="镜像" pressScale={false} onTap={() => controller.toggleMirror()}>
                <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
                  <div
                    data-testid="mirror-icon"
                    style={{
                      width: w(48),
                      height: w(48),
                      display: "grid",
                      placeItems: "center",
                      transform: `scaleX(${mirror ? -1 : 1})`,
                      transition: "transform 500ms cubic-bezier(0.25, 0.1, 0.25, 1)",
                    }}
                  >
                    <MirrorIcon />
                  </div>
                  <span style={{ ...shadowed, fontSize: sp(12), marginTop: w(-8) }}>镜像</span>
                </div>
              </PressableArea>
              {phase === 3 && (
                <PressableArea ariaLabel="重新录制" pressScale={false} onTap={() => controller.reRecord()}>
                  <span style={{ ...shadowed, fontSize: sp(14) }}>重新录制</span>
                </PressableArea>
              )}
            </div>
          }
        />
        <div style={{ flex: 1 }} />
        {phase === 2 && (
          <>
            <div
              style={{
                padding: `0 ${w(32)}`,
                textAlign: "center",
                fontSize: sp(14),
                lineHeight: 1.5,
                color: palette.recorderHint,
              }}
            >
              请按规范录制本人不低于10秒正面半身清晰视频。您可以进行自我介绍，好听的声音和有趣的灵魂有助于您获得认证
            </div>
            <div
              data-testid="take-time"
              style={{ ...shadowed, marginTop: w(12), textAlign: "center", fontSize: sp(16) }}
            >
              {formatDurationClock(controller.counter) + "/0:20"}
            </div>
          </>
        )}
        <div style={{ marginTop: w(20), display: "flex", flexDirection: "column", alignItems: "center" }}>
          {phase === 1 && (
            <div
              style={{
                marginBottom: w(12),
                padding: `${w(4)} ${w(12)}`,
                borderRadius: r(12),
                background: palette.recorderPill,
                fontSize: sp(13),
                color: palette.recorderText,
              }}
            >
              <span>开始</span>
              <span>录制</span>
            </div>
          )}
          {phase !== 3 ? (
            <PressableArea
              ariaLabel={phase === 1 ? "开始录制" : "结束录制"}
              pressScale={false}
              onTap={() => void controller.onRecordTap()}
            >
              <RecordButton recording={phase === 2} />
            </PressableArea>
          ) : (
            <div style={{ alignSelf: "stretch", padding: `0 ${w(24)}` }}>
              <AppGradientButton text="下一步" height={w(48)} onTap={() => controller.onRecordTap()} />
            </div>
          )}
        </div>
        <div style={{ height: `calc(${w(40)} + env(safe-area-inset-bottom, 0px))` }} />
      </div>
    </div>
  );
});
