import { useEffect, useState } from "react";
import { OverlayService, type OverlayHandle } from "#/app/widgets/overlay_service";
import { palette } from "#/app/widgets/palette";
import { r, sp, w } from "#/app/widgets/screen_units";
import type { NvScenePlayControllerV2 } from "./nv_scene_play_controller_v2";

export const LOW_BATTERY_EXIT_NOTICE_TAG = "LowBatteryExitNotice";
const START_SECONDS = 5;

/** One second of the notice: down by one while not 0; at 0 it closes. */
export function lowBatteryTick(countdown: number): number | "close" {
  return countdown === 0 ? "close" : countdown - 1;
}

/** The driven device's battery is nearly empty: five seconds are counted down, then the notice closes. */
export function LowBatteryExitNotice({ handle }: { handle: OverlayHandle }) {
  const [countdown, setCountdown] = useState(START_SECONDS);
  useEffect(() => {
    let current = START_SECONDS;
    const ticker = setInterval(() => {
      try {
        const next = lowBatteryTick(current);
        if (next === "close") {
          clearInterval(ticker);
          handle.close();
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
        maxWidth: "calc(100vw - 60px)",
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

/** Shows the notice in the middle of the screen, with no mask; once it has closed, the play ends. */
export async function showLowBatteryExitNotice(play: NvScenePlayControllerV2): Promise<void> {
  const handle = OverlayService.show((h) => <LowBatteryExitNotice handle={h} />, {
    tag: LOW_BATTERY_EXIT_NOTICE_TAG,
    kind: "dialog",
    alignment: "center",
    maskColor: palette.transparent,
    maskDismiss: false,
    touches: "block",
    back: "pass",
    animation: "fade",
  });
  await handle.result;
  play.endDevicePlay();
}
