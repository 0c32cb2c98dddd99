/*
 * Shows a small centred dialog that sends the user to the task centre, and reports how it ended
 * through a promise. showTaskInvitePop first rules out verified hosts, then opens the overlay and
 * waits on its handle. The button inside the card reaches that same overlay by its tag and
 * dismisses it with true, which is the value the waiting caller receives. A dismissal without a
 * value and a failure both come back as undefined.
 */
import { onZoneError } from "#/app/core/base/error_hooks";
import { Registry } from "#/app/core/base/registry";
import { RingPlayer } from "#/app/core/device_services/ring_player";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import type { TaskInvitePopOptions } from "#/app/core/seams";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { OverlayService } from "#/app/widgets/overlay_service";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { r, sp, w } from "#/app/widgets/screen_units";

/**
 * Used for showing and for dismissing, so both must keep the same tag or the button could not
 * close its own pop-up.
 */
export const TASK_INVITE_POP_TAG = "NvTaskInvitePopView";

function TaskInvitePop() {
  const go = () => {
    // The pop-up can follow a call attempt whose ringback still sounds.
    RingPlayer.instance.stop();
    // Navigation is started but not awaited, so the pop-up closes without waiting for it.
    void AppNavigator.instance.toNamed("/taskCenterView");
    // The true passed here settles handle.result in showTaskInvitePop.
    OverlayService.dismiss(TASK_INVITE_POP_TAG, true);
  };
  // The card starts at 62 and is 223 high, filling the box to 285. The top picture is centred,
  // (262 − 130) / 2 = 66, and overlaps the card by 117 − 62 = 55; the text starts at 130, just
  // below it.
  return (
    <div data-testid="task-invite-pop" style={{ position: "relative", width: w(262), height: w(285) }}>
      <AppAssetImage
        assetPath="assets/public/task_pop_card.svg"
        width={w(262)}
        height={w(223)}
        style={{ position: "absolute", left: 0, top: w(62), borderRadius: r(12) }}
      />
      <AppAssetImage
        assetPath="assets/public/task_pop_top.svg"
        width={w(130)}
        height={w(117)}
        style={{ position: "absolute", left: w(66), top: 0 }}
      />
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: w(130),
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          color: palette.taskPopText,
        }}
      >
        <span style={{ fontSize: sp(22), fontWeight: 600 }}>做任务得澜豆</span>
        <span style={{ marginTop: w(8), fontSize: sp(14) }}>前往任务中心，海量澜豆等你领</span>
        <PressableArea ariaLabel="立即前往" throttle onTap={go} style={{ marginTop: w(26) }}>
          <span
            style={{
              width: w(207),
              height: w(40),
              borderRadius: w(20),
              background: palette.taskPopButton,
              color: palette.white,
              fontSize: sp(14),
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            立即前往
          </span>
        </PressableArea>
      </div>
    </div>
  );
}

/**
 * Invites a user short of 澜豆 to the task centre; answers true after "立即前往", nothing when dismissed, not
 * shown (verified hosts earn otherwise) or failed. A blocking one ignores the back key and taps outside it.
 */
export async function showTaskInvitePop({ blocking = false }: TaskInvitePopOptions = {}): Promise<
  boolean | undefined
> {
  try {
    // With no session controller registered the chain yields undefined, which is not 2, so the
    // pop-up is shown.
    if (Registry.findOrNull(NvNuvioController)?.currentUser.videoAuthenticateStatus === 2) return undefined;
    // Blocking has to switch off both ways out, the mask and the back key; leaving one open would
    // let the user skip the button.
    const handle = OverlayService.show<boolean>(() => <TaskInvitePop />, {
      tag: TASK_INVITE_POP_TAG,
      kind: "dialog",
      alignment: "center",
      maskDismiss: !blocking,
      back: blocking ? "block" : "close",
    });
    // The await keeps a rejected result inside this try; returning the bare promise would pass the
    // rejection on to the caller.
    return await handle.result;
  } catch (e) {
    onZoneError(e);
    return undefined;
  }
}
