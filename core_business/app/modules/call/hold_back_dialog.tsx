/*
 * Builds the question shown before a connected call is hung up and puts it into the overlay
 * service under a fixed tag. A tap on either button goes through one function, which takes the
 * dialog down by that tag and then hands the answer to the caller. The dialog keeps no state of
 * its own, and what follows from the answer is up to the callback.
 */
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { OverlayService } from "#/app/widgets/overlay_service";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { r, sp, w } from "#/app/widgets/screen_units";
import { NetworkImageView } from "#/app/media/network_image_view";

/**
 * Showing and dismissing must use this same tag, or a tap would report its answer and leave the
 * dialog standing.
 */
export const HOLD_BACK_TAG = "NvHoldBackDialog";

/** Asks a user who hangs up a connected call whether to leave; only its two buttons decide. */
export function NvHoldBackDialog({
  avatar,
  onDecision,
}: {
  avatar: string;
  /**
   * Receives true from "仍要挂断" (hang up anyway) and false from "再聊聊" (keep talking).
   */
  onDecision: (leave: boolean) => void;
}) {
  const decide = (leave: boolean) => {
    // Dismissed before the callback runs, so a callback that leaves the page or opens another
    // overlay does not start with this dialog still waiting to be removed.
    OverlayService.dismiss(HOLD_BACK_TAG);
    onDecision(leave);
  };
  // The one flag sets both the colours and the reported answer, so a button cannot look like
  // staying and report leaving.
  const button = (label: string, leave: boolean) => (
    <PressableArea onTap={() => decide(leave)} ariaLabel={label}>
      <div
        style={{
          width: w(130),
          height: w(40),
          borderRadius: r(20),
          display: "grid",
          placeItems: "center",
          fontSize: sp(15),
          fontWeight: 600,
          color: leave ? palette.white : palette.callHoldBackStayText,
          background: leave
            ? `linear-gradient(90deg, ${palette.callHoldBackLeaveStart}, ${palette.callHoldBackLeaveEnd})`
            : palette.callHoldBackStay,
        }}
      >
        {label}
      </div>
    </PressableArea>
  );
  // The panel's height is fixed at 298 units. The spacers, avatar and buttons take 31 + 81 + 50 +
  // 40 + 20 = 222, which leaves 76 for the title row and the flexible gap above it. A taller title
  // eats into that gap first and does not move the buttons.
  return (
    <div
      role="dialog"
      aria-label="真的要走了吗"
      style={{
        width: w(322),
        height: w(298),
        borderRadius: r(20),
        background: palette.callHoldBackPanel,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <div style={{ height: w(31) }} />
      <div style={{ position: "relative", width: w(81), height: w(81) }}>
        <div
          style={{
            width: "100%",
            height: "100%",
            borderRadius: "50%",
            overflow: "hidden",
            boxSizing: "border-box",
            border: `${w(3)} solid ${palette.callHoldBackRing}`,
          }}
        >
          {avatar !== "" && <NetworkImageView url={avatar} width="100%" height="100%" fit="cover" />}
        </div>
        <div style={{ position: "absolute", right: w(-4), bottom: w(-2) }}>
          <AppAssetImage assetPath="assets/public/call_hold_back_deco.svg" width={w(22)} height={w(22)} />
        </div>
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ display: "flex", alignItems: "center", gap: w(6) }}>
        <AppAssetImage assetPath="assets/public/call_hold_back_deco.svg" width={w(16)} height={w(16)} />
        <span style={{ fontSize: sp(18), fontWeight: 600, color: palette.callHoldBackTitle }}>
          真的要走了吗
        </span>
        <AppAssetImage assetPath="assets/public/call_hold_back_deco.svg" width={w(16)} height={w(16)} />
      </div>
      <div style={{ height: w(50) }} />
      <div style={{ display: "flex", gap: w(20) }}>
        {button("仍要挂断", true)}
        {button("再聊聊", false)}
      </div>
      <div style={{ height: w(20) }} />
    </div>
  );
}

/** Shows the dialog; `onDecision` runs only from its buttons. */
export function showHoldBackDialog(avatar: string, onDecision: (leave: boolean) => void): void {
  // The avatar and the callback are those given at this call; a later change on the caller's side
  // does not reach a dialog that is already open.
  OverlayService.show(() => <NvHoldBackDialog avatar={avatar} onDecision={onDecision} />, {
    tag: HOLD_BACK_TAG,
    kind: "dialog",
    alignment: "center",
    animation: "fade",
  });
}
