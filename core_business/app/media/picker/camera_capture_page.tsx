/*
 * Puts the camera on a full-screen page: the live picture with a shutter while shooting, then the
 * capture for review. `showCameraCapture` creates the controller, pushes the page and waits for
 * its result. The page opens the camera when it mounts, the shutter passes pointer events on as
 * `press` and `release`, and the controller's phase decides which controls are shown. Confirming
 * closes the overlay with the capture; closing without one yields undefined.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, type CSSProperties } from "react";
import { platform } from "#/platform/index";
import { OverlayService, type OverlayHandle } from "#/app/widgets/overlay_service";
import { palette } from "#/app/widgets/palette";
import {
  CameraCaptureController,
  defaultCaptureSettings,
  type Capture,
  type CaptureSettings,
} from "./camera_capture_controller";

export const cameraCaptureTag = "NvCameraCapturePage";

/**
 * The resting diameter in pixels; while recording the button grows by a quarter, to 97.5.
 */
const SHUTTER = 78;
const RING = 4;

/**
 * The page renders this outside the switch between shooting and review, so the element stays
 * mounted and attached beneath the review, and a retake shows the live picture without opening the
 * camera again.
 */
const LivePicture = observer(function LivePicture({ controller }: { controller: CameraCaptureController }) {
  const video = useRef<HTMLVideoElement>(null);
  // Read during render so that the observer notices when the controller replaces the session, as
  // it does on switching lenses.
  const session = controller.session;
  useEffect(() => {
    // Runs after the commit, when the ref is set. Depending on the session alone, it attaches each
    // new session to the same element and does not repeat on other renders.
    if (session !== undefined && video.current !== null) session.attach(video.current);
  }, [session]);
  return (
    <video
      ref={video}
      data-testid="camera-preview"
      muted
      playsInline
      autoPlay
      style={{
        ...fill,
        objectFit: "cover",
        // The selfie lens is shown as a mirror; the stills and takes themselves are not mirrored.
        transform: controller.facing === "front" ? "scaleX(-1)" : undefined,
        visibility: session === undefined ? "hidden" : "visible",
      }}
    />
  );
});

/** The round shutter: a white disc in a ring that fills with the take's progress while recording. */
const Shutter = observer(function Shutter({ controller }: { controller: CameraCaptureController }) {
  // The button must stay enabled in this phase too, because the release that ends the take arrives
  // on it.
  const recording = controller.phase === "recording";
  const size = recording ? SHUTTER * 1.25 : SHUTTER;
  // A stroke is centred on its circle's line, so half the ring's width is taken off to keep it
  // inside the button: 97.5 / 2 - 2 gives 46.75.
  const radius = size / 2 - RING / 2;
  // Serves as the length of a single dash that is shifted back by the part still to come. At 5 of
  // 15 seconds the length is about 293.7 and the offset about 195.8, so a third of the ring shows,
  // starting at the top because of the rotation.
  const circumference = 2 * Math.PI * radius;
  // Advances with the controller's ticks of 100 ms, measured against the longest take allowed.
  const progress = controller.elapsedMs / (controller.settings.maxSeconds * 1000);
  return (
    <button
      type="button"
      aria-label="拍摄"
      data-recording={recording}
      disabled={controller.phase !== "ready" && !recording}
      onPointerDown={(event) => {
        // Capturing the pointer keeps its release coming to this button even when the finger
        // slides off; otherwise a take could run on to its longest length. The optional call
        // passes over environments that lack the method. A cancelled pointer is handled like a
        // lifted one, so an interrupted gesture does not leave the shutter pressed.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        controller.press();
      }}
      onPointerUp={() => void controller.release()}
      onPointerCancel={() => void controller.release()}
      onContextMenu={(event) => event.preventDefault()}
      style={{
        position: "relative",
        width: size,
        height: size,
        padding: 0,
        border: "none",
        borderRadius: "50%",
        background: palette.cameraShutterRing,
        transition: "width 150ms, height 150ms",
        touchAction: "none",
        userSelect: "none",
      }}
    >
      <span
        style={{
          position: "absolute",
          inset: recording ? size * 0.3 : RING * 2.5,
          borderRadius: "50%",
          background: palette.white,
          transition: "inset 150ms",
        }}
      />
      {recording && (
        <svg width={size} height={size} style={{ position: "absolute", inset: 0 }} aria-hidden>
          <circle
            cx={size / 2}
            cy={size / 2}
            r={radius}
            fill="none"
            stroke={palette.pickerIndicator}
            strokeWidth={RING}
            strokeDasharray={circumference}
            strokeDashoffset={circumference * (1 - Math.min(1, progress))}
            transform={`rotate(-90 ${size / 2} ${size / 2})`}
          />
        </svg>
      )}
    </button>
  );
});

