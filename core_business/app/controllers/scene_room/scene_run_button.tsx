/*
 * Draws the control that starts or stops a scene, choosing its form from the room's observable
 * live flag. While live, a tap goes to confirmStopLive; otherwise a tap unfolds a two-entry menu.
 * The open entry calls startLive directly, and the locked one first collects a code in a dialog
 * whose submit calls startLive with it. Whether the menu is open is the component's only own
 * state; the rest is read from the room, so the observer redraws when the room changes.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { onZoneError } from "#/app/core/base/error_hooks";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { r, sp, w } from "#/app/widgets/screen_units";
import type { SceneRoomController } from "./scene_room_controller";
import { showScenePasswordDialog } from "./scene_password_dialog";
import { confirmStopLive, startLive } from "./scene_run_state";

/** Closed and open heights of the run menu, design units. */
export const RUN_MENU_FOLDED = 28;
/**
 * Holds the folded button and the two 40-unit entries: 28 + 2 * 40 = 108. Another entry or another
 * row height needs a new value, or the overflow is cut off.
 */
export const RUN_MENU_UNFOLDED = 108;
const UNFOLD = "300ms cubic-bezier(0.42, 0, 0.58, 1)";

/** The label of the stop button: the room's code after the lock while the scene is locked. */
export function stopButtonLabel(hasPassword: boolean | undefined, password: string | undefined): string[] {
  // The part "lock" is a marker that the button draws as an icon. A locked scene with code 1234
  // gives four parts, an open one a single part, and the button also picks its padding by that
  // count.
  return hasPassword === true ? ["关闭澜境(", "lock", password ?? "", ")"] : ["关闭澜境"];
}

function LockIcon() {
  return (
    <svg width={12} height={12} viewBox="0 0 12 12" aria-hidden="true" style={{ margin: `0 ${w(2)}` }}>
      <rect x="2" y="5" width="8" height="6" rx="1" fill="currentColor" />
      <path d="M4 5V3.5a2 2 0 0 1 4 0V5" stroke="currentColor" strokeWidth="1.4" fill="none" />
    </svg>
  );
}

function PlayIcon() {
  return (
    <svg width={14} height={14} viewBox="0 0 14 14" aria-hidden="true">
      <path d="M4 2.5v9l7.5-4.5z" fill="currentColor" />
    </svg>
  );
}

/**
 * Tap handlers don't wait for the work, so a rejection is passed to onZoneError instead of going
 * unhandled.
 */
const run = (work: Promise<unknown>) => void work.catch(onZoneError);

/**
 * The room's run control: the stop button while the scene runs, else the run button with its menu, open or
 * locked by a code.
 */
export const SceneRunButton = observer(function SceneRunButton({ room }: { room: SceneRoomController }) {
  // Has to stay above the early return for the live form, since React needs the same hooks in the
  // same order on each render.
  const [open, setOpen] = useState(false);
  const detail = room.sceneDetail;
  if (detail.isLive === true) {
    const label = stopButtonLabel(detail.hasPassword, room.roomEntry.password);
    return (
      <PressableArea onTapAsync={() => confirmStopLive(room)} testId="scene-stop-button">
        <div
          style={{
            display: "inline-flex",
            alignItems: "center",
            height: w(RUN_MENU_FOLDED),
            padding: `0 ${w(label.length > 1 ? 14 : 10)}`,
            borderRadius: r(14),
            background: palette.deviceSetupAccent,
            color: palette.white,
            fontSize: sp(13),
          }}
        >
          {label.map((part, i) => (part === "lock" ? <LockIcon key={i} /> : <span key={i}>{part}</span>))}
        </div>
      </PressableArea>
    );
  }
  const choose = (password: boolean) => {
    // Folds the menu before either path begins, so it isn't left open behind the code dialog.
    setOpen(false);
    if (!password) {
      run(startLive(room));
      return;
    }
    // The first argument selects create mode, and the room's present code is offered as the
    // starting value. Submitting leaves the dialog up; startLive closes it on success, so a
    // refused start keeps it open for another try.
    run(showScenePasswordDialog(true, (code) => run(startLive(room, code)), room.roomEntry.password));
  };
  // The entries are mounted as soon as the menu opens and are uncovered by the animated height
  // with overflow hidden. On closing they are unmounted at once while the height still shrinks.
  return (
    <div
      data-testid="scene-run-control"
      style={{
        width: w(84),
        height: w(open ? RUN_MENU_UNFOLDED : RUN_MENU_FOLDED),
        overflow: "hidden",
        transition: `height ${UNFOLD}`,
        borderRadius: r(14),
        background: palette.deviceSetupAccent,
        color: palette.white,
        fontSize: sp(13),
      }}
    >
      <PressableArea onTap={() => setOpen(!open)} ariaLabel="运行澜境" testId="scene-run-button">
        <div
          style={{
            height: w(RUN_MENU_FOLDED),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <PlayIcon />
        </div>
      </PressableArea>
      {open &&
        (["加密运行", "直接运行"] as const).map((text) => (
          <PressableArea key={text} onTap={() => choose(text === "加密运行")}>
            <div style={{ height: w(40), lineHeight: w(40), textAlign: "center" }}>{text}</div>
          </PressableArea>
        ))}
    </div>
  );
});
