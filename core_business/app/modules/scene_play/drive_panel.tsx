/*
 * Turns touches on two pads into drive and steering input and shows the result. Each stick passes
 * its pointer positions to the device control controller and draws its knob and arrows from what
 * that controller then holds, so the picture follows the controller's state and not the raw touch.
 * DrivePanel places the sticks by hand mode and, while mounted, runs two MobX reactions that turn
 * speed and steering changes into React state. SpeedReadout combines that state with values it
 * reads live from the controller.
 */
import { observer } from "mobx-react-lite";
import { reaction } from "mobx";
import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { Registry } from "#/app/core/base/registry";
import { NvDeviceControlMove } from "#/app/models/enums/nv_device_control_move";
import { NvDeviceOperatingType } from "#/app/models/enums/nv_device_operating_type";
import { GuideTarget } from "#/app/widgets/guide/guide_target";
import { palette } from "#/app/widgets/palette";
import { usePointerHold } from "#/app/widgets/pointer_hold";
import { sp, w } from "#/app/widgets/screen_units";
import type { DeviceControlController } from "#/app/controllers/scene_play/device_control_controller";
import {
  speedBars,
  speedChevrons,
  speedText,
  steeringLeans,
} from "#/app/controllers/scene_play/drive_readout";
import { NvScenePlayControllerV2 } from "#/app/controllers/scene_play/nv_scene_play_controller_v2";

/**
 * Design units. THROTTLE_PAD is also the range of the coordinates given to onThrottleDrag, so
 * changing it alters the input scale as well as the drawing.
 */
const THROTTLE_PAD = 199;
const THROTTLE_KNOB = 44;
const STEERING_PAD = 204;
const STEERING_KNOB = 49;

/** Where a stick sits by hand mode: the throttle side, and the steering side in screen pixels. */
export function stickPlaces(mode: NvDeviceOperatingType): {
  throttle: CSSProperties;
  steering: CSSProperties;
} {
  // Both sticks change sides together, so they cannot land on the same one. Any mode other than
  // rightHand takes the second layout, with the throttle on the left.
  const bottom = w(20);
  return mode === NvDeviceOperatingType.rightHand
    ? { throttle: { right: w(48), bottom }, steering: { left: "13px", bottom } }
    : { throttle: { left: w(48), bottom }, steering: { right: "60px", bottom } };
}

/**
 * A plain helper, not a component. The caller's style is spread last, so it sets the place and may
 * override the defaults.
 */
const arrow = (glyph: string, opacity: number, style: CSSProperties) => (
  <span
    aria-hidden
    style={{ position: "absolute", color: palette.white, fontSize: sp(18), opacity, lineHeight: 1, ...style }}
  >
    {glyph}
  </span>
);

/**
 * Takes no pointer events, so a touch that starts on the knob still lands on the pad, which holds
 * the handlers. Its place comes in through style.
 */
function Knob({ size, style }: { size: number; style: CSSProperties }) {
  return (
    <div
      style={{
        position: "absolute",
        width: w(size),
        height: w(size),
        borderRadius: "50%",
        background: palette.driveKnob,
        color: palette.driveKnobText,
        fontSize: sp(11),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "none",
        ...style,
      }}
    >
      拖动
    </div>
  );
}

/** The throttle: up drives forward, down backward, farther faster. */
export const ThrottleStick = observer(function ThrottleStick({
  control,
}: {
  control: DeviceControlController;
}) {
  // Scales a position on the drawn pad to design units, whatever size the pad has on screen. On a
  // pad 398 wide, a touch at 199 gives 199 / 398 * 199 = 99.5, the middle.
  const toDesign = (v: number, size: number) => (v / size) * THROTTLE_PAD;
  // The last argument is true for the press that begins a hold and false for the moves that
  // follow. The release carries no position.
  const hold = usePointerHold({
    onPress: (pt) =>
      control.onThrottleDrag(
        { x: toDesign(pt.x, pt.width), y: toDesign(pt.y, pt.height) },
        THROTTLE_PAD,
        true,
      ),
    onMove: (pt) =>
      control.onThrottleDrag(
        { x: toDesign(pt.x, pt.width), y: toDesign(pt.y, pt.height) },
        THROTTLE_PAD,
        false,
      ),
    onRelease: () => control.releaseThrottle(),
  });
  const held = control.throttleHeld;
  // Idle, both arrows are at 0.5. Held, the one matching the move is at 1 and the other at 0.3;
  // when the move is neither forward nor back, both are at 0.3.
  const up = held ? (control.move === NvDeviceControlMove.forward ? 1 : 0.3) : 0.5;
  const down = held ? (control.move === NvDeviceControlMove.back ? 1 : 0.3) : 0.5;
  // While held, the controller's point is used as the knob's left and top as it stands, with no
  // half knob taken off. At rest the knob is centred: (199 - 44) / 2 = 77.5 from each edge.
  const knob = held
    ? { left: w(control.throttleKnob.x), top: w(control.throttleKnob.y) }
    : { left: w((THROTTLE_PAD - THROTTLE_KNOB) / 2), top: w((THROTTLE_PAD - THROTTLE_KNOB) / 2) };
  // The style prop after the spread replaces the one from hold, so hold.style has to be merged in
  // again or its rules would be lost.
  return (
    <div
      data-testid="throttle-stick"
      {...hold}
      style={{
        ...hold.style,
        position: "relative",
        width: w(THROTTLE_PAD),
        height: w(THROTTLE_PAD),
      }}
    >
      {/* The whole square takes the touch; only a track along the knob's travel is drawn, so the gift and message
          buttons beside it stay clear. */}
      <div
        aria-hidden
        style={{
          position: "absolute",
          top: 0,
          bottom: 0,
          left: "50%",
          transform: "translateX(-50%)",
          width: w(THROTTLE_KNOB + 6),
          borderRadius: w((THROTTLE_KNOB + 6) / 2),
          background: palette.drivePad,
          border: `1px solid ${palette.drivePadRing}`,
          boxSizing: "border-box",
          pointerEvents: "none",
        }}
      />
      {arrow("▲", up, { top: w(8), left: "50%", transform: "translateX(-50%)" })}
      {arrow("▼", down, { bottom: w(8), left: "50%", transform: "translateX(-50%)" })}
      <Knob size={THROTTLE_KNOB} style={knob} />
    </div>
  );
});

