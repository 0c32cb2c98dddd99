/*
 * Draws the dialog from the state of one ExclusiveDriverController that it creates and owns.
 * Mounting starts the controller and unmounting ends it; in between, the component reads its
 * observable fields and redraws when a refresh, a tap or a countdown tick changes them. Taps go
 * straight to the controller, so no application state is kept here. The scene's name, price and
 * trial come from the refreshed invite, while the media comes from the props.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Registry } from "#/app/core/base/registry";
import type { ExclusiveDriverDialogProps } from "#/app/core/seams";
import { CircularProgress } from "#/app/widgets/paged_list/circular_progress";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { ScreenUnits, r, sp, w } from "#/app/widgets/screen_units";
import { FreeMinutesController } from "#/app/controllers/free_minutes/free_minutes_controller";
import { driveSubLine, trialLine } from "#/app/modules/scene/scene_preview_rules";
import { sceneMediaOf } from "./device_pick_rules";
import { ExclusiveDriverController } from "./exclusive_driver_controller";
import { SceneMediaView } from "./scene_media_view";

/** The price tag: hundredths of a 澜豆 per minute, in whole 澜豆; none without a price. */
export function exclusivePriceText(price: number | undefined | null): string | undefined {
  // A missing price is treated as 0 and so gives no tag.
  const p = price ?? 0;
  // Rounds down: 250 becomes 2澜豆/分钟 and 1999 becomes 19澜豆/分钟. Zero and negative prices return
  // undefined, which hides the tag.
  return p > 0 ? Math.floor(p / 100) + "澜豆/分钟" : undefined;
}

/** The exclusive-driver dialog's body: the scene, its media and price, and the apply button with its countdown. */
export const ExclusiveDriverDialog = observer(function ExclusiveDriverDialog(
  props: ExclusiveDriverDialogProps,
) {
  // The initialiser runs for the first render only, so the controller keeps the props it was
  // created with, even if the parent later passes others.
  const [c] = useState(() => new ExclusiveDriverController(props));
  // The cleanup also covers closings that don't come from the close button. It stops timers and
  // resets the busy status but sends no cancel request; that is done by closeByPlayer().
  useEffect(() => {
    c.start();
    return () => c.end();
  }, [c]);
  // Read during render inside observer, so a scene fetched by the periodic refresh replaces name,
  // price, trial and lock together.
  const invite = c.invite;
  const price = exclusivePriceText(invite.price);
  // Null is turned into undefined for the helper. The line is drawn only when the seconds are also
  // present and not 0.
  const trial = trialLine(invite.trialSeconds ?? undefined);
  // Undefined when no free-minutes controller is registered, so the sub-line is then worked out
  // from the trial alone.
  const free = Registry.findOrNull(FreeMinutesController)?.availableIotMinutes;
  const sub = driveSubLine(invite.trialSeconds ?? undefined, free);
  // Holds the controller's remaining seconds, not the event hub.
  const hub = c.countdown;
  let label: string;
  // Waiting comes first, whatever the call state: with 30 seconds left the button reads
  // 等待对方确认(30s). Otherwise outsideCall chooses between a plain application and the text saying
  // that the call will be ended.
  if (c.applying) label = "等待对方确认(" + hub + "s)";
  else if (props.outsideCall) label = "申请操控";
  else label = "结束通话并立即进入";
  // While an application waits, the button shows a spinner and hides the lock and the sub-line. It
  // stays tappable, and apply() ignores the taps. The lock needs both outsideCall and a scene with
  // a code, so inside a call the player gets no such hint beforehand. The button's label doubles
  // as its accessible name, which means that name changes with each tick. The auto top margin pins
  // the button to the bottom, so optional lines above it don't move it.
  return (
    <div
      data-testid="exclusive-driver-dialog"
      role="dialog"
      aria-label={invite.sceneName ?? ""}
      style={{
        position: "relative",
        width: w(300),
        height: w(365),
        boxSizing: "border-box",
        padding: `${w(20)} ${w(15)}`,
        borderRadius: r(14),
        background: `linear-gradient(180deg, ${palette.scenePreviewTop}, ${palette.scenePreviewBottom})`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: w(8),
      }}
    >
      <PressableArea
        onTap={() => c.closeByPlayer()}
        ariaLabel="关闭"
        testId="exclusive-driver-close"
        style={{ position: "absolute", top: w(8), right: w(10), color: palette.white, fontSize: sp(18) }}
      >
        ×
      </PressableArea>
      <div
        style={{
          fontFamily: "DOUYINSANS",
          fontSize: sp(28),
          fontWeight: 700,
          background: `linear-gradient(180deg, ${palette.white}, ${palette.sceneNameEnd})`,
          WebkitBackgroundClip: "text",
          backgroundClip: "text",
          color: "transparent",
        }}
      >
        {invite.sceneName ?? ""}
      </div>
      <div style={{ color: palette.whiteText80, fontSize: sp(12) }}>远程操控带摄像头的设备，开启沉浸模式</div>
      <div
        style={{
          position: "relative",
          width: w(270),
          height: w(150),
          flexShrink: 0,
          borderRadius: r(8),
          overflow: "hidden",
          background: palette.black,
        }}
      >
        <SceneMediaView
          media={sceneMediaOf(props.detail.resourceList)}
          empty={<div data-testid="exclusive-media-placeholder" style={{ position: "absolute", inset: 0 }} />}
        />
        {price && (
          <div
            data-testid="exclusive-price"
            style={{
              position: "absolute",
              right: w(6),
              bottom: w(6),
              padding: `${w(2)} ${w(6)}`,
              borderRadius: r(10),
              background: palette.scenePictureCaption,
              color: palette.scenePrice,
              fontSize: sp(11),
            }}
          >
            {"● " + price}
          </div>
        )}
      </div>
      {(invite.trialSeconds ?? 0) !== 0 && trial && (
        <div style={{ color: palette.whiteText80, fontSize: sp(11), textAlign: "center" }}>{trial}</div>
      )}
      <PressableArea
        onTapAsync={() => c.apply()}
        testId="exclusive-apply-button"
        ariaLabel={label}
        style={{
          marginTop: "auto",
          width: w(220),
          height: w(48),
          borderRadius: r(24),
          background: `linear-gradient(90deg, ${palette.sceneDriveStart}, ${palette.sceneDriveEnd})`,
          color: palette.white,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <span style={{ display: "flex", alignItems: "center", gap: w(4), fontSize: sp(16), fontWeight: 600 }}>
          {c.applying && <CircularProgress color={palette.white} strokeWidth={2} size={ScreenUnits.w(14)} />}
          {!c.applying && props.outsideCall && invite.hasPassword === true && (
            <svg data-testid="exclusive-lock" width={r(14)} height={r(14)} viewBox="0 0 14 14" aria-hidden>
              <rect x="2" y="6" width="10" height="7" rx="1.5" fill="currentColor" />
              <path d="M4.5 6V4.5a2.5 2.5 0 0 1 5 0V6" fill="none" stroke="currentColor" strokeWidth="1.6" />
            </svg>
          )}
          {label}
        </span>
        {!c.applying && sub && <span style={{ fontSize: sp(10), opacity: 0.85 }}>{sub}</span>}
      </PressableArea>
    </div>
  );
});
