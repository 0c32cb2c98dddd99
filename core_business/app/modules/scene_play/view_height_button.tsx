/*
 * Renders a round button that opens a popup slider for the camera angle and appears pressed while
 * that popup is up. An opening tap measures the button, then gives the overlay service a full-area
 * layer with the slider box placed above the measured rectangle. Slider moves go straight to the
 * play controller's device control, and the end of an adjustment is reported to it separately. The
 * overlay service holds whether the popup is open, found by tag; the button's own flag only
 * mirrors that for display.
 */
import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import { appFrame } from "#/platform/system_chrome/frame";
import { Registry } from "#/app/core/base/registry";
import { GuideTarget } from "#/app/widgets/guide/guide_target";
import { VerticalSlider } from "#/app/widgets/inputs/vertical_slider";
import { OverlayService } from "#/app/widgets/overlay_service";
import { palette } from "#/app/widgets/palette";
import { sp, w } from "#/app/widgets/screen_units";
import type { DeviceControlController } from "#/app/controllers/scene_play/device_control_controller";
import { NvScenePlayControllerV2 } from "#/app/controllers/scene_play/nv_scene_play_controller_v2";

/**
 * Showing, querying and dismissing the popup must all use this one tag, or a second tap would not
 * find the open popup.
 */
export const VIEW_HEIGHT_OVERLAY_TAG = "ViewingHeightComponent";
/**
 * Half of this, 26, is taken off the button's centre: a button at left 100 with width 60 has its
 * centre at 130px, and the box starts 26 units to the left of it.
 */
const BOX_WIDTH = 52;
/**
 * The box top lies 213 + 6 = 219 units above the button's top, held at 0 when there is less room.
 * The track gets 213 - 64 = 149.
 */
const BOX_HEIGHT = 213;

/** The slider's box above the button: "高" at the top (the least angle), "低" at the bottom. */
const ViewHeightSlider = observer(function ViewHeightSlider({
  control,
  anchor,
}: {
  control: DeviceControlController;
  anchor: DOMRect;
}) {
  const p = control.params;
  return (
    <div
      data-testid="view-height-slider"
      onClick={(e) => e.stopPropagation()}
      style={{
        position: "absolute",
        left: `calc(${anchor.left + anchor.width / 2}px - ${w(BOX_WIDTH / 2)})`,
        top: `max(0px, calc(${anchor.top}px - ${w(BOX_HEIGHT + 6)}))`,
        width: w(BOX_WIDTH),
        height: w(BOX_HEIGHT),
        boxSizing: "border-box",
        padding: `${w(8)} 0`,
        borderRadius: w(26),
        background: palette.viewHeightBox,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: w(6),
        color: palette.white,
        fontSize: sp(12),
        pointerEvents: "auto",
      }}
    >
      <span>高</span>
      <VerticalSlider
        testId="view-height-track"
        min={p.cameraAngelMin}
        max={p.cameraAngelMax}
        value={control.cameraAngle}
        height={w(BOX_HEIGHT - 64)}
        onChanged={(v) => control.setCameraAngle(v)}
        onChangeEnd={() => control.endCameraAdjust()}
      />
      <span>低</span>
    </div>
  );
});

/** "视角高度": opens the camera-angle slider above itself, or closes it when it is open. */
export const ViewHeightButton = observer(function ViewHeightButton() {
  const [play] = useState(() => Registry.find(NvScenePlayControllerV2));
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLButtonElement>(null);
  const tap = () => {
    // The service is asked instead of `open`, because the popup can also close by a tap on its
    // layer.
    if (OverlayService.isOpen(VIEW_HEIGHT_OVERLAY_TAG)) {
      OverlayService.dismiss(VIEW_HEIGHT_OVERLAY_TAG);
      return;
    }
    // Measured at the opening tap and then fixed for that popup. Without a mounted button the
    // rectangle is all zeros.
    const anchor = box.current ? appFrame.rect(box.current) : new DOMRect();
    setOpen(true);
    OverlayService.show(
      (handle) => (
        <div style={{ position: "absolute", inset: 0 }} onClick={() => handle.close()}>
          <ViewHeightSlider control={play.control} anchor={anchor} />
        </div>
      ),
      {
        tag: VIEW_HEIGHT_OVERLAY_TAG,
        kind: "popup",
        alignment: "fill",
        maskColor: palette.transparent,
        maskDismiss: true,
        animation: "none",
        // The only place that resets `open`, which is why the dismiss branch of `tap` does not
        // touch it.
        onClosed: () => setOpen(false),
      },
    );
  };
  return (
    <GuideTarget id={play.layout.viewHeightId}>
      {(lit) => (
        <button
          ref={box}
          type="button"
          aria-pressed={open}
          onClick={tap}
          style={{
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: w(2),
            border: "none",
            background: "none",
            padding: 0,
            boxShadow: lit ? `0 0 0 2px ${palette.driveAccent}` : undefined,
            borderRadius: w(8),
          }}
        >
          <span
            aria-hidden
            style={{
              width: w(52),
              height: w(52),
              borderRadius: "50%",
              background: palette.drivePad,
              border: `1px solid ${palette.drivePadRing}`,
              boxSizing: "border-box",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              color: palette.white,
              fontSize: sp(20),
            }}
          >
            ⇕
          </span>
          <span
            style={{
              padding: `${w(1)} ${w(6)}`,
              borderRadius: w(4),
              background: palette.messagePanelChip,
              color: palette.white,
              fontSize: sp(10),
            }}
          >
            视角高度
          </span>
        </button>
      )}
    </GuideTarget>
  );
});
