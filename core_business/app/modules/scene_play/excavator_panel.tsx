/*
 * Draws the excavator's touch controls and turns finger positions into calls on the arm
 * controller. Each control hands its pointer events to a hold hook, rescales the position from
 * rendered pixels to fixed design units, and passes it on as a press, a move or a release. The
 * controller owns the resulting motion, ratios and knob position; the components read these back
 * to set arrow brightness and place the knob. The panel finds the play controller and lays out
 * both groups according to the hand mode.
 */
import { observer } from "mobx-react-lite";
import { useState, type CSSProperties } from "react";
import { Registry } from "#/app/core/base/registry";
import { ExcavatorHandViewType } from "#/app/models/enums/excavator_hand_view_type";
import { NvDeviceOperatingType } from "#/app/models/enums/nv_device_operating_type";
import { NvExcavatorHandDirection } from "#/app/models/enums/nv_excavator_hand_direction";
import { GuideTarget } from "#/app/widgets/guide/guide_target";
import { palette } from "#/app/widgets/palette";
import { usePointerHold } from "#/app/widgets/pointer_hold";
import { sp, w } from "#/app/widgets/screen_units";
import { ExcavatorArmController } from "#/app/controllers/scene_play/excavator_arm_controller";
import { NvScenePlayControllerV2 } from "#/app/controllers/scene_play/nv_scene_play_controller_v2";
import { guideRing } from "./drive_panel";

/**
 * In design units, and used twice: for the drawn height and as the range touches are scaled to
 * before armMotionAt sees them. The bands chosen there depend on this range, so a change here has
 * to be matched there.
 */
const STRIP_HEIGHT = 122;
const STRIP_WIDTH = 44;
/**
 * Both the drawn size and the coordinate range given to the controller, so positions inside the
 * pad run from 0 to 199 on any screen.
 */
const PAD = 199;
const PAD_KNOB = 49;

/**
 * Keyed by the part's name. A part without an entry here would get a strip with arrows but no
 * label.
 */
const ARM_LABELS: Record<string, string> = { bigHand: "大臂", smallHand: "小臂", bucket: "铲斗" };

/**
 * The extra style is spread last, so a caller can position the arrow or override these defaults.
 * It is hidden from assistive technology as decoration.
 */
const glyph = (text: string, opacity: number, style?: CSSProperties) => (
  <span aria-hidden style={{ color: palette.white, fontSize: sp(16), opacity, lineHeight: 1, ...style }}>
    {text}
  </span>
);

/** One arm part's strip: the top band raises it, the bottom band lowers it, the middle stops it. */
const ArmStrip = observer(function ArmStrip({
  arm,
  part,
}: {
  arm: ExcavatorArmController;
  part: ExcavatorHandViewType;
}) {
  // Dividing by the rendered height makes the result independent of screen size: on a strip drawn
  // 244 px high, a touch at 61 becomes 61 / 244 * 122 = 30.5. The press flag tells the controller
  // a first touch from a drag.
  const set = (y: number, height: number, press: boolean) =>
    arm.setArmMotion(part, ExcavatorArmController.armMotionAt((y / height) * STRIP_HEIGHT), press);
  const hold = usePointerHold({
    onPress: (pt) => set(pt.y, pt.height, true),
    onMove: (pt) => set(pt.y, pt.height, false),
    // Lifting the finger sends stop whatever band it was in, so the part isn't left with its last
    // up or down command.
    onRelease: () => arm.setArmMotion(part, NvExcavatorHandDirection.stop),
  });
  // Read from the controller while rendering, so the bright arrow shows the motion it holds, not
  // merely where the finger is. The last branch serves any part that is neither bigHand nor
  // smallHand.
  const motion =
    part === ExcavatorHandViewType.bigHand
      ? arm.bigHand
      : part === ExcavatorHandViewType.smallHand
        ? arm.smallHand
        : arm.bucket;
  // The style prop comes after the spread of hold and replaces its style, so hold.style has to be
  // spread in again inside it. The pad below does the same.
  return (
    <div
      data-testid={`arm-${part.name}`}
      {...hold}
      style={{
        ...hold.style,
        width: w(STRIP_WIDTH),
        height: w(STRIP_HEIGHT),
        borderRadius: w(22),
        background: palette.drivePad,
        border: `1px solid ${palette.drivePadRing}`,
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "space-between",
        padding: `${w(8)} 0`,
      }}
    >
      {glyph("▲", motion === NvExcavatorHandDirection.up ? 1 : 0.5)}
      <span style={{ color: palette.white, fontSize: sp(11) }}>{ARM_LABELS[part.name]}</span>
      {glyph("▼", motion === NvExcavatorHandDirection.down ? 1 : 0.5)}
    </div>
  );
});