/**
 * The visible content is a bare glyph, so `label` supplies the name that assistive technology
 * reads.
 */
function RoundButton({ label, onClick, children }: { label: string; onClick: () => void; children: string }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      style={{
        width: 64,
        height: 64,
        borderRadius: "50%",
        border: "none",
        background: palette.cameraButton,
        color: palette.white,
        fontSize: 26,
        lineHeight: 1,
      }}
    >
      {children}
    </button>
  );
}

const Review = observer(function Review({
  controller,
  onConfirm,
}: {
  controller: CameraCaptureController;
  onConfirm: (capture: Capture) => void;
}) {
  // The controller sets the capture, its address and the phase in one action and clears them
  // together on a retake, so the review does not show one capture with the address of another.
  // Unlike the live picture, which is cropped to fill the screen, the review fits the whole frame.
  const { capture, captureUrl: url } = controller;
  // Besides covering the empty case, this narrows the type, so the confirm button always passes on
  // a real capture.
  if (capture === undefined) return null;
  return (
    <>
      {url !== undefined &&
        (capture.kind === "video" ? (
          <video
            data-testid="capture-review"
            src={url}
            autoPlay
            loop
            playsInline
            style={{ ...fill, objectFit: "contain", background: palette.black }}
          />
        ) : (
          <img
            data-testid="capture-review"
            src={url}
            alt=""
            style={{ ...fill, objectFit: "contain", background: palette.black }}
          />
        ))}
      <div style={{ ...bottomBar, justifyContent: "space-around" }}>
        <RoundButton label="重拍" onClick={() => controller.retake()}>
          ↺
        </RoundButton>
        <RoundButton label="确定" onClick={() => onConfirm(capture)}>
          ✓
        </RoundButton>
      </div>
    </>
  );
});

export const CameraCapturePage = observer(function CameraCapturePage({
  controller,
  handle,
}: {
  controller: CameraCaptureController;
  handle: OverlayHandle<Capture>;
}) {
  // Ties the camera to the time the page is mounted. Closing is final for a controller: a session
  // that finishes opening afterwards is closed at once, so every showing needs a new controller.
  useEffect(() => {
    void controller.open();
    return () => controller.close();
  }, [controller]);
  const { phase } = controller;
  // Counts finished seconds, so 4900 ms reads 00:04, whereas the duration stored with the capture
  // is rounded and would be 5.
  const seconds = Math.floor(controller.elapsedMs / 1000);
  return (
    <div
      role="dialog"
      aria-label="拍摄"
      style={{
        position: "relative",
        width: "100vw",
        height: "100vh",
        pointerEvents: "auto",
        background: palette.black,
      }}
    >
      <LivePicture controller={controller} />
      {phase === "review" ? (
        <Review controller={controller} onConfirm={(capture) => handle.close(capture)} />
      ) : (
        <>
          <div style={topBar}>
            <button type="button" aria-label="关闭" onClick={() => handle.close()} style={iconButton}>
              ✕
            </button>
            {phase === "recording" && (
              <span role="timer" style={{ color: palette.white, fontSize: 15 }}>
                {`00:${String(seconds).padStart(2, "0")}`}
              </span>
            )}
            <button
              type="button"
              aria-label="切换摄像头"
              disabled={phase !== "ready"}
              onClick={() => void controller.switchCamera()}
              style={{ ...iconButton, visibility: phase === "recording" ? "hidden" : "visible" }}
            >
              ⟲
            </button>
          </div>
          <div style={{ ...bottomBar, flexDirection: "column", gap: 18 }}>
            {controller.notice !== undefined ? (
              <span role="status" style={pill}>
                {controller.notice}
              </span>
            ) : (
              phase === "ready" && (
                <span style={{ ...pill, background: palette.transparent }}>{controller.hint}</span>
              )
            )}
            {phase !== "failed" && <Shutter controller={controller} />}
          </div>
        </>
      )}
    </div>
  );
});

