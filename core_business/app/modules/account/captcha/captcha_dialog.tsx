import { observer } from "mobx-react-lite";
import { useDrag } from "@use-gesture/react";
import { useEffect, useRef, useState, type CSSProperties } from "react";
import type { OverlayHandle } from "#/app/widgets/overlay_service";
import { r, ScreenUnits, sp, w } from "#/app/widgets/screen_units";
import { CaptchaController, RESULT_ANIMATION_MS, type CaptchaServices } from "./captcha_controller";
import { pictureUrl } from "./load_image_info";
import { palette } from "#/app/widgets/palette";

const EASE = "cubic-bezier(0.25, 0.1, 0.25, 1)";

const KEYFRAMES = `
@keyframes nv-captcha-bar-in { from { transform: translateY(50%) } to { transform: none } }
@keyframes nv-captcha-bar-out { from { transform: none } to { transform: translateY(50%) } }
@keyframes nv-captcha-spin { to { transform: rotate(360deg) } }
`;

/** How far a pointer moves before a press on the knob becomes a drag. */
const DRAG_SLOP = { mouse: 2, touch: 8, pen: 4 } as Record<string, number>;

function Icon({ path, size, color }: { path: string; size: string; color: string }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" style={{ display: "block" }}>
      <path
        d={path}
        fill="none"
        stroke={color}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

const REFRESH = "M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 4.5v4.2h-4.2";
const CLOSE = "M6 6l12 12M18 6L6 18";
const ARROW = "M4.5 12h14M13 6.5l5.5 5.5-5.5 5.5";

const iconButton: CSSProperties = {
  border: "none",
  background: "none",
  padding: 0,
  marginLeft: 8,
  cursor: "pointer",
  lineHeight: 0,
};

function Spinner() {
  return (
    <div
      aria-label="加载中"
      style={{
        width: 28,
        height: 28,
        borderRadius: "50%",
        border: `3px solid ${palette.captchaBlueFill}`,
        borderTopColor: palette.captchaBlue,
        animation: "nv-captcha-spin 0.8s linear infinite",
      }}
    />
  );
}

/** One drag of the knob: it moves the piece only once the pointer has gone past the slop of its kind. */
interface SliderDrag {
  slop: number;
  started: boolean;
}

export interface CaptchaDialogProps {
  handle: OverlayHandle<string>;
  closable: boolean;
  onRetry: () => void;
  services?: CaptchaServices;
}

/** The block-puzzle dialog: drag the piece along the slider into the gap of the picture. */
export const CaptchaDialog = observer(function CaptchaDialog({
  handle,
  closable,
  onRetry,
  services,
}: CaptchaDialogProps) {
  const backgroundRef = useRef<HTMLImageElement>(null);
  const [controller] = useState(
    () =>
      new CaptchaController(
        onRetry,
        (verification) => handle.close(verification),
        () => backgroundRef.current?.getBoundingClientRect().width ?? null,
        services,
      ),
  );
  useEffect(() => {
    controller.open();
    return () => controller.dispose();
  }, [controller]);

  const width = 0.9 * ScreenUnits.metrics.width;
  const inner = width - 20;
  const { backgroundSize: bg, pieceSize: piece, sliderOffset: offset } = controller;
  // The picture is drawn at the area's width and the piece at the same scale, so the piece, the gap and the result
  // bar line up at every screen width; the slider offset is in drawn pixels, as the check expects.
  const scale = bg.width > 0 ? inner / bg.width : 0;
  const knob = piece.width * scale;

  const bindKnob = useDrag(
    ({ xy: [x], initial: [startX], last, event, memo }) => {
      const drag: SliderDrag = (memo as SliderDrag | undefined) ?? {
        slop: DRAG_SLOP[(event as { pointerType?: string }).pointerType ?? "mouse"] ?? 2,
        started: false,
      };
      if (last) {
        // A press without a drag (a tap on the arrow) checks nothing, and neither does a cancelled drag.
        if (drag.started && event.type !== "pointercancel") void controller.dragEnd();
        return drag;
      }
      if (!drag.started && Math.abs(x - startX) >= drag.slop) {
        drag.started = true;
        controller.dragStart(startX);
      }
      if (drag.started) controller.dragUpdate(x);
      return drag;
    },
    { pointer: { capture: true } },
  );

  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="请完成人机验证"
      data-testid="captcha-dialog"
      style={{ width, background: palette.white, borderRadius: r(4), overflow: "hidden", userSelect: "none" }}
    >
      <style>{KEYFRAMES}</style>
      <div
        style={{
          height: 50,
          padding: "0 10px",
          boxSizing: "border-box",
          borderBottom: `1px solid ${palette.captchaRule}`,
          display: "flex",
          alignItems: "center",
        }}
      >
        <span style={{ flex: 1, fontSize: sp(16), fontWeight: 600, color: palette.captchaTitle }}>
          请完成人机验证
        </span>
        <button
          type="button"
          aria-label="刷新"
          style={iconButton}
          onClick={() => void controller.loadPuzzle()}
        >
          <Icon path={REFRESH} size={sp(24)} color={palette.captchaIcon} />
        </button>
        {closable && (
          <button type="button" aria-label="关闭" style={iconButton} onClick={() => handle.close()}>
            <Icon path={CLOSE} size={sp(24)} color={palette.captchaIcon} />
          </button>
        )}
      </div>

      <div
        data-testid="captcha-picture"
        style={{ margin: 10, width: inner, position: "relative", overflow: "hidden" }}
      >
        {bg.width > 0 ? (
          <img
            ref={backgroundRef}
            alt="验证图片"
            draggable={false}
            src={pictureUrl(controller.backgroundData)}
            style={{ display: "block", width: inner, height: bg.height * scale }}
          />
        ) : (
          <div
            style={{
              width: inner,
              height: w(310),
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <Spinner />
          </div>
        )}
        {piece.width > 0 && (
          <img
            alt="拼图"
            data-testid="captcha-piece"
            draggable={false}
            src={pictureUrl(controller.pieceData)}
            style={{
              position: "absolute",
              left: 0,
              top: 0,
              width: piece.width * scale,
              height: piece.height * scale,
              transform: `translateX(${offset}px)`,
              pointerEvents: "none",
            }}
          />
        )}
        {controller.resultShown && (
          <div
            key={controller.resultMotion}
            role="status"
            style={{
              position: "absolute",
              left: 0,
              right: 0,
              bottom: 0,
              height: 40,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              color: palette.white,
              fontSize: sp(14),
              background: controller.resultSuccess ? palette.captchaSuccessBar : palette.captchaFailureBar,
              animation: `nv-captcha-bar-${controller.resultMotion} ${RESULT_ANIMATION_MS}ms ${EASE} forwards`,
            }}
          >
            {controller.resultText}
          </div>
        )}
      </div>

      {bg.width > 0 && (
        <div
          data-testid="captcha-slider"
          style={{
            margin: 10,
            width: w(2 * bg.width),
            maxWidth: inner,
            height: knob,
            position: "relative",
            overflow: "hidden",
          }}
        >
          <div
            style={{
              position: "absolute",
              inset: 0,
              background: palette.captchaTrack,
              border: `1px solid ${palette.captchaTrackBorder}`,
              boxSizing: "border-box",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              fontSize: sp(14),
              fontWeight: 500,
              color: palette.captchaHint,
            }}
          >
            向右拖动滑块填充拼图
          </div>
          <div
            style={{
              position: "absolute",
              left: 0,
              top: 0,
              width: offset,
              height: 56,
              boxSizing: "border-box",
              background: palette.captchaBlueFill,
              border: offset > 0 ? `1px solid ${palette.captchaPaleBlue}` : "none",
            }}
          />
          <div
            role="slider"
            aria-label="滑块"
            aria-valuemin={0}
            aria-valuemax={controller.maxOffset}
            aria-valuenow={offset}
            data-testid="captcha-knob"
            {...bindKnob()}
            style={{
              position: "absolute",
              top: 0,
              left: offset === 0 ? 1 : offset,
              width: knob,
              height: knob,
              background: palette.captchaBlue,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              touchAction: "none",
              cursor: "grab",
            }}
          >
            <Icon path={ARROW} size="20px" color={palette.white} />
          </div>
        </div>
      )}
    </div>
  );
});