/** The steering: a circle whose knob follows the finger; left of the centre turns left. */
export const SteeringStick = observer(function SteeringStick({
  control,
}: {
  control: DeviceControlController;
}) {
  // The pad's drawn width as measured at the last press, in the same units as the steering knob's
  // position. It is 0 until the first press.
  const [width, setWidth] = useState(0);
  // Unlike the throttle, this hands over unscaled positions together with the pad's measured size.
  const hold = usePointerHold({
    onPress: (pt) => {
      setWidth(pt.width);
      control.onDragStick({ x: pt.x, y: pt.y }, pt.width, pt.height, true);
    },
    onMove: (pt) => control.onDragStick({ x: pt.x, y: pt.y }, pt.width, pt.height, false),
    onRelease: () => control.releaseSteering(),
  });
  const held = control.steeringHeld;
  // 1500 is the dividing value: above it the left arrow lights, below it the right one, and at
  // exactly 1500 a held stick lights neither.
  const left = held ? (control.direction > 1500 ? 1 : 0.3) : 0.5;
  const right = held ? (control.direction < 1500 ? 1 : 0.3) : 0.5;
  const half = STEERING_KNOB / 2;
  // The knob's centre as a share of the pad, less half a knob to reach its corner: x = 153 on a
  // width of 204 gives 75% minus w(24.5). The width serves for y too because the pad is square.
  // The width > 0 check prevents a division by zero when steering is held before a press has been
  // measured here.
  const knob =
    held && width > 0
      ? {
          left: `calc(${(control.steeringKnob.x / width) * 100}% - ${w(half)})`,
          top: `calc(${(control.steeringKnob.y / width) * 100}% - ${w(half)})`,
        }
      : { left: `calc(50% - ${w(half)})`, top: `calc(50% - ${w(half)})` };
  return (
    <div
      data-testid="steering-stick"
      {...hold}
      style={{
        ...hold.style,
        position: "relative",
        width: w(STEERING_PAD),
        height: w(STEERING_PAD),
        borderRadius: "50%",
        background: palette.drivePad,
        border: `1px solid ${palette.drivePadRing}`,
        boxSizing: "border-box",
      }}
    >
      {arrow("◀", left, { left: w(10), top: "50%", transform: "translateY(-50%)" })}
      {arrow("▶", right, { right: w(10), top: "50%", transform: "translateY(-50%)" })}
      <Knob size={STEERING_KNOB} style={knob} />
    </div>
  );
});

/** The watched values of the panel: the speed text and the chevrons' two leans, set only when they change. */
class DrivePanelState {
  /**
   * The setters come from the panel's useState, so writing through them redraws DrivePanel, which
   * passes the values on to the readout.
   */
  constructor(
    readonly control: DeviceControlController,
    private readonly setText: (text: string) => void,
    private readonly setLeans: (leans: [number, number]) => void,
  ) {}

  /**
   * Both handlers are arrow properties, so they keep their this when handed to reaction() as bare
   * functions.
   */
  readonly onSpeedChanged = (speed: number): void => this.setText(speedText(speed, this.control.params));
  /**
   * steeringHeld is read at the moment the direction changes. It is not tracked, so a change of
   * steeringHeld alone does not recompute the leans.
   */
  readonly onDirectionChanged = (direction: number): void =>
    this.setLeans(steeringLeans(direction, this.control.steeringHeld));
}