/**
 * Stacks the live picture and the review in the same place; the review comes later in the markup
 * and so covers the picture.
 */
const fill: CSSProperties = { position: "absolute", inset: 0, width: "100%", height: "100%" };

/**
 * Space between the items puts the close button left and the lens button right. The lens button is
 * made invisible rather than removed during a take, which keeps the timer in the middle.
 */
const topBar: CSSProperties = {
  position: "absolute",
  left: 0,
  right: 0,
  top: "env(safe-area-inset-top, 0px)",
  height: 56,
  padding: "0 8px",
  display: "flex",
  alignItems: "center",
  justifyContent: "space-between",
};

/**
 * Lays its items out in a row for the review's two buttons; the shooting controls override the
 * direction to stack the message above the shutter.
 */
const bottomBar: CSSProperties = {
  position: "absolute",
  left: 0,
  right: 0,
  bottom: "calc(env(safe-area-inset-bottom, 0px) + 36px)",
  display: "flex",
  alignItems: "center",
};

const iconButton: CSSProperties = {
  width: 44,
  height: 44,
  border: "none",
  background: palette.transparent,
  color: palette.white,
  fontSize: 22,
};

/**
 * The hint reuses this with a transparent background, where the text shadow helps keep it readable
 * over the live picture.
 */
const pill: CSSProperties = {
  padding: "4px 12px",
  borderRadius: 14,
  background: palette.cameraNotice,
  color: palette.white,
  fontSize: 14,
  textShadow: `0 0 2px ${palette.black}`,
};

/**
 * Pushes the camera full-screen and completes with what the user confirmed, or undefined when they left. The
 * status bar goes back to the app's (see-through, dark icons) when the page closes.
 */
export async function showCameraCapture(settings: Partial<CaptureSettings>): Promise<Capture | undefined> {
  // Fields passed by the caller win over the defaults. The controller is created outside the page
  // so that the `finally` block below can reach it.
  const controller = new CameraCaptureController(platform().camera, {
    ...defaultCaptureSettings,
    ...settings,
  });
  const chrome = platform().systemChrome;
  // Not awaited, and a failure is ignored, so the camera page still opens when the status bar
  // cannot be restyled.
  chrome.setStatusBarStyle({ transparent: true, icons: "light" }).catch(() => undefined);
  try {
    // The `await` is essential: returning the bare promise would run the `finally` block at once
    // and close the controller while the page is still opening.
    return await OverlayService.show<Capture>(
      (handle) => <CameraCapturePage controller={controller} handle={handle} />,
      { tag: cameraCaptureTag, kind: "dialog", alignment: "fill", animation: "slideUp", back: "close" },
    ).result;
  } finally {
    // Runs however the page ended, even if showing it failed. Unmounting the page closes the
    // controller as well, so `close` has to bear a second call. It revokes only the review's
    // address; the confirmed `File` itself stays usable for the caller.
    controller.close();
    chrome.setStatusBarStyle({ transparent: true, icons: "dark" }).catch(() => undefined);
  }
}