/** The excavator's drive pad: up and down drive, left and right turn, one axis at a time. */
const ExcavatorPad = observer(function ExcavatorPad({ arm }: { arm: ExcavatorArmController }) {
  // On a pad drawn 300 px wide, x = 150 becomes 150 / 300 * 199 = 99.5, the middle. A pointer
  // dragged outside the element would give values below 0 or above 199; nothing here limits them.
  const toDesign = (v: number, size: number) => (v / size) * PAD;
  const hold = usePointerHold({
    onPress: (pt) => arm.pressExcavatorPad(toDesign(pt.x, pt.width), toDesign(pt.y, pt.height)),
    onMove: (pt) => arm.onExcavatorPad(toDesign(pt.x, pt.width), toDesign(pt.y, pt.height)),
    onRelease: () => arm.releaseExcavatorPad(),
  });
  // Gives an arrow's opacity: 0.5 at rest, 1 for the side the ratio points to, 0.2 for the
  // opposite one. The comparison with 0 is evaluated first, so a drive ratio of -0.6 gives false,
  // which matches the up arrow's false and lights it, while the down arrow dims.
  const side = (ratio: number, positive: boolean) => (ratio === 0 ? 0.5 : ratio > 0 === positive ? 1 : 0.2);
  // While steering, the up and down arrows are removed, and while driving, the left and right
  // ones. The knob's coordinates are used as left and top, so they mean its corner, not its
  // centre, and it ignores pointer events so that touches land on the pad itself.
  return (
    <div
      data-testid="excavator-pad"
      {...hold}
      style={{
        ...hold.style,
        position: "relative",
        width: w(PAD),
        height: w(PAD),
        borderRadius: w(24),
        background: palette.drivePad,
        border: `1px solid ${palette.drivePadRing}`,
        boxSizing: "border-box",
      }}
    >
      {!arm.padSteering && (
        <>
          {glyph("▲", side(arm.padDriveRatio, false), {
            position: "absolute",
            top: w(8),
            left: "50%",
            transform: "translateX(-50%)",
          })}
          {glyph("▼", side(arm.padDriveRatio, true), {
            position: "absolute",
            bottom: w(8),
            left: "50%",
            transform: "translateX(-50%)",
          })}
        </>
      )}
      {!arm.padDriving && (
        <>
          {glyph("◀", side(arm.padSteerRatio, false), {
            position: "absolute",
            left: w(8),
            top: "50%",
            transform: "translateY(-50%)",
          })}
          {glyph("▶", side(arm.padSteerRatio, true), {
            position: "absolute",
            right: w(8),
            top: "50%",
            transform: "translateY(-50%)",
          })}
        </>
      )}
      <div
        style={{
          position: "absolute",
          left: w(arm.padKnob.x),
          top: w(arm.padKnob.y),
          width: w(PAD_KNOB),
          height: w(PAD_KNOB),
          borderRadius: "50%",
          background: palette.driveKnob,
          pointerEvents: "none",
        }}
      />
    </div>
  );
});

/** The excavator's controls: the drive pad on the hand-mode side, the three arm strips on the other. */
export const ExcavatorPanel = observer(function ExcavatorPanel() {
  // The lazy initial value looks the controller up once per mount. It has to be registered before
  // this panel renders, and a later replacement in the registry isn't picked up until the panel
  // mounts again.
  const [play] = useState(() => Registry.find(NvScenePlayControllerV2));
  const arm = play.excavator;
  // Decides both sides at once: in right-hand mode the pad is on the right and the strips on the
  // left, otherwise the reverse, so the two groups never share a side.
  const right = play.control.handMode === NvDeviceOperatingType.rightHand;
  const bottom = w(20);
  // The root covers the whole page but takes no pointer events, so touches between the controls
  // reach what lies beneath. Each group has to switch them back on for itself, and a new one added
  // here would need the same.
  return (
    <div data-testid="excavator-panel" style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
      <div
        style={{
          position: "absolute",
          bottom,
          pointerEvents: "auto",
          ...(right ? { right: w(48) } : { left: w(48) }),
        }}
      >
        <GuideTarget id={play.layout.operateForwardBackId}>
          {(lit) => (
            <div style={guideRing(lit, w(24))}>
              <ExcavatorPad arm={arm} />
            </div>
          )}
        </GuideTarget>
      </div>
      <div
        style={{
          position: "absolute",
          bottom,
          display: "flex",
          gap: w(12),
          pointerEvents: "auto",
          ...(right ? { left: w(48) } : { right: w(48) }),
        }}
      >
        {ExcavatorHandViewType.values.map((part) => (
          <ArmStrip key={part.name} arm={arm} part={part} />
        ))}
      </div>
    </div>
  );
});