const SpeedReadout = observer(function SpeedReadout({
  control,
  text,
  leans,
}: {
  control: DeviceControlController;
  text: string;
  leans: [number, number];
}) {
  const move = control.move;
  const driving = move === NvDeviceControlMove.forward || move === NvDeviceControlMove.back;
  // Either stick being held is enough, but the move must be forward or back: a held throttle that
  // brakes shows nothing.
  if (!(control.steeringHeld || control.throttleHeld) || !driving) return null;
  // Bars and chevrons use the current speed, while text arrives from the reaction. Right after
  // mounting, the text can therefore still be "0" with bars already lit.
  const bars = speedBars(move, control.speed, control.params);
  const lit = speedChevrons(move, control.speed, control.params);
  const glyph = move === NvDeviceControlMove.forward ? "︿" : "﹀";
  // Layer 0 stays in the flow and gives the stack its size; layer 1 lies over it at 0.4 opacity
  // with its own lean. The sign is turned for CSS, so a positive lean tips the top to the right.
  // Chevrons light from the top: lit = 2 colours the first two.
  const chevrons = (lean: number, layer: number) => (
    <div
      style={{
        position: layer === 0 ? "relative" : "absolute",
        inset: layer === 0 ? undefined : 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        transform: `skewX(${-lean}deg)`,
        opacity: layer === 0 ? 1 : 0.4,
      }}
    >
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          style={{
            color: i < lit ? palette.driveAccent : palette.driveChevronOff,
            fontSize: sp(16),
            lineHeight: 0.7,
          }}
        >
          {glyph}
        </span>
      ))}
    </div>
  );
  return (
    <div
      data-testid="speed-readout"
      style={{
        position: "absolute",
        left: "50%",
        bottom: w(20),
        transform: "translateX(-50%)",
        display: "flex",
        alignItems: "center",
        gap: w(8),
        color: palette.white,
        pointerEvents: "none",
      }}
    >
      <div style={{ position: "relative" }}>
        {chevrons(leans[0], 0)}
        {chevrons(leans[1], 1)}
      </div>
      <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-start", gap: w(4) }}>
        <span style={{ fontSize: sp(22), fontWeight: 700 }}>
          <span data-testid="speed-text">{text}</span>
          <span style={{ fontSize: sp(12), marginLeft: w(2) }}>km/h</span>
        </span>
        <div data-testid="speed-bars" data-level={bars} style={{ display: "flex", gap: w(2) }}>
          {[1, 2, 3, 4, 5].map((n) => (
            <span
              key={n}
              style={{
                width: w(n === 1 ? 12 : 6),
                height: w(4),
                borderRadius: w(2),
                background: n <= bars ? palette.driveAccent : palette.driveBarOff,
              }}
            />
          ))}
        </div>
      </div>
    </div>
  );
});

/** The ring a control wears while the guide points at it. */
export function guideRing(lit: boolean, radius: string): CSSProperties {
  // A box shadow takes no layout room, so lighting the ring does not shift the control. The radius
  // has to match the shape of the wrapped control.
  return { borderRadius: radius, boxShadow: lit ? `0 0 0 ${w(3)} ${palette.driveAccent}` : undefined };
}

/** A control placed on one side of the panel, 20 above the bottom. */
const Placed = ({ place, children }: { place: CSSProperties; children: ReactNode }) => (
  <div style={{ position: "absolute", pointerEvents: "auto", ...place }}>{children}</div>
);

/**
 * The driver's two sticks and the speed readout, for every device but the excavator. The panel watches the sent
 * speed and steering for its readout for as long as it is shown.
 */
export const DrivePanel = observer(function DrivePanel() {
  // Looked up once per mount: a controller registered later under the same class is not picked up
  // until the panel mounts again.
  const [play] = useState(() => Registry.find(NvScenePlayControllerV2));
  const control = play.control;
  const layout = play.layout;
  const [text, setText] = useState("0");
  const [leans, setLeans] = useState<[number, number]>([0, 0]);
  // reaction() does not run its handler at the start, so text and leans keep their initial values
  // until speed or direction changes. The cleanup must dispose both watchers, or they would go on
  // calling the setters after the panel has gone.
  useEffect(() => {
    const state = new DrivePanelState(control, setText, setLeans);
    const watchers = [
      reaction(() => control.direction, state.onDirectionChanged),
      reaction(() => control.speed, state.onSpeedChanged),
    ];
    return () => watchers.forEach((dispose) => dispose());
  }, [control]);
  // A change of hand mode alters only the styles; both sticks keep their position in the tree and
  // are not remounted.
  const places = stickPlaces(control.handMode);
  // The full-size layer ignores touches and Placed turns them on again around each stick, so the
  // area between the sticks stays usable for what lies beneath.
  return (
    <div data-testid="drive-panel" style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
      <Placed place={places.throttle}>
        <GuideTarget id={layout.operateForwardBackId}>
          {() => <ThrottleStick control={control} />}
        </GuideTarget>
      </Placed>
      <Placed place={places.steering}>
        <GuideTarget id={layout.operateLeftRightId}>
          {(lit) => (
            <div style={guideRing(lit, "50%")}>
              <SteeringStick control={control} />
            </div>
          )}
        </GuideTarget>
      </Placed>
      <SpeedReadout control={control} text={text} leans={leans} />
    </div>
  );
});
