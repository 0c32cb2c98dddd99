/*
 * Draws the low balance warning with two time boxes, a recharge button and a sentence below them.
 * The caller supplies the seconds, and the banner runs no timer of its own. The seconds are turned
 * into a face, which holds the texts of both boxes and the minutes for the sentence, so these
 * parts change together.
 */
import { useState } from "react";
import { showRechargeAlignDialog } from "#/app/core/http/recharge_dialog";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { r, sp, w } from "#/app/widgets/screen_units";
import {
  lowBalanceFace,
  lowBalanceSentence,
  type LowBalanceFace,
  type LowBalanceKind,
} from "./call_page_rules";

/** Counts and minutes follow the host's seconds only when they change; a rebuild with the same value keeps them. */
function useFace(seconds: number): LowBalanceFace {
  // The initial face is computed in a function, so React runs it for the first render and not on
  // each redraw.
  const [kept, setKept] = useState(() => ({ seconds, face: lowBalanceFace(seconds) }));
  // State is set during rendering on purpose: React repeats this component at once, before
  // anything is painted. Going from 59 to 58, the first pass stores the new face, and the repeat
  // finds 58 equal to 58 and stops. Without this condition the repeats would not end.
  if (kept.seconds !== seconds) {
    const next = { seconds, face: lowBalanceFace(seconds) };
    setKept(next);
    // The new face is returned in this pass as well, so the old one is not used with the new
    // seconds.
    return next.face;
  }
  return kept.face;
}

function Box({ text }: { text: string }) {
  return (
    <span
      style={{
        padding: w(3.5),
        borderRadius: r(3),
        background: palette.lowBalanceBox,
        color: palette.lowBalanceBoxText,
        fontSize: sp(11),
        fontWeight: 600,
        lineHeight: 1,
      }}
    >
      {text}
    </span>
  );
}

/**
 * One element is used twice, stacked, to form the colon between the boxes; React elements are not
 * changed by rendering, so sharing it works.
 */
const dot = (
  <span style={{ width: w(3), height: w(3), borderRadius: "50%", background: palette.lowBalanceDot }} />
);

/** The warning that the balance runs out within a minute or so, with the way to recharge. */
export function LowBalanceBanner({ seconds, kind }: { seconds: number; kind: LowBalanceKind }) {
  const face = useFace(seconds);
  // The kind sets both the sentence and where the recharge dialog opens: bottom centre for "call",
  // right centre otherwise. The sentence keeps line breaks contained in its text through the
  // pre-line setting.
  return (
    <div
      data-testid="low-balance-banner"
      style={{
        width: w(204),
        height: w(89),
        boxSizing: "border-box",
        padding: w(10),
        borderRadius: r(16),
        background: palette.lowBalanceBack,
        backdropFilter: "blur(16px)",
        WebkitBackdropFilter: "blur(16px)",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={{ display: "flex", alignItems: "center" }}>
        <AppAssetImage assetPath="assets/public/call_low_balance.svg" width={w(27)} height={w(27)} />
        <span style={{ width: w(10) }} />
        <Box text={face.minutesBox} />
        <span style={{ width: w(5) }} />
        <span style={{ display: "flex", flexDirection: "column", gap: w(2) }}>
          {dot}
          {dot}
        </span>
        <span style={{ width: w(5) }} />
        <Box text={face.secondsBox} />
        <span style={{ flex: 1 }} />
        <PressableArea
          throttle
          onTap={() => void showRechargeAlignDialog(kind === "call" ? "bottomCenter" : "centerRight")}
        >
          <span
            style={{
              display: "inline-block",
              padding: `${w(4)} ${w(10)}`,
              borderRadius: r(12),
              border: `1px solid ${palette.lowBalanceButtonBorder}`,
              background: `linear-gradient(90deg, ${palette.lowBalanceButtonStart}, ${palette.lowBalanceButtonEnd})`,
              color: palette.white,
              fontSize: sp(10),
            }}
          >
            立即充值
          </span>
        </PressableArea>
      </div>
      <div style={{ flex: 1 }} />
      <div
        style={{
          fontSize: sp(11),
          color: palette.lowBalanceSentence,
          whiteSpace: "pre-line",
          lineHeight: 1.3,
        }}
      >
        {lowBalanceSentence(kind, face.minutesLeft)}
      </div>
    </div>
  );
}
