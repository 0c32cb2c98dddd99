/*
 * Draws the two visible pieces of the daily check-in: the card with its row of days, and the
 * full-screen reward. The card keeps no state; it reads the streak, today's flag and the days from
 * the controller, turns each day into a state and then into colours and a picture, and passes
 * button taps to its parent. The overlay knows only the amount and turns its halo for as long as
 * it is mounted, so the parent decides when it appears and goes.
 */
import { observer } from "mobx-react-lite";
import { useEffect, type CSSProperties } from "react";
import { argb } from "#/app/widgets/argb";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { useAnimationController, useAnimationValue } from "#/app/widgets/animation/use_animation";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { r, sp, w } from "#/app/widgets/screen_units";
import type { TaskCenterController } from "./task_center_controller";
import { checkInDayStyle, dayLabel, dayState } from "./task_rules";

/** The white card of the check-in and of the mission sections. */
export const taskCard: CSSProperties = {
  background: palette.white,
  borderRadius: r(16),
  boxShadow: `0 ${w(3)} ${w(12)} ${palette.taskCardShadow}`,
  boxSizing: "border-box",
};

/** The seven-day row with the streak and the check-in button; `onCheckIn` runs on every tap of the button. */
export const CheckInCard = observer(function CheckInCard({
  controller,
  onCheckIn,
}: {
  controller: TaskCenterController;
  onCheckIn: () => void;
}) {
  // Read inside the observed render, so that a check-in which changes these values in the
  // controller redraws the card.
  const { progress, checkedToday, days } = controller;
  // Only exactly 1 counts as done; 0 or a value not yet set keeps the "立即签到" wording. The flag
  // changes the button's words and colour but does not disable it.
  const done = checkedToday === 1;
  return (
    <div data-testid="check-in-card" style={{ ...taskCard, padding: `${w(16)} ${w(14)} ${w(12)}` }}>
      <div style={{ display: "flex", alignItems: "center" }}>
        <span style={{ fontSize: sp(16), fontWeight: 500, color: palette.mainText }}>每日签到</span>
        <span style={{ marginLeft: w(8), fontSize: sp(12), color: palette.greyText }}>
          {"已连续签到 " + progress + " 天"}
        </span>
        <span style={{ flex: 1 }} />
        <PressableArea onTap={onCheckIn} ariaLabel={done ? "已签到" : "立即签到"}>
          <span
            style={{
              display: "inline-flex",
              alignItems: "center",
              height: w(26),
              padding: `0 ${w(12)}`,
              borderRadius: w(13),
              background: done ? palette.checkInDone : palette.primary,
              color: palette.white,
              fontSize: sp(12),
            }}
          >
            {done ? "已签到" : "立即签到"}
          </span>
        </PressableArea>
      </div>
      <div
        data-testid="check-in-days"
        style={{
          display: "flex",
          justifyContent: "space-between",
          gap: w(6),
          height: w(85),
          marginTop: w(12),
          overflowX: "auto",
        }}
      >
        {days.map((day, i) => {
          // The day's own number wins, and the position counted from 1 stands in when it is
          // missing: the third entry without `dayNum` has i = 2 and becomes day 3. A `dayNum` of 0
          // is kept, since `??` replaces only null and undefined.
          const n = day.dayNum ?? i + 1;
          const state = dayState(n, progress, checkedToday);
          // Takes the position counted from 0, unlike the state and the label, which use `n`: a
          // first entry without `dayNum` has n = 1 but i = 0.
          const style = checkInDayStyle(state, i);
          // Tiles keep their width, so seven of them need 7 × 40 + 6 × 6 = 316 units, and the row
          // scrolls when the card is narrower. In the 65-high frame the picture covers 0 to 40 and
          // the tile 25 to 65, so they overlap by 15; the bonus therefore sits at the tile's lower
          // edge, clear of the picture. A missing bonus reads "+0".
          return (
            <div
              key={i}
              data-day-state={state}
              style={{
                width: w(40),
                flexShrink: 0,
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
              }}
            >
              <div style={{ position: "relative", width: w(40), height: w(65) }}>
                <div
                  style={{
                    position: "absolute",
                    left: 0,
                    bottom: 0,
                    width: w(40),
                    height: w(40),
                    borderRadius: r(8),
                    background: argb(style.background),
                    color: argb(style.text),
                    fontSize: sp(12),
                    display: "flex",
                    alignItems: "flex-end",
                    justifyContent: "center",
                    paddingBottom: w(5),
                    boxSizing: "border-box",
                  }}
                >
                  {"+" + (day.goldBonus ?? 0)}
                </div>
                <AppAssetImage
                  assetPath={style.picture}
                  width={w(40)}
                  height={w(40)}
                  style={{ position: "absolute", left: 0, top: 0 }}
                />
              </div>
              <span style={{ marginTop: w(4), fontSize: sp(11), color: palette.checkInDayLabel }}>
                {dayLabel(n)}
              </span>
            </div>
          );
        })}
      </div>
    </div>
  );
});

/**
 * Milliseconds for one full turn of the halo; a smaller value turns it faster.
 */
const HALO_TURN_MS = 3000;

/** The reward of a check-in or claim over the whole screen: a turning halo, the coin and "x" + amount. */
export function RewardOverlay({ amount }: { amount: number }) {
  const turn = useAnimationController({ duration: HALO_TURN_MS });
  // The repetition has no end of its own, so the cleanup has to stop it when the overlay goes.
  useEffect(() => {
    void turn.repeat();
    return () => turn.stop();
  }, [turn]);
  // Turns the animation's value into degrees: 0.25 becomes 90. The end of a round, 360, looks the
  // same as 0, so the restart shows no jump.
  const angle = useAnimationValue(turn) * 360;
  // Shared by two copies of the amount so that they lie exactly on each other: a blurred outline
  // as the glow, then the white text on top. The glow is hidden from screen readers, which would
  // otherwise read the amount twice. Anchored at the right, a longer amount grows to the left.
  const label: CSSProperties = {
    position: "absolute",
    right: w(36),
    bottom: w(36),
    fontSize: sp(20),
    fontWeight: 700,
    whiteSpace: "nowrap",
  };
  const text = "x" + amount;
  // Only the halo image is rotated; the coin and the amount stand still. The coin is centred by
  // half its size: in the 150-unit box its left and top edges lie at 75 − 28.5 = 46.5.
  return (
    <div
      data-testid="reward-overlay"
      // The layer takes the taps of the two seconds it is shown.
      onPointerDown={(e) => e.stopPropagation()}
      style={{
        position: "absolute",
        inset: 0,
        zIndex: 10,
        pointerEvents: "auto",
        background: palette.checkInBarrier,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <div style={{ position: "relative", width: w(150), height: w(150) }}>
        <AppAssetImage
          assetPath="assets/public/583b8493929f.png"
          width={w(150)}
          height={w(150)}
          style={{ position: "absolute", inset: 0, transform: `rotate(${angle}deg)` }}
        />
        <AppAssetImage
          assetPath="assets/public/12da7812a067.png"
          width={w(57)}
          height={w(57)}
          style={{ position: "absolute", left: `calc(50% - ${w(28.5)})`, top: `calc(50% - ${w(28.5)})` }}
        />
        <span
          aria-hidden
          style={{
            ...label,
            color: "transparent",
            WebkitTextStroke: `${w(4)} ${palette.rewardGlow}`,
            filter: `blur(${w(6)})`,
          }}
        >
          {text}
        </span>
        <span data-testid="reward-amount" style={{ ...label, color: palette.white }}>
          {text}
        </span>
      </div>
    </div>
  );
}
