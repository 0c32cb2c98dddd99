import { useEffect, useState } from "react";
import { OverlayService, type OverlayHandle } from "#/app/widgets/overlay_service";
import { palette } from "#/app/widgets/palette";
import { fw, r, sp, w } from "#/app/widgets/screen_units";
import type { NvScenePlayControllerV2 } from "./nv_scene_play_controller_v2";

export const LOW_BATTERY_EXIT_NOTICE_TAG = "LowBatteryExitNotice";
const START_SECONDS = 5;
/** The result of a notice that counted down to its end, unlike one closed from outside. */
const COUNTED_DOWN = "countedDown";

/** One second of the notice: down by one while not 0; at 0 it closes. */
export function lowBatteryTick(countdown: number): number | "close" {
  return countdown === 0 ? "close" : countdown - 1;
}

/** The driven device's battery is nearly empty: five seconds are counted down, then the notice closes. */
export function LowBatteryExitNotice({ handle }: { handle: OverlayHandle<typeof COUNTED_DOWN> }) {
  const [countdown, setCountdown] = useState(START_SECONDS);
  useEffect(() => {
    let current = START_SECONDS;
    const ticker = setInterval(() => {
      try {
        const next = lowBatteryTick(current);
        if (next === "close") {
          clearInterval(ticker);
          // By its own handle: a dialog opened above the notice stays.
          handle.close(COUNTED_DOWN);
          return;
        }
        current = next;
        setCountdown(next);
      } catch {
        clearInterval(ticker);
      }
    }, 1000);
    return () => clearInterval(ticker);
  }, [handle]);
  return (
    <div
      data-testid="low-battery-exit-notice"
      style={{
        maxWidth: `calc(${fw(100)} - 60px)`,
        boxSizing: "border-box",
        padding: `${w(14)} ${w(18)}`,
        borderRadius: r(8),
        background: palette.lowBatteryNotice,
        color: palette.white,
        fontSize: sp(15),
        textAlign: "center",
      }}
    >
      {"当前操控设备的电量即将耗尽，" + countdown + "秒后将自动退出操作"}
    </div>
  );
}

/**
 * Shows the notice in the middle of the screen, with no mask; once it has counted down, the play ends. Shown again,
 * it starts again from 5; the notice it replaces, or one closed by the play's own end, ends nothing.
 */
export async function showLowBatteryExitNotice(play: NvScenePlayControllerV2): Promise<void> {
  // The drive is over from the notice on, which covers the controls: the device stops now, not at its end.
  if (play.isDriving) void play.control.haltDevice("low battery");
  const handle = OverlayService.show<typeof COUNTED_DOWN>((h) => <LowBatteryExitNotice handle={h} />, {
    tag: LOW_BATTERY_EXIT_NOTICE_TAG,
    kind: "dialog",
    alignment: "center",
    maskColor: palette.transparent,
    maskDismiss: false,
    touches: "block",
    back: "pass",
    animation: "fade",
  });
  if ((await handle.result) === COUNTED_DOWN) play.endDevicePlay();
}
